/**
 * The four enemy kinds: one row each with all its numbers, and the rules every kind has in the same
 * form (spawning, its size, removal at the strip left of the view, being shot, touching the player
 * character). Each kind's own file lists its rules in running order.
 */
import type { Action, Condition, Rule } from '../../engine/index.js';
import type { GameHost } from '../../shared/host.js';
import { level, type LevelTimer } from '../kit.js';
import { base } from '../layout.js';
import type { LevelObject } from '../objects.js';

const {
  rule,
  timerReached,
  count,
  collides,
  once,
  resetTimer,
  create,
  remove,
  setSize,
  instantPush,
  lastingPush,
  randomInt,
  centreOf,
  originOf,
  play,
  addToVariable,
  subtractFromVariable,
} = level;

interface EnemyRow {
  /** The kind in the rules' names, one and several. */
  readonly one: string;
  readonly many: string;
  /** The scene timer that brings a new one, and after how many seconds. */
  readonly timer: LevelTimer;
  readonly every: number;
  /** Leftward speed while it cruises, in pixels per second. */
  readonly cruise: number;
  readonly size: readonly [width: number, height: number];
  /** What a shot that destroys it scores. */
  readonly points: number;
}

// The rows are in spawning order: when several timers come due on one frame, the flower is created,
// and draws its height, first.
const enemyTable = {
  mutantflower: {
    one: 'a flower',
    many: 'flowers',
    timer: 'flowermonsterspawn',
    every: 1,
    cruise: 150,
    size: [46, 47],
    points: 1,
  },
  flyingmonster1: {
    one: 'a flying monster',
    many: 'flying monsters',
    timer: 'flyingmonsterspawn',
    every: 1.15,
    cruise: 120,
    size: [156, 131],
    points: 5,
  },
  planeenemy001: {
    one: 'a plane',
    many: 'planes',
    timer: 'planespawn',
    every: 3,
    cruise: 150,
    size: [205, 60],
    points: 10,
  },
  ufoenemy001: {
    one: 'a UFO',
    many: 'UFOs',
    timer: 'ufospawn',
    every: 5,
    cruise: 150,
    size: [150, 103],
    points: 9,
  },
} as const satisfies Partial<Record<LevelObject, EnemyRow>>;

type EnemyName = keyof typeof enemyTable;

/** New enemies appear here, beyond the right edge, with their top edge anywhere from y 0 to y 420. */
const spawnX = 1400;
const lowestSpawnY = 420;
/** Enemy shots fly left at this speed, in pixels per second. */
const enemyShotSpeed = 400;

function spawn(enemy: EnemyName): Rule<GameHost> {
  const { one, timer, every } = enemyTable[enemy];
  return rule(
    `${one} every ${every === 1 ? 'second' : `${every} s`}`,
    [timerReached(timer, every)],
    [resetTimer(timer), create(enemy, base, [spawnX, randomInt(lowestSpawnY)])],
  );
}

/** One enemy of each kind on its own timer, in the table's order. Spawning needs no player character. */
export const spawning = (): readonly Rule<GameHost>[] => (Object.keys(enemyTable) as EnemyName[]).map(spawn);

/** The kinds cruise only while exactly one player character exists. */
export const exactlyOnePlayerCharacter = (): Condition<GameHost> => count('maincharacters', '=', 1);

/** The kind's cruise to the left, at its own speed, for this frame only. */
export const cruiseLeft = (enemy: EnemyName): Action<GameHost> =>
  instantPush(enemy, 180, enemyTable[enemy].cruise);

/** An enemy shot from the centre of the first selected enemy, flying left. */
export const fireFrom = (enemy: EnemyName): readonly Action<GameHost>[] => [
  create('enemybullet', base, centreOf(enemy)),
  lastingPush('enemybullet', 180, enemyShotSpeed),
];

export function sized(enemy: EnemyName): Rule<GameHost> {
  const { many, size } = enemyTable[enemy];
  const [width, height] = size;
  return rule(`${many} are ${width} × ${height}`, [], [setSize(enemy, width, height)]);
}

// The guard makes the strip take a kind's enemies on the first frame of an overlap only.
export function removedAtStrip(enemy: EnemyName): Rule<GameHost> {
  return rule(
    `${enemyTable[enemy].many} are removed at the strip`,
    [collides(enemy, 'destroyenemiesbarrier'), once()],
    [remove(enemy)],
  );
}

// One firing makes one explosion and scores once, however many enemies and shots it removes.
export function shotDestroys(enemy: EnemyName): Rule<GameHost> {
  const { many, points } = enemyTable[enemy];
  return rule(
    `a shot destroys ${many}: ${points} point${points === 1 ? '' : 's'}`,
    [collides('bullet', enemy), once()],
    [
      create('explosion', base, originOf(enemy)),
      remove(enemy),
      remove('bullet'),
      play('explosion'),
      addToVariable('score', points),
    ],
  );
}

// The character is neither moved nor removed; the health rules see the loss on the next frame.
export function playerTouches(enemy: EnemyName): Rule<GameHost> {
  return rule(
    `touching ${enemyTable[enemy].one} costs a health point`,
    [collides('maincharacters', enemy), once()],
    [
      subtractFromVariable('playerhealth', 1),
      play('playerhit'),
      create('explosion', base, originOf(enemy)),
      remove(enemy),
    ],
  );
}
