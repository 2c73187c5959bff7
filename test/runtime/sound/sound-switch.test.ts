/*
 * Follows the sound switch from the stored choice to the button on screen. The first group drives
 * SoundSwitch over stores that work, refuse or are missing, then checks where and on which screens
 * the button lies. The second group joins a real WebAudioSound, a SoundSwitch and a SwitchControl
 * over one fake browser context, and presses the control with gestures and pad buttons. What
 * counts there is how three things agree afterwards: the look shown, the state of the context and
 * the choice in the store.
 */
import { describe, expect, it } from 'vitest';
import {
  keepMuted,
  readMuted,
  SoundSwitch,
  type StoreLike,
} from '../../../src/runtime/sound/sound-switch.js';
import {
  onSwitch,
  showsSwitch,
  switchArea,
  switchBox,
  SwitchControl,
} from '../../../src/runtime/sound/sound-switch-button.js';
import { type AudioContextLike, WebAudioSound } from '../../../src/runtime/sound/web-audio.js';

/**
 * The map is handed out with the store so that a test can plant a value before the switch reads
 * it, or look at what was written.
 */
function memoryStore(): StoreLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key gives null, as Web Storage does, not undefined.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      items.set(k, v);
    },
  };
}

/**
 * Reading and writing both throw, as browser storage can when it is blocked or full.
 */
const refusing: StoreLike = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('the sound switch', () => {
  it('mutes and unmutes the sound and keeps the choice for the next visit', () => {
    const store = memoryStore();
    const muted: boolean[] = [];
    // The store comes as a function, not as an object, because reaching it can itself throw; one
    // case below does just that.
    const first = new SoundSwitch({ setMuted: (m) => muted.push(m) }, () => store);
    first.toggle();
    const second = new SoundSwitch({ setMuted: (m) => muted.push(m) }, () => store);
    // The first switch finds nothing stored and sets false, its toggle sets true, and the second
    // switch reads the kept choice and sets true as it is built: [false, true, true].
    expect([second.isMuted, muted]).toEqual([true, [false, true, true]]);
    second.toggle();
    expect(readMuted(() => store)).toBe(false);
  });

  it.each<[string, () => StoreLike | null]>([
    ['a store that refuses', () => refusing],
    ['no store at all', () => null],
    [
      'a store that cannot even be reached',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('with %s the game starts with the sound on and the switch still works', (_, store) => {
    const sw = new SoundSwitch({ setMuted: () => undefined }, store);
    expect(sw.isMuted).toBe(false);
    sw.toggle();
    expect(sw.isMuted).toBe(true);
    // Called directly as well, because the toggle above would not show whether the writing
    // function itself holds back the error.
    expect(() => {
      keepMuted(store, true);
    }).not.toThrow();
  });

  it('reads anything but its own "off" as sound on', () => {
    const store = memoryStore();
    store.items.set('skyvane.sound', 'garbage');
    expect(readMuted(() => store)).toBe(false);
  });

  it('shows on the title and pause screens only, in the top-right corner, clear of every text button', () => {
    expect(
      (['MainMenu', 'CharacterSelect', 'Levels', 'GameOver', 'Credits', 'PauseScreen'] as const).filter(
        showsSwitch,
      ),
    ).toEqual(['MainMenu', 'PauseScreen']);
    for (const width of [1020, 1100, 1298, 1500]) {
      for (const look of ['on', 'off', 'held back'] as const) {
        const box = switchArea({ width }, look);
        // The right edge stays 8 from the view's edge in each look, so a wider look has to grow to
        // the left. At width 1020 the edge is at 1012.
        expect(box.x + box.width).toBe(width - 8);
        // One pixel inside the area's top-left corner, the part that moves when the width of the
        // look changes.
        expect(onSwitch({ width }, box.x + 1, box.y + 1, look)).toBe(true);
        // "Start Game", "Credits", "Resume Game" and "Quit Game" all lie below y 260.
        expect(onSwitch({ width }, width / 2, 300, look)).toBe(false);
      }
    }
  });

  // The title's art, in the 1100-wide design: the bee's wings and antennae start 56 pixels down below
  // the corner, and the cloud left of it ends at x 855. A screen narrower than 1100 (down to 1020) is
  // centred on the design; on a wider one the corner lies in the free sky beyond it.
  it.each([1020, 1067, 1100, 1298, 1332, 1422])(
    'in a view %i wide it lies in the plain sky above the bee and right of the cloud, words and all',
    (width) => {
      // Turns a view x into a design x. At width 1020 it is 40, so the view's left edge lies at
      // design x 40; at 1298 it is -99, so the view begins to the left of the design.
      const left = (1100 - width) / 2;
      const area = switchArea({ width }, 'held back');
      expect(area.y).toBeGreaterThanOrEqual(0);
      expect(area.y + area.height).toBeLessThan(56);
      expect(left + area.x).toBeGreaterThan(855);
      // The box must keep this width in the narrowest view as well.
      expect(switchBox({ width }).width).toBeGreaterThanOrEqual(44);
    },
  );
});

/** An audio context that starts suspended and runs once resumed, as a browser's does after a tap. */
function browserContext(): AudioContextLike & { state: string } {
  // The methods write to this same object, so a test that holds it sees each change and can also
  // set the state by hand.
  const context = {
    state: 'suspended',
    currentTime: 0,
    destination: {} as AudioNode,
    decodeAudioData: () => Promise.reject(new Error('not here')),
    createBufferSource: () => {
      throw new Error('not here');
    },
    createGain: () => {
      throw new Error('not here');
    },
    resume() {
      context.state = 'running';
      return Promise.resolve();
    },
    suspend() {
      context.state = 'suspended';
      return Promise.resolve();
    },
    // Listeners are dropped, so a state set by hand is not announced. The sound has to look at the
    // context's state when it is asked.
    addEventListener: () => undefined,
  };
  return context;
}

describe('the switch while the browser holds the sound back', () => {
  function parts(kept: 'on' | 'off') {
    const context = browserContext();
    const sound = new WebAudioSound(context);
    const store = memoryStore();
    // Must come before the SoundSwitch is built, since that reads the kept choice in its
    // constructor.
    store.items.set('skyvane.sound', kept);
    const soundSwitch = new SoundSwitch(sound, () => store);
    const control = new SwitchControl(
      soundSwitch,
      () => sound.heldBack,
      () => {
        // Handed over as a callback, so the control decides by the kind of press whether to
        // unlock; a pad press leaves the context suspended.
        sound.unlock();
      },
    );
    return { context, sound, store, control };
  }

  // Each press: a tap or key ('gesture', which lets the sound start) or a pad's button ('pad').
  it.each<[string, 'on' | 'off', ('gesture' | 'pad')[], string, string, string]>([
    ['a tap on it starts the sound and leaves it on', 'on', ['gesture'], 'on', 'running', 'on'],
    ['a pad cannot start it, and leaves it on', 'on', ['pad', 'pad'], 'held back', 'suspended', 'on'],
    ['once running, a press switches it off', 'on', ['gesture', 'pad'], 'off', 'running', 'off'],
    ['and the next one on again', 'on', ['gesture', 'gesture', 'pad'], 'on', 'running', 'on'],
    ['kept off, a pad switches it on and it shows held back', 'off', ['pad'], 'held back', 'suspended', 'on'],
    ['kept off, a key switches it on and starts it', 'off', ['gesture'], 'on', 'running', 'on'],
  ])('%s', (_, kept, presses, look, state, stored) => {
    const { context, control, store } = parts(kept);
    // Before any press, a kept 'on' already shows as held back, because the context is still
    // suspended; a kept 'off' shows as off whatever the context does.
    expect(control.look).toBe(kept === 'on' ? 'held back' : 'off');
    // The order matters. From a kept 'on', gesture, gesture, pad means: start the sound and leave
    // it on, switch it off, switch it on again. The pad can do the last step because the context
    // is already running.
    for (const press of presses) control.press(press === 'gesture');
    expect([control.look, context.state, store.items.get('skyvane.sound')]).toEqual([look, state, stored]);
  });

  it.each<[string, boolean, (sound: WebAudioSound, context: { state: string }) => void]>([
    ['before the first tap', true, () => undefined],
    [
      'after it',
      false,
      (sound) => {
        sound.unlock();
      },
    ],
    [
      'switched off',
      false,
      (sound) => {
        sound.setMuted(true);
      },
    ],
    [
      'while the page is hidden (our own hold)',
      false,
      (sound) => {
        // The context is suspended here too, as before the first tap, yet the answer differs: a
        // hold the game itself asked for does not count as the browser's.
        sound.setHidden(true);
      },
    ],
    [
      'while the phone is upright (our own hold)',
      false,
      (sound) => {
        sound.setPortrait(true);
      },
    ],
    [
      'after the system interrupted it, the page in front',
      true,
      (sound, context) => {
        // The unlock comes first so that the context has really run; the state is then changed
        // from outside, with no hold of the game's own in force.
        sound.unlock();
        context.state = 'interrupted';
      },
    ],
    [
      'in a browser with no sound at all',
      false,
      (_, context) => {
        // A closed context cannot be resumed, so a tap would not help and it does not count as
        // held back.
        context.state = 'closed';
      },
    ],
  ])('the sound %s: held back by the browser, %s', (_, held, setUp) => {
    const context = browserContext();
    const sound = new WebAudioSound(context);
    setUp(sound, context);
    expect(sound.heldBack).toBe(held);
  });
});
