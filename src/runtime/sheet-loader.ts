/**
 * Picture sheets, fetched with progress and decoded to bitmaps: in a worker where the browser allows it,
 * so that neither the bytes coming in nor the decoding hold up the page's own thread, which meanwhile
 * reads the game's code, the fonts and the sounds; on the page itself otherwise. A worker that cannot
 * start, or cannot decode pictures, hands every sheet it holds, and every later one, to the page.
 */
import { type Fetch, fetchBytes, FileLoadError } from './loader.js';

/** Fetches and decodes one sheet from `url` (named `file` to the player); throws a FileLoadError. */
export type SheetLoader = (
  url: string,
  file: string,
  onProgress: (fraction: number) => void,
) => Promise<ImageBitmap>;

/** What the page asks the worker. */
export interface SheetRequest {
  readonly id: number;
  readonly url: string;
  readonly file: string;
}

/** What the worker answers: any number of progress replies, then one of the others. */
export type SheetReply =
  | { readonly id: number; readonly kind: 'progress'; readonly fraction: number }
  | { readonly id: number; readonly kind: 'done'; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly kind: 'failed'; readonly reason: string }
  | { readonly id: number; readonly kind: 'unsupported' };

const unreadablePicture = 'the browser cannot read this picture';

/** Fetches and decodes on the page's own thread. */
export function pageSheetLoader(
  fetchFile: Fetch,
  decode: (blob: Blob) => Promise<ImageBitmap> = (blob) => createImageBitmap(blob),
): SheetLoader {
  return async (url, file, onProgress) => {
    const bytes = await fetchBytes(fetchFile, url, file, onProgress);
    try {
      return await decode(new Blob([bytes as BlobPart]));
    } catch {
      throw new FileLoadError(file, unreadablePicture);
    }
  };
}

/** The part of a Worker used here (a fake stands in for it in tests). */
export interface WorkerLike {
  postMessage(message: SheetRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SheetReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Job {
  readonly url: string;
  readonly file: string;
  readonly onProgress: (fraction: number) => void;
  readonly resolve: (bitmap: ImageBitmap) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Loads in the worker that `makeWorker` starts, at once (a worker takes a while to start, which the
 * page's other work covers), under the name that tells it the sheets in `expected`; in `fallback` when
 * there is no worker to be had. A worker reads addresses against its own script's, so they go to it
 * resolved against `base`, the page's address.
 */
export function workerSheetLoader(
  makeWorker: (name: string) => WorkerLike,
  fallback: SheetLoader,
  base: string,
  expected: readonly string[] = [],
): SheetLoader {
  const address = (url: string) => new URL(url, base).href;
  let worker: WorkerLike | undefined;
  let nextId = 1;
  const pending = new Map<number, Job>();

  const onPage = (job: Job) => {
    fallback(job.url, job.file, job.onProgress).then(job.resolve, job.reject);
  };
  const giveUp = () => {
    worker?.terminate();
    worker = undefined;
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) onPage(job);
  };
  const onReply = (reply: SheetReply) => {
    const job = pending.get(reply.id);
    if (!job) return;
    switch (reply.kind) {
      case 'progress':
        job.onProgress(reply.fraction);
        return;
      case 'done':
        pending.delete(reply.id);
        job.onProgress(1);
        job.resolve(reply.bitmap);
        return;
      case 'failed':
        pending.delete(reply.id);
        job.reject(new FileLoadError(job.file, reply.reason));
        return;
      case 'unsupported':
        giveUp();
        return;
    }
  };
  try {
    worker = makeWorker(sheetWorkerName(expected.map(address)));
    worker.addEventListener('message', (event) => {
      onReply(event.data);
    });
    // A worker script that cannot load or run: an older browser, a file that did not come.
    worker.addEventListener('error', giveUp);
  } catch {
    worker = undefined;
  }

  return (url, file, onProgress) =>
    new Promise<ImageBitmap>((resolve, reject) => {
      const job: Job = { url, file, onProgress, resolve, reject };
      if (!worker) {
        onPage(job);
        return;
      }
      const id = nextId++;
      pending.set(id, job);
      worker.postMessage({ id, url: address(url), file });
    });
}

/**
 * The worker is told at its start which sheets the page is going to ask for (in its name, which it can
 * read at once): it starts on them as soon as it runs, instead of when the page's requests reach it,
 * which wait for the page's own thread, busy then with everything else of the loading.
 */
export function sheetWorkerName(urls: readonly string[]): string {
  return JSON.stringify({ sheets: urls });
}

/** The sheets that `sheetWorkerName` named; none for any other name. */
export function sheetsNamedBy(name: string): string[] {
  try {
    const sheets = (JSON.parse(name) as { sheets?: unknown } | null)?.sheets;
    return Array.isArray(sheets) ? sheets.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

/** The part of the worker's global scope that the worker uses (a fake stands in for it in tests). */
export interface SheetWorkerScope {
  onmessage: ((event: MessageEvent<SheetRequest>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
}

/** A sheet the worker started on before it was asked for it. */
interface EarlyLoad {
  readonly bitmap: Promise<ImageBitmap>;
  /** The share received so far, and whoever then asked for it. */
  fraction: number;
  onProgress?: (fraction: number) => void;
}

/**
 * The worker's side: loads each requested sheet with `load` and answers with its progress and its
 * bitmap (moved, not copied) or why it failed. The sheets in `early` start at once; a request for one
 * of them takes it over, with the progress so far. Each is taken once: asking again (after a failure)
 * loads it anew. A worker that cannot decode pictures says so to every request.
 */
export function serveSheets(
  scope: SheetWorkerScope,
  load: SheetLoader,
  early: readonly string[],
  canDecode: boolean,
): void {
  const started = new Map<string, EarlyLoad>();
  if (canDecode)
    for (const url of early) {
      if (started.has(url)) continue;
      const entry: EarlyLoad = {
        fraction: 0,
        bitmap: load(url, url, (fraction) => {
          entry.fraction = fraction;
          entry.onProgress?.(fraction);
        }),
      };
      // Failures are reported to the request that takes it over.
      entry.bitmap.catch(() => undefined);
      started.set(url, entry);
    }

  const answer = async ({ id, url, file }: SheetRequest): Promise<void> => {
    if (!canDecode) {
      scope.postMessage({ id, kind: 'unsupported' });
      return;
    }
    const onProgress = (fraction: number) => {
      scope.postMessage({ id, kind: 'progress', fraction });
    };
    const entry = started.get(url);
    started.delete(url);
    if (entry) {
      entry.onProgress = onProgress;
      if (entry.fraction > 0) onProgress(entry.fraction);
    }
    try {
      const bitmap = await (entry ? entry.bitmap : load(url, file, onProgress));
      scope.postMessage({ id, kind: 'done', bitmap }, [bitmap]);
    } catch (error) {
      scope.postMessage({
        id,
        kind: 'failed',
        reason: error instanceof FileLoadError ? error.reason : String(error),
      });
    }
  };
  scope.onmessage = (event) => {
    void answer(event.data);
  };
}
