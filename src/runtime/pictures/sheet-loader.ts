/**
 * Picture sheets, fetched with progress and decoded to bitmaps: in a worker where the browser allows it,
 * so that neither the bytes coming in nor the decoding hold up the page's own thread, which meanwhile
 * reads the game's code, the fonts and the sounds; on the page itself otherwise. A worker that cannot
 * start, or cannot decode pictures, hands every sheet it holds, and every later one, to the page.
 */
import { type Fetch, fetchBytes, FileLoadError } from '../loading/loader.js';

/** A sheet decoded, with the file's bytes it was decoded from, to decode it again from later. */
export interface LoadedSheet {
  readonly bitmap: ImageBitmap;
  readonly bytes: Blob;
}

/** Fetches and decodes one sheet from `url` (named `file` to the player); throws a FileLoadError. */
export type SheetLoader = (
  url: string,
  file: string,
  onProgress: (fraction: number) => void,
) => Promise<LoadedSheet>;

/** What the page asks the worker. */
export interface SheetRequest {
  readonly id: number;
  readonly url: string;
  readonly file: string;
}

/**
 * What the worker says of one sheet: any number of progress replies, then the bitmap or why it failed.
 * `to` is the request's id, or, for a sheet the worker started on before it was asked, its address.
 */
export type SheetReply =
  | { readonly to: number | string; readonly kind: 'progress'; readonly fraction: number }
  | {
      readonly to: number | string;
      readonly kind: 'done';
      readonly bitmap: ImageBitmap;
      readonly bytes: Blob;
    }
  | { readonly to: number | string; readonly kind: 'failed'; readonly reason: string }
  /** The worker cannot decode pictures: said once at its start, and to every request. */
  | { readonly kind: 'unsupported' };

const unreadablePicture = 'the browser cannot read this picture';

type Decode = (blob: Blob) => Promise<ImageBitmap>;
const decodeBlob: Decode = (blob) => createImageBitmap(blob);

/** One half-transparent pixel in AVIF (481 bytes), to ask a browser whether it reads AVIF with alpha. */
const avifProbe =
  'AAAAIGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZk1BMUEAAAGNbWV0YQAAAAAAAAAoaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAAAGxpYmF2aWYAAAAADnBpdG0AAAAAAAEAAAAsaWxvYwAAAABEAAACAAEAAAABAAABwgAAAB8AAgAAAAEAAAG1AAAADQAAAEJpaW5mAAAAAAACAAAAGmluZmUCAAAAAAEAAGF2MDFDb2xvcgAAAAAaaW5mZQIAAAAAAgAAYXYwMUFscGhhAAAAABppcmVmAAAAAAAAAA5hdXhsAAIAAQABAAAAw2lwcnAAAACdaXBjbwAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAAAxhdjFDgSAAAAAAABNjb2xybmNseAABAA0ABoAAAAAOcGl4aQAAAAABCAAAAAxhdjFDgQAcAAAAADhhdXhDAAAAAHVybjptcGVnOm1wZWdCOmNpY3A6c3lzdGVtczphdXhpbGlhcnk6YWxwaGEAAAAAHmlwbWEAAAAAAAAAAgABBAECgwQAAgQBBYYHAAAANG1kYXQSAAoEGAAGFTIDEAAMEgAKBzgABhAQ0GkyEhUABBBBBAAAeUzhnpsaAdQYEg==';

/** Whether `decode` reads AVIF pictures with their transparency. */
export async function decodesAvif(decode: Decode = decodeBlob): Promise<boolean> {
  const bytes = Uint8Array.from(atob(avifProbe), (c) => c.charCodeAt(0));
  try {
    const bitmap = await decode(new Blob([bytes], { type: 'image/avif' }));
    const ok = bitmap.width === 1 && bitmap.height === 1;
    bitmap.close();
    return ok;
  } catch {
    return false;
  }
}

/**
 * Each sheet ships as WebP and, beside it under the same name, as AVIF: the same pictures, nearer their
 * source, in about 72 % of the bytes, for the browsers that read it.
 */
export function avifSheet(url: string): string {
  return url.replace(/\.webp$/, '.avif');
}

/**
 * Fetches and decodes on the page's own thread (or in the worker that runs it). With `readsAvif` (asked
 * once, on the first sheet), a WebP sheet is loaded from its AVIF copy where the browser reads AVIF, and
 * from the WebP should that copy fail to come or to decode.
 */
export function pageSheetLoader(
  fetchFile: Fetch,
  decode: Decode = decodeBlob,
  readsAvif?: () => Promise<boolean>,
): SheetLoader {
  const load: SheetLoader = async (url, file, onProgress) => {
    const bytes = new Blob([(await fetchBytes(fetchFile, url, file, onProgress)) as BlobPart]);
    try {
      return { bitmap: await decode(bytes), bytes };
    } catch {
      throw new FileLoadError(file, unreadablePicture);
    }
  };
  let avif: Promise<boolean> | undefined;
  return async (url, file, onProgress) => {
    if (readsAvif && avifSheet(url) !== url && (await (avif ??= readsAvif()))) {
      try {
        return await load(avifSheet(url), file, onProgress);
      } catch {
        // The WebP, below: the bar only ever grows, so it waits at what the AVIF had reached.
      }
    }
    return load(url, file, onProgress);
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
  readonly resolve: (sheet: LoadedSheet) => void;
  readonly reject: (error: unknown) => void;
}

/** A sheet the worker started on by itself, as far as its replies have come. */
interface EarlySheet {
  fraction: number;
  outcome?: { readonly sheet: LoadedSheet } | { readonly reason: string };
  /** The request that took it over; each early sheet is taken once. */
  job?: Job;
}

/**
 * Loads in the worker that `makeWorker` starts, at once (a worker takes a while to start, which the
 * page's other work covers), under the name that tells it the sheets in `expected`: it sends each of
 * those as soon as it has it, without waiting for the page's request, which would wait for the page's
 * own thread. The first request for such a sheet takes it over, with the progress so far; a later one
 * (after a failure) is sent to the worker and loads it anew, as does a request for any other sheet.
 * Loads in `fallback` when there is no worker to be had. A worker reads addresses against its own
 * script's, so they go to it resolved against `base`, the page's address.
 */
export function workerSheetLoader(
  makeWorker: (name: string) => WorkerLike,
  fallback: SheetLoader,
  base: string,
  expected: readonly string[] = [],
  avif = false,
): SheetLoader {
  const address = (url: string) => new URL(url, base).href;
  let worker: WorkerLike | undefined;
  let nextId = 1;
  const pending = new Map<number, Job>();
  const early = new Map<string, EarlySheet>();

  const onPage = (job: Job) => {
    fallback(job.url, job.file, job.onProgress).then(job.resolve, job.reject);
  };
  const settle = (job: Job, outcome: NonNullable<EarlySheet['outcome']>) => {
    if ('sheet' in outcome) {
      job.onProgress(1);
      job.resolve(outcome.sheet);
    } else job.reject(new FileLoadError(job.file, outcome.reason));
  };
  const giveUp = () => {
    worker?.terminate();
    worker = undefined;
    const jobs = [...pending.values()];
    pending.clear();
    for (const sheet of early.values()) if (sheet.job && !sheet.outcome) jobs.push(sheet.job);
    early.clear();
    for (const job of jobs) onPage(job);
  };
  const onReply = (reply: SheetReply) => {
    if (reply.kind === 'unsupported') {
      giveUp();
      return;
    }
    const sheet = typeof reply.to === 'string' ? early.get(reply.to) : undefined;
    const job = typeof reply.to === 'string' ? sheet?.job : pending.get(reply.to);
    if (reply.kind === 'progress') {
      if (sheet) sheet.fraction = reply.fraction;
      job?.onProgress(reply.fraction);
      return;
    }
    const outcome =
      reply.kind === 'done'
        ? { sheet: { bitmap: reply.bitmap, bytes: reply.bytes } }
        : { reason: reply.reason };
    // An early sheet keeps its outcome until a request takes it.
    if (sheet) sheet.outcome = outcome;
    if (!job) return;
    if (typeof reply.to === 'string') early.delete(reply.to);
    else pending.delete(reply.to);
    settle(job, outcome);
  };
  try {
    const urls = expected.map(address);
    worker = makeWorker(sheetWorkerName(urls, avif));
    for (const url of urls) early.set(url, { fraction: 0 });
    worker.addEventListener('message', (event) => {
      onReply(event.data);
    });
    // A worker script that cannot load or run: an older browser, a file that did not come.
    worker.addEventListener('error', giveUp);
  } catch {
    worker = undefined;
  }

  return (url, file, onProgress) =>
    new Promise<LoadedSheet>((resolve, reject) => {
      const job: Job = { url, file, onProgress, resolve, reject };
      if (!worker) {
        onPage(job);
        return;
      }
      const at = address(url);
      const sheet = early.get(at);
      if (sheet && !sheet.job) {
        sheet.job = job;
        if (sheet.fraction > 0) onProgress(sheet.fraction);
        if (sheet.outcome) {
          early.delete(at);
          settle(job, sheet.outcome);
        }
        return;
      }
      const id = nextId++;
      pending.set(id, job);
      worker.postMessage({ id, url: at, file });
    });
}

/**
 * The worker is told at its start which sheets the page is going to ask for (in its name, which it can
 * read at once): it starts on them as soon as it runs, instead of when the page's requests reach it,
 * which wait for the page's own thread, busy then with everything else of the loading.
 */
export function sheetWorkerName(urls: readonly string[], avif = false): string {
  return JSON.stringify(avif ? { sheets: urls, avif } : { sheets: urls });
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

/** Whether `sheetWorkerName` said that the sheets ship as AVIF too. */
export function avifNamedBy(name: string): boolean {
  try {
    return (JSON.parse(name) as { avif?: unknown } | null)?.avif === true;
  } catch {
    return false;
  }
}

/** The part of the worker's global scope that the worker uses (a fake stands in for it in tests). */
export interface SheetWorkerScope {
  onmessage: ((event: MessageEvent<SheetRequest>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
}

/**
 * The worker's side: loads each requested sheet with `load` and answers with its progress and its
 * bitmap (moved, not copied) or why it failed. The sheets in `early` start at once and are sent as
 * they come, addressed by their address, before anyone asks. A worker that cannot decode pictures says
 * so at its start and to every request.
 */
export function serveSheets(
  scope: SheetWorkerScope,
  load: SheetLoader,
  early: readonly string[],
  canDecode: boolean,
): void {
  const serve = async (
    to: number | string,
    loading: (onProgress: (fraction: number) => void) => Promise<LoadedSheet>,
  ) => {
    try {
      const { bitmap, bytes } = await loading((fraction) => {
        scope.postMessage({ to, kind: 'progress', fraction });
      });
      // The bitmap moves; the bytes go along (a blob is passed by reference, not copied).
      scope.postMessage({ to, kind: 'done', bitmap, bytes }, [bitmap]);
    } catch (error) {
      scope.postMessage({
        to,
        kind: 'failed',
        reason: error instanceof FileLoadError ? error.reason : String(error),
      });
    }
  };
  if (canDecode)
    for (const url of new Set(early)) void serve(url, (onProgress) => load(url, url, onProgress));
  else scope.postMessage({ kind: 'unsupported' });
  scope.onmessage = ({ data: { id, url, file } }) => {
    if (canDecode) void serve(id, (onProgress) => load(url, file, onProgress));
    else scope.postMessage({ kind: 'unsupported' });
  };
}
