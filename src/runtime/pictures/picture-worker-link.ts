/**
 * The pictures drawn in a worker: what the page asks and the worker answers, the page's side that
 * hands everything to the page's own source should the worker fail, and the worker's side.
 */
import { FileLoadError } from '../loading/loader.js';
import { picturesFile, type DrawnPicture, type PictureSource } from './drawn-picture.js';

/** What the page asks the worker. */
export type PictureRequest =
  | { readonly id: number; readonly kind: 'load' }
  | { readonly id: number; readonly kind: 'draw'; readonly names: readonly string[]; readonly scale: number };

/** What the worker answers: to a request by its id; progress of the file's fetch unasked. */
export type PictureReply =
  | { readonly kind: 'progress'; readonly fraction: number }
  | { readonly to: number; readonly kind: 'loaded'; readonly names: readonly string[] }
  | { readonly to: number; readonly kind: 'drawn'; readonly pictures: readonly DrawnPicture[] }
  | { readonly to: number; readonly kind: 'failed'; readonly reason: string }
  /** The worker cannot draw pictures (no OffscreenCanvas, or no 2D context on it): said once, at its start. */
  | { readonly kind: 'unsupported' };

/** The part of a Worker used here (a fake stands in for it in tests). */
export interface PictureWorker {
  postMessage(message: PictureRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PictureReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The worker is told the file's address in its name, so that it starts fetching as soon as it runs. */
export function pictureWorkerName(url: string): string {
  return JSON.stringify({ pictures: url });
}

export function fileNamedBy(name: string): string | undefined {
  try {
    const url = (JSON.parse(name) as { pictures?: unknown } | null)?.pictures;
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

interface Pending {
  readonly resolve: (reply: PictureReply) => void;
  readonly onPage: () => void;
}

/**
 * Draws in the worker that `makeWorker` starts at once (told the file's address, resolved against
 * `base`, the page's own). A worker that cannot start, cannot draw or fails hands every request it
 * holds, and every later one, to `fallback`, which fetches the file itself.
 */
export function workerSource(
  makeWorker: (name: string) => PictureWorker,
  fallback: PictureSource,
  base: string,
  url = picturesFile,
): PictureSource {
  let worker: PictureWorker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let progress: (fraction: number) => void = () => undefined;
  const giveUp = () => {
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const job of waiting) job.onPage();
  };
  try {
    worker = makeWorker(pictureWorkerName(new URL(url, base).href));
    worker.addEventListener('message', ({ data }) => {
      if (data.kind === 'unsupported') giveUp();
      else if (data.kind === 'progress') progress(data.fraction);
      else {
        const job = pending.get(data.to);
        pending.delete(data.to);
        job?.resolve(data);
      }
    });
    // A worker script that cannot load or run: an older browser, a file that did not come.
    worker.addEventListener('error', giveUp);
  } catch {
    worker = undefined;
  }

  const ask = <T>(
    request: (id: number) => PictureRequest,
    answer: (reply: PictureReply) => T,
    onPage: () => Promise<T>,
  ): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const here = () => {
        onPage().then(resolve, reject);
      };
      if (!worker) {
        here();
        return;
      }
      const id = nextId++;
      pending.set(id, {
        resolve: (reply) => {
          try {
            resolve(answer(reply));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        onPage: here,
      });
      worker.postMessage(request(id));
    });

  return {
    load(onProgress) {
      progress = onProgress;
      return ask(
        (id) => ({ id, kind: 'load' }),
        (reply) => {
          if (reply.kind === 'failed') throw new FileLoadError(picturesFile, reply.reason);
          if (reply.kind !== 'loaded')
            throw new FileLoadError(picturesFile, 'the worker answered out of turn');
          onProgress(1);
          return reply.names;
        },
        () => fallback.load(onProgress),
      );
    },
    draw(names, scale) {
      return ask(
        (id) => ({ id, kind: 'draw', names, scale }),
        (reply) => {
          if (reply.kind === 'failed') throw new Error(reply.reason);
          if (reply.kind !== 'drawn') throw new Error('the worker answered out of turn');
          return [...reply.pictures];
        },
        () => fallback.draw(names, scale),
      );
    },
  };
}

/** The part of the worker's global scope that the worker uses (a fake stands in for it in tests). */
export interface PictureWorkerScope {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply, transfer?: Transferable[]): void;
}

/**
 * The worker's side: starts fetching the file at once (`source` fetches it once, and again after a
 * failure), answers each request, and moves the drawn bitmaps to the page. A worker that cannot draw
 * says so at its start and fetches nothing.
 */
export function servePictures(scope: PictureWorkerScope, source: PictureSource, canDraw: boolean): void {
  if (!canDraw) {
    scope.postMessage({ kind: 'unsupported' });
    return;
  }
  const onProgress = (fraction: number) => {
    scope.postMessage({ kind: 'progress', fraction });
  };
  source.load(onProgress).catch(() => undefined);
  const reason = (error: unknown) =>
    error instanceof FileLoadError ? error.reason : error instanceof Error ? error.message : String(error);
  scope.onmessage = ({ data }) => {
    const to = data.id;
    if (data.kind === 'load')
      source.load(onProgress).then(
        (names) => {
          scope.postMessage({ to, kind: 'loaded', names });
        },
        (error: unknown) => {
          scope.postMessage({ to, kind: 'failed', reason: reason(error) });
        },
      );
    else
      source.draw(data.names, data.scale).then(
        (pictures) => {
          const bitmaps = pictures.flatMap((p) =>
            typeof ImageBitmap === 'function' && p.image instanceof ImageBitmap ? [p.image] : [],
          );
          scope.postMessage({ to, kind: 'drawn', pictures }, bitmaps);
        },
        (error: unknown) => {
          scope.postMessage({ to, kind: 'failed', reason: reason(error) });
        },
      );
  };
}
