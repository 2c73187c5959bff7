/*
 * Checks how keys and pads become presses and releases of the game's controls. KeyboardInput and
 * GamepadInput both feed a HeldControls, which passes on a press with a control's first holder and
 * a release with its last; recordingFeed logs what gets through. Keys arrive as events given to
 * `handle`, while pads are read anew by each `poll` and compared with what they held before. The
 * tests also follow the sound switch, which bypasses the feed, and what becomes of held controls
 * after a focus loss, an unplugged pad or a read that throws.
 */
import { describe, expect, it } from 'vitest';
import { HeldControls } from '../../../src/runtime/input/held-controls.js';
import { deadZone, GamepadInput, type PadLike } from '../../../src/runtime/input/gamepad-input.js';
import { KeyboardInput, type KeyLike } from '../../../src/runtime/input/keyboard-input.js';

/** A feed that records the presses and releases it hands to the game. */
function recordingFeed() {
  const calls: string[] = [];
  const feed = new HeldControls({
    press: (control) => calls.push(`press ${control}`),
    release: (control) => calls.push(`release ${control}`),
  });
  return { feed, calls };
}

function key(type: 'keydown' | 'keyup', code: string, fields: Partial<KeyLike> = {}): KeyLike {
  return {
    type,
    code,
    repeat: false,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...fields,
  };
}

describe('the keyboard', () => {
  it.each([
    ['ArrowUp', 'up'],
    ['KeyW', 'up'],
    ['ArrowDown', 'down'],
    ['KeyS', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Space', 'fire'],
    ['KeyJ', 'fire'],
    ['Enter', 'confirm'],
    ['Escape', 'pause'],
    ['KeyP', 'pause'],
    ['Tab', 'next'],
  ])("%s holds %s until it comes up, and is the game's (no default)", (code, control) => {
    const { feed, calls } = recordingFeed();
    const keys = new KeyboardInput(feed);
    expect(keys.handle(key('keydown', code))).toBe(true);
    expect(keys.handle(key('keyup', code))).toBe(true);
    expect(calls).toEqual([`press ${control}`, `release ${control}`]);
  });

  it('ignores the auto-repeat, other keys and shortcuts with Ctrl, Alt or Meta', () => {
    const { feed, calls } = recordingFeed();
    const keys = new KeyboardInput(feed);
    keys.handle(key('keydown', 'Space'));
    keys.handle(key('keydown', 'Space', { repeat: true }));
    keys.handle(key('keydown', 'Space', { repeat: true }));
    // Keys that are not taken return false and send nothing to the feed, so the first keydown of
    // Space leaves the only call.
    expect(keys.handle(key('keydown', 'KeyQ'))).toBe(false);
    expect(keys.handle(key('keydown', 'KeyW', { ctrlKey: true }))).toBe(false);
    expect(keys.handle(key('keydown', 'KeyP', { metaKey: true }))).toBe(false);
    expect(calls).toEqual(['press fire']);
  });

  it('Shift+Tab goes back, and comes up as what it went down as even if Shift is let go first', () => {
    const { feed, calls } = recordingFeed();
    const keys = new KeyboardInput(feed);
    keys.handle(key('keydown', 'Tab', { shiftKey: true }));
    // This keyup carries shiftKey false, which on its own would read as `next`. The release has to
    // come from what the key went down as, or `previous` would stay held.
    keys.handle(key('keyup', 'Tab'));
    expect(calls).toEqual(['press previous', 'release previous']);
  });

  it('two keys on one control press it once and release it with the last; a focus loss lets go of all', () => {
    const { feed, calls } = recordingFeed();
    const keys = new KeyboardInput(feed);
    keys.handle(key('keydown', 'KeyW'));
    keys.handle(key('keydown', 'ArrowUp'));
    // W and ArrowUp both hold `up`, so letting go of W leaves one holder and nothing is released
    // yet.
    keys.handle(key('keyup', 'KeyW'));
    expect(calls).toEqual(['press up']);
    keys.handle(key('keyup', 'ArrowUp'));
    keys.handle(key('keydown', 'KeyJ'));
    keys.handle(key('keydown', 'ArrowDown'));
    keys.releaseAll();
    // A key that comes up after the focus loss lets go of nothing more.
    keys.handle(key('keyup', 'KeyJ'));
    expect(calls).toEqual([
      'press up',
      'release up',
      'press fire',
      'press down',
      'release fire',
      'release down',
    ]);
  });
});

describe('the sound switch by key and by pad', () => {
  it('M presses the switch once per press, holds no control of the game and is no shortcut with Ctrl', () => {
    const { feed, calls } = recordingFeed();
    let switched = 0;
    const keys = new KeyboardInput(feed, () => {
      switched++;
    });
    // The two plain keydowns switch, which gives 2. The repeat and the keyup are taken without
    // effect, and the keydown with Ctrl is refused with false. As M holds no control, the
    // releaseAll below has nothing to release.
    const handled = [
      keys.handle(key('keydown', 'KeyM')),
      keys.handle(key('keydown', 'KeyM', { repeat: true })),
      keys.handle(key('keyup', 'KeyM')),
      keys.handle(key('keydown', 'KeyM', { ctrlKey: true })),
      keys.handle(key('keydown', 'KeyM')),
    ];
    keys.releaseAll();
    expect([handled, switched, calls]).toEqual([[true, true, true, false, true], 2, []]);
  });

  // Each poll: the pads the API returns, 'throws' for a getGamepads that throws, or 'focus lost'.
  it.each<[string, (readonly (PadLike | null)[] | 'throws' | 'focus lost')[], number[]]>([
    ['Select held for many polls switches once', [[pad(0, [8])], [pad(0, [8])], [pad(0, [8])]], [1]],
    ['pressed again after it is let go, it switches again', [[pad(0, [8])], [pad(0)], [pad(0, [8])]], [1, 3]],
    ['held across a failed read, it does not switch again', [[pad(0, [8])], 'throws', [pad(0, [8])]], [1]],
    ['held across a focus loss, it does not switch again', [[pad(0, [8])], 'focus lost', [pad(0, [8])]], [1]],
    ['pulled out and plugged in held, it switches again', [[pad(0, [8])], [], [pad(0, [8])]], [1, 3]],
    [
      'two pads each switch',
      [
        [pad(0, [8]), pad(1)],
        [pad(0, [8]), pad(1, [8])],
      ],
      [1, 2],
    ],
    ['Select with A held presses fire too, and switches', [[pad(0, [0, 8])]], [1]],
  ])('%s', (_, polls, expected) => {
    const { feed } = recordingFeed();
    // Holds the number of the poll in which each switch happened, so [1, 3] means polls 1 and 3.
    const switched: number[] = [];
    let next = 0;
    const pads = new GamepadInput(
      feed,
      () => {
        const poll = polls[next - 1];
        // The loop below sends a focus loss to releaseAll instead of a poll; testing for it here
        // also narrows `poll` to a list of pads.
        if (poll === 'throws' || poll === 'focus lost' || poll === undefined) throw new Error('no pads');
        return poll;
      },
      () => undefined,
      () => switched.push(next),
    );
    // After a read that throws or a focus loss, Select still counts as down, so a later poll that
    // sees it held does not switch. Seeing the button up, or a list without the pad, clears that:
    // held, [], held switches at polls 1 and 3.
    for (next = 1; next <= polls.length; next++) {
      if (polls[next - 1] === 'focus lost') pads.releaseAll();
      else pads.poll();
    }
    expect(switched).toEqual(expected);
  });
});

/** A pad in the standard layout holding these buttons, with the left stick at (x, y). */
function pad(index: number, pressed: number[] = [], y = 0, connected = true): PadLike {
  // As a function declaration this is hoisted, so the table above can call it. The first axis is 0
  // in each pad built here, which leaves the stick only up and down to give.
  return {
    index,
    connected,
    buttons: Array.from({ length: 17 }, (_, b) => ({ pressed: pressed.includes(b) })),
    axes: [0, y, 0, 0],
  };
}

describe('gamepads, read once a frame', () => {
  // The edge belongs to the active side: a reading of exactly -deadZone counts as up. NaN axes
  // press nothing, and buttons missing from a short list count as not pressed.
  it.each<[string, PadLike, string[]]>([
    ['A / Cross fires', pad(0, [0]), ['press fire']],
    ['Start / Options pauses', pad(0, [9]), ['press pause']],
    ['the D-pad', pad(0, [12, 14]), ['press up', 'press left']],
    ['the stick past the dead zone, up', pad(0, [], -deadZone), ['press up']],
    ['the stick past the dead zone, down', pad(0, [], 0.95), ['press down']],
    ['the stick inside the dead zone', pad(0, [], deadZone - 0.05), []],
    ['a stick that reads not-a-number', { ...pad(0), axes: [Number.NaN, Number.NaN] }, []],
    ['a pad with fewer buttons', { ...pad(0), buttons: [{ pressed: true }] }, ['press fire']],
  ])('%s', (_, state, expected) => {
    const { feed, calls } = recordingFeed();
    const pads = new GamepadInput(feed, () => [state]);
    pads.poll();
    // The second poll reads the same pad, so a held control that was pressed again would show up
    // as an extra call.
    pads.poll();
    expect(calls).toEqual(expected);
  });

  it('passes on only what changed; a pad pulled out lets go of what it held; a pad and a key share a control', () => {
    const { feed, calls } = recordingFeed();
    let now: (PadLike | null)[] = [];
    const pads = new GamepadInput(feed, () => now);
    pads.poll();
    now = [null, pad(1, [0, 13])];
    pads.poll();
    // The key joins the pad as a second holder of fire, so no call is made. When the pad then
    // reports that it is not connected, the key still holds fire, and the release comes only with
    // its letGo.
    feed.hold('key Space', 'fire');
    now = [null, pad(1, [0])];
    pads.poll();
    now = [null, pad(1, [0], 0, false)];
    pads.poll();
    expect(calls).toEqual(['press fire', 'press down', 'release down']);
    feed.letGo('key Space', 'fire');
    expect(calls.at(-1)).toBe('release fire');
  });

  it('a Gamepad API that throws costs one warning and no frame', () => {
    const { feed, calls } = recordingFeed();
    const warnings: string[] = [];
    let fail = false;
    const pads = new GamepadInput(
      feed,
      () => {
        if (fail) throw new Error('gone');
        return [pad(0, [0])];
      },
      (message) => warnings.push(message),
    );
    pads.poll();
    fail = true;
    pads.poll();
    // A second failure in a row adds neither a warning nor another release.
    pads.poll();
    expect(warnings).toHaveLength(1);
    // The pad can no longer be read: it counts as pulled out.
    expect(calls).toEqual(['press fire', 'release fire']);
  });
});

/** A pad whose `field` throws when read, as some drivers' pads do mid-game. */
function unreadable(base: PadLike, field: 'axes' | 'buttons'): PadLike {
  // Works on a copy, so the pad passed in stays readable. The getter throws when the field is
  // read, not when the pad is built; it stays enumerable, so spreading the result would throw too.
  return Object.defineProperty({ ...base }, field, {
    get() {
      throw new Error(`${field} could not be read`);
    },
  });
}

/** One poll: the pads the API returns, or `throws` for a getGamepads that throws. */
type Poll = readonly (PadLike | null)[] | 'throws';

describe('a pad read that fails counts as let go, once, and a control held across it is not pressed again', () => {
  // In the first case below A is down at poll 1, the 600 failures are polls 2 to 601, A is still
  // held at 602, up at 603 and pressed again at 604.
  const a = [pad(0, [0])];
  const start = [pad(0, [9])];
  const none = [pad(0)];
  // Each call is noted with the number of the poll that made it, from 1.
  it.each<[string, Poll[], string[]]>([
    [
      'the axes throw while A is held, for many polls',
      [a, ...Array<Poll>(600).fill([unreadable(pad(0, [0]), 'axes')]), a, none, a],
      ['1 press fire', '2 release fire', '604 press fire'],
    ],
    [
      'the buttons throw while A is held',
      [a, [unreadable(pad(0, [0]), 'buttons')], a, a, none, a],
      ['1 press fire', '2 release fire', '6 press fire'],
    ],
    [
      'getGamepads throws on every other read while Start is held',
      [start, 'throws', start, 'throws', start, 'throws', start, none, start],
      ['1 press pause', '2 release pause', '9 press pause'],
    ],
    [
      'a control pressed during the failure is pressed when it is read',
      [a, 'throws', [pad(0, [0, 13])]],
      ['1 press fire', '2 release fire', '3 press down'],
    ],
    [
      'a pad that fails does not let go of another pad read after it',
      [
        [pad(1, [13]), pad(0, [0])],
        [unreadable(pad(1, [13]), 'axes'), pad(0, [0])],
        [pad(1, [13]), pad(0, [0])],
      ],
      ['1 press down', '1 press fire', '2 release down'],
    ],
    [
      'a pad pulled out after a failed read and plugged in again presses what it holds',
      [a, 'throws', [], a],
      ['1 press fire', '2 release fire', '4 press fire'],
    ],
  ])('%s', (_, polls, expected) => {
    const calls: string[] = [];
    let next = 0;
    const feed = new HeldControls({
      press: (control) => calls.push(`${next} press ${control}`),
      release: (control) => calls.push(`${next} release ${control}`),
    });
    const pads = new GamepadInput(
      feed,
      () => {
        const poll = polls[next - 1];
        if (poll === 'throws' || poll === undefined) throw new Error('gamepads unavailable');
        return poll;
      },
      () => undefined,
    );
    // A control held before a failure must be seen up, or its pad be absent from a good read,
    // before it can press again: A, 'throws', [], A presses at poll 4. A control that was not held
    // before the failure presses at once, like down at poll 3.
    for (next = 1; next <= polls.length; next++) pads.poll();
    expect(calls).toEqual(expected);
  });
});
