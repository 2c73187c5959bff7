/** The level's pause button; the pause screen that covers the level is a scene of its own. */
import type { Rule } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { level } from './kit.js';

const { rule, pointerOver, activation, changeScene } = level;

export const pauseButton = (): readonly Rule<GameHost>[] => [
  rule(
    'the pause button covers the level with the pause screen',
    [pointerOver('exittocharacterselect'), activation()],
    [changeScene('cover', 'PauseScreen')],
  ),
];
