/** The level's pause button; the pause screen that covers the level is a scene of its own. */
import { level } from './kit.js';

const { rule, pointerOver, activation, changeScene } = level;

export const pauseOnPauseButton = rule(
  'the pause button covers the level with the pause screen',
  [pointerOver('exittocharacterselect'), activation()],
  [changeScene('cover', 'PauseScreen')],
);
