/** The browser's side of the pictures: mipmap makers, texture makers and layers as canvases. */
import type { Layer, LayerMaker } from './layer.js';
import { drawInBox, type PictureRegion } from './picture-region.js';
import type { PatternMaker, PictureReducer, PictureReleaser } from './picture-store.js';

/** A new canvas of `width` × `height` pixels and its 2D context, if the browser gives one. */
function newCanvas(
  width: number,
  height: number,
  options?: CanvasRenderingContext2DSettings,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', options);
  return ctx ? { canvas, ctx } : undefined;
}

/** `region`'s whole picture drawn onto a new canvas of `width` × `height` pixels, with the finest smoothing. */
function finelyDrawn(region: PictureRegion, width: number, height: number): HTMLCanvasElement | undefined {
  const made = newCanvas(width, height);
  if (!made) return undefined;
  made.ctx.imageSmoothingEnabled = true;
  made.ctx.imageSmoothingQuality = 'high';
  drawInBox(made.ctx, region, 0, 0, width, height);
  return made.canvas;
}

/** Closes a picture's bitmap once it is evicted; a canvas goes with its last reference. */
export function bitmapReleaser(): PictureReleaser {
  return {
    release(image) {
      if (typeof ImageBitmap === 'function' && image instanceof ImageBitmap) image.close();
    },
  };
}

/**
 * Makes mipmaps on canvases, with the finest smoothing. The finest smoothing reads a picture differently
 * by where it lies in its image (odd or even), so each mipmap is made from the picture alone, copied
 * pixel for pixel to the corner of an image of its own first: a mipmap is then the same wherever the
 * picture lies in its image.
 */
export function canvasPictureReducer(): PictureReducer {
  return {
    reduce(region, width, height) {
      // A picture drawn at a scale of its own may end within a pixel: that pixel is copied too.
      const alone = newCanvas(Math.ceil(region.sw), Math.ceil(region.sh));
      if (!alone) return undefined;
      alone.ctx.imageSmoothingEnabled = false;
      alone.ctx.drawImage(
        region.image,
        region.sx,
        region.sy,
        Math.ceil(region.sw),
        Math.ceil(region.sh),
        0,
        0,
        Math.ceil(region.sw),
        Math.ceil(region.sh),
      );
      const mipmap = finelyDrawn(
        { image: alone.canvas, sx: 0, sy: 0, sw: region.sw, sh: region.sh },
        width,
        height,
      );
      // The picture alone goes at once: only its mipmap is kept.
      alone.canvas.width = 0;
      alone.canvas.height = 0;
      return mipmap ? { image: mipmap, sx: 0, sy: 0, sw: width, sh: height } : undefined;
    },
  };
}

/** Makes repeating patterns by drawing the texture's whole picture on a canvas of its size. */
export function canvasPatternMaker(ctx: CanvasRenderingContext2D): PatternMaker {
  return {
    createPattern(region, width, height) {
      const copy = finelyDrawn(region, width, height);
      return copy ? ctx.createPattern(copy, 'repeat') : null;
    },
  };
}

/**
 * Makes layers as canvases: opaque ones, each painted all over before it is used, or `transparent`
 * ones (for the texts and the static layers' pictures).
 */
export function canvasLayerMaker(transparent = false): LayerMaker {
  return (width, height): Layer | undefined => {
    const made = newCanvas(width, height, { alpha: transparent });
    return made ? { image: made.canvas, ctx: made.ctx } : undefined;
  };
}
