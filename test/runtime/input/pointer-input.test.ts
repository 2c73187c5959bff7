/*
 * Checks how pointer events on a canvas become calls on the game's Input. PointerInput takes
 * hand-made events through `handle`, subtracts the canvas corner, and treats the mouse one way and
 * fingers and pens another, keeping the fingers that are down by pointerId. recordingInput turns
 * each call into a line of text, so the tests compare both content and order. Focus shares that
 * state: a blur cancels the fingers that are down.
 */
import { describe, expect, it } from 'vitest';
import type { Input } from '../../../src/game.js';
import { type PointerLike, PointerInput } from '../../../src/runtime/input/pointer-input.js';

/** Records every call the runtime makes on the game's input, as readable strings. */
function recordingInput() {
  const calls: string[] = [];
  const input: Input = {
    mouseMove: (x, y) => calls.push(`mouseMove ${x},${y}`),
    mouseDown: (x, y) => calls.push(`mouseDown ${x},${y}`),
    mouseUp: (x, y) => calls.push(`mouseUp ${x},${y}`),
    touchStart: (id, x, y) => calls.push(`touchStart #${id} ${x},${y}`),
    touchMove: (id, x, y) => calls.push(`touchMove #${id} ${x},${y}`),
    touchEnd: (id, x, y) => calls.push(`touchEnd #${id} ${x},${y}`),
    touchCancel: (id) => calls.push(`touchCancel #${id}`),
    setFocus: (focused) => calls.push(`setFocus ${focused}`),
    press: (control) => calls.push(`press ${control}`),
    release: (control) => calls.push(`release ${control}`),
  };
  return { input, calls };
}

function pointer(type: string, fields: Partial<PointerLike> = {}): PointerLike {
  // By default no button has changed (-1) and none is held (0), as in a plain mouse move, so a
  // test names only the fields that differ.
  return {
    type,
    pointerId: 1,
    pointerType: 'mouse',
    button: -1,
    buttons: 0,
    clientX: 0,
    clientY: 0,
    ...fields,
  };
}

function setUp(origin = { left: 0, top: 0 }) {
  const { input, calls } = recordingInput();
  // With the default corner of 0,0 the logged positions equal clientX and clientY.
  return { pointers: new PointerInput(input, () => origin), calls };
}

describe('PointerInput', () => {
  it('passes the mouse in CSS pixels from the canvas corner, with the left button only', () => {
    // The corner is taken off each position: 110,70 becomes 100,50. Each mouse event sends a
    // mouseMove first, so the game knows the place before the button changes. The right button's
    // press and release leave only their two moves, at 40,30.
    const { pointers, calls } = setUp({ left: 10, top: 20 });
    pointers.handle(pointer('pointermove', { clientX: 110, clientY: 70 }));
    pointers.handle(pointer('pointerdown', { clientX: 110, clientY: 70, button: 0, buttons: 1 }));
    pointers.handle(pointer('pointerup', { clientX: 112, clientY: 71, button: 0 }));
    pointers.handle(pointer('pointerdown', { clientX: 50, clientY: 50, button: 2, buttons: 2 }));
    pointers.handle(pointer('pointerup', { clientX: 50, clientY: 50, button: 2 }));
    expect(calls).toEqual([
      'mouseMove 100,50',
      'mouseMove 100,50',
      'mouseDown 100,50',
      'mouseMove 102,51',
      'mouseUp 102,51',
      'mouseMove 40,30',
      'mouseMove 40,30',
    ]);
  });

  it('sees a left press and release made while another button is held', () => {
    const { pointers, calls } = setUp();
    pointers.handle(pointer('pointerdown', { clientX: 5, clientY: 5, button: 2, buttons: 2 }));
    // While one button is down, browsers report a further one as a pointermove, not a pointerdown.
    // The change has to be read from `buttons`: 2 to 3 adds the left button's bit, and 3 to 2
    // takes it away.
    pointers.handle(pointer('pointermove', { clientX: 5, clientY: 5, button: 0, buttons: 3 }));
    pointers.handle(pointer('pointermove', { clientX: 6, clientY: 5, button: 0, buttons: 2 }));
    expect(calls.filter((call) => !call.startsWith('mouseMove'))).toEqual(['mouseDown 5,5', 'mouseUp 6,5']);
  });

  it('keeps every finger apart by its pointerId, also with several at once', () => {
    const { pointers, calls } = setUp();
    pointers.handle(
      pointer('pointerdown', { pointerType: 'touch', pointerId: 7, clientX: 100, clientY: 500 }),
    );
    pointers.handle(
      pointer('pointerdown', { pointerType: 'touch', pointerId: 9, clientX: 900, clientY: 480 }),
    );
    pointers.handle(
      pointer('pointermove', { pointerType: 'touch', pointerId: 7, clientX: 101, clientY: 499 }),
    );
    pointers.handle(pointer('pointerup', { pointerType: 'touch', pointerId: 9, clientX: 905, clientY: 481 }));
    // A cancel hands on the id without a position. Finger 9 has already ended, so this empties
    // `activeTouches`.
    pointers.handle(pointer('pointercancel', { pointerType: 'touch', pointerId: 7 }));
    expect(calls).toEqual([
      'touchStart #7 100,500',
      'touchStart #9 900,480',
      'touchMove #7 101,499',
      'touchEnd #9 905,481',
      'touchCancel #7',
    ]);
    expect(pointers.activeTouches).toEqual([]);
  });

  it('ignores moves, ends and cancels of fingers it never saw go down (a pen hovering, a stale end)', () => {
    const { pointers, calls } = setUp();
    // A pen goes with the fingers, not the mouse, so hovering gives no mouseMove either.
    pointers.handle(pointer('pointermove', { pointerType: 'pen', pointerId: 3, clientX: 1, clientY: 1 }));
    pointers.handle(pointer('pointerup', { pointerType: 'touch', pointerId: 4 }));
    pointers.handle(pointer('pointercancel', { pointerType: 'touch', pointerId: 4 }));
    expect(calls).toEqual([]);
  });

  it('takes every finger off without an activation when the window loses the focus, and takes input again on focus', () => {
    const { pointers, calls } = setUp();
    pointers.handle(pointer('pointerdown', { pointerType: 'touch', pointerId: 1, clientX: 10, clientY: 10 }));
    pointers.handle(pointer('pointerdown', { pointerType: 'touch', pointerId: 2, clientX: 20, clientY: 20 }));
    pointers.blur();
    // The second blur and the second focus add no call. The late pointerup of finger 1 is dropped
    // because the blur has already cancelled it; the slice(2) below skips the two touchStart
    // lines.
    pointers.blur();
    pointers.handle(pointer('pointerup', { pointerType: 'touch', pointerId: 1, clientX: 10, clientY: 10 }));
    pointers.focus();
    pointers.focus();
    expect(calls.slice(2)).toEqual(['touchCancel #1', 'touchCancel #2', 'setFocus false', 'setFocus true']);
  });

  it('counts a press on the canvas as the focus coming back', () => {
    const { pointers, calls } = setUp();
    pointers.blur();
    // The focus has to be reported before the touchStart, so that the touch reaches a game that
    // has it back.
    pointers.handle(pointer('pointerdown', { pointerType: 'touch', pointerId: 5, clientX: 3, clientY: 4 }));
    expect(calls).toEqual(['setFocus false', 'setFocus true', 'touchStart #5 3,4']);
  });
});
