/*
 * Checks how picture sheets load on both sides of a web worker, with fakes that the tests drive by
 * hand. On the page side, `workerSheetLoader` posts requests with ids and matches the worker's
 * replies to them; if the worker gives up or cannot be made, the page loader takes over. On the
 * worker side, `serveSheets` takes requests from a fake scope, loads through promises that the
 * test settles, and posts replies that are kept with their transfer lists. The two sides also
 * share the list of expected sheets, which travels as text in the worker's name.
 */
import { describe, expect, it } from 'vitest';
import { FileLoadError } from '../../src/runtime/loader.js';
import {
  pageSheetLoader,
  serveSheets,
  type SheetLoader,
  type SheetReply,
  type SheetRequest,
  sheetsNamedBy,
  sheetWorkerName,
  workerSheetLoader,
  type WorkerLike,
} from '../../src/runtime/sheet-loader.js';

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
    // The two event types take listeners of different shapes; `never` lets this one function fit
    // both signatures, and the cast lets either kind be stored.
    addEventListener: (type: 'message' | 'error', listener: never) => {
      (listeners[type] as unknown[]).push(listener);
    },
    terminate: () => {
      terminated = true;
    },
  };
  return {
    worker,
    requests,
    // Listeners run before `reply` returns, so a test can look at the effects of an answer, such
    // as `terminated`, without waiting.
    reply: (reply: SheetReply) => {
      for (const listener of listeners.message) listener({ data: reply } as MessageEvent<SheetReply>);
    },
    fail: () => {
      for (const listener of listeners.error) listener();
    },
    // A getter, because `terminated` changes after this object is returned; a plain property would
    // keep the `false` it had at the start.
    get terminated() {
      return terminated;
    },
  };
}

/**
 * A bitmap here is a plain object with a name. `toEqual` compares by content, so a new
 * `bitmap('zero')` equals the one that was sent.
 */
const bitmap = (name: string) => ({ name }) as unknown as ImageBitmap;

/** A page loader that records what it was handed and answers at once. */
function pageLoader() {
  const loaded: string[] = [];
  // The `page:` prefix shows in a result which side loaded it: a bitmap from the fake worker has
  // no such prefix.
  const load: SheetLoader = (url, file, onProgress) => {
    loaded.push(url);
    onProgress(1);
    return Promise.resolve(bitmap(`page:${file}`));
  };
  return { load, loaded };
}

/**
 * Ends in a file name on purpose: resolving a relative address drops `index.html`, so the sheets
 * land under `/play/assets/`.
 */
const base = 'https://game.example/play/index.html';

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
    // Checked before the first load, so a worker that is made only on demand would fail here.
    expect(made).toBe(1);
    const seen: number[] = [];
    const first = load('assets/pictures-0.webp', 'assets/pictures-0.webp', (f) => seen.push(f));
    const second = load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
    // The worker's own address is not the page's: it gets the full address.
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://game.example/play/assets/pictures-0.webp',
      'https://game.example/play/assets/pictures-1.webp',
    ]);
    // The loader picks the ids, so the test reads them from the requests. The `?? 0` below is
    // there for the type checker, which sees a possibly missing element.
    const [a, b] = fake.requests.map((r) => r.id);
    // The second request is answered first. Replies matched by order of arrival instead of by id
    // would swap the two bitmaps.
    fake.reply({ id: b ?? 0, kind: 'done', bitmap: bitmap('one') });
    fake.reply({ id: a ?? 0, kind: 'progress', fraction: 0.25 });
    fake.reply({ id: a ?? 0, kind: 'done', bitmap: bitmap('zero') });
    // A late or stray answer changes nothing.
    fake.reply({ id: a ?? 0, kind: 'progress', fraction: 0.5 });
    expect(await first).toEqual(bitmap('zero'));
    expect(await second).toEqual(bitmap('one'));
    // The worker sent only 0.25 before `done`; the closing 1 comes from the loader itself. The 0.5
    // is absent because its request was already over when it arrived.
    expect(seen).toEqual([0.25, 1]);
    // One worker served both loads, and the page loader was never called.
    expect([made, page.loaded]).toEqual([1, []]);
  });

  it('names the sheets it expects to the worker, at the addresses it will then ask for', () => {
    const fake = fakeWorker();
    let name = '';
    const load = workerSheetLoader(
      (given) => {
        // A worker's name is fixed when it is constructed, so the loader has to hand it to the
        // function that makes the worker.
        name = given;
        return fake.worker;
      },
      pageLoader().load,
      base,
      ['assets/pictures-0.webp', 'assets/pictures-1.webp'],
    );
    void load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
    // The worker finds an early load by its address. If the name held relative paths while
    // requests held full ones, the two would not match and the sheet would be fetched twice.
    expect(sheetsNamedBy(name)).toEqual([
      'https://game.example/play/assets/pictures-0.webp',
      'https://game.example/play/assets/pictures-1.webp',
    ]);
    expect(fake.requests.map((r) => r.url)).toEqual(['https://game.example/play/assets/pictures-1.webp']);
  });

  it('turns a failure in the worker into an error that names the file and the reason', async () => {
    const fake = fakeWorker();
    const load = workerSheetLoader(() => fake.worker, pageLoader().load, base);
    const result = load('assets/pictures-1.webp', 'assets/pictures-1.webp', () => undefined);
    fake.reply({ id: fake.requests[0]?.id ?? 0, kind: 'failed', reason: 'the server answered 404' });
    // Turns the rejection into a plain value, so that the class and the message can be checked on
    // the same error. Had the load succeeded, the bitmap would fail the `instanceof` check.
    const error: unknown = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileLoadError);
    expect((error as FileLoadError).message).toBe('assets/pictures-1.webp: the server answered 404');
  });

  // The `unsupported` reply carries the id of the first request only, yet both waiting loads must
  // move to the page: the answer counts for the whole worker, just as an `error` event does.
  it.each([
    {
      how: 'says it cannot decode pictures',
      end: (fake: ReturnType<typeof fakeWorker>) => {
        fake.reply({ id: fake.requests[0]?.id ?? 0, kind: 'unsupported' });
      },
    },
    {
      how: 'fails to start or run',
      end: (fake: ReturnType<typeof fakeWorker>) => {
        fake.fail();
      },
    },
  ])(
    'hands every sheet to the page once the worker $how, the waiting ones and the later ones',
    async ({ end }) => {
      const fake = fakeWorker();
      const page = pageLoader();
      const load = workerSheetLoader(() => fake.worker, page.load, base);
      // Both loads are posted before the worker ends, so they are the waiting ones; `c.webp` comes
      // afterwards.
      const waiting = [load('a.webp', 'a.webp', () => undefined), load('b.webp', 'b.webp', () => undefined)];
      end(fake);
      expect(fake.terminated).toBe(true);
      expect(await Promise.all(waiting)).toEqual([bitmap('page:a.webp'), bitmap('page:b.webp')]);
      expect(await load('c.webp', 'c.webp', () => undefined)).toEqual(bitmap('page:c.webp'));
      // Still two: `c.webp` went straight to the page and was not posted to the terminated worker.
      expect(fake.requests).toHaveLength(2);
      expect(page.loaded).toEqual(['a.webp', 'b.webp', 'c.webp']);
    },
  );

  it('loads on the page when no worker can be made', async () => {
    const page = pageLoader();
    const load = workerSheetLoader(
      () => {
        // The error is thrown while the loader is being built, so it has to be caught there;
        // otherwise `workerSheetLoader` itself would throw and no load could start.
        throw new Error('module workers are not supported');
      },
      page.load,
      base,
    );
    expect(await load('a.webp', 'a.webp', () => undefined)).toEqual(bitmap('page:a.webp'));
  });
});

describe('pageSheetLoader', () => {
  // Makes a new `Response` for each call, since a response body can be read only once.
  const fetchOk = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3])));

  it('decodes what it fetched', async () => {
    const sizes: number[] = [];
    const load = pageSheetLoader(fetchOk, (blob) => {
      sizes.push(blob.size);
      return Promise.resolve(bitmap('decoded'));
    });
    expect(await load('a.webp', 'a.webp', () => undefined)).toEqual(bitmap('decoded'));
    // The three bytes of the response reached the decoder as one blob.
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
    // The decoder rejects in both cases. The 404 case therefore also shows that the status is
    // looked at before decoding: otherwise its message would speak of an unreadable picture.
    const load = pageSheetLoader(fetchFile, () => Promise.reject(new Error('bad picture')));
    await expect(load('assets/a.webp', 'assets/a.webp', () => undefined)).rejects.toThrow(message);
  });
});

describe('sheetsNamedBy', () => {
  it('reads back the sheets that sheetWorkerName put in', () => {
    expect(sheetsNamedBy(sheetWorkerName(['https://a/1.webp', 'https://a/2.webp']))).toEqual([
      'https://a/1.webp',
      'https://a/2.webp',
    ]);
  });

  // Any text can be a worker's name, so reading it must not throw. `sheet worker` is not JSON,
  // `null` parses to something without properties, one object holds a string where a list belongs,
  // and `[1,2]` has no `sheets`.
  it.each(['', 'sheet worker', 'null', '{"sheets":"a.webp"}', '[1,2]'])(
    'finds no sheets in the name %j',
    (name) => {
      expect(sheetsNamedBy(name)).toEqual([]);
    },
  );

  it('keeps only the addresses of a list that holds other things', () => {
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
      resolve: (bitmap: ImageBitmap) => void;
      reject: (error: unknown) => void;
    }[] = [];
    const load: SheetLoader = (url, file, progress) =>
      new Promise<ImageBitmap>((resolve, reject) => {
        // A promise's executor runs at once, so the load is in `loads` as soon as `load` returns,
        // and it stays pending until the test calls `resolve` or `reject`.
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
      // `serveSheets` sets `onmessage`; a request asked before that would be dropped silently.
      scope.onmessage?.({ data: request } as MessageEvent<SheetRequest>);
    };
    return { scope, replies, ask };
  }

  // A zero timeout fires after the promise callbacks already queued, so replies posted from a
  // settled load have arrived once this resolves.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('starts on the named sheets at once; a request takes one over with the progress so far', async () => {
    const loader = heldLoader();
    const fake = fakeScope();
    // The last argument says whether the worker can decode pictures; with `false` it loads
    // nothing.
    serveSheets(fake.scope, loader.load, ['https://a/0.webp', 'https://a/1.webp'], true);
    expect(loader.loads.map((l) => l.url)).toEqual(['https://a/0.webp', 'https://a/1.webp']);
    const [zero] = loader.loads;
    zero?.progress(0.5);
    // No request has come yet, so there is no id to reply to. The 0.5 is held back and sent when
    // request 7 takes the load over.
    expect(fake.replies).toEqual([]);

    fake.ask({ id: 7, url: 'https://a/0.webp', file: 'assets/0.webp' });
    zero?.progress(0.75);
    const sheet = bitmap('zero');
    zero?.resolve(sheet);
    await settle();
    // The bitmap is in the transfer list of its own reply, so it is moved to the page instead of
    // copied. Progress replies transfer nothing.
    expect(fake.replies).toEqual([
      { reply: { id: 7, kind: 'progress', fraction: 0.5 }, transfer: undefined },
      { reply: { id: 7, kind: 'progress', fraction: 0.75 }, transfer: undefined },
      { reply: { id: 7, kind: 'done', bitmap: sheet }, transfer: [sheet] },
    ]);
    // Nothing more was fetched for it.
    expect(loader.loads).toHaveLength(2);
  });

  it('reports an early load that failed to its request, and loads it anew when asked again', async () => {
    const loader = heldLoader();
    const fake = fakeScope();
    serveSheets(fake.scope, loader.load, ['https://a/0.webp'], true);
    // Fails before anyone has asked. The rejection must be handled meanwhile, as Vitest fails a
    // run that has unhandled ones, and still be kept for the request to come.
    loader.loads[0]?.reject(new FileLoadError('https://a/0.webp', 'the server answered 503'));
    await settle();
    fake.ask({ id: 1, url: 'https://a/0.webp', file: 'assets/0.webp' });
    await settle();
    // The reason comes without the address that the error was built with; the page puts the file
    // name in front itself.
    expect(fake.replies.map((r) => r.reply)).toEqual([
      { id: 1, kind: 'failed', reason: 'the server answered 503' },
    ]);

    // The first request used up the failed load, so this one starts a new load. An early load
    // knows only the address and passes it as the file name too; a requested load has the real
    // name.
    fake.ask({ id: 2, url: 'https://a/0.webp', file: 'assets/0.webp' });
    expect(loader.loads.map((l) => [l.url, l.file])).toEqual([
      ['https://a/0.webp', 'https://a/0.webp'],
      ['https://a/0.webp', 'assets/0.webp'],
    ]);
  });

  it('loads a sheet it was not told of when it is asked for it, with progress as it comes', async () => {
    const loader = heldLoader();
    const fake = fakeScope();
    serveSheets(fake.scope, loader.load, [], true);
    fake.ask({ id: 3, url: 'https://a/9.webp', file: 'assets/9.webp' });
    expect(loader.loads.map((l) => [l.url, l.file])).toEqual([['https://a/9.webp', 'assets/9.webp']]);
    loader.loads[0]?.progress(0.3);
    loader.loads[0]?.reject(new Error('out of memory'));
    await settle();
    // An error that is not a `FileLoadError` has no separate reason, so its whole text is sent,
    // class name included.
    expect(fake.replies.map((r) => r.reply)).toEqual([
      { id: 3, kind: 'progress', fraction: 0.3 },
      { id: 3, kind: 'failed', reason: 'Error: out of memory' },
    ]);
  });

  it('starts nothing and answers every request so when it cannot decode pictures', () => {
    const loader = heldLoader();
    const fake = fakeScope();
    serveSheets(fake.scope, loader.load, ['https://a/0.webp'], false);
    fake.ask({ id: 1, url: 'https://a/0.webp', file: 'assets/0.webp' });
    expect(loader.loads).toEqual([]);
    expect(fake.replies.map((r) => r.reply)).toEqual([{ id: 1, kind: 'unsupported' }]);
  });
});
