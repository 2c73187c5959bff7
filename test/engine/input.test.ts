/*
 * Checks how input events turn into pointer state, and how calls on the front door turn into
 * queued events. The first half applies events to a PointerState, either bare or inside a small
 * world whose rules record in host variables what they found, and then steps frames. Events only
 * change the state; rules see it at the next frame, and a release lasts until that frame ends, so
 * where a test puts its frame calls decides what it proves. The second half calls queueingInput
 * with a table of rows and compares the queue, and finally drives a whole game across a resize.
 */
import { describe, expect, it } from 'vitest';
import { arg, inputEvents, PointerState, queueingInput, type QueuedEvent } from '../../src/engine/index.js';
import { createGame } from '../../src/game.js';
import { box, padRules, sceneDef, World } from './fixture.js';

/** Two buttons 100 px apart; rules count pointer-over per button and activations over each. */
function buttons() {
  // Left covers x 0 to 50 and right 100 to 150, so (10, 10) is over the left button only, (110,
  // 10) over the right only and (300, 300) over neither.
  return new World([
    sceneDef(
      's',
      { left: box, right: box },
      [
        { object: 'left', x: 0, y: 0, width: 50, height: 50 },
        { object: 'right', x: 100, y: 0, width: 50, height: 50 },
      ],
      padRules(),
    ),
  ]);
}

/**
 * Each pair is in the order left, right. The over values describe the latest frame, while the
 * pressed values add up from the world's start, so a second activation would show as 2.
 */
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
    // No event comes before this frame: a release still remembered here would raise the left count
    // to 2.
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
    // A release is not tied to the button it happened on: it activates whatever is held over at
    // that frame, so ending touch 2 on the right also counts for the left, where touch 1 still
    // rests.
    world.frame();
    // Touch 1 still holds the left button; the pointer rests on the right one where touch 2 ended.
    expect(state(world)).toEqual({ over: [1, 1], pressed: [1, 1] });
    // Moving a touch takes the pointer along. If the pointer stayed at (110, 10), the right button
    // would still be over.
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
    // The touch is dropped at once, and the two releases below must change nothing. The pointer
    // stays at (10, 10), where the mouse went down, which is why the left button is still over and
    // the right one no longer is.
    world.input.apply({ type: 'focus', focused: false });
    world.input.apply({ type: 'touchEnd', id: 1, x: 110, y: 10 });
    world.input.apply({ type: 'mouseUp', x: 10, y: 10 });
    world.frame();
    expect(state(world)).toEqual({ over: [1, 0], pressed: [0, 0] });
    world.input.apply({ type: 'focus', focused: true });
    // Press and release both arrive before the next frame, and the click still counts once.
    world.input.apply({ type: 'mouseDown', x: 110, y: 10 });
    world.input.apply({ type: 'mouseUp', x: 110, y: 10 });
    world.frame();
    expect(state(world).pressed).toEqual([0, 1]);
  });

  it.each([
    [
      'a touch end, since it is also a release of the button',
      (input: PointerState) => {
        input.apply({ type: 'touchStart', id: 1, x: 0, y: 0 });
        input.apply({ type: 'touchEnd', id: 1, x: 0, y: 0 });
      },
    ],
    [
      'a tap a control makes',
      (input: PointerState) => {
        input.tapAt(0, 0);
      },
    ],
  ])('every activation test of a frame sees %s', (_label, end) => {
    const input = new PointerState();
    end(input);
    // Asking must not use up the release, since several rules may test it in one frame. The state
    // is kept until endFrame, which has to be called by hand here because no world runs the frame.
    expect([input.testActivation(), input.testActivation(), input.testActivation()]).toEqual([
      true,
      true,
      true,
    ]);
    input.endFrame();
    expect(input.testActivation()).toBe(false);
  });

  it('counts as held while the mouse button or any touch is down', () => {
    const input = new PointerState();
    // The first sample is taken before any event, so the six expected values begin with the idle
    // state.
    const held: boolean[] = [input.anyHeld];
    input.apply({ type: 'mouseDown', x: 1, y: 1 });
    held.push(input.anyHeld);
    input.apply({ type: 'touchStart', id: 1, x: 1, y: 1 });
    held.push(input.anyHeld);
    input.apply({ type: 'mouseUp', x: 1, y: 1 });
    held.push(input.anyHeld); // the touch still holds
    input.apply({ type: 'touchEnd', id: 1, x: 1, y: 1 });
    held.push(input.anyHeld);
    input.apply({ type: 'touchStart', id: 2, x: 1, y: 1 });
    held.push(input.anyHeld); // a touch alone
    expect(held).toEqual([false, true, true, true, false, true]);
  });

  /** The pointer, a touch or a control's finger at (x, y), everything else far from the box. */
  const sources = [
    [
      'the pointer',
      (input: PointerState, x: number, y: number) => {
        input.apply({ type: 'mouseMove', x, y });
      },
    ],
    [
      'a touch',
      (input: PointerState, x: number, y: number) => {
        input.apply({ type: 'touchStart', id: 1, x, y });
        // A touch moves the pointer to its own spot as well. Sending the mouse away afterwards
        // leaves the touch alone to answer for the box.
        input.apply({ type: 'mouseMove', x: 900, y: 900 });
      },
    ],
    [
      'a finger on a control',
      (input: PointerState, x: number, y: number) => {
        input.holdFingersAt([{ x, y }]);
      },
    ],
  ] as const;
  // The box from (100, 200) to (150, 230).
  const spots = [
    ['on the left edge', 100, 215, true],
    ['on the right edge', 150, 215, true],
    ['on the top edge', 125, 200, true],
    ['on the bottom edge', 125, 230, true],
    ['on the top left corner', 100, 200, true],
    ['on the bottom right corner', 150, 230, true],
    ['just left of it', 99.5, 215, false],
    ['just right of it', 150.5, 215, false],
    ['just above it', 125, 199.5, false],
    ['just below it', 125, 230.5, false],
  ] as const;
  // Three sources times ten spots give 30 cases. The source and spot names come first in each row
  // because the title fills its two placeholders from the front.
  it.each(
    sources.flatMap(([who, put]) =>
      spots.map(([where, x, y, over]) => [who, where, put, x, y, over] as const),
    ),
  )('%s %s is over a box, edges included', (_who, _where, put, x, y, over) => {
    const input = new PointerState();
    put(input, x, y);
    expect(input.isOverBox(100, 200, 50, 30)).toBe(over);
  });

  it('ignores coordinates that are not numbers', () => {
    const input = new PointerState();
    input.apply({ type: 'mouseMove', x: 5, y: 6 });
    // One bad coordinate discards the whole event: the usable y of 1 is not taken over either, and
    // the touch below is never entered among the touches.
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
    // The two rules differ so that a mix-up of the axes shows: (1, 2) has to become (2, 2.5).
    const input = queueingInput(withControls, queue, { x: (x) => x * 2, y: (y) => y + 0.5 });
    input.mouseMove(1, 2);
    input.touchStart(7, 10, 20);
    input.touchCancel(7);
    input.setFocus(false);
    input.press('fire');
    // @ts-expect-error a control is a name from its row's list
    input.press('jump');
    input.mouseUp(Number.NaN, 3);
    // Control names are held to their list by the types alone, so 'jump' is queued like any other.
    // NaN passes through too: the queue does not filter coordinates, PointerState does that when
    // the event is applied.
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

  it('queues each argument of rows of none to four arguments under its own name, and nothing else', () => {
    // A row's key names the method and, unless the row gives a type of its own as toggle does, the
    // event as well. In pick the window y stands third, after a plain number, so conversion has to
    // follow the kind of argument and not its position.
    const table = {
      ping: { args: [] },
      toggle: { type: 'flag', args: [arg.boolean('on')] },
      point: { args: [arg.windowX('x'), arg.windowY('y')] },
      pick: { args: [arg.oneOf('control', ['a', 'b']), arg.number('n'), arg.windowY('y')] },
      corner: { args: [arg.windowX('x'), arg.windowY('y'), arg.number('id'), arg.boolean('down')] },
    } as const;
    const queue: QueuedEvent<typeof table>[] = [];
    const input = queueingInput(table, queue, { x: (x) => x * 2, y: (y) => y + 0.5 });
    input.ping();
    input.toggle(true);
    input.point(1, 2);
    input.pick('b', 3, 4);
    input.corner(5, 6, 7, false);
    // The strict form also fails on a key that is present but undefined, which toEqual would let
    // pass.
    expect(queue).toStrictEqual([
      { type: 'ping' },
      { type: 'flag', on: true },
      { type: 'point', x: 2, y: 2.5 },
      { type: 'pick', control: 'b', n: 3, y: 4.5 },
      { type: 'corner', x: 10, y: 6.5, id: 7, down: false },
    ]);
  });

  it('converts coordinates at the window size the event arrived with, not the one of the frame', () => {
    // The title screen, centred: a 2200-wide view starts at x −550 on the 1100 × 300 window, at 0 on the other.
    const game = createGame({ window: { width: 1100, height: 300 } });
    game.input.mouseMove(100, 50);
    // The resize comes between the event and the frame on purpose. At the old size one window
    // pixel is 2 units, so x 100 becomes −550 + 200 = −350; converted only at the frame it would
    // come out as 50.
    game.resize(2200, 1200);
    game.frame(1 / 60);
    expect([game.pointer.x, game.pointer.y]).toEqual([-550 + 200, 100]);
    // Now the new size holds, at half a unit a pixel: (100, 50) becomes (50, 25).
    game.input.touchStart(3, 100, 50);
    game.frame(1 / 60);
    expect([game.pointer.x, game.pointer.y, game.pointer.touches]).toEqual([50, 25, [3]]);
  });
});
