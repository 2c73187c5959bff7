/** A sprite's picture drawn in its box, facing either way. */
import type { InstanceState } from '../../game.js';
import { drawInBox, type ImageTarget, type PictureRegion } from '../pictures/picture-region.js';

/** A canvas's context, or the screen's settings that pass its drawing on. */
export interface PictureTarget extends ImageTarget {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** The transform the caller has set: (`scale`, 0, 0, `scale`, `left`, `top`). */
export interface Placement {
  scale: number;
  left: number;
  top: number;
}

/**
 * Draws `instance`'s picture `region` in its box under `placement`, which the caller has set; a mirrored
 * picture sets a transform of its own and leaves it.
 */
export function drawPicture(
  ctx: PictureTarget,
  region: PictureRegion,
  instance: InstanceState,
  placement: Placement,
): void {
  const { x, y, width, height } = instance;
  if (instance.mirrored) {
    const { scale, left, top } = placement;
    // Flip left to right about the middle of the box: the picture stays in the same box, its left
    // margin now on the right.
    ctx.setTransform(-scale, 0, 0, scale, (x + width) * scale + left, y * scale + top);
    drawInBox(ctx, region, 0, 0, width, height);
  } else {
    drawInBox(ctx, region, x, y, width, height);
  }
}
