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
  connected: boolean;
  pressed: number[];
  axes: number[];
}
declare global {
  interface Window {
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
} as const;
type Code = keyof typeof keyDefinitions;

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
      await frames(page, 2);
      await send('keyUp', code);
      await frames(page, 2);
    },
  };
}

/** Makes navigator.getGamepads report the pads in window.fakePads, in the standard layout. */
function fakeGamepads(context: BrowserContext) {
  return context.addInitScript(() => {
    window.fakePads = [];
    window.padReads = 0;
    Object.defineProperty(navigator, 'getGamepads', {
      configurable: true,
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

const playerY = (page: Page) => instanceOf(page, 'maincharacters').then((p) => p.y);

describe('the keyboard', () => {
  it('plays the whole road: the screens by arrows and Enter, the level by held keys, Escape to pause and resume', async () => {
    const { page, problems, close } = await chromium.open();
    try {
      const keys = await keyboard(page);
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
      for (let i = 0; i < 5; i++) await keys.down('KeyW', true);
      await frames(page, 10);
      expect((await instanceOf(page, 'uparrowmobile')).animation).toBe(1);
      await keys.up('KeyW');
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

      await keys.press('Escape');
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
      await keys.press('Escape');
      await frames(page, 2);
      expect(await sceneNames(page)).toEqual(['Levels']);
      // The game's keys never scrolled the page.
      expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      expect(problems).toEqual([]);
    } finally {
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
      await keys.down('ArrowUp');
      await frames(page, 5);
      expect(await page.evaluate(() => window.skyvane?.pointer.controls)).toEqual(['up']);
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await frames(page, 3);
      expect(await page.evaluate(() => window.skyvane?.pointer.controls)).toEqual([]);
      const y = await playerY(page);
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
      expect(await page.evaluate(() => window.padReads)).toBe(1);
      // As a browser does, the page hears of a pad when it is first used.
      const setPad = (pad: FakePad) =>
        page.evaluate((p) => {
          const shown = window.fakePads?.[0]?.connected === true;
          window.fakePads = [p];
          if (p.connected && !shown) window.dispatchEvent(new Event('gamepadconnected'));
        }, pad);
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
      await setPad({ connected: true, pressed: [], axes: [0, -0.3] });
      await frames(page, 10);
      expect(await playerY(page)).toBe(start);
      await setPad({ connected: true, pressed: [0], axes: [0, -0.9] });
      await frames(page, 10);
      expect(await playerY(page)).toBeLessThan(start);

      // Pulled out with the stick held: it lets go, and frames go on.
      const ran = await page.evaluate(() => window.skyvaneRuntime?.frames ?? 0);
      await page.evaluate(() => {
        window.fakePads = [{ connected: false, pressed: [], axes: [0, 0] }];
      });
      await frames(page, 5);
      expect(await page.evaluate(() => window.skyvane?.pointer.controls)).toEqual([]);
      const y = await playerY(page);
      await frames(page, 5);
      expect(await playerY(page)).toBe(y);
      // A pad whose reading throws is skipped too.
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'getGamepads', {
          configurable: true,
          value: () => {
            throw new Error('no pads today');
          },
        });
      });
      await frames(page, 5);
      expect(await page.evaluate(() => window.skyvaneRuntime?.frames ?? 0)).toBeGreaterThan(ran + 10);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('leaving the app', () => {
  const hide = (page: Page) =>
    page.evaluate(() => {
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
      await hide(page);
      await show(page);
      await frames(page, 2);
      expect(await sceneNames(page)).toEqual(['MainMenu']);

      await enterLevel(page);
      await frames(page, 20);
      await hide(page);
      const timers = () =>
        page.evaluate(() => {
          const level = window.skyvane?.scenes[0];
          return level?.timerNames().map((name) => [name, level.timer(name)]);
        });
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
      await clickOn(page, 'resumegame');
      await frames(page, 3);
      expect(await sceneNames(page)).toEqual(['Levels']);
    } finally {
      await close();
    }
  });
});

describe('the sound switch', () => {
  /**
   * The switch's middle in CSS pixels: 16 logical pixels in from the top-right corner of the shown
   * area, 64 wide; a window narrower than the area shows it between bands.
   */
  const switchPoint = (page: Page) =>
    page.evaluate(() => {
      const view = window.skyvane?.view ?? { width: 1100, height: 600 };
      const perLogical = window.innerWidth / view.width;
      const band = (window.innerHeight - view.height * perLogical) / 2;
      return { x: (view.width - 16 - 32) * perLogical, y: band + (16 + 32) * perLogical };
    });
  const muted = (page: Page) => page.evaluate(() => window.skyvaneRuntime?.soundSwitch.isMuted);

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
        await screenshot(page, `sound-switch-title-on-${width}x${height}`);
        await page.mouse.click(point.x, point.y);
        await frames(page, 2);
        expect(await muted(page)).toBe(true);
        // The press was the switch's alone: the game saw no button held.
        expect(await page.evaluate(() => window.skyvane?.pointer.held)).toBe(false);
        await screenshot(page, `sound-switch-title-off-${width}x${height}`);
        // The speaker of the switch is white (at the shown area's top-right, wherever the view starts).
        const right = await page.evaluate(() => {
          const view = window.skyvane?.view;
          return (view?.x ?? 0) + (view?.width ?? 0);
        });
        expect(await logicalPixelAt(page, right - 48 - 14, 48)).toBe('255;255;255');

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
        await screenshot(page, `sound-switch-pause-on-${width}x${height}`);
        expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
        expect(problems).toEqual([]);
      } finally {
        await close();
      }
    },
  );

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
      await page.mouse.click(point.x, point.y);
      await frames(page, 2);
      expect(await muted(page)).toBe(true);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});
