/**
 * Leaving the app mid-level pauses it: when the page is hidden or the phone app goes to the background
 * while the level runs uncovered, the pause button is tapped for the player (the pause control, in a
 * frame of no time run at once), so that they come back to the pause screen with every timer of the
 * level standing still, and resume when ready. A level already paused, and every other screen, are
 * left as they are. When this runs is the page's life's (page-life.ts).
 */
import type { Game } from '../../game.js';

/** Pauses the level if it runs uncovered; says whether it did. */
export function pauseIfPlaying(game: Game): boolean {
  if (game.scenes.at(-1)?.name !== 'Levels') return false;
  // A pause key still held would make this press no new one.
  game.input.release('pause');
  game.input.press('pause');
  game.input.release('pause');
  game.frame(0);
  return true;
}
