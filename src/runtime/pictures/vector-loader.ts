/**
 * The game's pictures made from their vector drawings (assets/pictures.json): the file is fetched with
 * progress and read once, and every picture is drawn at the scale the screen needs, in a worker with
 * OffscreenCanvas where the browser has one (the bitmaps are moved to the page, not copied), on the
 * page otherwise. The same source draws a picture again later, once it has been evicted.
 */
import { type Fetch, fetchBytes, FileLoadError } from '../loading/loader.js';
import { budgetedScales, pictureScale } from './picture-scales.js';
import type { PictureRegion } from './picture-region.js';
import { drawnPart, drawVectorPicture, parseVectorPictures, type VectorPicture } from './vector-pictures.js';

/**
 * One picture drawn: its image and the scale it was drawn at (image pixels per picture pixel). The image
 * holds only the part with the picture's drawn pixels, from `partX`, `partY` of the whole picture drawn
 * at that scale, `partWidth` × `partHeight` image pixels.
 */
export interface DrawnPicture {
  readonly name: string;
  readonly image: CanvasImageSource;
  readonly scale: number;
  /** The picture's own size, in picture pixels. */
  readonly width: number;
  readonly height: number;
  readonly partX: number;
  readonly partY: number;
  readonly partWidth: number;
  readonly partHeight: number;
}

/** Draws pictures of the file once it is read; every picture drawn, in the order asked, or a failure. */
export interface PictureSource {
  /** Fetches and reads the file (once; again after a failure); throws a FileLoadError. */
  load(onProgress: (fraction: number) => void): Promise<readonly string[]>;
  /** Draws `names` for a screen of `screenScale` device pixels per logical pixel. */
  draw(names: readonly string[], screenScale: number): Promise<DrawnPicture[]>;
}

export const picturesFile = 'assets/pictures.json';

/**
 * Where a picture goes in the game's drawing: its image, and, when the image holds only a part of the
 * picture, where that part lies in the whole picture at its drawn size.
 */
export function regionOf(drawn: DrawnPicture): PictureRegion {
  const width = drawn.width * drawn.scale;
  const height = drawn.height * drawn.scale;
  const region = { image: drawn.image, sx: 0, sy: 0, sw: drawn.partWidth, sh: drawn.partHeight };
  const whole =
    drawn.partX === 0 && drawn.partY === 0 && drawn.partWidth === width && drawn.partHeight === height;
  return whole ? region : { ...region, place: { x: drawn.partX, y: drawn.partY, width, height } };
}

/** A canvas of `width` × `height` with its 2D context, for one picture; OffscreenCanvas where there is one. */
export type PictureCanvas = (
  width: number,
  height: number,
) =>
  | { ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D; image: () => CanvasImageSource }
  | undefined;

export const offscreenCanvas: PictureCanvas = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, image: () => canvas.transferToImageBitmap() } : undefined;
};

export const documentCanvas: PictureCanvas = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, image: () => canvas } : undefined;
};

/** Draws the part of one picture with its drawn pixels at `scale`, onto a canvas of that part's size. */
export function drawOne(picture: VectorPicture, scale: number, canvas: PictureCanvas): DrawnPicture {
  const part = drawnPart(picture, scale);
  const made = canvas(Math.max(1, Math.ceil(part.width)), Math.max(1, Math.ceil(part.height)));
  if (!made) throw new Error(`no canvas to draw the picture ${picture.name} on`);
  drawVectorPicture(made.ctx, picture, scale, { x: -part.x, y: -part.y });
  return {
    name: picture.name,
    image: made.image(),
    scale,
    width: picture.width,
    height: picture.height,
    partX: part.x,
    partY: part.y,
    partWidth: part.width,
    partHeight: part.height,
  };
}

/** Reads the file's bytes; throws a FileLoadError that says what is wrong with it. */
export function readPictures(bytes: Uint8Array, file: string): ReadonlyMap<string, VectorPicture> {
  try {
    return parseVectorPictures(JSON.parse(new TextDecoder().decode(bytes)));
  } catch (error) {
    throw new FileLoadError(
      file,
      error instanceof SyntaxError
        ? 'it is not valid JSON'
        : error instanceof Error
          ? error.message
          : String(error),
    );
  }
}

const budgeted = new WeakMap<ReadonlyMap<string, VectorPicture>, Map<number, Map<string, number>>>();

/** Each picture's scale for the screen within the budget of pixels held; worked out once per screen scale. */
function scalesFor(pictures: ReadonlyMap<string, VectorPicture>, screenScale: number): Map<string, number> {
  let byScreen = budgeted.get(pictures);
  if (!byScreen) {
    byScreen = new Map();
    budgeted.set(pictures, byScreen);
  }
  let scales = byScreen.get(screenScale);
  if (!scales) {
    const areas = new Map(
      [...pictures].map(([name, p]) => [name, p.box ?? { width: p.width, height: p.height }]),
    );
    scales = budgetedScales(areas, screenScale);
    byScreen.set(screenScale, scales);
  }
  return scales;
}

/**
 * Draws `names` from `pictures`, each at its scale for the screen (within the budget of pixels held); `pause` runs between pictures (on the
 * page, to let a frame of the loading screen through). Names the file lacks are left out.
 */
export async function drawPictures(
  pictures: ReadonlyMap<string, VectorPicture>,
  names: readonly string[],
  screenScale: number,
  canvas: PictureCanvas,
  onDrawn: (count: number) => void = () => undefined,
  pause?: () => Promise<void>,
): Promise<DrawnPicture[]> {
  const drawn: DrawnPicture[] = [];
  const scales = scalesFor(pictures, screenScale);
  for (const name of names) {
    const picture = pictures.get(name);
    if (!picture) continue;
    drawn.push(drawOne(picture, scales.get(name) ?? pictureScale(name, screenScale), canvas));
    onDrawn(drawn.length);
    if (pause) await pause();
  }
  return drawn;
}

/**
 * The file fetched and read once (again after a failure), its pictures drawn on the page's own thread
 * or in the worker that runs it.
 */
export function pageSource(
  fetchFile: Fetch,
  canvas: PictureCanvas,
  pause?: () => Promise<void>,
  url = picturesFile,
): PictureSource {
  let read: Promise<ReadonlyMap<string, VectorPicture>> | undefined;
  const load = (onProgress: (fraction: number) => void) => {
    read ??= fetchBytes(fetchFile, url, picturesFile, onProgress).then((bytes) =>
      readPictures(bytes, picturesFile),
    );
    read.catch(() => {
      read = undefined;
    });
    return read;
  };
  return {
    async load(onProgress) {
      return [...(await load(onProgress)).keys()];
    },
    async draw(names, screenScale) {
      return drawPictures(await load(() => undefined), names, screenScale, canvas, undefined, pause);
    },
  };
}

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
