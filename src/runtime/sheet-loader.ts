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
 * page's other work covers); in `fallback` when there is no worker to be had. A worker reads addresses
 * against its own script's, so they go to it resolved against `base`, the page's address.
 */
export function workerSheetLoader(
  makeWorker: () => WorkerLike,
  fallback: SheetLoader,
  base: string,
): SheetLoader {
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
    worker = makeWorker();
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
      worker.postMessage({ id, url: new URL(url, base).href, file });
    });
}
