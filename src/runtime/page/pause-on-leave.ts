/**
 * Leaving the app mid-level pauses it: when the page is hidden or the phone app goes to the background
 * while the level runs uncovered, the pause button is tapped for the player (the pause control, in a
 * frame of no time run at once), so that they come back to the pause screen with every timer of the
 * level standing still, and resume when ready. A level already paused, and every other screen, are
 * left as they are.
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

/**
 * Pauses on every way of leaving: the page hidden (another tab, the phone's home screen, a locked
 * screen), the page put away, and the phone shell's own pause event. It listens in the capture phase
 * on the window, so it runs before the pointer and key handlers let go of everything and the game
 * stops taking input.
 */
export function attachPauseOnLeave(game: Game, beforeLeaving: () => void = () => undefined): () => void {
  const leave = () => {
    beforeLeaving();
    pauseIfPlaying(game);
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') leave();
  };
  window.addEventListener('visibilitychange', onVisibility, true);
  window.addEventListener('pagehide', leave, true);
  document.addEventListener('pause', leave, true);
  return () => {
    window.removeEventListener('visibilitychange', onVisibility, true);
    window.removeEventListener('pagehide', leave, true);
    document.removeEventListener('pause', leave, true);
  };
}
