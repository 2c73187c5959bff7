/**
 * The player's life cycle and the heads-up display: the hearts follow the health, a character out of
 * health is removed and costs a life, a new one comes 0.75 s later while lives remain, and after the
 * last life the level hands over to the game-over screen 0.75 s after the loss.
 */
import { level } from './kit.js';
import { base } from './layout.js';
import { playerStart } from './stage.js';

const {
  rule,
  variableIs,
  count,
  timerReached,
  once,
  setAnimation,
  remove,
  create,
  setVariable,
  subtractFromVariable,
  resetTimer,
  changeScene,
  setText,
  textWithVariable,
} = level;

/** Level time between losing a character and its replacement, or the hand-over after the last one. */
export const lossDelay = 0.75;

const noPlayerCharacter = () => count('maincharacters', '=', 0);

// The hearts show the health as it stood before this frame's hits, which come later in the list.
export const showThreeHearts = rule(
  'three hearts at full health',
  [variableIs('playerhealth', '=', 3)],
  [setAnimation('health', 0)],
);

export const showTwoHearts = rule(
  'two hearts at health 2',
  [variableIs('playerhealth', '=', 2)],
  [setAnimation('health', 1)],
);

export const showOneHeart = rule(
  'one heart at health 1',
  [variableIs('playerhealth', '=', 1)],
  [setAnimation('health', 2)],
);

export const removePlayerOutOfHealth = rule(
  'a player character out of health is removed',
  [variableIs('playerhealth', '<=', 0)],
  [remove('maincharacters')],
);

// The absence lasts many frames; the guard takes one life on its first frame only.
export const loseALife = rule(
  'a lost player character costs a life',
  [noPlayerCharacter(), once()],
  [subtractFromVariable('playerlives', 1), setVariable('playerhealth', 3), resetTimer('deathtimer')],
);

export const bringNewPlayerCharacter = rule(
  'a new player character comes 0.75 s after the loss while lives remain',
  [noPlayerCharacter(), variableIs('playerlives', '>', 0), timerReached('deathtimer', lossDelay), once()],
  [resetTimer('deathtimer'), create('maincharacters', base, playerStart), setVariable('playerhealth', 3)],
);

// The timer test creates `gameover` on the frame the last life goes, so the wait starts there.
export const handOverToGameOver = rule(
  'after the last life the game-over screen follows 0.75 s later',
  [noPlayerCharacter(), variableIs('playerlives', '=', 0), timerReached('gameover', lossDelay), once()],
  [changeScene('replace', 'GameOver'), resetTimer('gameover')],
);

export const showLives = rule(
  'the lives counter',
  [],
  [setText('livescounter', textWithVariable('x 0', 'playerlives'))],
);

export const showScore = rule(
  'the score text',
  [],
  [setText('scoretext', textWithVariable('Score: ', 'score'))],
);
