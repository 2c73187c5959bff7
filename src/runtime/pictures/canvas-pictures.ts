/** The browser's side of the pictures: cutters, mipmap makers, texture makers and layers as canvases. */
import type { Layer, LayerMaker } from './layer.js';
import { drawInBox, type PictureRegion, sizeOf } from './picture-region.js';
import type { PatternMaker, PictureCutter, PictureReducer } from './picture-store.js';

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

/**
 * Cuts pictures out onto images of their own, pixel for pixel (no smoothing, whole pixels), and closes
 * sheets that are bitmaps once they are released. The cut-outs are bitmaps where the browser can make
 * them, canvases otherwise.
 */
export function canvasPictureCutter(): PictureCutter {
  return {
    cut(region, margin) {
      const sheet = sizeOf(region.image);
      if (!sheet) return undefined;
      const left = Math.max(0, region.sx - margin);
      const top = Math.max(0, region.sy - margin);
      const right = Math.min(sheet.width, region.sx + region.sw + margin);
      const bottom = Math.min(sheet.height, region.sy + region.sh + margin);
      const width = right - left;
      const height = bottom - top;
      if (width <= 0 || height <= 0) return undefined;
      const copy = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(region.image, left, top, width, height, 0, 0, width, height);
      };
      let image: CanvasImageSource | undefined;
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        if (ctx) {
          copy(ctx);
          image = canvas.transferToImageBitmap();
        }
      }
      if (!image) {
        const made = newCanvas(width, height);
        if (!made) return undefined;
        copy(made.ctx);
        image = made.canvas;
      }
      return { image, sx: region.sx - left, sy: region.sy - top, sw: region.sw, sh: region.sh };
    },
    release(sheet) {
      if (typeof ImageBitmap === 'function' && sheet instanceof ImageBitmap) sheet.close();
    },
  };
}

/**
 * Makes mipmaps on canvases, with the finest smoothing. The finest smoothing reads a picture differently
 * by where it lies in its image (odd or even), so each mipmap is made from the picture alone, copied
 * pixel for pixel to the corner of an image of its own first: a mipmap is then the same whether the
 * picture came from its sheet or was cut out of it.
 */
export function canvasPictureReducer(): PictureReducer {
  return {
    reduce(region, width, height) {
      const alone = newCanvas(region.sw, region.sh);
      if (!alone) return undefined;
      alone.ctx.imageSmoothingEnabled = false;
      alone.ctx.drawImage(
        region.image,
        region.sx,
        region.sy,
        region.sw,
        region.sh,
        0,
        0,
        region.sw,
        region.sh,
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
