/**
 * The player's life cycle and the heads-up display: the hearts follow the health, an enemy shot costs
 * a health point, a character out of health is removed and costs a life, a new one comes 0.75 s later
 * while lives remain, and after the last life the level hands over to the game-over screen 0.75 s after
 * the loss.
 */
import type { Rule } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { level } from './kit.js';
import { base } from './layout.js';
import { playerStart } from './stage.js';

const {
  rule,
  variableIs,
  count,
  timerReached,
  animationFinished,
  collides,
  once,
  setAnimation,
  remove,
  create,
  play,
  setVariable,
  subtractFromVariable,
  resetTimer,
  changeScene,
  setText,
  textWithVariable,
  originOf,
} = level;

/** Level time between losing a character and its replacement, or the hand-over after the last one. */
const lossDelay = 0.75;

const noPlayerCharacter = () => count('maincharacters', '=', 0);

// The hearts show the health as it stood before this frame's hits, most of which come later in the list.
export const explosionsAndHearts = (): readonly Rule<GameHost>[] => [
  rule('explosions go once they have played out', [animationFinished('explosion')], [remove('explosion')]),
  rule('three hearts at full health', [variableIs('playerhealth', '=', 3)], [setAnimation('health', 0)]),
  rule('two hearts at health 2', [variableIs('playerhealth', '=', 2)], [setAnimation('health', 1)]),
  rule('one heart at health 1', [variableIs('playerhealth', '=', 1)], [setAnimation('health', 2)]),
  rule(
    'a player character out of health is removed',
    [variableIs('playerhealth', '<=', 0)],
    [remove('maincharacters')],
  ),
  // The explosion goes where the player character is, not where the shot touched it.
  rule(
    'an enemy shot hits the player character',
    [collides('maincharacters', 'enemybullet'), once()],
    [
      subtractFromVariable('playerhealth', 1),
      play('playerhit'),
      create('explosion', base, originOf('maincharacters')),
      remove('enemybullet'),
    ],
  ),
];

export const deathAndRespawn = (): readonly Rule<GameHost>[] => [
  // The absence lasts many frames; the guard takes one life on its first frame only.
  rule(
    'a lost player character costs a life',
    [noPlayerCharacter(), once()],
    [subtractFromVariable('playerlives', 1), setVariable('playerhealth', 3), resetTimer('deathtimer')],
  ),
  rule(
    'a new player character comes 0.75 s after the loss while lives remain',
    [noPlayerCharacter(), variableIs('playerlives', '>', 0), timerReached('deathtimer', lossDelay), once()],
    [resetTimer('deathtimer'), create('maincharacters', base, playerStart), setVariable('playerhealth', 3)],
  ),
  // The timer test creates `gameover` on the frame the last life goes, so the wait starts there.
  rule(
    'after the last life the game-over screen follows 0.75 s later',
    [noPlayerCharacter(), variableIs('playerlives', '=', 0), timerReached('gameover', lossDelay), once()],
    [changeScene('replace', 'GameOver'), resetTimer('gameover')],
  ),
];

export const scoreboard = (): readonly Rule<GameHost>[] => [
  rule('the lives counter', [], [setText('livescounter', textWithVariable('x 0', 'playerlives'))]),
  rule('the score text', [], [setText('scoretext', textWithVariable('Score: ', 'score'))]),
];
