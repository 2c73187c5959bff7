/*
 * These tests cover loading picture sheets in a worker, on the page, and the worker's own side,
 * with fakes for the worker, the network and the decoder. workerSheetLoader makes its worker at
 * once, passes the expected sheets in the worker's name and posts requests for others; answers
 * come back under a request's number or, for an expected sheet, under its full address. If the
 * worker gives up, everything goes to the page loader. That loader fetches and decodes, trying an
 * AVIF copy first when a probe allows it. serveSheets starts the named sheets unasked and answers
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { FileLoadError } from '../../../src/runtime/loading/loader.js';
import {
  decodesAvif,
  pageSheetLoader,
  serveSheets,
  type LoadedSheet,
  type SheetLoader,
  type SheetReply,
  type SheetRequest,
  sheetsNamedBy,
  sheetWorkerName,
  workerSheetLoader,
  type WorkerLike,
} from '../../../src/runtime/pictures/sheet-loader.js';

/** A worker that keeps what it is asked and answers when the test says so. */
function fakeWorker() {
  const requests: SheetRequest[] = [];
  const listeners: { message: ((event: MessageEvent<SheetReply>) => void)[]; error: (() => void)[] } = {
    message: [],
    error: [],
  };
  let terminated = false;
  const worker: WorkerLike = {
    postMessage: (message) => requests.push(message),
    addEventListener: (type: 'message' | 'error', listener: never) => {
      // The listeners are kept by type, so a test can deliver a message or an error on its own.
      (listeners[type] as unknown[]).push(listener);
    },
    terminate: () => {
      terminated = true;
    },
  };
  return {
    worker,
    requests,
    reply: (reply: SheetReply) => {
      // Replies arrive synchronously, so a test decides exactly whether one comes before or after
      // a request.
      for (const listener of listeners.message) listener({ data: reply } as MessageEvent<SheetReply>);
    },
    fail: () => {
      for (const listener of listeners.error) listener();
    },
    // A getter is needed because the variable changes later; a plain property would keep the false
    // it had when the object was made.
    get terminated() {
      return terminated;
    },
  };
}

const close = () => undefined;
const bitmap = (name: string, width = 1, height = 1) =>
  ({ name, width, height, close }) as unknown as ImageBitmap;
/** A loaded sheet: its bitmap and a stand-in for the bytes it came from, both named. */
const sheetOf = (name: string): LoadedSheet => ({
  bitmap: bitmap(name),
  bytes: { bytesOf: name } as unknown as Blob,
});

/** A page loader that records what it was handed and answers at once. */
function pageLoader() {
  const loaded: string[] = [];
  const load: SheetLoader = (url, file, onProgress) => {
    loaded.push(url);
    onProgress(1);
    // The page: prefix in the name shows in the result that the page loaded the sheet and not the
    // worker.
    return Promise.resolve(sheetOf(`page:${file}`));
  };
  return { load, loaded };
}

const base = 'https://game.example/play/index.html';

/** The two ways a worker gives up: it cannot decode pictures (said at its start), or it fails to run. */
const workerEndings = [
  {
    how: 'says it cannot decode pictures',
    end: (fake: ReturnType<typeof fakeWorker>) => {
      fake.reply({ kind: 'unsupported' });
    },
  },
  {
    how: 'fails to start or run',
    end: (fake: ReturnType<typeof fakeWorker>) => {
      fake.fail();
    },
  },
];

describe('workerSheetLoader', () => {
  it('starts its worker at once and loads there: progress as it comes, then the bitmap', async () => {
    const fake = fakeWorker();
    const page = pageLoader();
    let made = 0;
    const load = workerSheetLoader(
      () => {
        made++;
        return fake.worker;
      },
      page.load,
      base,
    );
    // The worker is made before the first load is asked for, so it can start while the page is
    // still busy.
    expect(made).toBe(1);
    const seen: number[] = [];
    const first = load('assets/pictures-0.webp', 'assets/pictures-0.webp', (f) => seen.push(f));
    const second = load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
    // The worker's own address is not the page's: it gets the full address.
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://game.example/play/assets/pictures-0.webp',
      'https://game.example/play/assets/pictures-1.webp',
    ]);
    // Each request has its own number, and the second is answered first below to show that answers
    // are matched by number and not by order.
    const [a, b] = fake.requests.map((r) => r.id);
    fake.reply({ to: b ?? 0, kind: 'done', ...sheetOf('one') });
    fake.reply({ to: a ?? 0, kind: 'progress', fraction: 0.25 });
    fake.reply({ to: a ?? 0, kind: 'done', ...sheetOf('zero') });
    // A late or stray answer changes nothing.
    fake.reply({ to: a ?? 0, kind: 'progress', fraction: 0.5 });
    fake.reply({
      to: 'https://game.example/play/assets/pictures-9.webp',
      kind: 'done',
      ...sheetOf('stray'),
    });
    expect(await first).toEqual(sheetOf('zero'));
    expect(await second).toEqual(sheetOf('one'));
    // The worker reported only 0.25; the final 1 comes from the loader itself when the sheet is
    // done, and the 0.5 that came afterwards is dropped.
    expect(seen).toEqual([0.25, 1]);
    expect([made, page.loaded]).toEqual([1, []]);
  });

  it('names the sheets it expects to the worker, at their full addresses, and asks only for others', () => {
    const fake = fakeWorker();
    let name = '';
    const load = workerSheetLoader(
      (given) => {
        name = given;
        return fake.worker;
      },
      pageLoader().load,
      base,
      ['assets/pictures-0.webp', 'assets/pictures-1.webp'],
    );
    // The fake worker does not answer here, so these promises stay pending and must not be
    // awaited.
    void load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
    void load('assets/pictures-2.webp', 'assets/pictures-2.webp', () => undefined);
    // The name is the only thing a worker gets without a message, and the full addresses in it can
    // be read back with sheetsNamedBy.
    expect(sheetsNamedBy(name)).toEqual([
      'https://game.example/play/assets/pictures-0.webp',
      'https://game.example/play/assets/pictures-1.webp',
    ]);
    // A named sheet is on its way already: only the other one is asked for.
    expect(fake.requests.map((r) => r.url)).toEqual(['https://game.example/play/assets/pictures-2.webp']);
  });

  describe('a sheet the worker sends before it is asked', () => {
    const early = ['assets/pictures-0.webp', 'assets/pictures-1.webp'];
    // Answers about a sheet that was not asked for carry its full address instead of a number.
    const at = (sheet: string) => `https://game.example/play/${sheet}`;
    function started() {
      const fake = fakeWorker();
      const page = pageLoader();
      const load = workerSheetLoader(() => fake.worker, page.load, base, early);
      return { fake, page, load };
    }

    it.each([
      { when: 'before the request', before: true },
      { when: 'after the request', before: false },
    ])(
      'is handed to the request for it when it comes $when, with the progress so far',
      async ({ before }) => {
        const { fake, page, load } = started();
        const seen: number[] = [];
        // This comes before anyone asked, so the loader must remember it: the request made later
        // gets 0.4 at once as its first progress.
        fake.reply({ to: at('assets/pictures-0.webp'), kind: 'progress', fraction: 0.4 });
        if (before) fake.reply({ to: at('assets/pictures-0.webp'), kind: 'done', ...sheetOf('zero') });
        const sheet = load('assets/pictures-0.webp', 'assets/pictures-0.webp', (f) => seen.push(f));
        if (!before) {
          fake.reply({ to: at('assets/pictures-0.webp'), kind: 'progress', fraction: 0.8 });
          fake.reply({ to: at('assets/pictures-0.webp'), kind: 'done', ...sheetOf('zero') });
        }
        expect(await sheet).toEqual(sheetOf('zero'));
        // In the first case the sheet is complete before the request, which then sees the
        // remembered 0.4 and the closing 1. In the second the 0.8 arrives while it waits and is
        // passed on.
        expect(seen).toEqual(before ? [0.4, 1] : [0.4, 0.8, 1]);
        // Nothing was asked of the worker, and nothing loaded on the page.
        expect([fake.requests, page.loaded]).toEqual([[], []]);
      },
    );

    it('reports its failure to the first request, and a second request asks the worker anew', async () => {
      const { fake, load } = started();
      // The failure arrives before any request exists and must be kept until one comes, without
      // being lost or thrown meanwhile.
      fake.reply({ to: at('assets/pictures-1.webp'), kind: 'failed', reason: 'the server answered 503' });
      await expect(load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined)).rejects.toThrow(
        'assets/pictures-1.webp: the server answered 503',
      );
      expect(fake.requests).toEqual([]);
      // The first request has used up the early result, so this one can really try again. It is
      // the first to be posted to the worker and gets number 1.
      const again = load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
      expect(fake.requests).toEqual([
        { id: 1, url: at('assets/pictures-1.webp'), file: 'assets/pictures-1.webp' },
      ]);
      // A late word on the early load does not reach the new request.
      fake.reply({ to: at('assets/pictures-1.webp'), kind: 'done', ...sheetOf('late') });
      fake.reply({ to: 1, kind: 'done', ...sheetOf('anew') });
      expect(await again).toEqual(sheetOf('anew'));
    });

    it('is taken once: a second request while the first still waits asks the worker for its own', async () => {
      const { fake, load } = started();
      // This request claims the early load and posts nothing; the next one finds it taken and asks
      // under number 1.
      const first = load('assets/pictures-0.webp', 'assets/pictures-0.webp', () => undefined);
      const second = load('assets/pictures-0.webp', 'assets/pictures-0.webp', () => undefined);
      expect(fake.requests.map((r) => r.id)).toEqual([1]);
      // The answers come in the opposite order to the requests, so a mix-up between the early load
      // and the asked one would swap the two results.
      fake.reply({ to: 1, kind: 'done', ...sheetOf('asked') });
      fake.reply({ to: at('assets/pictures-0.webp'), kind: 'done', ...sheetOf('early') });
      expect(await Promise.all([first, second])).toEqual([sheetOf('early'), sheetOf('asked')]);
    });

    it.each(workerEndings)(
      'goes to the page, waiting or not yet asked for, once the worker $how',
      async ({ end }) => {
        const { fake, page, load } = started();
        const waiting = load('assets/pictures-0.webp', 'assets/pictures-0.webp', () => undefined);
        end(fake);
        expect(await waiting).toEqual(sheetOf('page:assets/pictures-0.webp'));
        // This sheet was expected but not requested when the worker ended, so the loader must also
        // forget that it was on its way, or the request would wait forever.
        expect(await load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined)).toEqual(
          sheetOf('page:assets/pictures-1.webp'),
        );
        expect([fake.requests, page.loaded]).toEqual([
          [],
          ['assets/pictures-0.webp', 'assets/pictures-1.webp'],
        ]);
      },
    );
  });

  it('turns a failure in the worker into an error that names the file and the reason', async () => {
    const fake = fakeWorker();
    const load = workerSheetLoader(() => fake.worker, pageLoader().load, base);
    const result = load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
    fake.reply({ to: fake.requests[0]?.id ?? 0, kind: 'failed', reason: 'the server answered 404' });
    // Catching the error as a value lets both its class and its exact message be checked.
    const error: unknown = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileLoadError);
    expect((error as FileLoadError).message).toBe('assets/pictures-1.webp: the server answered 404');
  });

  it.each(workerEndings)(
    'hands every sheet to the page once the worker $how, the waiting ones and the later ones',
    async ({ end }) => {
      const fake = fakeWorker();
      const page = pageLoader();
      const load = workerSheetLoader(() => fake.worker, page.load, base);
      // Both are still waiting for the worker when it ends, and the promises already handed out
      // must be settled by the page's loader.
      const waiting = [load('a.webp', 'a.webp', () => undefined), load('b.webp', 'b.webp', () => undefined)];
      end(fake);
      expect(fake.terminated).toBe(true);
      expect(await Promise.all(waiting)).toEqual([sheetOf('page:a.webp'), sheetOf('page:b.webp')]);
      expect(await load('c.webp', 'c.webp', () => undefined)).toEqual(sheetOf('page:c.webp'));
      // Two requests are those of the waiting sheets; the third sheet went straight to the page
      // without being posted.
      expect(fake.requests).toHaveLength(2);
      expect(page.loaded).toEqual(['a.webp', 'b.webp', 'c.webp']);
    },
  );

  it('loads on the page when no worker can be made', async () => {
    const page = pageLoader();
    // The constructor's error stays inside workerSheetLoader: the caller gets a working loader and
    // need not handle this case.
    const load = workerSheetLoader(
      () => {
        throw new Error('module workers are not supported');
      },
      page.load,
      base,
    );
    expect(await load('a.webp', 'a.webp', () => undefined)).toEqual(sheetOf('page:a.webp'));
  });
});

describe('pageSheetLoader', () => {
  // Each call makes a new Response, because a body can be read only once.
  const fetchOk = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3])));

  it('decodes what it fetched', async () => {
    const sizes: number[] = [];
    const load = pageSheetLoader(fetchOk, (blob) => {
      sizes.push(blob.size);
      return Promise.resolve(bitmap('decoded'));
    });
    const sheet = await load('a.webp', 'a.webp', () => undefined);
    expect(sheet.bitmap).toEqual(bitmap('decoded'));
    // The bytes it decoded are kept with the sheet, to decode it again from later.
    expect(new Uint8Array(await sheet.bytes.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // One entry of three bytes: the decoder was given the fetched body whole, and only once.
    expect(sizes).toEqual([3]);
  });

  it.each([
    {
      why: 'the picture cannot be read',
      fetchFile: fetchOk,
      message: 'assets/a.webp: the browser cannot read this picture',
    },
    {
      why: 'the server refuses it',
      fetchFile: () => Promise.resolve(new Response('gone', { status: 404 })),
      message: 'assets/a.webp: the server answered 404',
    },
  ])('names the file when $why', async ({ fetchFile, message }) => {
    // The decoder always fails here, but in the 404 row the loader stops at the answer, so the
    // message tells the status. The decoder's own text does not appear in the message expected for
    // the unreadable picture.
    const load = pageSheetLoader(fetchFile, () => Promise.reject(new Error('bad picture')));
    await expect(load('assets/a.webp', 'assets/a.webp', () => undefined)).rejects.toThrow(message);
  });
});

describe('pageSheetLoader with AVIF copies', () => {
  /** A server of the named files (each a one-byte body naming its format) and what it was asked. */
  const serve = (files: readonly string[]) => {
    const asked: string[] = [];
    const fetchFile = (url: string) => {
      asked.push(url);
      // The body is the last four letters of the address, avif or webp, so the decoded bitmap and
      // the kept bytes tell which file they came from.
      return Promise.resolve(
        files.includes(url) ? new Response(url.slice(-4)) : new Response('gone', { status: 404 }),
      );
    };
    return { asked, fetchFile };
  };
  /** Decodes what it was given, unless it is AVIF and the browser does not read it. */
  const decoder = (readsAvif: boolean) => async (blob: Blob) => {
    const format = await blob.text();
    if (format === 'avif' && !readsAvif) throw new Error('unknown format');
    return bitmap(format);
  };

  it.each([
    {
      why: 'the browser reads AVIF',
      reads: true,
      files: ['a.webp', 'a.avif'],
      asked: ['a.avif'],
      got: 'avif',
    },
    { why: 'it does not', reads: false, files: ['a.webp', 'a.avif'], asked: ['a.webp'], got: 'webp' },
    {
      why: 'the AVIF copy is missing',
      reads: true,
      files: ['a.webp'],
      asked: ['a.avif', 'a.webp'],
      got: 'webp',
    },
    {
      why: 'the AVIF copy does not decode though the probe did',
      reads: true,
      decodes: false,
      files: ['a.webp', 'a.avif'],
      asked: ['a.avif', 'a.webp'],
      got: 'webp',
    },
  ])('loads the $got sheet when $why', async ({ reads, decodes, files, asked, got }) => {
    const server = serve(files);
    let probes = 0;
    // The third argument is the probe for AVIF. Only the last row sets decodes apart from reads:
    // there the probe says yes and the real copy still fails to decode, which must lead on to the
    // WebP.
    const load = pageSheetLoader(server.fetchFile, decoder(decodes ?? reads), () => {
      probes++;
      return Promise.resolve(reads);
    });
    const sheet = await load('a.webp', 'a.webp', () => undefined);
    expect(sheet.bitmap).toEqual(bitmap(got));
    // The bytes kept are those of the file that decoded.
    expect(await sheet.bytes.text()).toBe(got);
    // This must be checked before the second load, which adds its own addresses to the same list.
    expect(server.asked).toEqual(asked);
    // The browser is asked once, however many sheets follow.
    await load('a.webp', 'a.webp', () => undefined);
    expect(probes).toBe(1);
  });

  it('names the WebP when neither format comes', async () => {
    const load = pageSheetLoader(serve([]).fetchFile, decoder(true), () => Promise.resolve(true));
    // The loader was asked for the WebP, so that name is reported even though the AVIF was tried
    // before it.
    await expect(load('assets/a.webp', 'assets/a.webp', () => undefined)).rejects.toThrow(
      'assets/a.webp: the server answered 404',
    );
  });

  // A decoder can also resolve with a bitmap of no size, and that must count as not reading AVIF
  // just like a rejection.
  it.each([
    { why: 'a decoder that reads it', decode: () => Promise.resolve(bitmap('one', 1, 1)), reads: true },
    { why: 'one that throws', decode: () => Promise.reject(new Error('no')), reads: false },
    { why: 'one that gives no pixel', decode: () => Promise.resolve(bitmap('empty', 0, 0)), reads: false },
  ])('decodesAvif says $reads with $why', async ({ decode, reads }) => {
    expect(await decodesAvif(decode)).toBe(reads);
  });
});

describe('sheetsNamedBy', () => {
  it('reads back the sheets that sheetWorkerName put in', () => {
    expect(sheetsNamedBy(sheetWorkerName(['https://a/1.webp', 'https://a/2.webp']))).toEqual([
      'https://a/1.webp',
      'https://a/2.webp',
    ]);
  });

  // A worker's name can be any text, so reading it must not throw: here are a name that is not
  // JSON, the JSON null, a string where the list belongs, and an array without sheets. Each gives
  // an empty list.
  it.each(['', 'sheet worker', 'null', '{"sheets":"a.webp"}', '[1,2]'])(
    'finds no sheets in the name %j',
    (name) => {
      expect(sheetsNamedBy(name)).toEqual([]);
    },
  );

  it('keeps only the addresses of a list that holds other things', () => {
    // The number and the null are dropped and the addresses around them keep their order.
    expect(sheetsNamedBy('{"sheets":["a.webp",3,null,"b.webp"]}')).toEqual(['a.webp', 'b.webp']);
  });
});

describe('serveSheets (the worker side)', () => {
  /** A loader whose loads the test ends, with the progress each reported. */
  function heldLoader() {
    const loads: {
      url: string;
      file: string;
      progress: (fraction: number) => void;
      resolve: (sheet: LoadedSheet) => void;
      reject: (error: unknown) => void;
    }[] = [];
    const load: SheetLoader = (url, file, progress) =>
      new Promise<LoadedSheet>((resolve, reject) => {
        // The promise's own functions are stored, so a test can finish the loads in whatever order
        // it likes.
        loads.push({ url, file, progress, resolve, reject });
      });
    return { load, loads };
  }

  /** A worker scope that keeps every reply and its transfer list. */
  function fakeScope() {
    const replies: { reply: SheetReply; transfer: Transferable[] | undefined }[] = [];
    const scope = {
      onmessage: null as ((event: MessageEvent<SheetRequest>) => void) | null,
      postMessage: (reply: SheetReply, transfer?: Transferable[]) => {
        replies.push({ reply, transfer });
      },
    };
    const ask = (request: SheetRequest) => {
      // serveSheets is expected to set onmessage; without a handler this would do nothing, and the
      // replies expected by the tests would be missing.
      scope.onmessage?.({ data: request } as MessageEvent<SheetRequest>);
    };
    return { scope, replies, ask };
  }

  // A timer runs after the promise callbacks already queued, so the replies sent when a load
  // settles are in the list by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('starts on the named sheets at once and sends each as it comes, before anyone asks', async () => {
    const loader = heldLoader();
    const fake = fakeScope();
    // The first address is given twice but is loaded once.
    serveSheets(fake.scope, loader.load, ['https://a/0.webp', 'https://a/1.webp', 'https://a/0.webp'], true);
    expect(loader.loads.map((l) => l.url)).toEqual(['https://a/0.webp', 'https://a/1.webp']);
    const [zero, one] = loader.loads;
    zero?.progress(0.5);
    const sheet = sheetOf('zero');
    zero?.resolve(sheet);
    // The expected reply carries only the reason of a FileLoadError, without the file; the
    // receiving side puts the file's name in front, so it appears once in the final message.
    one?.reject(new FileLoadError('https://a/1.webp', 'the server answered 503'));
    await settle();
    // Only the bitmap is in the transfer list, which moves its pixels to the page without a copy.
    // The bytes are a Blob, which is not transferable and is sent along as a clone.
    expect(fake.replies).toEqual([
      { reply: { to: 'https://a/0.webp', kind: 'progress', fraction: 0.5 }, transfer: undefined },
      {
        reply: { to: 'https://a/0.webp', kind: 'done', bitmap: sheet.bitmap, bytes: sheet.bytes },
        transfer: [sheet.bitmap],
      },
      {
        reply: { to: 'https://a/1.webp', kind: 'failed', reason: 'the server answered 503' },
        transfer: undefined,
      },
    ]);
  });

  it('loads anew whatever it is asked for, a named sheet too, with progress as it comes', async () => {
    const loader = heldLoader();
    const fake = fakeScope();
    serveSheets(fake.scope, loader.load, ['https://a/0.webp'], true);
    fake.ask({ id: 2, url: 'https://a/0.webp', file: 'assets/0.webp' });
    fake.ask({ id: 3, url: 'https://a/9.webp', file: 'assets/9.webp' });
    // A sheet started from the worker's name has only its address, so that serves as its file name
    // too. The request for the same address starts a second load and does not join the first.
    expect(loader.loads.map((l) => [l.url, l.file])).toEqual([
      ['https://a/0.webp', 'https://a/0.webp'],
      ['https://a/0.webp', 'assets/0.webp'],
      ['https://a/9.webp', 'assets/9.webp'],
    ]);
    loader.loads[2]?.progress(0.3);
    // An ordinary error has no separate reason, so it is sent as text with its class name in
    // front.
    loader.loads[2]?.reject(new Error('out of memory'));
    await settle();
    expect(fake.replies.map((r) => r.reply)).toEqual([
      { to: 3, kind: 'progress', fraction: 0.3 },
      { to: 3, kind: 'failed', reason: 'Error: out of memory' },
    ]);
  });

  it('starts nothing and says so, at its start and to every request, when it cannot decode pictures', () => {
    const loader = heldLoader();
    const fake = fakeScope();
    serveSheets(fake.scope, loader.load, ['https://a/0.webp'], false);
    fake.ask({ id: 1, url: 'https://a/0.webp', file: 'assets/0.webp' });
    expect(loader.loads).toEqual([]);
    // One answer is for the start and one for the request. Neither names a sheet, because it
    // speaks for the worker as a whole; the page side then takes over every sheet.
    expect(fake.replies.map((r) => r.reply)).toEqual([{ kind: 'unsupported' }, { kind: 'unsupported' }]);
  });
});
