/**
 * What follows a change of the window's fit (a resize, a turn, a banner's band, a new pixel ratio), in
 * order: the page's life learns whether the phone is held upright, the game is told its new window,
 * and the pixel ratio starts again on a screen of another density. The page's life comes first because
 * turning upright pauses a running level with a frame of its own: run in the upright window's narrower
 * view, that frame would take the shots beyond its right edge off as out of view.
 */
import type { DrawingRatio } from './drawing-ratio.js';
import type { PageLife } from './page-life.js';
import type { Fit } from './viewport.js';

export function followFits(
  game: { resize(width: number, height: number): void },
  ratio: Pick<DrawingRatio, 'fitted'>,
  life: Pick<PageLife, 'fitted'>,
): (fit: Fit) => void {
  return (fit) => {
    life.fitted(fit.portrait);
    game.resize(fit.width, fit.height);
    ratio.fitted();
  };
}
