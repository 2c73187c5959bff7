/**
 * The ways in besides the pointer, and the app's life, in the built game: real key events through the
 * DevTools protocol, a faked gamepad, a hidden page, and the sound switch kept across a reload.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clickOn,
  frames,
  instanceOf,
  logicalPixelAt,
  sceneNames,
  screenshot,
  waitForScene,
} from './support/browser.js';
import { enterLevel } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/** A faked gamepad that the page's navigator.getGamepads reports, set from the test. */
interface FakePad {
  /**
   * When false, the faked getGamepads puts null in this pad's slot instead of a pad object.
   */
  connected: boolean;
  /**
   * Indices of the buttons held down. Each reads as pressed with value 1, and the rest of the 17
   * read as released with value 0.
   */
  pressed: number[];
  /**
   * Handed to the page unchanged. In the standard layout the first two are the left stick, x then
   * y, and negative y is up, so [0, -0.9] pushes the stick up.
   */
  axes: number[];
}
declare global {
  interface Window {
    /**
     * Optional because only a page opened with fakeGamepads sets these two; code that reads them
     * has to cope with undefined.
     */
    fakePads?: FakePad[];
    /** How many times the page has read the faked pads. */
    padReads?: number;
  }
}

/** Keys by the DevTools protocol, as a real keyboard sends them. */
const keyDefinitions = {
  ArrowUp: { key: 'ArrowUp', keyCode: 38 },
  ArrowDown: { key: 'ArrowDown', keyCode: 40 },
  ArrowRight: { key: 'ArrowRight', keyCode: 39 },
  Space: { key: ' ', keyCode: 32 },
  Enter: { key: 'Enter', keyCode: 13 },
  Escape: { key: 'Escape', keyCode: 27 },
  KeyW: { key: 'w', keyCode: 87 },
  KeyM: { key: 'm', keyCode: 77 },
  KeyQ: { key: 'q', keyCode: 81 },
} as const;
/**
 * Only codes listed in the table type-check, so the lookup in send cannot come back empty.
 */
type Code = keyof typeof keyDefinitions;

/**
 * Opens one DevTools session for the page and returns helpers that share it: down and up for keys
 * a test holds over many frames, press for a whole keystroke. A key sent with down stays down
 * until up is called with the same code.
 */
async function keyboard(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'keyDown' | 'keyUp', code: Code, autoRepeat = false) => {
    const { key, keyCode } = keyDefinitions[code];
    return cdp.send('Input.dispatchKeyEvent', {
      type,
      code,
      key,
      windowsVirtualKeyCode: keyCode,
      autoRepeat,
    });
  };
  return {
    down: (code: Code, autoRepeat = false) => send('keyDown', code, autoRepeat),
    up: (code: Code) => send('keyUp', code),
    async press(code: Code) {
      await send('keyDown', code);
      // The waits let the game run frames with the key down, and then with it up, before the next
      // key comes. With no wait, both events could fall between two frames.
      await frames(page, 2);
      await send('keyUp', code);
      await frames(page, 2);
    },
  };
}

/** Makes navigator.getGamepads report the pads in window.fakePads, in the standard layout. */
function fakeGamepads(context: BrowserContext) {
  // An init script runs before the page's own scripts, so the game meets the faked function from
  // its first read. It runs again on each navigation, which would empty the pads and set the count
  // back to 0.
  return context.addInitScript(() => {
    window.fakePads = [];
    window.padReads = 0;
    Object.defineProperty(navigator, 'getGamepads', {
      configurable: true,
      // Each call first raises the count, for example from 0 to 1. The result is at least 1 and so
      // truthy, which lets && go on to the pad list. The list is built afresh from
      // window.fakePads, so a change made by the test shows at the next read.
      value: () =>
        (window.padReads = (window.padReads ?? 0) + 1) &&
        (window.fakePads ?? []).map((pad, index) =>
          pad.connected
            ? {
                index,
                connected: true,
                mapping: 'standard',
                axes: pad.axes,
                buttons: Array.from({ length: 17 }, (_, b) => ({
                  pressed: pad.pressed.includes(b),
                  value: pad.pressed.includes(b) ? 1 : 0,
                })),
              }
            : null,
        ),
    });
  });
}

/**
 * A smaller y is higher up, so a climb is tested with toBeLessThan.
 */
const playerY = (page: Page) => instanceOf(page, 'maincharacters').then((p) => p.y);

describe('the keyboard', () => {
  it('plays the whole road: the screens by arrows and Enter, the level by held keys, Escape to pause and resume', async () => {
    const { page, problems, close } = await chromium.open();
    try {
      const keys = await keyboard(page);
      // No pointer is involved: the arrow alone gives "startgame" its lit colour, and Enter then
      // acts on the lit entry.
      await keys.press('ArrowDown');
      expect((await instanceOf(page, 'startgame')).color).toBe('9;250;24');
      await keys.press('Enter');
      await waitForScene(page, 'CharacterSelect');
      await keys.press('ArrowRight');
      await keys.press('ArrowRight');
      expect((await instanceOf(page, 'bindleselect')).animation).toBe(1);
      await keys.press('Space');
      await waitForScene(page, 'Levels');
      expect(await page.evaluate(() => window.skyvane?.variable('characterselect'))).toBe(1);

      // Held W climbs; the auto-repeat of a held key changes nothing; letting go stops at once.
      await frames(page, 5);
      const before = await playerY(page);
      await keys.down('KeyW');
      await frames(page, 10);
      // These are further keyDown events with no keyUp between them, as a keyboard sends for a
      // held key. The single up below must still end the climb.
      for (let i = 0; i < 5; i++) await keys.down('KeyW', true);
      await frames(page, 10);
      expect((await instanceOf(page, 'uparrowmobile')).animation).toBe(1);
      await keys.up('KeyW');
      // Gives the release two frames to take effect before the resting place is read. The second
      // reading, ten frames later, must equal it exactly.
      await frames(page, 2);
      const stopped = await playerY(page);
      expect(stopped).toBeLessThan(before);
      await frames(page, 10);
      expect(await playerY(page)).toBe(stopped);

      // Space fires while held, together with the down arrow.
      await keys.down('Space');
      await keys.down('ArrowDown');
      await frames(page, 60);
      expect(
        (await page.evaluate(() => window.skyvane?.scenes.at(-1)?.instances('bullet').length)) ?? 0,
      ).toBeGreaterThan(0);
      await keys.up('Space');
      await keys.up('ArrowDown');

      // The same key works both ways: the first press puts PauseScreen on top of Levels, the
      // second takes it off. The names are listed from the bottom scene to the top one.
      await keys.press('Escape');
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
      await keys.press('Escape');
      await frames(page, 2);
      expect(await sceneNames(page)).toEqual(['Levels']);
      // The game's keys never scrolled the page.
      expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      expect(problems).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its page open.
      await close();
    }
  });

  it.each<[string, 'keys' | 'mouse', number]>([
    ['Enter twice on "Start Game", Right, Enter: Quarrow', 'keys', 2],
    ['a click on "Start Game", Right, Enter: Quarrow, not the Bindle under the resting mouse', 'mouse', 2],
  ])('%s', async (_, way, character) => {
    const { page, problems, close } = await chromium.open();
    try {
      const keys = await keyboard(page);
      if (way === 'keys') {
        await keys.press('Enter');
        await keys.press('Enter');
      } else await clickOn(page, 'startgame');
      await waitForScene(page, 'CharacterSelect');
      await keys.press('ArrowRight');
      expect((await instanceOf(page, 'bindleselect')).animation).toBe(0);
      await keys.press('Enter');
      await waitForScene(page, 'Levels');
      expect(await page.evaluate(() => window.skyvane?.variable('characterselect'))).toBe(character);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a focus loss lets go of a held key', async () => {
    const { page, close } = await chromium.open();
    try {
      await enterLevel(page);
      const keys = await keyboard(page);
      // No keyUp is ever sent in this test, so only the focus loss can empty the list of controls.
      await keys.down('ArrowUp');
      await frames(page, 5);
      expect(await page.evaluate(() => window.skyvane?.pointer.controls)).toEqual(['up']);
      // A made-up event: the browser window itself keeps its focus, and only the page's blur
      // listeners run.
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await frames(page, 3);
      expect(await page.evaluate(() => window.skyvane?.pointer.controls)).toEqual([]);
      const y = await playerY(page);
      // Getting the focus back must not bring the old key back to life: the character has to stay
      // at exactly the same y for ten more frames.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await frames(page, 10);
      expect(await playerY(page)).toBe(y);
    } finally {
      await close();
    }
  });
});

describe('a gamepad', () => {
  it('steers, fires, pauses and chooses, and a pad plugged in or pulled out mid-game stops no frame', async () => {
    const { page, problems, close } = await chromium.open({ setUp: fakeGamepads });
    try {
      // No pad has been used yet: the game does not read them on every frame.
      await frames(page, 10);
      // An exact count: reading on every frame would have given about ten by now, and never
      // reading would give undefined or 0.
      expect(await page.evaluate(() => window.padReads)).toBe(1);
      // As a browser does, the page hears of a pad when it is first used.
      const setPad = (pad: FakePad) =>
        page.evaluate((p) => {
          // Has to be read before the next line replaces the list. The event then goes out only
          // when slot 0 turns from absent to connected, so later calls that merely change buttons
          // or axes send none.
          const shown = window.fakePads?.[0]?.connected === true;
          window.fakePads = [p];
          if (p.connected && !shown) window.dispatchEvent(new Event('gamepadconnected'));
        }, pad);
      // Holds one button for three frames and then lets it go for three. The released frames
      // matter: without them, a second tap of the same button would look like one long hold.
      const tapButton = async (button: number) => {
        await setPad({ connected: true, pressed: [button], axes: [0, 0] });
        await frames(page, 3);
        await setPad({ connected: true, pressed: [], axes: [0, 0] });
        await frames(page, 3);
      };
      // D-pad down lights "Start Game"; A chooses it, then the first character.
      await tapButton(13);
      await tapButton(0);
      await waitForScene(page, 'CharacterSelect');
      // In the standard layout 15 is the D-pad's right, 13 its down, 0 the bottom face button and
      // 9 Start.
      await tapButton(15);
      await tapButton(0);
      await waitForScene(page, 'Levels');
      await frames(page, 5);
      // Start pauses, and resumes on the pause screen.
      await tapButton(9);
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
      await tapButton(9);
      expect(await sceneNames(page)).toEqual(['Levels']);

      // The stick inside the dead zone does nothing; past it, it climbs.
      const start = await playerY(page);
      // The two readings place the edge of the dead zone somewhere between 0.3 and 0.9 without
      // fixing its exact value: at 0.3 the y must stay identical, at 0.9 it must fall.
      await setPad({ connected: true, pressed: [], axes: [0, -0.3] });
      await frames(page, 10);
      expect(await playerY(page)).toBe(start);
      await setPad({ connected: true, pressed: [0], axes: [0, -0.9] });
      await frames(page, 10);
      expect(await playerY(page)).toBeLessThan(start);

      // Pulled out with the stick held: it lets go, and frames go on.
      const ran = await page.evaluate(() => window.skyvaneRuntime?.frames ?? 0);
      await page.evaluate(() => {
        // The slot now reads null and no gamepaddisconnected event is sent, so the game has to let
        // go of the stick from the reading alone.
        window.fakePads = [{ connected: false, pressed: [], axes: [0, 0] }];
      });
      await frames(page, 5);
      expect(await page.evaluate(() => window.skyvane?.pointer.controls)).toEqual([]);
      const y = await playerY(page);
      await frames(page, 5);
      expect(await playerY(page)).toBe(y);
      // A pad whose reading throws is skipped too.
      await page.evaluate(() => {
        // Possible only because the first fake was defined as configurable; otherwise this second
        // definition would throw.
        Object.defineProperty(navigator, 'getGamepads', {
          configurable: true,
          value: () => {
            throw new Error('no pads today');
          },
        });
      });
      await frames(page, 5);
      // Three waits of five frames have passed since the count was taken, fifteen in all, so
      // asking for more than ten leaves some slack.
      expect(await page.evaluate(() => window.skyvaneRuntime?.frames ?? 0)).toBeGreaterThan(ran + 10);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('leaving the app', () => {
  // Shadows the document's own getters and sends the event by hand. The tab is never really
  // hidden, so the browser goes on giving the page frames.
  const hide = (page: Page) =>
    page.evaluate(() => {
      // Must be configurable, since show and a later hide define the same property again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  const show = (page: Page) =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: false, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it('pauses a running level, with its timers standing still, and leaves a paused level and the screens alone', async () => {
    const { page, close } = await chromium.open();
    try {
      // On the title, hiding must add no pause screen: the stack is still MainMenu alone.
      await hide(page);
      await show(page);
      await frames(page, 2);
      expect(await sceneNames(page)).toEqual(['MainMenu']);

      await enterLevel(page);
      await frames(page, 20);
      await hide(page);
      const timers = () =>
        page.evaluate(() => {
          // The first scene is the bottom of the stack, so this reads the level's timers even
          // while PauseScreen lies on top.
          const level = window.skyvane?.scenes[0];
          return level?.timerNames().map((name) => [name, level.timer(name)]);
        });
      // Taken after the hide event and compared only once the page has been shown and ten frames
      // have run, so a timer that moved by any amount in between fails the test.
      const atHide = await timers();
      await show(page);
      await frames(page, 10);
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
      expect(await timers()).toEqual(atHide);

      // Hidden again while paused: it stays paused, nothing on top.
      await hide(page);
      await show(page);
      await frames(page, 3);
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
      // The pause that came from hiding is left by the same button as one the player asked for.
      await clickOn(page, 'resumegame');
      await frames(page, 3);
      expect(await sceneNames(page)).toEqual(['Levels']);
    } finally {
      await close();
    }
  });
});

/**
 * Reads the page through the DevTools protocol without counting as the player's gesture: Playwright's
 * own evaluate does count as one, and after it the browser would let the sound start at any time.
 */
async function quietly(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const read = async <T>(expression: string): Promise<T> => {
    const answer = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
    return answer.result.value as T;
  };
  return {
    read,
    async until(expression: string, timeout = 15_000) {
      const end = Date.now() + timeout;
      while (!(await read<boolean>(`Boolean(${expression})`))) {
        if (Date.now() > end) throw new Error(`still not so after ${timeout} ms: ${expression}`);
        await new Promise((done) => setTimeout(done, 50));
      }
    },
    frames: (count: number) =>
      read(`new Promise((done) => {
        let left = ${count * 2};
        const tick = () => (--left <= 0 ? done(0) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      })`),
    hasBeenActive: () => read<boolean>('navigator.userActivation.hasBeenActive'),
    /** The audio context's state, whether the switch is off, and what the switch says. */
    sound: () =>
      read<[string, boolean, boolean]>(`(() => {
        const runtime = window.skyvaneRuntime;
        const view = window.skyvane.view;
        const canvas = document.getElementById('game');
        const scale = canvas.width / view.width;
        // The words' place: left of the round button, which sits 8 from the right, 4 from the top, 48 round.
        const x = Math.floor((view.width - 8 - 48 - 124) * scale);
        const y = Math.floor(12 * scale);
        const data = canvas.getContext('2d').getImageData(x, y, Math.floor(118 * scale), Math.floor(32 * scale)).data;
        let white = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) white++;
        return [runtime.sound.state, runtime.soundSwitch.isMuted, white > 100 * scale * scale];
      })()`),
    /** A faked pad holding `pressed` (a first one tells the page it is there, as a browser does). */
    setPad: (pressed: number[]) =>
      read(`(() => {
        const shown = window.fakePads?.[0]?.connected === true;
        window.fakePads = [{ connected: true, pressed: ${JSON.stringify(pressed)}, axes: [0, 0] }];
        if (!shown) window.dispatchEvent(new Event('gamepadconnected'));
      })()`),
  };
}

describe('the sound switch', () => {
  /**
   * The switch's middle in CSS pixels: 48 round, 4 logical pixels from the top and 8 from the right
   * of the shown area; a window narrower than the area shows it between bands.
   */
  const switchPoint = (page: Page) =>
    page.evaluate(() => {
      const view = window.skyvane?.view ?? { width: 1100, height: 600 };
      const perLogical = window.innerWidth / view.width;
      const band = (window.innerHeight - view.height * perLogical) / 2;
      return { x: (view.width - 8 - 24) * perLogical, y: band + (4 + 24) * perLogical };
    });
  const muted = (page: Page) => page.evaluate(() => window.skyvaneRuntime?.soundSwitch.isMuted);
  const soundState = (page: Page) => page.evaluate(() => window.skyvaneRuntime?.sound.state);

  it.each([
    [844, 390, 3],
    [1100, 600, 1],
    [1024, 768, 2],
  ])(
    'at %i × %i @%i: on the title and pause screens, and kept across a reload',
    async (width, height, ratio) => {
      const { page, problems, close } = await chromium.open({
        viewport: { width, height },
        deviceScaleFactor: ratio,
      });
      try {
        const point = await switchPoint(page);
        expect(await muted(page)).toBe(false);
        await frames(page, 2);
        await screenshot(page, `sound-switch-title-held-${width}x${height}`);
        // No tap yet: the first press on the switch starts the sound and leaves it on.
        await page.mouse.click(point.x, point.y);
        await page.waitForFunction(() => window.skyvaneRuntime?.sound.state === 'running');
        expect(await muted(page)).toBe(false);
        await frames(page, 2);
        await screenshot(page, `sound-switch-title-on-${width}x${height}`);
        await page.mouse.click(point.x, point.y);
        await frames(page, 2);
        expect(await muted(page)).toBe(true);
        // The presses were the switch's alone: the game saw no button held.
        expect(await page.evaluate(() => window.skyvane?.pointer.held)).toBe(false);
        await screenshot(page, `sound-switch-title-off-${width}x${height}`);
        // The speaker of the switch is white (at the shown area's top-right, wherever the view starts).
        const right = await page.evaluate(() => {
          const view = window.skyvane?.view;
          return (view?.x ?? 0) + (view?.width ?? 0);
        });
        expect(await logicalPixelAt(page, right - 42, 28)).toBe('255;255;255');

        await page.reload();
        await waitForScene(page, 'MainMenu');
        expect(await muted(page)).toBe(true);

        await enterLevel(page);
        await page.evaluate(() => {
          window.skyvane?.input.press('pause');
          window.skyvane?.input.release('pause');
        });
        await waitForScene(page, 'PauseScreen');
        await screenshot(page, `sound-switch-pause-off-${width}x${height}`);
        await page.mouse.click(point.x, point.y);
        await frames(page, 2);
        expect(await muted(page)).toBe(false);
        expect(await soundState(page)).toBe('running');
        await screenshot(page, `sound-switch-pause-on-${width}x${height}`);
        expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
        expect(problems).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('a player with only a pad sees that the sound waits for a tap; a tap starts it; M and Select switch it', async () => {
    const { page, problems, close } = await chromium.open({
      setUp: fakeGamepads,
      touch: true,
      waitForGame: false,
    });
    try {
      const quiet = await quietly(page);
      await quiet.until(`window.skyvane?.scenes.at(-1)?.name === 'MainMenu'`);
      const tapButton = async (button: number) => {
        await quiet.setPad([button]);
        await quiet.frames(3);
        await quiet.setPad([]);
        await quiet.frames(3);
      };
      // Into the level and firing with the pad alone: the game plays its sounds, the browser holds them back.
      await tapButton(13);
      await tapButton(0);
      await quiet.until(`window.skyvane?.scenes.at(-1)?.name === 'CharacterSelect'`);
      await tapButton(15);
      await tapButton(0);
      await quiet.until(`window.skyvane?.scenes.at(-1)?.name === 'Levels'`);
      await quiet.setPad([0]);
      await quiet.frames(60);
      await quiet.setPad([]);
      expect(await quiet.read('window.skyvaneRuntime.sound.log.length')).toBeGreaterThan(0);
      await tapButton(9);
      await quiet.until(`window.skyvane?.scenes.at(-1)?.name === 'PauseScreen'`);
      await quiet.frames(2);
      expect(await quiet.hasBeenActive()).toBe(false);
      expect(await quiet.sound()).toEqual(['suspended', false, true]);
      await screenshot(page, 'sound-held-back-pause');
      // Select cannot start it (a pad press is no gesture to the browser), and does not switch it off.
      await tapButton(8);
      expect(await quiet.sound()).toEqual(['suspended', false, true]);

      // A tap where there is nothing on the pause screen starts the sound; the switch shows it on.
      await page.touchscreen.tap(150, 300);
      await quiet.until(`window.skyvaneRuntime.sound.state === 'running'`);
      await quiet.frames(2);
      expect(await quiet.sound()).toEqual(['running', false, false]);
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);

      // M and Select switch it off and on, on the pause screen.
      const keys = await keyboard(page);
      const presses: boolean[] = [];
      for (const press of ['M', 'M', 'Select', 'Select'] as const) {
        if (press === 'M') await keys.press('KeyM');
        else await tapButton(8);
        presses.push((await quiet.sound())[1]);
      }
      expect(presses).toEqual([true, false, true, false]);
      // In the level they switch nothing.
      await tapButton(9);
      await quiet.until(`window.skyvane?.scenes.at(-1)?.name === 'Levels'`);
      await keys.press('KeyM');
      await tapButton(8);
      expect(await muted(page)).toBe(false);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each<[string, { width: number; height: number }, (page: Page) => Promise<void>]>([
    [
      'a tap on the title away from its buttons',
      { width: 1100, height: 600 },
      (page) => page.touchscreen.tap(600, 560),
    ],
    [
      "a tap on the band above a tablet's game",
      { width: 1024, height: 768 },
      (page) => page.touchscreen.tap(512, 20),
    ],
    [
      'a key the game has no use for',
      { width: 1100, height: 600 },
      async (page) => (await keyboard(page)).press('KeyQ'),
    ],
    [
      'a tap on the switch, which stays on',
      { width: 1100, height: 600 },
      (page) => page.touchscreen.tap(1100 - 8 - 24, 4 + 24),
    ],
  ])('the first gesture anywhere starts the sound: %s', async (_, viewport, gesture) => {
    const { page, problems, close } = await chromium.open({ viewport, touch: true, waitForGame: false });
    try {
      const quiet = await quietly(page);
      await quiet.until(`window.skyvane?.scenes.at(-1)?.name === 'MainMenu'`);
      await quiet.frames(2);
      expect(await quiet.sound()).toEqual(['suspended', false, true]);
      await gesture(page);
      await quiet.until(`window.skyvaneRuntime.sound.state === 'running'`, 5_000);
      await quiet.frames(2);
      expect(await quiet.sound()).toEqual(['running', false, false]);
      expect(await sceneNames(page)).toEqual(['MainMenu']);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('works, unmuted, where the store refuses: private mode', async () => {
    const { page, problems, close } = await chromium.open({
      setUp: (context) =>
        context.addInitScript(() => {
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            get() {
              throw new DOMException('refused', 'SecurityError');
            },
          });
        }),
    });
    try {
      expect(await muted(page)).toBe(false);
      const point = await switchPoint(page);
      // The first press starts the sound; the second switches it off.
      await page.mouse.click(point.x, point.y);
      await page.waitForFunction(() => window.skyvaneRuntime?.sound.state === 'running');
      await page.mouse.click(point.x, point.y);
      await frames(page, 2);
      expect(await muted(page)).toBe(true);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});
