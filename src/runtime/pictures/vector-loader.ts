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
import { picturesFile, type DrawnPicture, type PictureSource } from './drawn-picture.js';

export { picturesFile, type DrawnPicture, type PictureSource } from './drawn-picture.js';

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

export {
  fileNamedBy,
  pictureWorkerName,
  servePictures,
  workerSource,
  type PictureReply,
  type PictureRequest,
  type PictureWorker,
  type PictureWorkerScope,
} from './picture-worker-link.js';
