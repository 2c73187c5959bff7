/*
 * Checks what a scene draws and in what order, that a layout with an unknown object is refused,
 * and how named controls and mouse events become pointer-over and activation states. The control
 * tests put events in `world.input.waiting` and run a frame, which takes them in order and may
 * leave some for the next. Rules from `padRules` write the outcome to host variables, which
 * `controlled` gathers into one state. Focus and the mouse position last from one frame to the
 * next, so the order of taps matters.
 */
import { describe, expect, it } from 'vitest';
import type { ControlName, InputEvent, SceneControls } from '../../src/engine/index.js';
import { box, kit, padRules, sceneDef, World } from './fixture.js';

const { rule, variableIs, remove } = kit;

describe('the draw list', () => {
  // Layers bottom first: 'back', the base layer, 'GUI'. Letters give the creation order.
  const placed = [
    { object: 'a', layer: 'GUI', x: 0, y: 0, zOrder: 0 },
    { object: 'b', layer: '', x: 0, y: 0, zOrder: 5 },
    { object: 'c', layer: '', x: 0, y: 0, zOrder: -1 },
    { object: 'd', layer: 'back', x: 0, y: 0, zOrder: 9 },
    { object: 'e', layer: '', x: 0, y: 0, zOrder: 5 },
    { object: 'f', layer: 'GUI', x: 0, y: 0, zOrder: -3 },
    { object: 'g', layer: '', x: 0, y: 0, zOrder: 5 },
  ];
  const objects = Object.fromEntries(placed.map((p) => [p.object, box]));
  const world = () =>
    new World([
      sceneDef(
        's',
        objects,
        placed,
        [rule('remove e', [variableIs('gone', '=', 1)], [remove('e')])],
        ['back', '', 'GUI'],
      ),
    ]);
  const order = (w: World) => w.scene.drawList().map((i) => i.object);

  it('goes layer by layer, then by increasing z-order, then in creation order', () => {
    const w = world();
    // `d` comes first because its layer counts before its z-order of 9. In the base layer `c` at
    // -1 leads, then `b`, `e` and `g`, which share 5 and fall back on creation order; `f` at -3
    // precedes `a` in the top layer.
    expect(order(w)).toEqual(['d', 'c', 'b', 'e', 'g', 'f', 'a']);
    w.frame();
    expect(order(w)).toEqual(['d', 'c', 'b', 'e', 'g', 'f', 'a']);
  });

  it('leaves out a removed instance and takes in a created one', () => {
    const w = world();
    // The list is read once before anything changes, so one kept from here without an update would
    // fail the checks below.
    expect(order(w)).toHaveLength(7);
    w.host.setVariable('gone', 1);
    w.frame();
    expect(order(w)).toEqual(['d', 'c', 'b', 'g', 'f', 'a']);
    // The new `e` shares z-order 5 with `b` and `g` but is younger than both, so it lands after
    // `g`, not in its old place. `gone` is still 1, so another frame would remove it.
    w.scene.create('e', '', 0, 0, 5);
    expect(order(w)).toEqual(['d', 'c', 'b', 'g', 'e', 'f', 'a']);
  });
});

describe('a scene layout', () => {
  it('that places an object the scene does not define is a clear error', () => {
    expect(() => new World([sceneDef('s', { a: box }, [{ object: 'ghost', x: 0, y: 0 }], [])])).toThrow(
      'scene s has no object "ghost"',
    );
  });
});

/**
 * Named controls on two buttons, `left` and `right`, away from the pointer's resting place at the
 * origin; `missing` is an object with no instance. Rules note pointer-over and activations per button.
 */
function controlled(controls?: SceneControls) {
  const definition = sceneDef(
    's',
    { left: box, right: box, missing: box },
    [
      { object: 'left', x: 200, y: 200, width: 50, height: 50 },
      { object: 'right', x: 300, y: 200, width: 50, height: 50 },
    ],
    padRules(),
  );
  const world = new World([controls ? { ...definition, controls } : definition]);
  const v = (name: string) => world.host.variable(name);
  return {
    world,
    /** Presses and lets go of each control in turn within one frame, then runs the frame. */
    tap(...names: ControlName[]) {
      for (const control of names) {
        world.input.waiting.push({ type: 'press', control }, { type: 'release', control });
      }
      world.frame();
    },
    // `over` follows where the pointer or focus is now, while `pressed` keeps its value over later
    // frames, so an earlier activation still shows.
    state: () => ({ over: [v('overLeft'), v('overRight')], pressed: [v('pressedLeft'), v('pressedRight')] }),
  };
}

const untouched = { over: [0, 0], pressed: [0, 0] };

describe('named controls', () => {
  it('do nothing in a scene that gives them no meaning', () => {
    const scene = controlled();
    scene.tap('fire', 'up', 'confirm');
    expect(scene.state()).toEqual(untouched);
  });

  it('tapping or holding an object with no instance does nothing, and other controls are ignored', () => {
    const scene = controlled({ tap: { fire: 'missing' }, hold: { up: 'missing', down: 'left' } });
    scene.tap('fire', 'confirm');
    expect(scene.state()).toEqual(untouched);
    // Pushed without a release, so the control is still held when the frame ends. `up` holds an
    // object with no instance and changes nothing, while `down` below puts `left` under the
    // pointer without activating it.
    scene.world.input.waiting.push({ type: 'press', control: 'up' });
    scene.world.frame();
    expect(scene.state()).toEqual(untouched);
    scene.world.input.waiting.push({ type: 'press', control: 'down' });
    scene.world.frame();
    expect(scene.state()).toEqual({ over: [1, 0], pressed: [0, 0] });
  });

  it('move a focus over its order, skipping nothing, and choose taps only an object that is there', () => {
    // No object is focused at first, so the first `down` lands on `left`, the second on `missing`
    // and the third on `right`; two `up` taps go back through `missing` to `left`. Each tap runs
    // its own frame, because a choice queued behind a move in one frame would wait.
    const scene = controlled({
      focus: { order: ['left', 'missing', 'right'], back: ['up'], forward: ['down'], choose: ['confirm'] },
    });
    scene.tap('fire', 'pause');
    expect(scene.state()).toEqual(untouched); // controls outside the focus lists leave it out
    scene.tap('down');
    expect(scene.state()).toEqual({ over: [1, 0], pressed: [0, 0] });
    scene.tap('down'); // the focus rests on an object with no instance: no finger anywhere
    expect(scene.state()).toEqual(untouched);
    scene.tap('confirm');
    expect(scene.state()).toEqual(untouched);
    scene.tap('down');
    scene.tap('confirm');
    expect(scene.state()).toEqual({ over: [0, 1], pressed: [0, 1] });
    scene.tap('up');
    scene.tap('up');
    scene.tap('confirm');
    expect(scene.state()).toEqual({ over: [1, 0], pressed: [1, 1] });
  });
});

describe('the input of a frame, taken in order', () => {
  const focusAndTap: SceneControls = {
    tap: { pause: 'right' },
    focus: { order: ['left', 'right'], back: ['up'], forward: ['down'], choose: ['confirm'] },
  };
  // A control tap is two events, so one that waits adds 2 to the expected queue length.
  const press = (control: ControlName): InputEvent[] => [
    { type: 'press', control },
    { type: 'release', control },
  ];
  const mouse = (x: number, y: number): InputEvent[] => [{ type: 'mouseMove', x, y }];
  const click = (x: number, y: number): InputEvent[] => [
    { type: 'mouseMove', x, y },
    { type: 'mouseDown', x, y },
    { type: 'mouseUp', x, y },
  ];
  // The buttons are 50 wide and start at x 200 and x 300, so both points lie inside.
  const onLeft = [210, 210] as const;
  const onRight = [310, 210] as const;

  // Earlier frames, each a list of events; then the events of one frame, the state it leaves and how
  // many of its events wait for the next.
  it.each<[string, InputEvent[][], InputEvent[], { over: number[]; pressed: number[] }, number]>([
    [
      'a click, then a focus move: the move waits',
      [],
      [...click(...onLeft), ...press('down')],
      { over: [1, 0], pressed: [1, 0] },
      2,
    ],
    [
      'a focus move, then the mouse: the mouse takes over',
      [],
      [...press('down'), ...mouse(...onRight)],
      { over: [0, 1], pressed: [0, 0] },
      0,
    ],
    [
      'a focus move, then a choice: the choice waits',
      [],
      [...press('down'), ...press('confirm')],
      { over: [1, 0], pressed: [0, 0] },
      2,
    ],
    [
      'a tap, its release, then a focus move: the release comes in, the move waits',
      [],
      [...press('pause'), ...press('down')],
      { over: [0, 1], pressed: [0, 1] },
      2,
    ],
    [
      'a focus move with the mouse resting on the other button: only the focus is over',
      [mouse(...onRight)],
      press('down'),
      { over: [1, 0], pressed: [0, 0] },
      0,
    ],
    [
      'a tap while the keys lead counts where it lands, and takes the focus out',
      [press('down')],
      press('pause'),
      { over: [0, 1], pressed: [0, 1] },
      0,
    ],
    [
      'a choice with none focused and the mouse resting on a button chooses that button',
      [mouse(...onRight)],
      press('confirm'),
      { over: [0, 1], pressed: [0, 1] },
      0,
    ],
    [
      'a choice with none focused and the mouse over nothing only focuses the first',
      [],
      press('confirm'),
      { over: [1, 0], pressed: [0, 0] },
      0,
    ],
  ])('%s', (_, earlier, events, expected, waiting) => {
    const scene = controlled(focusAndTap);
    // Each earlier list gets a frame of its own, so its focus or mouse position is settled before
    // the tested events arrive.
    for (const frame of earlier) {
      scene.world.input.waiting.push(...frame);
      scene.world.frame();
    }
    // In the first row the click's three events are taken and the two of `down` wait, leaving
    // `left` over and pressed. In the second the mouse move may follow the focus move at once, so
    // nothing waits and the pointer ends on `right`. The queue length is compared too, since an
    // event dropped instead of kept would leave the same state.
    scene.world.input.waiting.push(...events);
    scene.world.frame();
    expect([scene.state(), scene.world.input.waiting.length]).toEqual([expected, waiting]);
  });
});
