/**
 * The enemy waves: four kinds come in from the right on their own timers at random heights, cruise
 * left while exactly one player character exists, react to the hidden cue zones, and are removed at
 * the strip left of the view. UFOs fire from their firing zone, flying monsters as they enter a zone.
 */
import { level } from './kit.js';
import { base } from './layout.js';
import type { LevelObject } from './objects.js';

const {
  rule,
  timerReached,
  count,
  collides,
  notColliding,
  once,
  resetTimer,
  create,
  remove,
  setSize,
  mirror,
  instantPush,
  lastingPush,
  randomInt,
  centreOf,
} = level;

/** New enemies appear here, beyond the right edge, with their top edge anywhere from y 0 to y 420. */
export const spawnX = 1400;
export const lowestSpawnY = 420;
/** Enemy shots fly left at this speed, in pixels per second. */
export const enemyShotSpeed = 400;

export type EnemyName = Extract<
  LevelObject,
  'mutantflower' | 'flyingmonster1' | 'planeenemy001' | 'ufoenemy001'
>;

/** Each kind's spawn timer and interval, cruising speed and size. */
export const enemyTable = {
  mutantflower: { timer: 'flowermonsterspawn', every: 1, cruise: 150, size: [46, 47] },
  flyingmonster1: { timer: 'flyingmonsterspawn', every: 1.15, cruise: 120, size: [156, 131] },
  planeenemy001: { timer: 'planespawn', every: 3, cruise: 150, size: [205, 60] },
  ufoenemy001: { timer: 'ufospawn', every: 5, cruise: 150, size: [150, 103] },
} as const satisfies Record<
  EnemyName,
  { timer: string; every: number; cruise: number; size: readonly [number, number] }
>;

const exactlyOnePlayerCharacter = () => count('maincharacters', '=', 1);

function spawn(enemy: EnemyName, what: string) {
  const { timer, every } = enemyTable[enemy];
  return rule(
    what,
    [timerReached(timer, every)],
    [resetTimer(timer), create(enemy, base, [spawnX, randomInt(lowestSpawnY)])],
  );
}

function sized(enemy: EnemyName, what: string) {
  const [width, height] = enemyTable[enemy].size;
  return rule(what, [], [setSize(enemy, width, height)]);
}

// The guard makes the strip take a kind's enemies on the first frame of an overlap only.
function removedAtStrip(enemy: EnemyName, what: string) {
  return rule(what, [collides(enemy, 'destroyenemiesbarrier'), once()], [remove(enemy)]);
}

export const spawnFlower = spawn('mutantflower', 'a flower every second');
export const spawnFlyingMonster = spawn('flyingmonster1', 'a flying monster every 1.15 s');
export const spawnPlane = spawn('planeenemy001', 'a plane every 3 s');
export const spawnUfo = spawn('ufoenemy001', 'a UFO every 5 s');

// UFOs: a UFO stops for good on reaching the firing zone; those there fire one shot every 0.75 s
// between them, all from the earliest one.
export const cruiseUfos = rule(
  'UFOs cruise left until they reach the firing zone',
  [exactlyOnePlayerCharacter(), notColliding('ufoenemy001', 'firebulletufo')],
  [instantPush('ufoenemy001', 180, enemyTable.ufoenemy001.cruise)],
);

export const removeUfosAtStrip = removedAtStrip('ufoenemy001', 'UFOs are removed at the strip');

export const sizeUfos = sized('ufoenemy001', 'UFOs are 150 × 103');

export const ufoFires = rule(
  'a UFO in the firing zone fires every 0.75 s',
  [collides('ufoenemy001', 'firebulletufo'), timerReached('ufobullet', 0.75), once()],
  [
    create('enemybullet', base, centreOf('ufoenemy001')),
    lastingPush('enemybullet', 180, enemyShotSpeed),
    resetTimer('ufobullet'),
  ],
);

// Planes: the speed zone adds lasting speed on every frame of overlap, so how fast a plane leaves it
// depends on the frame rate.
export const sizePlanes = sized('planeenemy001', 'planes are 205 × 60');

export const removePlanesAtStrip = removedAtStrip('planeenemy001', 'planes are removed at the strip');

export const cruisePlanes = rule(
  'planes cruise left outside the speed zone',
  [exactlyOnePlayerCharacter(), notColliding('planeenemy001', 'speedbolt')],
  [instantPush('planeenemy001', 180, enemyTable.planeenemy001.cruise)],
);

export const speedZoneBoostsPlanes = rule(
  'the speed zone speeds planes up on every frame they touch it',
  [collides('planeenemy001', 'speedbolt')],
  [lastingPush('planeenemy001', 180, 400)],
);

// Flying monsters: the rules for a kind of zone fire only when no monster touched such a zone on the
// frame before, so in an unbroken stream only the first monster fires and drifts.
export const sizeFlyingMonsters = sized('flyingmonster1', 'flying monsters are 156 × 131');

export const cruiseFlyingMonsters = rule(
  'flying monsters cruise left, facing left',
  [exactlyOnePlayerCharacter()],
  [instantPush('flyingmonster1', 180, enemyTable.flyingmonster1.cruise), mirror('flyingmonster1')],
);

export const removeFlyingMonstersAtStrip = removedAtStrip(
  'flyingmonster1',
  'flying monsters are removed at the strip',
);

export const flyingMonsterFiresAndRises = rule(
  'a flying monster entering a down zone fires, and the monsters there drift up',
  [collides('flyingmonster1', 'triggerdown'), once()],
  [
    create('enemybullet', base, centreOf('flyingmonster1')),
    lastingPush('enemybullet', 180, enemyShotSpeed),
    lastingPush('flyingmonster1', 270, 50),
  ],
);

export const flyingMonsterFiresAndSinks = rule(
  'a flying monster entering an up zone fires, and the monsters there drift down',
  [collides('flyingmonster1', 'triggerup'), once()],
  [
    create('enemybullet', base, centreOf('flyingmonster1')),
    lastingPush('enemybullet', 180, enemyShotSpeed),
    lastingPush('flyingmonster1', 90, 75),
  ],
);

// Flowers: they zigzag, rising in the up zones and sinking in the down zones, even while no player
// character exists.
export const cruiseFlowers = rule(
  'flowers cruise left',
  [exactlyOnePlayerCharacter()],
  [instantPush('mutantflower', 180, enemyTable.mutantflower.cruise)],
);

export const flowersRise = rule(
  'flowers rise in the up zones',
  [collides('mutantflower', 'triggerup')],
  [instantPush('mutantflower', 270, 75)],
);

export const flowersSink = rule(
  'flowers sink in the down zones',
  [collides('mutantflower', 'triggerdown')],
  [instantPush('mutantflower', 90, 75)],
);

export const removeFlowersAtStrip = removedAtStrip('mutantflower', 'flowers are removed at the strip');

export const sizeFlowers = sized('mutantflower', 'flowers are 46 × 47');
