/** Helpers for the level's scenario tests: the pointer on the controls, enemy heights by plan, shapes. */
import type { Game, InstanceState } from '../../src/game.js';
import { levelGame, top } from './game.js';

export type EnemyName = 'mutantflower' | 'flyingmonster1' | 'planeenemy001' | 'ufoenemy001';

export const enemyNames: readonly EnemyName[] = [
  'mutantflower',
  'flyingmonster1',
  'planeenemy001',
  'ufoenemy001',
];

const spawnTimers: Record<EnemyName, string> = {
  mutantflower: 'flowermonsterspawn',
  flyingmonster1: 'flyingmonsterspawn',
  planeenemy001: 'planespawn',
  ufoenemy001: 'ufospawn',
};

/** A point on the level's screen that lies over none of the controls. */
export const awayFromControls: readonly [number, number] = [600, 300];

function centre(instance: InstanceState): [number, number] {
  return [instance.x + instance.width / 2, instance.y + instance.height / 2];
}

function first(game: Game, object: string): InstanceState {
  const instance = top(game).instances(object)[0];
  if (!instance) throw new Error(`no ${object} on the screen`);
  return instance;
}

/** Moves the mouse pointer to the middle of a control (the game's window is 1100 × 600 here). */
export function restOn(game: Game, object: string): void {
  const [x, y] = centre(first(game, object));
  game.input.mouseMove(x, y);
}

export function restAway(game: Game): void {
  game.input.mouseMove(...awayFromControls);
}

/** Puts a finger down on a control and keeps it there. */
export function touchDown(game: Game, id: number, object: string): void {
  const [x, y] = centre(first(game, object));
  game.input.touchStart(id, x, y);
}

export function player(game: Game): InstanceState | undefined {
  return top(game).instances('maincharacters')[0];
}

/** The top and bottom of an instance's hit box. */
export function verticalExtent(instance: InstanceState): [number, number] {
  const ys = instance.hitBox.map(([, y]) => y);
  return [Math.min(...ys), Math.max(...ys)];
}

/**
 * Which kind of enemy draws each random number of a level run at a steady frame time: a spawn rule
 * resets its timer, so a timer at 0 after a frame (other than the first) means that kind spawned.
 * Spawning depends on nothing but the level's time, so the order holds for any run with these frames.
 */
export function spawnOrder(seconds: number, elapsed = 1 / 60): EnemyName[] {
  const key = `${seconds}@${elapsed}`;
  const known = spawnOrders.get(key);
  if (known) return known;
  // Low enough that nothing ever touches the player character, so the level runs on.
  const game = levelGame(0, { random: everyEnemyAt(420) });
  const order: EnemyName[] = [];
  game.frame(elapsed);
  for (let t = elapsed; t < seconds; t += elapsed) {
    game.frame(elapsed);
    if (top(game).name !== 'Levels') throw new Error('the level ended during the dry run');
    for (const enemy of enemyNames) if (top(game).timer(spawnTimers[enemy]) === 0) order.push(enemy);
  }
  spawnOrders.set(key, order);
  return order;
}

const spawnOrders = new Map<string, EnemyName[]>();

export type HeightPlan = Partial<Record<EnemyName, number | readonly number[]>>;

/**
 * A random source that gives each new enemy the top edge its kind's plan asks for: one height for
 * every enemy of the kind, or one per enemy in order (the last one repeating); `otherwise` for the
 * kinds the plan leaves out. Build it for the frame time the run will use.
 */
export function enemyHeights(
  plan: HeightPlan,
  otherwise: number,
  options: { seconds: number; elapsed?: number },
): () => number {
  const order = spawnOrder(options.seconds, options.elapsed);
  const made: Record<EnemyName, number> = {
    mutantflower: 0,
    flyingmonster1: 0,
    planeenemy001: 0,
    ufoenemy001: 0,
  };
  let call = 0;
  return () => {
    const enemy = order[call++];
    if (!enemy) throw new Error('the run went on longer than its height plan');
    const index = made[enemy]++;
    const wanted = plan[enemy];
    const height =
      wanted === undefined
        ? otherwise
        : typeof wanted === 'number'
          ? wanted
          : (wanted[Math.min(index, wanted.length - 1)] ?? otherwise);
    return (height + 0.5) / 421;
  };
}

/** Every enemy at the same height: a random source that always draws the same whole number. */
export function everyEnemyAt(height: number): () => number {
  return () => (height + 0.5) / 421;
}

function project(points: readonly (readonly [number, number])[], nx: number, ny: number): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const [x, y] of points) {
    const d = x * nx + y * ny;
    min = Math.min(min, d);
    max = Math.max(max, d);
  }
  return [min, max];
}

/** Whether two hit boxes (convex, corners in order) overlap; touching counts. */
export function hitBoxesMeet(a: InstanceState, b: InstanceState): boolean {
  for (const shape of [a.hitBox, b.hitBox]) {
    for (let i = 0; i < shape.length; i++) {
      const p = shape[i];
      const q = shape[(i + 1) % shape.length];
      if (!p || !q) continue;
      const nx = q[1] - p[1];
      const ny = p[0] - q[0];
      const [minA, maxA] = project(a.hitBox, nx, ny);
      const [minB, maxB] = project(b.hitBox, nx, ny);
      if (maxA < minB || maxB < minA) return false;
    }
  }
  return true;
}

/** The value, which the test expects to be there. */
export function present<T>(value: T | undefined, what = 'value'): T {
  if (value === undefined) throw new Error(`expected a ${what}, found none`);
  return value;
}
