/*
 * Tests the path of vector pictures from the bytes of a JSON file to drawn canvases, first by
 * direct calls, then through a page source, a worker source and the worker's own message handler.
 * The canvas, fetch and worker are fakes that write down what they are asked, and the tests
 * compare those lists with the sizes, requests and replies expected. One small encoded file feeds
 * both the direct drawing and the fake fetch, so its three names come back in many of the checks.
 * Path2D is replaced before each test, since the drawing code takes it from the global scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLoadError } from '../../../src/runtime/loading/loader.js';
import { drawInBox } from '../../../src/runtime/pictures/picture-region.js';
import {
  drawPictures,
  pageSource,
  type PictureCanvas,
  type PictureReply,
  type PictureRequest,
  type PictureSource,
  type PictureWorker,
  type PictureWorkerScope,
  readPictures,
  regionOf,
  servePictures,
  workerSource,
} from '../../../src/runtime/pictures/vector-loader.js';

/** A 2D context that takes every call and setting, and a canvas maker that writes down each size asked. */
function fakeCanvases() {
  const sizes: string[] = [];
  // One context serves every canvas from the same maker, so a method set on it once is seen by all
  // later drawings. A key that was set reads back its value; an unset key reads as a function that
  // does nothing. The set trap must return true, or an assignment in a module would throw.
  const ctx = new Proxy<Record<string, unknown>>(
    {},
    {
      get: (target, key) => (key in target ? target[key as string] : () => undefined),
      set: (target, key, value) => {
        target[key as string] = value;
        return true;
      },
    },
  );
  // Sizes are noted in the order the canvases are made, which lets a test compare the whole list
  // and so also catch a canvas too many.
  const canvas: PictureCanvas = (width, height) => {
    sizes.push(`${width}×${height}`);
    return {
      ctx: ctx as unknown as CanvasRenderingContext2D,
      // The image carries no pixels, just the canvas's width and height.
      image: () => ({ width, height }) as unknown as CanvasImageSource,
    };
  };
  return { canvas, sizes };
}

const file = {
  v: 1,
  pictures: {
    tessock1: { w: 500, h: 250, d: [{ p: 'm0 0h10v10z', f: '#ff0000' }] },
    sky: { w: 512, h: 512, d: [{ p: 'm0 0h512v512h-512z', f: '#88ccff' }] },
    mainmenubackground: { w: 1100, h: 598, d: [{ p: 'm0 0h1v1z', f: '#000000' }] },
  },
};
const bytes = new TextEncoder().encode(JSON.stringify(file));

beforeEach(() => {
  vi.stubGlobal(
    'Path2D',
    class {
      rect() {
        /* the picture's box */
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('drawing the pictures of the file', () => {
  // Canvas sizes are rounded up to whole pixels. At 1.95 the character is 500 × 0.384 × 1.95 =
  // 374.4 wide and 187.2 high, giving 375×188. At 2.56 the full background would be 2816×1531, so
  // it gets 2489×1353, about 3.4 M pixels, while the other two keep their sizes.
  it.each([
    // Shown at 0.384 of its size; at 1.95 device pixels per logical pixel.
    { screen: 1.95, sizes: ['375×188', '512×512', '2145×1167'] },
    { screen: 1, sizes: ['192×96', '512×512', '1100×598'] },
    // The background alone would take 4.3 M device pixels: it is drawn to fit the budget beside the
    // sky and the character held with it under the pause screen.
    { screen: 2.56, sizes: ['492×246', '512×512', '2489×1353'] },
  ])(
    'at $screen, on canvases of each picture’s drawn size (the texture at its own)',
    async ({ screen, sizes }) => {
      const made = fakeCanvases();
      // The last name is not in the file: it must get no canvas and no entry in the result, and
      // must not make the whole call fail.
      const drawn = await drawPictures(
        readPictures(bytes, 'f'),
        ['tessock1', 'sky', 'mainmenubackground', 'nothing of that name'],
        screen,
        made.canvas,
      );
      expect(made.sizes).toEqual(sizes);
      expect(drawn.map((d) => d.name)).toEqual(['tessock1', 'sky', 'mainmenubackground']);
      // The region is the picture's exact drawn size, which may end within the canvas's last pixel.
      const region = regionOf(drawn[0] ?? fail());
      // At 1.95 the region is 374.4 wide on a canvas of 375. Taking the canvas width instead would
      // stretch the picture slightly when it is drawn into its box.
      expect(region.sw).toBeCloseTo(500 * 0.384 * screen, 9);
      expect(region.sh).toBeCloseTo(250 * 0.384 * screen, 9);
    },
  );

  it.each([
    { text: '{"v":1,"pictures":', why: 'f: it is not valid JSON' },
    { text: '{"v":2,"pictures":{}}', why: 'f: pictures file: is of version 2, not 1' },
  ])('names the file and its fault: $why', ({ text, why }) => {
    // The "f: " at the front of each expected text serves the test title; slice(3) cuts it off
    // because FileLoadError takes the file and the reason apart.
    expect(() => readPictures(new TextEncoder().encode(text), 'f')).toThrow(
      new FileLoadError('f', why.slice(3)),
    );
  });
});

describe('a picture drawn as the part with its drawn pixels', () => {
  // A 100 × 50 picture whose drawn pixels lie in [10, 5, 30, 20], or reach its bottom-right corner.
  const parts = new TextEncoder().encode(
    JSON.stringify({
      v: 1,
      pictures: {
        inside: { w: 100, h: 50, b: [10, 5, 30, 20], d: [{ p: 'm10 5h30v20z', f: '#ff0000' }] },
        corner: { w: 100, h: 50, b: [90, 40, 10, 10], d: [{ p: 'm90 40h10v10z', f: '#ff0000' }] },
      },
    }),
  );
  // Each part is [left, top, width, height] in device pixels of the whole picture. For the corner
  // at 1.95, the left edge 175.5 goes down to 175 and the top is 78. The canvas runs on to 98 and
  // is 20 high, but the picture ends at 97.5, so the region is 19.5 high.
  it.each([
    { name: 'inside', screen: 1, canvas: '30×20', part: [10, 5, 30, 20] },
    // Its edges rounded out to whole device pixels: 15 to 60 across, 7.5 to 37.5 down.
    { name: 'inside', screen: 1.5, canvas: '45×31', part: [15, 7, 45, 31] },
    // Up to the picture's edge, which ends within a pixel at 1.95: 195 × 97.5.
    { name: 'corner', screen: 1.95, canvas: '20×20', part: [175, 78, 20, 19.5] },
  ])('$name at $screen: on a canvas of that part, placed where the whole picture has it', async (c) => {
    const made = fakeCanvases();
    const origins: number[][] = [];
    // A throwaway canvas is made just to reach the shared context and put a recording setTransform
    // on it. Its 1×1 size is then wiped from the list, so that the next check sees the drawing's
    // own canvas alone.
    const ctx = made.canvas(1, 1)?.ctx as unknown as Record<string, unknown>;
    ctx.setTransform = (...m: number[]) => origins.push(m);
    made.sizes.length = 0;
    const [drawn] = await drawPictures(readPictures(parts, 'f'), [c.name], c.screen, made.canvas);
    expect(made.sizes).toEqual([c.canvas]);
    // The whole picture is drawn at its scale, moved so that the part's corner is the canvas's.
    expect(origins[0]).toEqual([c.screen, 0, 0, c.screen, -(c.part[0] ?? 0), -(c.part[1] ?? 0)]);
    const region = regionOf(drawn ?? fail());
    expect([region.sx, region.sy, region.sw, region.sh]).toEqual([0, 0, c.part[2], c.part[3]]);
    // Drawn over a box of the whole picture's size, the part's image lands on the picture's own place:
    // each corner of the drawn box goes where that point of the picture goes.
    const calls: number[][] = [];
    // The box is 100 × 50 at (200, 100), one unit per picture pixel, so a picture point (px, py)
    // has to land at (200 + px, 100 + py).
    drawInBox({ drawImage: (_image, ...rest: number[]) => calls.push(rest) }, region, 200, 100, 100, 50);
    const [, , sw = 0, sh = 0, dx = 0, dy = 0, dw = 0, dh = 0] = calls[0] ?? [];
    // Follows a picture point to the page: scale it to device pixels, take off the part's corner
    // to get a canvas pixel, then apply the stretch of drawImage. For "inside" at 1.5, y = 5 is
    // device pixel 7.5, or 0.5 below the canvas top; with dy = 104.67 and a stretch of 2/3 it
    // lands on 105.
    const at = (px: number, py: number) => [
      dx + (px * c.screen - (c.part[0] ?? 0)) * (dw / sw),
      dy + (py * c.screen - (c.part[1] ?? 0)) * (dh / sh),
    ];
    // These repeat the "b" boxes of the file above and have to be changed together with them.
    const [bx = 0, by = 0, bw = 0, bh = 0] = c.name === 'inside' ? [10, 5, 30, 20] : [90, 40, 10, 10];
    for (const [px, py] of [
      [bx, by],
      [bx + bw, by + bh],
    ] as const) {
      const [x = 0, y = 0] = at(px, py);
      expect(x).toBeCloseTo(200 + px, 9);
      expect(y).toBeCloseTo(100 + py, 9);
    }
  });
});

/**
 * Returning never lets "value ?? fail()" count as defined for the type checker, and stops the test
 * with a clear message if nothing was drawn.
 */
function fail(): never {
  throw new Error('nothing drawn');
}

/** A fetch of the file that fails the first `failures` times, counting every request. */
function fetcher(failures = 0) {
  const asked: string[] = [];
  const fetchFile = (url: string) => {
    asked.push(url);
    // The request is counted before the comparison, so with failures = 1 the first call rejects
    // and the second succeeds. Each success builds a new Response, because a body can be read just
    // once.
    return asked.length <= failures
      ? Promise.reject(new TypeError('offline'))
      : Promise.resolve(new Response(bytes.slice()));
  };
  return { fetchFile, asked };
}

describe('the pictures drawn on the page', () => {
  it('fetches the file once for its reading and every drawing after', async () => {
    const { fetchFile, asked } = fetcher();
    const source = pageSource(fetchFile, fakeCanvases().canvas);
    // Names come back in the order of the file. The two drawings that follow must use what this
    // load fetched.
    expect(await source.load(() => undefined)).toEqual(['tessock1', 'sky', 'mainmenubackground']);
    await source.draw(['sky'], 2);
    await source.draw(['tessock1'], 2);
    expect(asked).toEqual(['assets/pictures.json']);
  });

  it('fetches it again after a failure, and says which file failed', async () => {
    const { fetchFile, asked } = fetcher(1);
    const source = pageSource(fetchFile, fakeCanvases().canvas);
    await expect(source.load(() => undefined)).rejects.toThrow(
      new FileLoadError('assets/pictures.json', 'the connection failed'),
    );
    // A rejected fetch must not be kept, or this second load would fail with the old error without
    // asking again.
    expect(await source.load(() => undefined)).toHaveLength(3);
    expect(asked).toHaveLength(2);
  });
});

/** A worker that the test answers for, and a page source that writes down what it is asked. */
function fakeWorker() {
  const listeners: { message: ((event: MessageEvent<PictureReply>) => void)[]; error: (() => void)[] } = {
    message: [],
    error: [],
  };
  const requests: PictureRequest[] = [];
  let terminated = false;
  const worker: PictureWorker = {
    postMessage: (message) => requests.push(message),
    // The listener is typed never so that this one function fits the signatures of both event
    // types.
    addEventListener: (type: 'message' | 'error', listener: never) => {
      listeners[type].push(listener);
    },
    terminate: () => {
      terminated = true;
    },
  };
  // Delivers at once to every message listener, with data as the event's one field.
  const reply = (data: PictureReply) => {
    for (const listener of listeners.message) listener({ data } as MessageEvent<PictureReply>);
  };
  const onPage: string[] = [];
  const fallback: PictureSource = {
    load: () => {
      onPage.push('load');
      return Promise.resolve(['sky']);
    },
    draw: (names) => {
      onPage.push(`draw ${names.join(',')}`);
      return Promise.resolve([]);
    },
  };
  return {
    worker,
    requests,
    reply,
    fail: () => {
      listeners.error.forEach((listener) => {
        listener();
      });
    },
    onPage,
    fallback,
    // A function, not a property: a property would hold the false of the moment this object was
    // built.
    terminated: () => terminated,
  };
}

describe('the pictures drawn in a worker', () => {
  it('is told the file in its name, hands on its progress and answers each request by its id', async () => {
    const w = fakeWorker();
    let name = '';
    const source = workerSource(
      (given) => {
        name = given;
        return w.worker;
      },
      w.fallback,
      'https://example.test/game/',
    );
    // The worker is made as soon as the source is, before any load, and its name carries the full
    // address of the file, joined from the base given.
    expect(JSON.parse(name)).toEqual({ pictures: 'https://example.test/game/assets/pictures.json' });
    const progress: number[] = [];
    const loaded = source.load((fraction) => progress.push(fraction));
    const drawn = source.draw(['sky'], 2);
    expect(w.requests).toEqual([
      { id: 1, kind: 'load' },
      { id: 2, kind: 'draw', names: ['sky'], scale: 2 },
    ]);
    w.reply({ kind: 'progress', fraction: 0.5 });
    // The replies come in the opposite order to the requests, so matching them by order instead of
    // by id would give the wrong result to each promise.
    w.reply({ to: 2, kind: 'drawn', pictures: [] });
    w.reply({ to: 1, kind: 'loaded', names: ['sky'] });
    expect(await loaded).toEqual(['sky']);
    expect(await drawn).toEqual([]);
    // The worker reported 0.5 alone; the closing 1 is added by the source when the load is
    // answered.
    expect(progress).toEqual([0.5, 1]);
    expect(w.onPage).toEqual([]);
  });

  it('turns a failed load into a failure of the pictures file', async () => {
    const w = fakeWorker();
    const source = workerSource(() => w.worker, w.fallback, 'https://example.test/');
    const loaded = source.load(() => undefined);
    w.reply({ to: 1, kind: 'failed', reason: 'the server answered 404' });
    await expect(loaded).rejects.toThrow(
      new FileLoadError('assets/pictures.json', 'the server answered 404'),
    );
  });

  it.each([
    {
      what: 'says it cannot draw',
      end: (w: ReturnType<typeof fakeWorker>) => {
        w.reply({ kind: 'unsupported' });
      },
    },
    {
      what: 'fails to run',
      end: (w: ReturnType<typeof fakeWorker>) => {
        w.fail();
      },
    },
  ])('hands what it holds, and what comes later, to the page when it $what', async ({ end }) => {
    const w = fakeWorker();
    const source = workerSource(() => w.worker, w.fallback, 'https://example.test/');
    const loaded = source.load(() => undefined);
    end(w);
    // The load was already posted to the worker when it ended, so it has to be asked again of the
    // page for this promise to settle.
    expect(await loaded).toEqual(['sky']);
    await source.draw(['sky'], 1);
    expect(w.onPage).toEqual(['load', 'draw sky']);
    expect(w.terminated()).toBe(true);
    // Just the first load reached the worker; the later draw went straight to the page.
    expect(w.requests).toHaveLength(1);
  });

  it('draws on the page when no worker can be made', async () => {
    const w = fakeWorker();
    const source = workerSource(
      () => {
        throw new Error('no workers here');
      },
      w.fallback,
      'https://example.test/',
    );
    // The maker's error must be caught inside the source: neither creating it nor loading from it
    // may throw.
    await source.load(() => undefined);
    expect(w.onPage).toEqual(['load']);
  });
});

describe("the worker's side", () => {
  function scope() {
    const posted: PictureReply[] = [];
    const s: PictureWorkerScope = { onmessage: null, postMessage: (message) => posted.push(message) };
    // Until servePictures has set onmessage, asking does nothing.
    const ask = (data: PictureRequest) => s.onmessage?.({ data } as MessageEvent<PictureRequest>);
    return { s, posted, ask };
  }
  // A timer runs after the promise steps already queued, which gives the replies time to be
  // posted.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('starts fetching at once, and answers the page from that one fetch', async () => {
    const { s, posted, ask } = scope();
    const { fetchFile, asked } = fetcher();
    servePictures(s, pageSource(fetchFile, fakeCanvases().canvas), true);
    // Checked before any message is sent, so the fetch cannot have been set off by a request.
    expect(asked).toHaveLength(1);
    ask({ id: 7, kind: 'load' });
    ask({ id: 8, kind: 'draw', names: ['sky'], scale: 3 });
    await settle();
    expect(asked).toHaveLength(1);
    // Progress replies are left out because their number is not what is tested. The sky is asked
    // for at 3 yet comes back at scale 1 and 512 × 512, as a texture keeps its own size.
    expect(posted.filter((p) => p.kind !== 'progress')).toMatchObject([
      { to: 7, kind: 'loaded', names: ['tessock1', 'sky', 'mainmenubackground'] },
      { to: 8, kind: 'drawn', pictures: [{ name: 'sky', scale: 1, width: 512, height: 512 }] },
    ]);
  });

  it('says once that it cannot draw, and fetches nothing', () => {
    const { s, posted } = scope();
    const { fetchFile, asked } = fetcher();
    servePictures(s, pageSource(fetchFile, fakeCanvases().canvas), false);
    // The one reply has no "to", since it answers no request; it is what makes the page side take
    // over.
    expect(posted).toEqual([{ kind: 'unsupported' }]);
    expect(asked).toEqual([]);
  });
});
