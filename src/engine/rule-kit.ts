/**
 * The builders of conditions, actions and expressions that a scene's rules are written with. `ruleKit`
 * hands them out typed by a scene's names, so a misspelt object, variable, scene, sound or timer name
 * fails to compile.
 */
import { direction, overlap, type Point } from './geometry.js';
import type { Instance } from './instance.js';
import { gateOf, needing } from './rule-gates.js';
import {
  compare,
  firstSelected,
  selected,
  type Action,
  type Comparison,
  type Condition,
  type EngineHost,
  type Rule,
  type RuleContext,
  type StackOperation,
} from './rules.js';

export type NumberExpr<H extends EngineHost = EngineHost> = number | ((context: RuleContext<H>) => number);
export type PointExpr<H extends EngineHost = EngineHost> =
  readonly [NumberExpr<H>, NumberExpr<H>] | ((context: RuleContext<H>) => Point);
export type TextExpr<H extends EngineHost = EngineHost> = string | ((context: RuleContext<H>) => string);

/** The two objects of each `collides` condition, and the guard of each once-guard. */
const hitTests = new WeakMap<Condition<never>, readonly [string, string]>();
const onceGuards = new WeakMap<Condition<never>, object>();

/**
 * A rule's conditions, with each `collides` right before a once-guard made to look only for whether
 * any pair overlaps when the guard is bound to fail: the rule then cannot fire, whatever the
 * selections, and the guard needs to know only whether it is reached. When the guard would hold,
 * the test narrows the selections as ever.
 */
function guardedHits<H extends EngineHost>(conditions: readonly Condition<H>[]): readonly Condition<H>[] {
  return conditions.map((condition, i) => {
    const objects = hitTests.get(condition);
    const next = conditions[i + 1];
    const guard = next && onceGuards.get(next);
    if (!objects || !guard) return condition;
    const [a, b] = objects;
    return (context) =>
      context.scene.guardWouldHold(guard)
        ? condition(context)
        : context.hits.overlapsAny(selected(context, a), selected(context, b));
  });
}

/** A number in its text form: plain decimal, no leading zeros, no fraction for a whole number. */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/**
 * The conditions, actions and expressions of rules, typed by the names a scene uses:
 * O its objects, V the variables, N the scene names, S the sounds, H the host, T the scene's timers.
 */
// The names only type the builders that come back, so some appear once in the signature.
/* eslint-disable @typescript-eslint/no-unnecessary-type-parameters */
export function ruleKit<
  O extends string,
  V extends string = string,
  N extends string = string,
  S extends string = string,
  H extends EngineHost = EngineHost,
  T extends string = string,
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
    ): Rule<H> => {
      const gate = gateOf(conditions);
      return { name, conditions: guardedHits(conditions), actions, subRules, ...(gate ? { gate } : {}) };
    },

    // Conditions

    /** The scene's first frame after it started. */
    firstFrame: (): Condition<H> => needing({ kind: 'firstFrame' }, (context) => context.scene.isFirstFrame),
    /** The first frame after the scene above ended by an uncover. */
    firstFrameAfterUncover: (): Condition<H> =>
      needing({ kind: 'uncovered' }, (context) => context.scene.isUncovered),
    variableIs: (name: V, comparison: Comparison, value: number): Condition<H> =>
      needing({ kind: 'test' }, (context) => compare(context.host.variable(name), comparison, value)),
    /** A missing timer is created at 0 by this test, which then fails. */
    timerReached:
      (name: T, seconds: number): Condition<H> =>
      (context) =>
        context.scene.timerReached(name, seconds),
    /** Keeps the instances under the pointer or under any touch now on the screen. */
    pointerOver: (object: O): Condition<H> =>
      needing(
        { kind: 'present', objects: [object] },
        (context) =>
          narrowBy(context, object, (i) => context.input.isOverBox(i.x, i.y, i.width, i.height)).length > 0,
      ),
    /** Neither the pointer nor any touch lies inside any selected instance. */
    pointerNotOver: (object: O): Condition<H> =>
      needing(
        { kind: 'test' },
        (context) =>
          !selected(context, object).some(
            (i) => i.alive && context.input.isOverBox(i.x, i.y, i.width, i.height),
          ),
      ),
    /** The button was released this frame, or a touch ended this frame (taking it). */
    activation: (): Condition<H> => (context) => context.input.testActivation(),
    /** Narrows both selections to the instances of at least one overlapping pair. */
    collides: (a: O, b: O): Condition<H> => {
      const condition: Condition<H> = (context) => {
        const hitA: Instance[] = [];
        const hitB: Instance[] = [];
        context.hits.collides(selected(context, a), selected(context, b), hitA, hitB);
        context.selection.set(a, hitA);
        context.selection.set(b, hitB);
        return hitA.length > 0;
      };
      hitTests.set(condition, [a, b]);
      return needing({ kind: 'present', objects: [a, b] }, condition);
    },
    /** Keeps the instances of `a` that overlap no selected instance of `b`. */
    notColliding: (a: O, b: O): Condition<H> =>
      needing({ kind: 'present', objects: [a] }, (context) => {
        const kept: Instance[] = [];
        context.hits.notColliding(selected(context, a), selected(context, b), kept);
        context.selection.set(a, kept);
        return kept.length > 0;
      }),
    /** Compares the number of selected instances. */
    count: (object: O, comparison: Comparison, value: number): Condition<H> =>
      needing({ kind: 'count', object, comparison, value }, (context) => {
        let n = 0;
        for (const instance of selected(context, object)) if (instance.alive) n++;
        return compare(n, comparison, value);
      }),
    showsAnimation: (object: O, index: number): Condition<H> =>
      needing(
        { kind: 'present', objects: [object] },
        (context) => narrowBy(context, object, (i) => i.animation === index).length > 0,
      ),
    animationFinished: (object: O): Condition<H> =>
      needing(
        { kind: 'present', objects: [object] },
        (context) => narrowBy(context, object, (i) => i.animationFinished).length > 0,
      ),
    /** Holds on the first frame the rule gets here after a frame on which it did not. */
    once: (): Condition<H> => {
      const guard = {};
      const condition: Condition<H> = (context) => context.scene.reachGuard(guard);
      onceGuards.set(condition, guard);
      return condition;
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
      (name: T): Action<H> =>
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
