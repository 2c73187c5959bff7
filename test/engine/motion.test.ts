/*
 * Checks what moves, animates, removes or separates instances as time passes. Each test builds a
 * world of one scene, steps it by chosen seconds and reads the instances back. Within a frame,
 * movement and animation advance first and the rules run after them, so what a rule starts shows
 * its effect one frame later, while what a rule removes is gone when the frame returns. Tests that
 * need no time to pass step by 0 seconds.
 */
import { describe, expect, it } from 'vitest';
import { still, type ObjectDef } from '../../src/engine/index.js';
import { box, kit, sceneDef, World } from './fixture.js';

const { rule, instantPush, lastingPush, variableIs, once, setAnimation, animationFinished, remove } = kit;

describe('pushes', () => {
  it('sum as vectors; instant ones act on one movement step, lasting ones stay', () => {
    const world = new World([
      sceneDef(
        's',
        { a: box },
        [{ object: 'a', x: 100, y: 100 }],
        [
          rule('lasting once', [variableIs('zero', '=', 0), once()], [lastingPush('a', 0, 60)]),
          rule(
            'instant while gate',
            [variableIs('gate', '=', 1)],
            [instantPush('a', 90, 30), instantPush('a', 180, 60)],
          ),
        ],
      ),
    ]);
    const a = world.scene.instancesOf('a')[0];
    world.host.setVariable('gate', 1);
    world.frame(0.5); // pushes given now move the instance from the next frame on
    expect([a?.x, a?.y]).toEqual([100, 100]);
    // Closing the gate does not take back the pushes already given; it only keeps the rule from
    // giving new ones in the next frame.
    world.host.setVariable('gate', 0);
    world.frame(0.5); // lasting (60, 0) + instant (-60, 30)
    // Over half a second the x parts cancel, (60 − 60) × 0.5 = 0, and y gains 30 × 0.5 = 15. With
    // the lasting push alone, the next step adds 60 × 0.5 = 30 to x.
    expect([a?.x, a?.y]).toEqual([100, 115]);
    world.frame(0.5); // the instant pushes are gone
    expect([a?.x, a?.y]).toEqual([130, 115]);
  });

  it.each([
    [0, 10, 0],
    [90, 0, 10],
    [180, -10, 0],
    [270, 0, -10],
  ])('at %i degrees moves exactly along its axis', (angle, dx, dy) => {
    const world = new World([
      sceneDef(
        's',
        { a: box },
        [{ object: 'a', x: 0, y: 0 }],
        [rule('push', [], [instantPush('a', angle, 10)])],
      ),
    ]);
    // The first frame only gives the push; the second moves by it, 10 px in one second.
    world.frame(1);
    world.frame(1);
    const a = world.scene.instancesOf('a')[0];
    // The match is exact. Math.cos of a right angle in radians gives about 6e-17 and not 0, and a
    // drift that small would already fail here.
    expect([a?.x, a?.y]).toEqual([dx, dy]);
  });
});

/**
 * Rules pick an animation by its index: 0 loops through its three pictures in 0.3 seconds, 1 plays
 * once and stops.
 */
const flipbook: ObjectDef = {
  kind: 'sprite',
  animations: [
    {
      frames: [{ picture: 'box10' }, { picture: 'box10' }, { picture: 'box20' }],
      secondsPerFrame: 0.1,
      loop: true,
    },
    {
      frames: [{ picture: 'box10' }, { picture: 'box10' }, { picture: 'box10' }],
      secondsPerFrame: 0.1,
      loop: false,
    },
  ],
};

describe('animations', () => {
  it('loop through their frames at their rate', () => {
    const world = new World([sceneDef('s', { f: flipbook }, [{ object: 'f', x: 0, y: 0 }], [])]);
    const frames: number[] = [];
    // Two steps of 0.05 make up one picture's 0.1 seconds. The sixth step reaches 0.3 and wraps to
    // frame 0. The −1 stands for a missing instance and matches no expected frame.
    for (let i = 0; i < 8; i++) {
      world.frame(0.05);
      frames.push(world.scene.instancesOf('f')[0]?.animationFrame ?? -1);
    }
    expect(frames).toEqual([0, 1, 1, 2, 2, 0, 0, 1]);
  });

  it('that do not loop stop on their last frame and count as finished there', () => {
    const world = new World([
      sceneDef(
        's',
        { f: flipbook },
        [{ object: 'f', x: 0, y: 0 }],
        [
          rule('play once', [], [setAnimation('f', 1)]),
          rule('gone when done', [animationFinished('f')], [remove('f')]),
        ],
      ),
    ]);
    // This step has already brought animation 0 to its frame 1 when the rule switches, and the
    // switch starts again from frame 0; otherwise the next step would reach frame 2. The rule runs
    // every frame, yet only the first run changes anything.
    world.frame(0.1); // animation 1 starts during this frame's rules
    world.frame(0.1);
    expect(world.scene.instancesOf('f')[0]?.animationFrame).toBe(1);
    world.frame(0.1); // reaches the last frame: finished, removed in the same frame
    expect(world.scene.instancesOf('f')).toHaveLength(0);
  });

  it('a single still picture counts as finished at once', () => {
    const world = new World([
      sceneDef(
        's',
        { s: { kind: 'sprite', animations: [still('box10')] } },
        [{ object: 's', x: 0, y: 0 }],
        [rule('gone when done', [animationFinished('s')], [remove('s')])],
      ),
    ]);
    // The only frame is also the last one, so no time has to pass.
    world.frame(0);
    expect(world.scene.instancesOf('s')).toHaveLength(0);
  });

  it('keep running when set to the animation already shown', () => {
    const world = new World([
      sceneDef(
        's',
        { f: flipbook },
        [{ object: 'f', x: 0, y: 0 }],
        [rule('again', [], [setAnimation('f', 0)])],
      ),
    ]);
    world.frames(3, 0.1);
    expect(world.scene.instancesOf('f')[0]?.animationFrame).toBe(0); // 0 → 1 → 2 → 0, never restarted
    // A restart in every frame would also have left 0 after three steps; only the 1 after this
    // fourth step tells the two apart.
    world.frame(0.1);
    expect(world.scene.instancesOf('f')[0]?.animationFrame).toBe(1);
  });
});

describe('leave-view removal', () => {
  const shot: ObjectDef = { ...flipbook, leaveViewRemoval: true };
  it.each([
    ['inside', 50, 50, 1],
    ['touching the left margin', -11, 50, 1],
    ['past the left margin', -11.01, 50, 0],
    ['touching the right margin', 1101, 50, 1],
    ['past the right margin', 1101.01, 50, 0],
    ['touching the top margin', 50, -11, 1],
    ['touching the bottom margin', 50, 601, 1],
    ['past the bottom margin', 50, 601.5, 0],
    ['past the top margin', 50, -12, 0],
  ])('%s', (_label, x, y, left) => {
    // The limits are −11 and 1101 across, −11 and 601 down; touching one keeps the shot, passing
    // it removes it. Positions are those of the top left corner, so the left and top limits lie
    // farther out by the shot's own size.
    const world = new World([sceneDef('s', { shot }, [{ object: 'shot', x, y }], [])]);
    world.frame(0);
    expect(world.scene.instancesOf('shot')).toHaveLength(left);
  });

  // A design 1100 wide centred in a view 1300 wide: the view runs from x −100 to 1200.
  it.each([
    ['left of x 0 but in view', -60, 1],
    ['touching the left margin', -111, 1],
    ['past the left margin', -111.01, 0],
    ['right of the design but in view', 1150, 1],
    ['touching the right margin', 1201, 1],
    ['past the right margin', 1201.01, 0],
  ])('in a centred scene, by the part of it shown: %s', (_label, x, left) => {
    const plain = sceneDef('s', { shot }, [{ object: 'shot', x, y: 50 }], []);
    const centred = {
      ...plain,
      layout: { ...plain.layout, design: { width: 1100, align: 'centre' as const } },
    };
    const world = new World([centred]);
    // The view must be set before the frame that judges the position. It shows 100 px more on
    // either side of the design, so the limits move from −11 and 1101 to −111 and 1201.
    world.view = { width: 1300, height: 600 };
    world.frame(0);
    expect(world.scene.instancesOf('shot')).toHaveLength(left);
  });

  it('leaves alone objects that do not ask for it, however far out they are', () => {
    const world = new World([sceneDef('s', { stay: flipbook }, [{ object: 'stay', x: -5000, y: 5000 }], [])]);
    world.frame(0);
    expect(world.scene.instancesOf('stay')).toHaveLength(1);
  });
});

describe('separation', () => {
  // a is 10 × 10 at (50, 50); the wall's left edge lies 3 px inside a's right edge.
  const placed = [
    { object: 'a', x: 50, y: 50 },
    { object: 'wall', x: 57, y: 0, width: 20, height: 200 },
    { object: 'hole', x: 70, y: 0 },
  ];

  it.each([
    ['moves out sideways by the shortest way', [], [kit.separate('a', 'wall')], 47],
    [
      'ignores a wall removed earlier in the same rule',
      [kit.collides('wall', 'hole')],
      [remove('wall'), kit.separate('a', 'wall')],
      50,
    ],
  ])('%s', (_label, conditions, actions, x) => {
    // The hole meets the wall but not a. It serves only the second case, where the collision
    // selects the wall so that the rule can remove it before separating.
    const world = new World([
      sceneDef('s', { a: box, wall: box, hole: box }, placed, [rule('keep out', conditions, actions)]),
    ]);
    world.frame(0);
    const a = world.scene.instancesOf('a')[0];
    // Leftwards a needs 60 − 57 = 3 px to get clear, which gives 47; rightwards it would need 77 −
    // 50 = 27. With the wall already removed, a stays at 50.
    expect([a?.x, a?.y]).toEqual([x, 50]);
  });
});
