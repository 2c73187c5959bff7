/**
 * Where the level's objects meet: a shot destroys enemies and scores, an enemy or an enemy shot costs
 * the player character a health point, and every hit shows an explosion and plays a sound. Each firing
 * of a hit rule makes one explosion, one sound and one change of its variable, however many instances
 * it removes; its guard holds it back until a frame on which nothing of its two kinds overlapped.
 */
import { level } from './kit.js';
import { base } from './layout.js';
import type { EnemyName } from './enemies.js';

const {
  rule,
  animationFinished,
  collides,
  once,
  remove,
  create,
  play,
  addToVariable,
  subtractFromVariable,
  originOf,
} = level;

/** Points a shot scores for each kind of enemy. */
export const points = {
  ufoenemy001: 9,
  planeenemy001: 10,
  flyingmonster1: 5,
  mutantflower: 1,
} as const satisfies Record<EnemyName, number>;

export const removeFinishedExplosions = rule(
  'explosions go once they have played out',
  [animationFinished('explosion')],
  [remove('explosion')],
);

// The explosion goes where the player character is, not where the shot touched it.
export const enemyShotHitsPlayer = rule(
  'an enemy shot hits the player character',
  [collides('maincharacters', 'enemybullet'), once()],
  [
    subtractFromVariable('playerhealth', 1),
    play('playerhit'),
    create('explosion', base, originOf('maincharacters')),
    remove('enemybullet'),
  ],
);

function shotDestroys(enemy: EnemyName, what: string) {
  return rule(
    what,
    [collides('bullet', enemy), once()],
    [
      create('explosion', base, originOf(enemy)),
      remove(enemy),
      remove('bullet'),
      play('explosion'),
      addToVariable('score', points[enemy]),
    ],
  );
}

// The character is neither moved nor removed; the health rules see the loss on the next frame.
function playerTouches(enemy: EnemyName, what: string) {
  return rule(
    what,
    [collides('maincharacters', enemy), once()],
    [
      subtractFromVariable('playerhealth', 1),
      play('playerhit'),
      create('explosion', base, originOf(enemy)),
      remove(enemy),
    ],
  );
}

export const shotDestroysUfo = shotDestroys('ufoenemy001', 'a shot destroys UFOs: 9 points');
export const playerTouchesUfo = playerTouches('ufoenemy001', 'touching a UFO costs a health point');
export const playerTouchesPlane = playerTouches('planeenemy001', 'touching a plane costs a health point');
export const shotDestroysPlane = shotDestroys('planeenemy001', 'a shot destroys planes: 10 points');
export const playerTouchesFlyingMonster = playerTouches(
  'flyingmonster1',
  'touching a flying monster costs a health point',
);
export const shotDestroysFlyingMonster = shotDestroys(
  'flyingmonster1',
  'a shot destroys flying monsters: 5 points',
);
export const shotDestroysFlower = shotDestroys('mutantflower', 'a shot destroys flowers: 1 point');
export const playerTouchesFlower = playerTouches('mutantflower', 'touching a flower costs a health point');
