// A running level for the speed figures, built from the headless core's own parts (no DOM): the level
// scene with a host of its own, the pointer resting on the fire button, and ways to fill it with many
// instances and keep their number steady. Used in Node (bench/core.ts) and in the browser (bench/page/).
import { PointerState, Scene, type ViewArea } from '../src/engine/index.js';
import type { GameHost } from '../src/shared/host.js';
import { seededRandom } from '../src/shared/random.js';
import { gameResources } from '../src/shared/resources.js';
import { Variables, type VariableName } from '../src/shared/variables.js';
import { levelScene } from '../src/level/index.js';
import { base } from '../src/level/layout.js';

export const dt = 1 / 60;

export interface HostOptions {
  /** Keep the player character's health at 3, so that the level goes on as in play and never ends. */
  readonly invincible?: boolean;
}

export function benchHost(seed: number, options: HostOptions = {}): GameHost {
  const variables = new Variables();
  variables.set('characterselect', 1);
  const random = seededRandom(seed);
  return {
    variable: (name) => variables.get(name as VariableName),
    setVariable: (name, value) => {
      if (options.invincible && name === 'playerhealth' && value < 3) return;
      variables.set(name as VariableName, value);
    },
    playSound: () => undefined,
    stopAllSounds: () => undefined,
    random,
    requestSceneChange: () => undefined,
    ads: { requestBanner: () => undefined, isBannerReady: () => false, showBanner: () => undefined },
  };
}

export interface BenchLevel {
  readonly scene: Scene<GameHost>;
  readonly host: GameHost;
  readonly input: PointerState;
  view: ViewArea;
  /** One frame of 1/60 s. */
  step(): void;
}

/** A running level with the pointer resting on the fire button (shots every 0.45 s). */
export function benchLevel(seed = 7, options: HostOptions & { view?: ViewArea } = {}): BenchLevel {
  const host = benchHost(seed, options);
  const scene = new Scene(levelScene(), gameResources);
  const input = new PointerState();
  input.apply({ type: 'mouseMove', x: 930, y: 490 });
  const level: BenchLevel = {
    scene,
    host,
    input,
    view: options.view ?? { width: 1100, height: 600 },
    step() {
      scene.step(dt, host, input, level.view);
      input.endFrame();
    },
  };
  return level;
}

/**
 * Where the filler instances go. `waiting`: UFOs halted at the firing zone, flowers waiting at x 1400
 * (beyond the right edge), shots in flight. `onScreen`: the same, but the flowers anywhere in view.
 */
export type Filling = 'waiting' | 'onScreen';

/** Whether an instance is drawn: not hidden and its box meets the view. */
export function isOnScreen(
  i: { hidden: boolean; x: number; y: number; width: number; height: number },
  view: ViewArea,
): boolean {
  return !i.hidden && i.x + i.width > 0 && i.x < view.width && i.y + i.height > 0 && i.y < view.height;
}

function liveCount(level: BenchLevel, filling: Filling): number {
  const all = level.scene.allInstances();
  if (filling === 'waiting') return all.length;
  let n = 0;
  for (const i of all) if (isOnScreen(i, level.view)) n++;
  return n;
}

/**
 * Adds instances until `count` are live (`waiting`) or on screen (`onScreen`), six UFOs, two flowers
 * and two shots in every ten.
 */
export function fill(level: BenchLevel, count: number, filling: Filling = 'waiting', seed = count): void {
  const random = seededRandom(seed + level.scene.frameIndex);
  let live = liveCount(level, filling);
  for (let i = 0; live < count && i < 10 * count; i++) {
    const kind = i % 10;
    const y = Math.floor(random() * 421);
    let made;
    if (kind < 6) made = level.scene.create('ufoenemy001', base, 556 + random(), y);
    else if (kind < 8)
      made = level.scene.create('mutantflower', base, filling === 'waiting' ? 1400 : 150 + random() * 900, y);
    else {
      made = level.scene.create('bullet', base, 200 + random() * 800, y);
      made.pushX = 400;
    }
    if (filling === 'waiting' || isOnScreen(made, level.view)) live++;
  }
}

/** Keeps the spawners from adding enemies, so the count stays where the fixture put it. */
export function holdSpawners(level: BenchLevel): void {
  for (const timer of ['flowermonsterspawn', 'flyingmonsterspawn', 'planespawn', 'ufospawn'])
    level.scene.resetTimer(timer);
}

/** A level filled to `count` and settled for two seconds; `keep()` before each frame holds the count. */
export function filledLevel(
  count: number,
  filling: Filling = 'waiting',
  view?: ViewArea,
): { level: BenchLevel; keep: () => void } {
  const level = benchLevel(7, view ? { view } : {});
  level.step();
  fill(level, count, filling);
  const keep = () => {
    holdSpawners(level);
    fill(level, count, filling);
  };
  for (let i = 0; i < 120; i++) {
    keep();
    level.step();
  }
  return { level, keep };
}
