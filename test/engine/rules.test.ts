/*
 * Checks how conditions, actions, selections, guards and timers behave when a scene runs its
 * rules, mostly by building a small `World`, running frames and reading back host variables or
 * instance fields. A rule's conditions are tried in order and a failing one ends it, which decides
 * whether a once-guard is reached or a timer created. Conditions also narrow the selection that
 * the rule's actions and sub-rules then work on. The last block calls `runRule` directly with a
 * context of its own, to see the value it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  HitTester,
  runRule,
  ruleKit,
  type EngineHost,
  type ObjectDef,
  type Rule,
  type RuleContext,
} from '../../src/engine/index.js';
import { box, kit, sceneDef, World } from './fixture.js';

const {
  rule,
  once,
  variableIs,
  timerReached,
  resetTimer,
  addToVariable,
  setVariable,
  create,
  count,
  collides,
  hide,
} = kit;

describe('once-guards', () => {
  it('fire on the first frame the other conditions hold, and again only after a frame they did not', () => {
    // "gate" follows a script of frames; each firing counts.
    const world = new World([
      sceneDef(
        's',
        {},
        [],
        [rule('count gate openings', [variableIs('gate', '=', 1), once()], [addToVariable('fired', 1)])],
      ),
    ]);
    // The guard closes on a firing and stays closed while the gate holds, so the firings fall on
    // frames 1, 5 and 9.
    const script = [1, 1, 1, 0, 1, 1, 0, 0, 1];
    const firedAfter: number[] = [];
    for (const gate of script) {
      world.host.setVariable('gate', gate);
      world.frame();
      firedAfter.push(world.host.variable('fired'));
    }
    expect(firedAfter).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3]);
  });

  it('belong to their rule: two rules with the same conditions keep separate memories', () => {
    const world = new World([
      sceneDef(
        's',
        {},
        [],
        [
          rule('first', [variableIs('gate', '=', 1), once()], [addToVariable('a', 1)]),
          rule(
            'second',
            [variableIs('late', '=', 1), variableIs('gate', '=', 1), once()],
            [addToVariable('b', 1)],
          ),
        ],
      ),
    ]);
    // For the first three frames `late` is unset and its test fails, so the second rule stops
    // before its guard. Were the memory shared, the first rule's closed guard would keep `b` at 0
    // later on.
    world.host.setVariable('gate', 1);
    world.frames(3);
    world.host.setVariable('late', 1);
    world.frames(3);
    // The second rule first reached its guard on frame 4, so it fires then although the first rule's guard is closed.
    expect([world.host.variable('a'), world.host.variable('b')]).toEqual([1, 1]);
  });

  it('are not reached when an earlier condition fails, which opens them for the next frame', () => {
    const world = new World([
      sceneDef('s', {}, [], [rule('r', [variableIs('gate', '=', 1), once()], [addToVariable('fired', 1)])]),
    ]);
    world.host.setVariable('gate', 1);
    world.frame();
    world.host.setVariable('gate', 0);
    world.frame();
    world.host.setVariable('gate', 1);
    world.frame();
    expect(world.host.variable('fired')).toBe(2);
  });
});

describe('a hit test right before a once-guard', () => {
  // One box of `a` and three of `b` that a script moves frame by frame; the rule hides the boxes of
  // `b` it selects, so each firing shows which instances its selection held.
  const placed = [
    { object: 'a', x: 0, y: 0 },
    { object: 'b', x: 5, y: 0 },
    { object: 'b', x: 500, y: 0 },
    { object: 'b', x: 900, y: 0 },
  ];
  // The x of each box of `b`, frame by frame, with `a` at 0 throughout: which ones overlap `a`.
  const script: [number, number, number][] = [
    [5, 500, 900], // the first: fires, hiding it
    [5, 8, 900], // the first two: the guard closes, nothing more is hidden
    [500, 500, 900], // none: the guard is not reached
    [500, 8, 900], // the second: fires again, hiding only it
    [500, 8, 3], // the second and third: closed again
    [500, 8, 3],
    [500, 500, 500], // none
    [500, 500, 3], // the third: fires
  ];

  // Boxes are 10 wide, so with `a` at 0 a `b` at 3, 5 or 8 overlaps it and one at 500 or 900 does
  // not. Hiding is not undone, so a flag that turns true marks a box selected in that very firing:
  // frame 4 adds the second box, while the first stays hidden from frame 1.
  it('fires on the first frame of each run of overlaps, with the selection of that frame only', () => {
    const world = new World([
      sceneDef('s', { a: box, b: box }, placed, [
        rule('hide what a touches', [collides('a', 'b'), once()], [hide('b'), addToVariable('fired', 1)]),
      ]),
    ]);
    const bs = world.scene.instancesOf('b');
    // The spy sits on the prototype, so it counts calls by whichever tester the scene uses, and it
    // still runs the real method.
    const fullTests = vi.spyOn(HitTester.prototype, 'collides');
    const seen: [number, boolean[]][] = [];
    const fullTestsBy: number[] = [];
    try {
      for (const xs of script) {
        xs.forEach((x, i) => {
          const b = bs[i];
          if (b) b.x = x;
        });
        world.frame(0);
        seen.push([world.host.variable('fired'), bs.map((b) => b.hidden)]);
        // This is a running total, so a repeated number means the frame made no full test.
        fullTestsBy.push(fullTests.mock.calls.length);
      }
    } finally {
      // The prototype is shared with later tests, so the spy must come off even when a frame
      // throws.
      fullTests.mockRestore();
    }
    expect(seen).toEqual([
      [1, [true, false, false]],
      [1, [true, false, false]],
      [1, [true, false, false]],
      [2, [true, true, false]],
      [2, [true, true, false]],
      [2, [true, true, false]],
      [2, [true, true, false]],
      [3, [true, true, true]],
    ]);
    // The selections are worked out only on frames after one on which the guard was not reached (the
    // first, the fourth and the last): on the others the rule cannot fire, and only whether a pair
    // overlaps is asked.
    expect(fullTestsBy).toEqual([1, 1, 1, 2, 2, 2, 2, 3]);
  });

  it('narrows the selections as ever when a condition stands between it and the guard', () => {
    const world = new World([
      sceneDef('s', { a: box, b: box }, placed, [
        rule(
          'hide what a touches, gated',
          [collides('a', 'b'), variableIs('gate', '=', 1), once()],
          [hide('b'), addToVariable('fired', 1)],
        ),
      ]),
    ]);
    // The gate stays 1, so it does not alter when the rule fires: the hidden boxes must match the
    // first four frames of the test above. Frame 2 has two overlaps but a closed guard, and frame
    // 4 hides just the second box.
    world.host.setVariable('gate', 1);
    const bs = world.scene.instancesOf('b');
    const hidden: boolean[][] = [];
    for (const xs of script.slice(0, 4)) {
      xs.forEach((x, i) => {
        const b = bs[i];
        if (b) b.x = x;
      });
      world.frame(0);
      hidden.push(bs.map((b) => b.hidden));
    }
    expect(hidden).toEqual([
      [true, false, false],
      [true, false, false],
      [true, false, false],
      [true, true, false],
    ]);
  });
});

describe('scene timers', () => {
  it('are created at 0 by their first test, which fails, then advance with scene time', () => {
    const world = new World([
      sceneDef(
        's',
        {},
        [],
        [rule('tick', [timerReached('t', 0.05)], [addToVariable('hits', 1), resetTimer('t')])],
      ),
    ]);
    expect(world.scene.timer('t')).toBeUndefined();
    // The first test creates the timer at 0 and fails; the next two frames bring it to 0.02 and
    // 0.04, short of 0.05.
    world.frame(0.02);
    expect(world.scene.timer('t')).toBe(0);
    world.frame(0.02);
    world.frame(0.02);
    expect(world.scene.timer('t')).toBeCloseTo(0.04);
    // At 0.06 the test passes, and the reset in the same rule puts the timer back to 0 within the
    // frame.
    world.frame(0.02);
    expect(world.host.variable('hits')).toBe(1);
    expect(world.scene.timer('t')).toBe(0);
  });

  it('are not created by a test that is never reached', () => {
    const world = new World([
      sceneDef('s', {}, [], [rule('r', [variableIs('gate', '=', 1), timerReached('t', 1)], [])]),
    ]);
    // The unset `gate` fails first, so the timer test behind it does not run. Creating the timer
    // is a side effect of running that test, which is why five frames leave none.
    world.frames(5);
    expect(world.scene.timer('t')).toBeUndefined();
    world.host.setVariable('gate', 1);
    world.frame();
    expect(world.scene.timer('t')).toBe(0);
  });

  it('are created by a reset', () => {
    const world = new World([sceneDef('s', {}, [], [rule('r', [], [resetTimer('fresh')])])]);
    world.frame();
    expect(world.scene.timer('fresh')).toBe(0);
  });

  it('are named from the list a kit is typed with, so a misspelt timer fails to compile', () => {
    const typed = ruleKit<string, string, string, string, EngineHost, 'spawn' | 'respawn'>();
    const world = new World([
      sceneDef(
        's',
        {},
        [],
        [
          typed.rule('spawn', [typed.timerReached('spawn', 0.05)], [typed.resetTimer('respawn')]),
          // @ts-expect-error not one of the kit's timers
          typed.rule('misspelt test', [typed.timerReached('spwan', 1)], []),
          // @ts-expect-error not one of the kit's timers
          typed.rule('misspelt reset', [], [typed.resetTimer('respwan')]),
        ],
      ),
    ]);
    world.frame();
    // `respawn` is absent because the `spawn` test creates its timer and fails on this first
    // frame, so that rule's reset does not run. The misspelt reset has no condition in front of it
    // and does.
    expect(world.scene.timerNames()).toEqual(['spawn', 'spwan', 'respwan']);
  });
});

describe('selection', () => {
  const objects = { a: box, b: box };
  // Five a's in a row 20 px apart; b overlaps the second and the fourth.
  const placed = [
    ...[0, 20, 40, 60, 80].map((x) => ({ object: 'a', x, y: 0 })),
    { object: 'b', x: 25, y: 0 },
    { object: 'b', x: 65, y: 0 },
  ];

  // An action can be a plain function of the context, so this one reads the selection as the
  // condition left it. The `b` at 25 overlaps the `a` spanning 20 to 30 but not the one at 40; the
  // `b` at 65 overlaps the one at 60.
  it('starts from every instance in creation order and is narrowed by each condition', () => {
    const seen: number[] = [];
    const world = new World([
      sceneDef('s', objects, placed, [
        rule(
          'r',
          [collides('a', 'b')],
          [(context) => context.selection.get('a')?.forEach((i) => seen.push(i.x))],
        ),
      ]),
    ]);
    world.frame(0);
    expect(seen).toEqual([20, 60]);
  });

  it.each([
    ['the origin of an object the scene lacks', kit.originOf('missing')],
    ['the origin of an object with no instance', kit.originOf('none')],
    ['the centre of an object with no instance', kit.centreOf('none')],
    ['a named point of an object with no instance', kit.pointOf('none', 'front')],
  ])('reads 0 from an empty selection: %s', (_label, at) => {
    // A count of at least 0 holds whatever is there, so the create action runs in each case.
    const world = new World([
      sceneDef('s', { ...objects, none: box }, placed, [
        rule('r', [count('a', '>=', 0)], [create('b', '', at)]),
      ]),
    ]);
    world.frame(0);
    // The new `b` is last in creation order. The placed ones stand at 25 and 65, so an x of 0
    // cannot be theirs.
    const created = world.scene.instancesOf('b').at(-1);
    expect([created?.x, created?.y]).toEqual([0, 0]);
  });

  it('makes a created instance the only selected one of its object for the rest of the rule', () => {
    // The size change after the create must reach just the new `a`, leaving the five placed ones
    // at `10x10`. The second rule asks the scene instead of its selection, and finds six.
    const world = new World([
      sceneDef('s', objects, placed, [
        rule('r', [], [create('a', '', [500, 7]), kit.setSize('a', 3, 4)]),
        rule('r2', [], [setVariable('count', (context) => context.scene.instancesOf('a').length)]),
      ]),
    ]);
    world.frame(0);
    const sizes = world.scene.instancesOf('a').map((i) => `${i.width}x${i.height}`);
    expect(sizes).toEqual(['10x10', '10x10', '10x10', '10x10', '10x10', '3x4']);
    expect(world.host.variable('count')).toBe(6);
  });

  it('keeps an instance a sub-rule removed, but later sub-rules act on, count and read only the live ones', () => {
    // Two a's are hit by b; the first sub-rule removes the one of them that c also hits.
    const world = new World([
      sceneDef(
        's',
        { a: box, b: box, c: box, mark: box },
        [
          { object: 'a', x: 20, y: 0 },
          { object: 'a', x: 100, y: 0 },
          { object: 'a', x: 300, y: 0 },
          { object: 'b', x: 25, y: 0 },
          { object: 'b', x: 105, y: 0 },
          { object: 'c', x: 15, y: 0 },
        ],
        [
          rule(
            'hit a',
            [collides('a', 'b')],
            [],
            [
              rule('remove the doubly hit', [collides('a', 'c')], [kit.remove('a')]),
              rule('one hit a left', [count('a', '=', 1)], [setVariable('left', 1)]),
              rule('mark the first hit a left', [], [create('mark', '', kit.originOf('a')), kit.hide('a')]),
            ],
          ),
        ],
      ),
    ]);
    // Taken before the frame, so the removed instance can still be looked at afterwards. The
    // parent rule selects the a's at 20 and 100; `c` at 15 overlaps just the first, which is
    // removed. The count then finds one live `a`, the mark goes to x 100, and hiding skips the
    // dead instance. The `a` at 300 was not selected, so it stays visible.
    const [removed, kept, apart] = world.scene.instancesOf('a');
    world.frame(0);
    expect(world.host.variable('left')).toBe(1);
    expect(world.scene.instancesOf('mark').map((m) => [m.x, m.y])).toEqual([[100, 0]]);
    expect([removed?.alive, removed?.hidden]).toEqual([false, false]);
    expect([kept?.alive, kept?.hidden]).toEqual([true, true]);
    expect([apart?.alive, apart?.hidden]).toEqual([true, false]);
  });

  it('does not carry over from one rule to the next', () => {
    // The count is called by hand inside an action, with the second rule's context. If the two a's
    // left by `narrow` carried over, a count of 5 would fail and `n` would be 0.
    const world = new World([
      sceneDef('s', objects, placed, [
        rule('narrow', [collides('a', 'b')], []),
        rule('count all', [], [setVariable('n', (context) => (kit.count('a', '=', 5)(context) ? 1 : 0))]),
      ]),
    ]);
    world.frame(0);
    expect(world.host.variable('n')).toBe(1);
  });
});

describe('comparisons', () => {
  // A variable and a count, both 2, compared with 1, 2 and 3.
  it.each([
    ['=', [false, true, false]],
    ['!=', [true, false, true]],
    ['<', [false, false, true]],
    ['<=', [false, true, true]],
    ['>', [true, false, false]],
    ['>=', [true, true, false]],
  ] as const)(
    '%s holds as ordinary arithmetic says, for a variable and for a count',
    (comparison, expected) => {
      // The live value stands on the left: for `<` the tests are 2 < 1, 2 < 2 and 2 < 3, so just
      // the last holds.
      const others = [1, 2, 3];
      const world = new World([
        sceneDef(
          's',
          { a: box },
          [
            { object: 'a', x: 0, y: 0 },
            { object: 'a', x: 50, y: 0 },
          ],
          others.flatMap((other) => [
            rule(
              `variable ${other}`,
              [variableIs('v', comparison, other)],
              [setVariable(`variable ${other}`, 1)],
            ),
            rule(`count ${other}`, [count('a', comparison, other)], [setVariable(`count ${other}`, 1)]),
          ]),
        ),
      ]);
      world.host.setVariable('v', 2);
      world.frame(0);
      // A rule that does not fire leaves its variable unset, which does not read as 1 and so
      // counts as not held.
      const held = (what: string) => others.map((other) => world.host.variable(`${what} ${other}`) === 1);
      expect(held('variable')).toEqual(expected);
      expect(held('count')).toEqual(expected);
    },
  );
});

/** Two frames of a second each, not looping: finished once it shows the second. */
const slow: ObjectDef = {
  kind: 'sprite',
  animations: [{ frames: [{ picture: 'box10' }, { picture: 'box10' }], secondsPerFrame: 1, loop: false }],
};

// With several instances the two negated tests differ: pointer not over fails as soon as the
// pointer is over one of them, while not colliding holds as soon as one `a` overlaps no `b`.
describe('conditions on a selection', () => {
  const two = [
    { object: 'a', x: 0, y: 0 },
    { object: 'a', x: 100, y: 0 },
  ];
  // The pointer rests on the second a.
  it.each([
    ['pointer not over: fails when over one of several', kit.pointerNotOver('a'), two, false],
    [
      'pointer not over: holds when over none',
      kit.pointerNotOver('a'),
      [{ object: 'a', x: 300, y: 0 }],
      true,
    ],
    ['pointer not over: holds for an object with no instance', kit.pointerNotOver('a'), [], true],
    ['pointer over: holds when over one of several', kit.pointerOver('a'), two, true],
    [
      'not colliding: fails when every a overlaps a b',
      kit.notColliding('a', 'b'),
      [...two, { object: 'b', x: 5, y: 0 }, { object: 'b', x: 95, y: 0 }],
      false,
    ],
    [
      'not colliding: holds when one a overlaps no b',
      kit.notColliding('a', 'b'),
      [...two, { object: 'b', x: 5, y: 0 }],
      true,
    ],
    ['animation finished: fails while it still plays', kit.animationFinished('a'), two, false],
    [
      'animation finished: holds at once for one frame that does not loop',
      kit.animationFinished('b'),
      [{ object: 'b', x: 0, y: 0 }],
      true,
    ],
  ])('%s', (_label, condition, placed, fires) => {
    const world = new World([
      sceneDef('s', { a: slow, b: box }, placed, [rule('test', [condition], [setVariable('fired', 1)])]),
    ]);
    // The move is applied before the frame, so the rule sees it at once. It lies inside the `a`
    // placed at 100 and misses the ones at 0 and 300.
    world.input.apply({ type: 'mouseMove', x: 105, y: 5 });
    world.frame(0);
    expect(world.host.variable('fired') === 1).toBe(fires);
  });
});

describe('running a rule', () => {
  // Each run gets a new context with an empty selection, so nothing one run selects can reach the
  // next.
  function contextOf(world: World): RuleContext {
    return {
      scene: world.scene,
      host: world.host,
      input: world.input,
      view: { x: 0, ...world.view },
      hits: new HitTester(),
      selection: new Map(),
    };
  }

  it.each([
    ['all its conditions hold', [1, 1], true],
    ['its first condition fails', [0, 1], false],
    ['its last condition fails', [1, 0], false],
  ])('tells whether it fired: %s', (_label, gates, fired) => {
    const world = new World([sceneDef('s', {}, [], [])]);
    // With `[1, 0]` the first test passes and the second fails; neither the action nor the
    // sub-rule may then run, although the sub-rule has no conditions of its own.
    gates.forEach((gate, i) => {
      world.host.setVariable(`gate ${i}`, gate);
    });
    const sub: Rule = rule('sub', [], [addToVariable('sub ran', 1)]);
    const tested = rule(
      'gated',
      gates.map((_gate, i) => variableIs(`gate ${i}`, '=', 1)),
      [addToVariable('ran', 1)],
      [sub],
    );
    expect(runRule(tested, contextOf(world))).toBe(fired);
    expect([world.host.variable('ran'), world.host.variable('sub ran')]).toEqual(fired ? [1, 1] : [0, 0]);
  });

  it('tells that it fired when it has no conditions, whatever its sub-rules do', () => {
    const world = new World([sceneDef('s', {}, [], [])]);
    // `gate` is unset in this world, so the sub-rule fails; the parent must still report true,
    // since the result tells about its own conditions.
    const failing = rule('never', [variableIs('gate', '=', 1)], []);
    expect(runRule(rule('plain', [], []), contextOf(world))).toBe(true);
    expect(runRule(rule('with a failing sub-rule', [], [], [failing]), contextOf(world))).toBe(true);
  });
});
