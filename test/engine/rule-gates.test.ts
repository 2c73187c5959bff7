// A scene passes a top-level rule by, without running it, when its live-instance counts or its flags
// show that one of the rule's leading conditions must fail. Passing by must leave every result as
// running the rule would: each case runs once with the rules as built and once with their gates
// taken off, and both must match the expected firings and timers.
import { describe, expect, it, vi } from 'vitest';
import type { Condition, Rule } from '../../src/engine/index.js';
import { box, kit, sceneDef, World } from './fixture.js';

/**
 * The rules are made with the shared `kit`, so whatever it attaches to a rule for passing it by is
 * present in the first of the two runs.
 */
const {
  rule,
  once,
  collides,
  notColliding,
  count,
  variableIs,
  timerReached,
  pointerOver,
  pointerNotOver,
  firstFrame,
  create,
  remove,
  addToVariable,
} = kit;

/**
 * Nothing sets this variable back, so the expected numbers in a case are running totals: 1, 1, 2
 * means firings on the first and third frames.
 */
const fired = addToVariable('fired', 1);

interface Case {
  readonly name: string;
  readonly rules: readonly Rule[];
  /** Before each frame, the instances of `a` and `b` there are: at (0, 0), so they overlap, or in capitals at (500, 500). */
  readonly present: readonly string[];
  /** `fired` after each frame. */
  readonly fired: readonly number[];
  /** The timer `t` after each frame, where a case has one. */
  readonly timer?: readonly (number | undefined)[];
}

/**
 * In the first case frame 3 has no `b`: the hit test fails, the guard is not reached and opens,
 * and frame 4 takes `fired` from 1 to 2. In the third, the timer is undefined on frame 1, starts
 * at 0 on frame 2 and reads 1/60 on frame 3, when the rule fires; frame 4 lacks `b`, yet the timer
 * still moves on to 2/60.
 */
const cases: readonly Case[] = [
  {
    name: 'a once-guard after a hit test opens again on a frame the hit test was passed by',
    rules: [rule('r', [collides('a', 'b'), once()], [fired])],
    present: ['ab', 'ab', 'a', 'ab', 'ab', 'b', 'ab'],
    fired: [1, 1, 1, 2, 2, 2, 3],
  },
  {
    name: 'a timer test before a hit test starts its timer with no instance there',
    rules: [rule('r', [timerReached('t', 0), collides('a', 'b')], [fired])],
    present: ['', '', 'ab'],
    fired: [0, 0, 1],
    timer: [0, 1 / 60, 2 / 60],
  },
  {
    name: 'a timer test after a failing hit test is not reached',
    rules: [rule('r', [collides('a', 'b'), timerReached('t', 0)], [fired])],
    present: ['', 'ab', 'ab', 'a'],
    fired: [0, 0, 1, 1],
    timer: [undefined, 0, 1 / 60, 2 / 60],
  },
  {
    name: 'a negated hit test holds with no instance of its second object',
    rules: [rule('r', [notColliding('a', 'b')], [fired])],
    present: ['a', 'ab', 'a', 'b'],
    fired: [1, 1, 2, 2],
  },
  {
    name: 'counts that hold on none',
    rules: [
      rule('none', [count('a', '=', 0)], [fired]),
      rule('not one', [count('a', '!=', 1)], [fired]),
      rule('fewer than two', [count('a', '<', 2)], [fired]),
    ],
    present: ['', 'a', 'aa', ''],
    fired: [3, 4, 5, 8],
  },
  {
    name: 'counts that fail on none',
    rules: [rule('one', [count('a', '=', 1)], [fired]), rule('some', [count('a', '>=', 1)], [fired])],
    present: ['', 'a', 'aa', ''],
    fired: [0, 2, 3, 3],
  },
  {
    name: 'a count after another test, which counts what that test left selected',
    rules: [
      rule('none after a test', [variableIs('x', '=', 0), count('a', '<', 1)], [fired]),
      rule('some after a hit test', [collides('a', 'b'), count('a', '>', 0)], [fired]),
      rule('one of two after a hit test', [collides('a', 'b'), count('a', '=', 1)], [fired]),
    ],
    present: ['', 'a', 'ab', 'aAb'],
    fired: [1, 1, 3, 5],
  },
  {
    name: 'pointer not over holds with no instance there',
    rules: [rule('r', [pointerNotOver('a')], [fired]), rule('over', [pointerOver('a')], [fired])],
    present: ['', 'a', ''],
    fired: [1, 2, 3],
  },
  {
    name: 'an instance created or removed by an earlier rule of the same frame counts at once',
    rules: [
      rule('make one', [count('a', '=', 0), count('b', '=', 1)], [create('a', '', [0, 0])]),
      rule('hit', [collides('a', 'b')], [fired]),
      rule('take it', [count('b', '=', 2)], [remove('a')]),
      rule('over', [pointerOver('a')], [fired]),
    ],
    present: ['b', 'bb', 'abb'],
    fired: [2, 2, 3],
  },
  {
    name: 'a first-frame rule runs on the first frame only',
    rules: [rule('r', [firstFrame()], [fired]), rule('later', [variableIs('fired', '>', 0)], [fired])],
    present: ['', '', ''],
    fired: [2, 3, 4],
  },
];

/**
 * Copies just these four fields, so anything else that building put on a rule is left behind. The
 * rules passed in stay as they were.
 */
function withoutGates(rules: readonly Rule[]): Rule[] {
  return rules.map(({ name, conditions, actions, subRules }) => ({ name, conditions, actions, subRules }));
}

function play(rules: readonly Rule[], present: readonly string[]) {
  // One world serves the whole run, so variables, timers and guard memories carry over between
  // frames, while another call starts afresh.
  const world = new World([sceneDef('s', { a: box, b: box }, [], rules)]);
  const seen = { fired: [] as number[], timer: [] as (number | undefined)[] };
  for (const wanted of present) {
    const scene = world.scene;
    // Clears what the last frame left, including instances its rules created, so the frame starts
    // with exactly the letters of `wanted`.
    for (const object of ['a', 'b']) for (const instance of scene.instancesOf(object)) scene.remove(instance);
    for (const object of wanted) {
      // In `aAb` the capital puts a second `a` clear of `b`: two are live, but the hit test leaves
      // one selected, so a count of 1 after it holds.
      const far = object !== object.toLowerCase();
      scene.create(object.toLowerCase(), '', far ? 500 : 0, far ? 500 : 0);
    }
    world.frame();
    seen.fired.push(world.host.variable('fired'));
    seen.timer.push(world.scene.timer('t'));
  }
  return seen;
}

describe('rules passed by', () => {
  it.each(cases)('$name', ({ rules, present, fired: firings, timer }) => {
    // Both runs share the same condition objects. The once-guard case ends on a firing and still
    // expects one on frame 1 of the second run, so a guard's memory must not outlive its world.
    for (const played of [play(rules, present), play(withoutGates(rules), present)]) {
      expect(played.fired).toEqual(firings);
      // Fixed decimals absorb the rounding of summed steps, while `?.` keeps undefined, so a timer
      // not yet created is told apart from one at 0.
      if (timer) expect(played.timer.map((t) => t?.toFixed(9))).toEqual(timer.map((t) => t?.toFixed(9)));
    }
  });

  it('are not run at all while an object their hit test names has no instance', () => {
    const built = rule('r', [collides('a', 'b')], [fired]);
    const test = vi.fn<Condition>(() => false);
    // Just the conditions are swapped; whatever building derived from the hit test stays on the
    // rule. A call to the stub therefore shows that the rule was run.
    const world = new World([sceneDef('s', { a: box, b: box }, [], [{ ...built, conditions: [test] }])]);
    world.scene.create('b', '', 0, 0);
    world.frames(3);
    expect(test).not.toHaveBeenCalled();
    world.scene.create('a', '', 0, 0);
    world.frame();
    expect(test).toHaveBeenCalledTimes(1);
  });
});
