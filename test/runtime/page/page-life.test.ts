/*
 * Pins down which parts `PageLife` calls, and in what order, when the page is hidden, left, loses
 * the focus or is turned. With recording parts, each call is appended to one list, and the tests
 * compare that whole list after sending events through a fake window and document or calling
 * `fitted` directly. The last test puts a real game and real pointers in place of the recorders,
 * to show that the level still pauses although hiding the page also takes the focus from the
 * pointers.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from '../../../src/game.js';
import { seededRandom } from '../../../src/shared/random.js';
import { PointerInput } from '../../../src/runtime/input/pointer-input.js';
import { PageLife, type PageLifeParts } from '../../../src/runtime/page/page-life.js';
import { pauseIfPlaying } from '../../../src/runtime/page/pause-on-leave.js';

/** A window and a document that events can be sent to, the document visible to begin with. */
function fakePage() {
  const window = new EventTarget();
  const visible: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  // Copies the state onto an event target, which gives a document whose visibility the tests can
  // set.
  const document = Object.assign(new EventTarget(), visible);
  const setVisibility = (state: DocumentVisibilityState) => {
    // Set before the event goes out, as in a browser, since the event itself doesn't carry the new
    // state.
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { window, document, setVisibility };
}

/** Parts that write down each call, in the order they come. */
function recordingParts(): { parts: PageLifeParts; calls: string[] } {
  const calls: string[] = [];
  // Returns a function, so the label is written down when the part is called and not while the
  // parts are being built.
  const note = (call: string) => () => {
    calls.push(call);
  };
  return {
    calls,
    parts: {
      controls: {
        releaseAll: note('controls let go'),
        setFocused: (focused) => calls.push(`controls focused ${focused}`),
      },
      pauseIfPlaying: note('pause'),
      pointers: { blur: note('pointers blur'), focus: note('pointers focus') },
      sound: {
        setHidden: (hidden) => calls.push(`sound hidden ${hidden}`),
        setPortrait: (portrait) => calls.push(`sound portrait ${portrait}`),
      },
      loop: { start: note('loop start'), stop: note('loop stop') },
      showTurnNotice: (shown) => calls.push(`notice ${shown}`),
      screen: { redraw: note('screen drawn anew') },
    },
  };
}

describe("the page's life", () => {
  // Each row has a title, what happens to the page, and the exact calls expected; an extra,
  // missing or reordered call fails. Being put away and the phone app's pause stop at letting go
  // and pausing, while hiding goes on to the pointers and the sound.
  it.each<[string, (page: ReturnType<typeof fakePage>) => void, string[]]>([
    [
      'the page hidden: controls let go, the level pauses while the game still takes input, then the pointers and the sound',
      (page) => {
        page.setVisibility('hidden');
      },
      ['controls let go', 'pause', 'pointers blur', 'sound hidden true'],
    ],
    [
      'the page shown again',
      (page) => {
        // The page has to be hidden first, so the expected list opens with the four calls for
        // hiding. Only the last three belong to the return.
        page.setVisibility('hidden');
        page.setVisibility('visible');
      },
      [
        'controls let go',
        'pause',
        'pointers blur',
        'sound hidden true',
        'pointers focus',
        'sound hidden false',
        'screen drawn anew',
      ],
    ],
    [
      'the page put away',
      (page) => page.window.dispatchEvent(new Event('pagehide')),
      ['controls let go', 'pause'],
    ],
    [
      "the phone app's pause",
      (page) => page.document.dispatchEvent(new Event('pause')),
      ['controls let go', 'pause'],
    ],
    [
      'the focus lost: everything lets go, the pads stop being read, no pause',
      (page) => page.window.dispatchEvent(new Event('blur')),
      ['pointers blur', 'controls let go', 'controls focused false'],
    ],
    [
      'the focus back',
      (page) => page.window.dispatchEvent(new Event('focus')),
      ['pointers focus', 'controls focused true'],
    ],
  ])('%s', (_, happen, expected) => {
    const page = fakePage();
    const { parts, calls } = recordingParts();
    // Attached before anything happens, as events sent earlier would go unheard.
    new PageLife(parts, page).attach();
    happen(page);
    expect(calls).toEqual(expected);
  });

  it.each<[string, DocumentVisibilityState, boolean, string[]]>([
    [
      'turned upright: as when hidden, the level pauses while the game still takes input',
      'visible',
      true,
      ['notice true', 'sound portrait true', 'controls let go', 'pause', 'pointers blur', 'loop stop'],
    ],
    [
      'turned back',
      'visible',
      false,
      ['notice false', 'sound portrait false', 'pointers focus', 'loop start'],
    ],
    // The pointers come back with the page, not with a turn made while it is hidden.
    ['turned back while hidden', 'hidden', false, ['notice false', 'sound portrait false', 'loop start']],
  ])('%s', (_, visibility, portrait, expected) => {
    const page = fakePage();
    // Changed without an event, so the recorded calls come from the turn alone.
    page.document.visibilityState = visibility;
    const { parts, calls } = recordingParts();
    new PageLife(parts, page).fitted(portrait);
    expect(calls).toEqual(expected);
  });

  it('hears nothing once detached', () => {
    const page = fakePage();
    const { parts, calls } = recordingParts();
    // `attach` returns the function that takes the listeners off again. Every kind of event used
    // in the first table is then sent once more, and none may leave a call.
    const detach = new PageLife(parts, page).attach();
    detach();
    page.setVisibility('hidden');
    for (const type of ['pagehide', 'blur', 'focus']) page.window.dispatchEvent(new Event(type));
    page.document.dispatchEvent(new Event('pause'));
    expect(calls).toEqual([]);
  });

  it.each(['the page hidden', 'the page put away'])(
    '%s with a finger down: the running level pauses, though the pointers lose the focus at once when hidden',
    (leaving) => {
      const game = createGame({
        scene: 'Levels',
        variables: { characterselect: 0, score: 0, playerhealth: 3, playerlives: 3 },
        random: seededRandom(7),
      });
      for (let i = 0; i < 10; i++) game.frame(1 / 60);
      const pointers = new PointerInput(game.input, () => ({ left: 0, top: 0 }));
      const { parts } = recordingParts();
      const page = fakePage();
      // The later properties replace the recorders of the same name, so the pause and the pointers
      // act on the real game while the other parts only record.
      new PageLife({ ...parts, pointers, pauseIfPlaying: () => pauseIfPlaying(game) }, page).attach();
      pointers.handle({
        pointerId: 3,
        pointerType: 'touch',
        button: 0,
        buttons: 1,
        clientX: 60,
        clientY: 300,
        type: 'pointerdown',
      });
      // Lets the game run a frame with the finger down before the page is left.
      game.frame(1 / 60);
      if (leaving === 'the page hidden') page.setVisibility('hidden');
      else page.window.dispatchEvent(new Event('pagehide'));
      game.frame(1 / 60);
      // The level stays in the stack with the pause screen above it.
      expect(game.scenes.map((scene) => scene.name)).toEqual(['Levels', 'PauseScreen']);
      // Hiding blurs the pointers, which drops touch 3. `pagehide` leaves the pointers alone, so
      // the touch is still active.
      expect(pointers.activeTouches).toEqual(leaving === 'the page hidden' ? [] : [3]);
    },
  );
});
