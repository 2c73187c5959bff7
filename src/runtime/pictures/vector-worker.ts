/**
 * Draws the game's pictures from their vector drawings away from the page's own thread: fetches the file
 * named in the worker's name as soon as it runs, then draws what the page asks for on OffscreenCanvas
 * and moves each bitmap to the page. A browser that cannot draw here says so, and the page draws itself.
 */
import {
  fileNamedBy,
  offscreenCanvas,
  pageSource,
  servePictures,
  type PictureWorkerScope,
} from './vector-loader.js';

const scope = globalThis as unknown as PictureWorkerScope & { readonly name?: string };

/** Whether this worker has a canvas to draw paths on. */
function canDraw(): boolean {
  try {
    return (
      typeof OffscreenCanvas === 'function' &&
      typeof Path2D === 'function' &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

const url = fileNamedBy(scope.name ?? '');
servePictures(
  scope,
  pageSource((address) => fetch(address), offscreenCanvas, undefined, url),
  url !== undefined && canDraw(),
);
