import { describe, expect, it } from 'vitest';
import { inputEvents, PointerState, queueingInput, type QueuedEvent } from '../../src/engine/index.js';
import { createGame } from '../../src/game.js';
import { box, kit, sceneDef, World } from './fixture.js';

const { rule, pointerOver, pointerNotOver, activation, addToVariable, setVariable } = kit;

/** Two buttons 100 px apart; rules count pointer-over per button and activations over each. */
function buttons() {
  return new World([
    sceneDef(
      's',
      { left: box, right: box },
      [
        { object: 'left', x: 0, y: 0, width: 50, height: 50 },
        { object: 'right', x: 100, y: 0, width: 50, height: 50 },
      ],
      [
        rule('over left', [pointerOver('left')], [setVariable('overLeft', 1)]),
        rule('not over left', [pointerNotOver('left')], [setVariable('overLeft', 0)]),
        rule('over right', [pointerOver('right')], [setVariable('overRight', 1)]),
        rule('not over right', [pointerNotOver('right')], [setVariable('overRight', 0)]),
        rule('press left', [pointerOver('left'), activation()], [addToVariable('pressedLeft', 1)]),
        rule('press right', [pointerOver('right'), activation()], [addToVariable('pressedRight', 1)]),
      ],
    ),
  ]);
}

function state(world: World) {
  const v = (name: string) => world.host.variable(name);
  return { over: [v('overLeft'), v('overRight')], pressed: [v('pressedLeft'), v('pressedRight')] };
}

describe('pointer over and activation', () => {
  it('a mouse click over a button activates it once, and the release is forgotten after the frame', () => {
    const world = buttons();
    world.input.apply({ type: 'mouseDown', x: 10, y: 10 });
    world.frame();
    world.input.apply({ type: 'mouseUp', x: 10, y: 10 });
    world.frame();
    world.frame();
    expect(state(world)).toEqual({ over: [1, 0], pressed: [1, 0] });
  });

  it('holds for every touch now on the screen, and the pointer stays where the last touch ended', () => {
    const world = buttons();
    world.input.apply({ type: 'touchStart', id: 1, x: 10, y: 10 });
    world.input.apply({ type: 'touchStart', id: 2, x: 110, y: 10 });
    world.frame();
    expect(state(world).over).toEqual([1, 1]);
    world.input.apply({ type: 'touchEnd', id: 2, x: 110, y: 10 });
    world.frame();
    // Touch 1 still holds the left button; the pointer rests on the right one where touch 2 ended.
    expect(state(world)).toEqual({ over: [1, 1], pressed: [1, 1] });
    world.input.apply({ type: 'touchMove', id: 1, x: 300, y: 300 });
    world.frame();
    expect(state(world).over).toEqual([0, 0]);
  });

  it('a cancelled touch leaves without an activation', () => {
    const world = buttons();
    world.input.apply({ type: 'touchStart', id: 7, x: 10, y: 10 });
    world.frame();
    world.input.apply({ type: 'touchCancel', id: 7 });
    world.frame();
    expect(state(world).pressed).toEqual([0, 0]);
  });

  it('a release without a press the game saw is no activation', () => {
    const world = buttons();
    world.input.apply({ type: 'mouseUp', x: 10, y: 10 });
    world.frame();
    expect(state(world).pressed).toEqual([0, 0]);
  });

  it('losing the focus lets go of every touch without an activation and ignores input until it returns', () => {
    const world = buttons();
    world.input.apply({ type: 'touchStart', id: 1, x: 110, y: 10 });
    world.input.apply({ type: 'mouseDown', x: 10, y: 10 });
    world.frame();
    world.input.apply({ type: 'focus', focused: false });
    world.input.apply({ type: 'touchEnd', id: 1, x: 110, y: 10 });
    world.input.apply({ type: 'mouseUp', x: 10, y: 10 });
    world.frame();
    expect(state(world)).toEqual({ over: [1, 0], pressed: [0, 0] });
    world.input.apply({ type: 'focus', focused: true });
    world.input.apply({ type: 'mouseDown', x: 110, y: 10 });
    world.input.apply({ type: 'mouseUp', x: 110, y: 10 });
    world.frame();
    expect(state(world).pressed).toEqual([0, 1]);
  });

  it('every activation test of a frame sees a touch end, since it is also a release of the button', () => {
    const input = new PointerState();
    input.apply({ type: 'touchStart', id: 1, x: 0, y: 0 });
    input.apply({ type: 'touchEnd', id: 1, x: 0, y: 0 });
    expect([input.testActivation(), input.testActivation(), input.testActivation()]).toEqual([
      true,
      true,
      true,
    ]);
    input.endFrame();
    expect(input.testActivation()).toBe(false);
  });

  it('ignores coordinates that are not numbers', () => {
    const input = new PointerState();
    input.apply({ type: 'mouseMove', x: 5, y: 6 });
    input.apply({ type: 'mouseMove', x: Number.NaN, y: 1 });
    input.apply({ type: 'touchStart', id: 1, x: Infinity, y: 1 });
    expect([input.x, input.y, input.touches.size]).toEqual([5, 6, 0]);
  });
});

/** The input table, named controls and all. */
const withControls = inputEvents;

describe('the front door made from the table of input events', () => {
  it('queues one event per call, in order, with window x and y converted each by its own rule and other arguments as given', () => {
    const queue: QueuedEvent<typeof withControls>[] = [];
    const input = queueingInput(withControls, queue, { x: (x) => x * 2, y: (y) => y + 0.5 });
    input.mouseMove(1, 2);
    input.touchStart(7, 10, 20);
    input.touchCancel(7);
    input.setFocus(false);
    input.press('fire');
    // @ts-expect-error a control is a name from its row's list
    input.press('jump');
    input.mouseUp(Number.NaN, 3);
    expect(queue).toEqual([
      { type: 'mouseMove', x: 2, y: 2.5 },
      { type: 'touchStart', id: 7, x: 20, y: 20.5 },
      { type: 'touchCancel', id: 7 },
      { type: 'focus', focused: false },
      { type: 'press', control: 'fire' },
      { type: 'press', control: 'jump' },
      { type: 'mouseUp', x: Number.NaN, y: 3.5 },
    ]);
  });

  it('converts coordinates at the window size the event arrived with, not the one of the frame', () => {
    const game = createGame({ window: { width: 1100, height: 300 } });
    game.input.mouseMove(100, 50);
    game.resize(2200, 1200);
    game.frame(1 / 60);
    expect([game.pointer.x, game.pointer.y]).toEqual([200, 100]);
    game.input.touchStart(3, 100, 50);
    game.frame(1 / 60);
    expect([game.pointer.x, game.pointer.y, game.pointer.touches]).toEqual([50, 25, [3]]);
  });
});
