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

/** An instance's hit box as the collision tests use it: its bounds, and its polygon when it has one. */
interface HitShape {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly polygon: readonly number[] | undefined;
}

function hitShape(instance: Instance): HitShape {
  if (instance.hasBoxHit) {
    return {
      minX: instance.x,
      minY: instance.y,
      maxX: instance.x + instance.width,
      maxY: instance.y + instance.height,
      polygon: undefined,
    };
  }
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
  return { minX, minY, maxX, maxY, polygon };
}

/** Touching edges count. Bounds first; polygons only when the bounds meet. */
function shapesOverlap(a: HitShape, b: HitShape): boolean {
  if (a.maxX < b.minX || b.maxX < a.minX || a.maxY < b.minY || b.maxY < a.minY) return false;
  if (!a.polygon && !b.polygon) return true;
  const boxPolygon = (s: HitShape) => [s.minX, s.minY, s.maxX, s.minY, s.maxX, s.maxY, s.minX, s.maxY];
  return overlap(a.polygon ?? boxPolygon(a), b.polygon ?? boxPolygon(b)) !== undefined;
}

export function instancesOverlap(a: Instance, b: Instance): boolean {
  return shapesOverlap(hitShape(a), hitShape(b));
}

/** The hit shapes of the live instances of a selection, in order. */
function liveShapes(list: readonly Instance[]): { instances: Instance[]; shapes: HitShape[] } {
  const instances: Instance[] = [];
  const shapes: HitShape[] = [];
  for (const instance of list) {
    if (!instance.alive) continue;
    instances.push(instance);
    shapes.push(hitShape(instance));
  }
  return { instances, shapes };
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
        const as = liveShapes(selected(context, a));
        const bs = liveShapes(selected(context, b));
        const hitA: Instance[] = [];
        const hitB = new Array<boolean>(bs.instances.length).fill(false);
        for (let i = 0; i < as.shapes.length; i++) {
          const shapeA = as.shapes[i];
          const instance = as.instances[i];
          if (!shapeA || !instance) continue;
          let hit = false;
          for (let j = 0; j < bs.shapes.length; j++) {
            const shapeB = bs.shapes[j];
            if (shapeB && shapesOverlap(shapeA, shapeB)) {
              hit = true;
              hitB[j] = true;
            }
          }
          if (hit) hitA.push(instance);
        }
        context.selection.set(a, hitA);
        context.selection.set(
          b,
          bs.instances.filter((_, j) => hitB[j]),
        );
        return hitA.length > 0;
      },
    /** Keeps the instances of `a` that overlap no selected instance of `b`. */
    notColliding:
      (a: O, b: O): Condition<H> =>
      (context) => {
        const bs = liveShapes(selected(context, b)).shapes;
        return (
          narrowBy(context, a, (ia) => {
            const shape = hitShape(ia);
            return !bs.some((shapeB) => shapesOverlap(shape, shapeB));
          }).length > 0
        );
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
