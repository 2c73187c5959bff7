/**
 * Rules as data: conditions narrow the rule's selection of each object they name, actions act on the
 * selection, sub-rules run after the actions when the rule fires. `ruleKit` hands out the conditions
 * and actions typed by a scene's object names, so a misspelt name fails to compile.
 */
import { direction, overlap, type Point } from './geometry.js';
import type { Instance } from './instance.js';
import type { PointerState } from './input.js';
import type { Scene, View } from './scene.js';

export type StackOperation = 'replace' | 'cover' | 'uncover' | 'replaceAll';

/** What rules reach beyond their own scene: the global variables, sound, randomness and the scene stack. */
export interface EngineHost {
  variable(name: string): number;
  setVariable(name: string, value: number): void;
  playSound(name: string, loop: boolean): void;
  stopAllSounds(): void;
  /** Uniform in [0, 1). */
  random(): number;
  /** Takes effect after the frame; the last request of a frame wins. */
  requestSceneChange(operation: StackOperation, scene: string): void;
}

export interface RuleContext<H extends EngineHost = EngineHost> {
  readonly scene: Scene<H>;
  readonly host: H;
  readonly input: PointerState;
  readonly view: View;
  /** The rule's narrowed selections; an object not named yet selects all its instances. */
  readonly selection: Map<string, readonly Instance[]>;
}

export type Condition<H extends EngineHost = EngineHost> = (context: RuleContext<H>) => boolean;
export type Action<H extends EngineHost = EngineHost> = (context: RuleContext<H>) => void;

export interface Rule<H extends EngineHost = EngineHost> {
  /** What the rule does, in the game's words. */
  readonly name: string;
  readonly conditions: readonly Condition<H>[];
  readonly actions: readonly Action<H>[];
  readonly subRules: readonly Rule<H>[];
}

/**
 * Tests the conditions left to right, stopping at the first false one; if all hold, acts, then runs the
 * sub-rules, each starting from the selection the rule ended with. The caller clears the selection
 * before a top-level rule.
 */
export function runRule<H extends EngineHost>(rule: Rule<H>, context: RuleContext<H>): boolean {
  for (const condition of rule.conditions) if (!condition(context)) return false;
  for (const action of rule.actions) action(context);
  if (rule.subRules.length > 0) {
    const selection = context.selection;
    const inherited = new Map(selection);
    for (const sub of rule.subRules) {
      selection.clear();
      for (const [object, list] of inherited) selection.set(object, list);
      runRule(sub, context);
    }
  }
  return true;
}

export function selected<H extends EngineHost>(context: RuleContext<H>, object: string): readonly Instance[] {
  return context.selection.get(object) ?? context.scene.instancesOf(object);
}

/** The earliest-created selected instance that is still alive. */
export function firstSelected<H extends EngineHost>(
  context: RuleContext<H>,
  object: string,
): Instance | undefined {
  for (const instance of selected(context, object)) if (instance.alive) return instance;
  return undefined;
}

/**
 * The hit boxes of a selection's live instances, in order, as the collision tests use them: each one's
 * bounds, and its polygon when it has one. Flat arrays kept from test to test, so that a hit test
 * makes no garbage; the tests run one at a time and read them only while they run.
 */
class HitShapes {
  readonly instances: (Instance | undefined)[] = [];
  /** minX, minY, maxX, maxY of each shape. */
  bounds = new Float64Array(256);
  readonly polygons: (readonly number[] | undefined)[] = [];
  length = 0;

  load(list: readonly Instance[]): this {
    let n = 0;
    for (const instance of list) {
      if (!instance.alive) continue;
      if (this.bounds.length < (n + 1) * 4) {
        const grown = new Float64Array(this.bounds.length * 2);
        grown.set(this.bounds);
        this.bounds = grown;
      }
      const b = this.bounds;
      const at = n * 4;
      this.instances[n] = instance;
      if (instance.hasBoxHit) {
        b[at] = instance.x;
        b[at + 1] = instance.y;
        b[at + 2] = instance.x + instance.width;
        b[at + 3] = instance.y + instance.height;
        this.polygons[n] = undefined;
      } else {
        const polygon = instance.hitPolygon();
        let minX = Infinity;
        let minY = Infinity;
        let maxX = -Infinity;
        let maxY = -Infinity;
        for (let i = 0; i < polygon.length; i += 2) {
          const x = polygon[i] ?? 0;
          const y = polygon[i + 1] ?? 0;
          if (x < minX) minX = x;
          if (x > maxX) maxX = x;
          if (y < minY) minY = y;
          if (y > maxY) maxY = y;
        }
        b[at] = minX;
        b[at + 1] = minY;
        b[at + 2] = maxX;
        b[at + 3] = maxY;
        this.polygons[n] = polygon;
      }
      n++;
    }
    // Let go of instances from earlier, longer selections (without shrinking the arrays).
    for (let i = n; i < this.length; i++) {
      this.instances[i] = undefined;
      this.polygons[i] = undefined;
    }
    this.length = n;
    return this;
  }

  /** A shape's polygon, or its bounds as one (written into `into`). */
  polygon(i: number, into: number[]): readonly number[] {
    const polygon = this.polygons[i];
    if (polygon) return polygon;
    const b = this.bounds;
    const minX = b[i * 4] ?? 0;
    const minY = b[i * 4 + 1] ?? 0;
    const maxX = b[i * 4 + 2] ?? 0;
    const maxY = b[i * 4 + 3] ?? 0;
    into[0] = minX;
    into[1] = minY;
    into[2] = maxX;
    into[3] = minY;
    into[4] = maxX;
    into[5] = maxY;
    into[6] = minX;
    into[7] = maxY;
    return into;
  }
}

const shapesA = new HitShapes();
const shapesB = new HitShapes();
const boxA: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
const boxB: number[] = [0, 0, 0, 0, 0, 0, 0, 0];

/** Touching edges count. Bounds first; polygons only when the bounds meet. */
function shapesOverlap(a: HitShapes, i: number, b: HitShapes, j: number): boolean {
  const ab = a.bounds;
  const bb = b.bounds;
  if (
    (ab[i * 4 + 2] ?? 0) < (bb[j * 4] ?? 0) ||
    (bb[j * 4 + 2] ?? 0) < (ab[i * 4] ?? 0) ||
    (ab[i * 4 + 3] ?? 0) < (bb[j * 4 + 1] ?? 0) ||
    (bb[j * 4 + 3] ?? 0) < (ab[i * 4 + 1] ?? 0)
  )
    return false;
  if (!a.polygons[i] && !b.polygons[j]) return true;
  return overlap(a.polygon(i, boxA), b.polygon(j, boxB)) !== undefined;
}

export function instancesOverlap(a: Instance, b: Instance): boolean {
  const one = new HitShapes().load([a]);
  const other = new HitShapes().load([b]);
  return one.length === 1 && other.length === 1 && shapesOverlap(one, 0, other, 0);
}

/** Above this many pairs, the shapes of `b` are put in a grid so that each shape of `a` meets only its neighbours. */
const pairsForGrid = 256;
let hitOfB = new Uint8Array(256);
let seenBy = new Int32Array(256);
let cellStart = new Int32Array(64);
let cellItems = new Int32Array(256);
let cellFill = new Int32Array(64);

/**
 * Tests every shape of `a` against every shape of `b`: `hitA[i]` says whether shape i of `a` overlaps
 * any of `b`, and `hitOfB[j]` (filled in here) whether shape j of `b` overlaps any of `a`. Between large
 * selections only the pairs whose bounds share a grid cell are tested: any overlapping pair does.
 */
function findHits(a: HitShapes, b: HitShapes, hitA: Uint8Array): void {
  if (hitOfB.length < b.length) {
    hitOfB = new Uint8Array(b.length * 2);
    seenBy = new Int32Array(b.length * 2);
  }
  hitOfB.fill(0, 0, b.length);
  const bb = b.bounds;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let sizes = 0;
  if (a.length * b.length > pairsForGrid) {
    for (let j = 0; j < b.length; j++) {
      const minX = bb[j * 4] ?? 0;
      const minY = bb[j * 4 + 1] ?? 0;
      const maxX = bb[j * 4 + 2] ?? 0;
      const maxY = bb[j * 4 + 3] ?? 0;
      if (minX < left) left = minX;
      if (minY < top) top = minY;
      if (maxX > right) right = maxX;
      if (maxY > bottom) bottom = maxY;
      sizes += maxX - minX + (maxY - minY);
    }
  }
  // Every pair, when there are few or the bounds are not all plain numbers.
  if (a.length * b.length <= pairsForGrid || !Number.isFinite(right - left + (bottom - top) + sizes)) {
    for (let i = 0; i < a.length; i++) {
      let hit = false;
      for (let j = 0; j < b.length; j++) {
        if (shapesOverlap(a, i, b, j)) {
          hit = true;
          hitOfB[j] = 1;
        }
      }
      hitA[i] = hit ? 1 : 0;
    }
    return;
  }
  // Cells about the size of the shapes of `b`, at most 64 across and down.
  const cell = Math.max(sizes / (2 * b.length), 1e-9);
  const columns = Math.max(1, Math.min(64, Math.ceil((right - left) / cell)));
  const rows = Math.max(1, Math.min(64, Math.ceil((bottom - top) / cell)));
  const cellWidth = (right - left) / columns || 1;
  const cellHeight = (bottom - top) / rows || 1;
  const column = (x: number) => Math.min(columns - 1, Math.max(0, Math.floor((x - left) / cellWidth)));
  const row = (y: number) => Math.min(rows - 1, Math.max(0, Math.floor((y - top) / cellHeight)));
  const cells = columns * rows;
  if (cellStart.length < cells + 1) cellStart = new Int32Array((cells + 1) * 2);
  cellStart.fill(0, 0, cells + 1);
  let entries = 0;
  for (let j = 0; j < b.length; j++) {
    const c0 = column(bb[j * 4] ?? 0);
    const c1 = column(bb[j * 4 + 2] ?? 0);
    const r0 = row(bb[j * 4 + 1] ?? 0);
    const r1 = row(bb[j * 4 + 3] ?? 0);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const slot = r * columns + c + 1;
        cellStart[slot] = (cellStart[slot] ?? 0) + 1;
      }
    }
    entries += (c1 - c0 + 1) * (r1 - r0 + 1);
  }
  for (let k = 0; k < cells; k++) cellStart[k + 1] = (cellStart[k + 1] ?? 0) + (cellStart[k] ?? 0);
  if (cellItems.length < entries) cellItems = new Int32Array(entries * 2);
  if (cellFill.length < cells) cellFill = new Int32Array(cells * 2);
  for (let k = 0; k < cells; k++) cellFill[k] = cellStart[k] ?? 0;
  for (let j = 0; j < b.length; j++) {
    const c0 = column(bb[j * 4] ?? 0);
    const c1 = column(bb[j * 4 + 2] ?? 0);
    const r0 = row(bb[j * 4 + 1] ?? 0);
    const r1 = row(bb[j * 4 + 3] ?? 0);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const slot = r * columns + c;
        const at = cellFill[slot] ?? 0;
        cellItems[at] = j;
        cellFill[slot] = at + 1;
      }
    }
  }
  seenBy.fill(-1, 0, b.length);
  const ab = a.bounds;
  for (let i = 0; i < a.length; i++) {
    let hit = false;
    const minX = ab[i * 4] ?? 0;
    const minY = ab[i * 4 + 1] ?? 0;
    const maxX = ab[i * 4 + 2] ?? 0;
    const maxY = ab[i * 4 + 3] ?? 0;
    if (maxX >= left && minX <= right && maxY >= top && minY <= bottom) {
      const c0 = column(minX);
      const c1 = column(maxX);
      const r0 = row(minY);
      const r1 = row(maxY);
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          const end = cellStart[r * columns + c + 1] ?? 0;
          for (let k = cellStart[r * columns + c] ?? 0; k < end; k++) {
            const j = cellItems[k] ?? 0;
            if (seenBy[j] === i) continue;
            seenBy[j] = i;
            if (shapesOverlap(a, i, b, j)) {
              hit = true;
              hitOfB[j] = 1;
            }
          }
        }
      }
    }
    hitA[i] = hit ? 1 : 0;
  }
}

let hitOfA = new Uint8Array(256);

function hasLive(list: readonly Instance[]): boolean {
  for (const instance of list) if (instance.alive) return true;
  return false;
}

/** Appends to `out`, in order, the instances of `shapes` whose mark is `mark`. */
function pick(shapes: HitShapes, marks: Uint8Array, mark: number, out: Instance[]): void {
  for (let i = 0; i < shapes.length; i++) {
    const instance = shapes.instances[i];
    if (instance && marks[i] === mark) out.push(instance);
  }
}

export type NumberExpr<H extends EngineHost = EngineHost> = number | ((context: RuleContext<H>) => number);
export type PointExpr<H extends EngineHost = EngineHost> =
  readonly [NumberExpr<H>, NumberExpr<H>] | ((context: RuleContext<H>) => Point);
export type TextExpr<H extends EngineHost = EngineHost> = string | ((context: RuleContext<H>) => string);

export type Comparison = '=' | '!=' | '<' | '<=' | '>' | '>=';

export function compare(value: number, comparison: Comparison, other: number): boolean {
  switch (comparison) {
    case '=':
      return value === other;
    case '!=':
      return value !== other;
    case '<':
      return value < other;
    case '<=':
      return value <= other;
    case '>':
      return value > other;
    case '>=':
      return value >= other;
  }
}

/** A number in its text form: plain decimal, no leading zeros, no fraction for a whole number. */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/**
 * The conditions, actions and expressions of rules, typed by the names a scene uses:
 * O its objects, V the variables, N the scene names, S the sounds, H the host.
 */
// The names only type the builders that come back, so some appear once in the signature.
/* eslint-disable @typescript-eslint/no-unnecessary-type-parameters */
export function ruleKit<
  O extends string,
  V extends string = string,
  N extends string = string,
  S extends string = string,
  H extends EngineHost = EngineHost,
>() {
  /* eslint-enable @typescript-eslint/no-unnecessary-type-parameters */
  type Ctx = RuleContext<H>;
  const num = (expr: NumberExpr<H>, context: Ctx): number =>
    typeof expr === 'number' ? expr : expr(context);
  const text = (expr: TextExpr<H>, context: Ctx): string => (typeof expr === 'string' ? expr : expr(context));
  const point = (expr: PointExpr<H>, context: Ctx): Point =>
    typeof expr === 'function' ? expr(context) : [num(expr[0], context), num(expr[1], context)];
  const each = (context: Ctx, object: O, act: (instance: Instance) => void): void => {
    const list = selected(context, object);
    for (let i = 0, n = list.length; i < n; i++) {
      const instance = list[i];
      if (instance?.alive) act(instance);
    }
  };
  const narrowBy = (context: Ctx, object: O, keep: (instance: Instance) => boolean): readonly Instance[] => {
    const kept = selected(context, object).filter((instance) => instance.alive && keep(instance));
    context.selection.set(object, kept);
    return kept;
  };
  const push = (context: Ctx, object: O, angle: number, speed: number, lasting: boolean): void => {
    const [dx, dy] = direction(angle);
    each(context, object, (instance) => {
      if (lasting) {
        instance.pushX += dx * speed;
        instance.pushY += dy * speed;
      } else {
        instance.instantX += dx * speed;
        instance.instantY += dy * speed;
      }
    });
  };

  return {
    rule: (
      name: string,
      conditions: readonly Condition<H>[],
      actions: readonly Action<H>[],
      subRules: readonly Rule<H>[] = [],
    ): Rule<H> => ({ name, conditions, actions, subRules }),

    // Conditions

    /** The scene's first frame after it started. */
    firstFrame: (): Condition<H> => (context) => context.scene.isFirstFrame,
    /** The first frame after the scene above ended by an uncover. */
    firstFrameAfterUncover: (): Condition<H> => (context) => context.scene.isUncovered,
    variableIs:
      (name: V, comparison: Comparison, value: number): Condition<H> =>
      (context) =>
        compare(context.host.variable(name), comparison, value),
    /** A missing timer is created at 0 by this test, which then fails. */
    timerReached:
      (name: string, seconds: number): Condition<H> =>
      (context) =>
        context.scene.timerReached(name, seconds),
    /** Keeps the instances under the pointer or under any touch now on the screen. */
    pointerOver:
      (object: O): Condition<H> =>
      (context) =>
        narrowBy(context, object, (i) => context.input.isOverBox(i.x, i.y, i.width, i.height)).length > 0,
    /** Neither the pointer nor any touch lies inside any selected instance. */
    pointerNotOver:
      (object: O): Condition<H> =>
      (context) =>
        !selected(context, object).some(
          (i) => i.alive && context.input.isOverBox(i.x, i.y, i.width, i.height),
        ),
    /** The button was released this frame, or a touch ended this frame (taking it). */
    activation: (): Condition<H> => (context) => context.input.testActivation(),
    /** Narrows both selections to the instances of at least one overlapping pair. */
    collides:
      (a: O, b: O): Condition<H> =>
      (context) => {
        const listA = selected(context, a);
        const listB = selected(context, b);
        const hitA: Instance[] = [];
        const hitB: Instance[] = [];
        // Most frames most pairs of kinds have no instance on one side: no shapes are worked out then.
        if (hasLive(listA) && hasLive(listB)) {
          const as = shapesA.load(listA);
          const bs = shapesB.load(listB);
          if (hitOfA.length < as.length) hitOfA = new Uint8Array(as.length * 2);
          findHits(as, bs, hitOfA);
          pick(as, hitOfA, 1, hitA);
          pick(bs, hitOfB, 1, hitB);
        }
        context.selection.set(a, hitA);
        context.selection.set(b, hitB);
        return hitA.length > 0;
      },
    /** Keeps the instances of `a` that overlap no selected instance of `b`. */
    notColliding:
      (a: O, b: O): Condition<H> =>
      (context) => {
        const listB = selected(context, b);
        const listA = selected(context, a);
        const kept: Instance[] = [];
        if (!hasLive(listB)) {
          for (const instance of listA) if (instance.alive) kept.push(instance);
        } else if (hasLive(listA)) {
          const bs = shapesB.load(listB);
          const as = shapesA.load(listA);
          if (hitOfA.length < as.length) hitOfA = new Uint8Array(as.length * 2);
          findHits(as, bs, hitOfA);
          pick(as, hitOfA, 0, kept);
        }
        context.selection.set(a, kept);
        return kept.length > 0;
      },
    /** Compares the number of selected instances. */
    count:
      (object: O, comparison: Comparison, value: number): Condition<H> =>
      (context) => {
        let n = 0;
        for (const instance of selected(context, object)) if (instance.alive) n++;
        return compare(n, comparison, value);
      },
    showsAnimation:
      (object: O, index: number): Condition<H> =>
      (context) =>
        narrowBy(context, object, (i) => i.animation === index).length > 0,
    animationFinished:
      (object: O): Condition<H> =>
      (context) =>
        narrowBy(context, object, (i) => i.animationFinished).length > 0,
    /** Holds on the first frame the rule gets here after a frame on which it did not. */
    once: (): Condition<H> => {
      const guard = {};
      return (context) => context.scene.reachGuard(guard);
    },

    // Actions

    /** Creates an instance at a point (its top-left corner); it becomes the only selected one of its object. */
    create:
      (object: O, layer: string, at: PointExpr<H>): Action<H> =>
      (context) => {
        const [x, y] = point(at, context);
        const instance = context.scene.create(object, layer, x, y);
        context.selection.set(object, [instance]);
      },
    remove:
      (object: O): Action<H> =>
      (context) => {
        each(context, object, (instance) => {
          context.scene.remove(instance);
        });
      },
    hide:
      (object: O): Action<H> =>
      (context) => {
        each(context, object, (instance) => (instance.hidden = true));
      },
    setAnimation:
      (object: O, index: number): Action<H> =>
      (context) => {
        each(context, object, (instance) => {
          instance.setAnimation(index);
        });
      },
    setSize:
      (object: O, width: number, height: number): Action<H> =>
      (context) => {
        each(context, object, (instance) => {
          instance.width = width;
          instance.height = height;
        });
      },
    mirror:
      (object: O): Action<H> =>
      (context) => {
        each(context, object, (instance) => (instance.mirrored = true));
      },
    /** A push that acts on the next movement step only. */
    instantPush:
      (object: O, angle: number, speed: number): Action<H> =>
      (context) => {
        push(context, object, angle, speed, false);
      },
    /** A push that stays on the instance until it is removed. */
    lastingPush:
      (object: O, angle: number, speed: number): Action<H> =>
      (context) => {
        push(context, object, angle, speed, true);
      },
    /** Moves each instance out of every overlapped instance of `from` by the shortest way; the moves add up. */
    separate:
      (object: O, from: O): Action<H> =>
      (context) => {
        const obstacles = selected(context, from);
        each(context, object, (instance) => {
          const shape = instance.hitPolygon();
          let dx = 0;
          let dy = 0;
          for (const obstacle of obstacles) {
            if (!obstacle.alive) continue;
            const move = overlap(shape, obstacle.hitPolygon());
            if (move) {
              dx += move[0];
              dy += move[1];
            }
          }
          instance.x += dx;
          instance.y += dy;
        });
      },
    setText:
      (object: O, value: TextExpr<H>): Action<H> =>
      (context) => {
        const shown = text(value, context);
        each(context, object, (instance) => {
          instance.setText(shown);
        });
      },
    setColor:
      (object: O, color: string): Action<H> =>
      (context) => {
        each(context, object, (instance) => (instance.color = color));
      },
    setVariable:
      (name: V, value: NumberExpr<H>): Action<H> =>
      (context) => {
        context.host.setVariable(name, num(value, context));
      },
    addToVariable:
      (name: V, amount: number): Action<H> =>
      (context) => {
        context.host.setVariable(name, context.host.variable(name) + amount);
      },
    subtractFromVariable:
      (name: V, amount: number): Action<H> =>
      (context) => {
        context.host.setVariable(name, context.host.variable(name) - amount);
      },
    resetTimer:
      (name: string): Action<H> =>
      (context) => {
        context.scene.resetTimer(name);
      },
    /** Plays a sound at volume 100 and pitch 1. */
    play:
      (sound: S, options: { loop: boolean } = { loop: false }): Action<H> =>
      (context) => {
        context.host.playSound(sound, options.loop);
      },
    changeScene:
      (operation: StackOperation, scene: N): Action<H> =>
      (context) => {
        context.host.requestSceneChange(operation, scene);
      },

    // Expressions

    /** A whole number from 0 to n inclusive, drawn anew each time. */
    randomInt:
      (n: number): NumberExpr<H> =>
      (context) =>
        Math.floor(context.host.random() * (n + 1)),
    /** A named point of the first selected instance; (0, 0) when none is selected. */
    pointOf:
      (object: O, name: string): PointExpr<H> =>
      (context) =>
        firstSelected(context, object)?.point(name) ?? [0, 0],
    /** The centre of the first selected instance's box; (0, 0) when none is selected. */
    centreOf:
      (object: O): PointExpr<H> =>
      (context) =>
        firstSelected(context, object)?.centre ?? [0, 0],
    /** The top-left corner of the first selected instance; (0, 0) when none is selected. */
    originOf:
      (object: O): PointExpr<H> =>
      (context) => {
        const first = firstSelected(context, object);
        return first ? [first.x, first.y] : [0, 0];
      },
    /** A literal followed by a variable in its text form. */
    textWithVariable:
      (literal: string, name: V): TextExpr<H> =>
      (context) =>
        literal + numberText(context.host.variable(name)),
  };
}
