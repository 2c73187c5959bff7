/**
 * What follows a change of the window's fit (a resize, a turn, a banner's band, a new pixel ratio), in
 * order: the game is told its new window, the pixel ratio starts again on a screen of another density,
 * and the page's life learns whether the phone is held upright.
 */
import type { DrawingRatio } from './drawing-ratio.js';
import type { PageLife } from './page-life.js';
import type { Fit } from './viewport.js';

export function followFits(
  game: { resize(width: number, height: number): void },
  ratio: DrawingRatio,
  life: PageLife,
): (fit: Fit) => void {
  return (fit) => {
    game.resize(fit.width, fit.height);
    ratio.fitted();
    life.fitted(fit.portrait);
  };
}
