/**
 * The game in windows of other shapes and sizes, a phone held upright, and a window that loses the focus
 * or a page that is hidden.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clickOn,
  fingers,
  frames,
  instanceOf,
  pixelAt,
  pointOn,
  sceneNames,
  screenshot,
  tapOn,
  waitForScene,
} from './support/browser.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/** The logical area, the canvas's CSS size and its backing store. */
function sizes(page: Page) {
  // One evaluate reads all three, so they belong to the same moment and a resize cannot fall
  // between them.
  return page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    return {
      view: window.skyvane?.view,
      css: [canvas.clientWidth, canvas.clientHeight],
      backing: [canvas.width, canvas.height],
    };
  });
}

describe('the window', () => {
  it('keeps the logical area 600 high and as wide as the window, and at least 1020: 11:6, 2:1 and 4:3', async () => {
    const { page, problems, close } = await chromium.open({ viewport: { width: 1100, height: 600 } });
    expect(await sizes(page)).toEqual({
      view: { x: 0, width: 1100, height: 600 },
      css: [1100, 600],
      backing: [1100, 600],
    });
    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await clickOn(page, 'tessockselect');
    await waitForScene(page, 'Levels');
    await screenshot(page, 'window-1-level-11x6');

    // A 4:3 window shows the 1020-wide area at the window's width, between bands of whole pixels:
    // 800 × 600 shows 800 × 470.6, so a band of 65 above and one below.
    for (const { width, height, logical, shown } of [
      { width: 1200, height: 600, logical: 1200, shown: 600 },
      { width: 800, height: 600, logical: 1020, shown: 470 },
      { width: 1600, height: 800, logical: 1200, shown: 800 },
      { width: 960, height: 720, logical: 1020, shown: 564 },
    ]) {
      await page.setViewportSize({ width, height });
      await frames(page, 2);
      expect(await sizes(page)).toEqual({
        view: { x: 0, width: logical, height: 600 },
        css: [width, shown],
        backing: [width, shown],
      });
      // The sky reaches the right edge: nothing of the scene's grey shows anywhere along it.
      for (const y of [40, shown / 2, shown - 40])
        expect(await pixelAt(page, width - 1, y)).not.toBe('209;209;209');
      await screenshot(page, `window-2-level-${width}x${height}`);
    }

    // Boxes still map to the screen after the resizes: the pause button at 960 × 720 pauses.
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    expect(problems).toEqual([]);
    await close();
  });

  // The expected backing stores are 1100 × 600 times the ratio: 2200 × 1200 at 2, 3300 × 1800 at
  // 3.
  it.each([
    { ratio: 2, backing: [2200, 1200] },
    { ratio: 3, backing: [3300, 1800] },
  ])(
    "draws at the screen's own pixel ratio, $ratio, lowering it only after frames were dropped",
    async ({ ratio, backing }) => {
      const { page, close } = await chromium.open({ deviceScaleFactor: ratio });
      // The canvas and the list of ratios are read together: a step down between two separate
      // reads would compare a store with a ratio it was not made for.
      const drawn = await page.evaluate(() => {
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        return {
          backing: [canvas.width, canvas.height],
          css: [canvas.clientWidth, canvas.clientHeight],
          ratios: window.skyvaneRuntime?.pixelRatios ?? [],
        };
      });
      // The first entry is the ratio the game began with and the last the one in use. An empty
      // list fails here, so the NaN below never decides the outcome.
      expect(drawn.ratios[0]).toBe(ratio);
      // A slow machine may have stepped it down since: the backing store follows the ratio of now.
      const now = drawn.ratios.at(-1) ?? Number.NaN;
      // Stepped down to 1.5, for example, a canvas of 1100 × 600 CSS pixels must have a store of
      // 1650 × 900.
      if (now === ratio) expect(drawn.backing).toEqual(backing);
      else expect(drawn.backing).toEqual(drawn.css.map((css) => Math.round(css * now)));
      await close();
    },
  );

  it('records every step down that dropped frames force, and draws at the last one recorded', async () => {
    // In the level, which draws on every frame: a screen at rest draws nothing, and its frames say
    // nothing of what drawing costs.
    const { page, close } = await chromium.open({
      query: '&scene=Levels&character=1',
      waitForGame: false,
      deviceScaleFactor: 2,
      // A display refresh every 50 ms: each frame misses two refreshes of 60 Hz.
      setUp: (context) =>
        context.addInitScript(() => {
          window.requestAnimationFrame = (callback) =>
            window.setTimeout(() => {
              callback(performance.now());
            }, 50);
          window.cancelAnimationFrame = (handle) => {
            window.clearTimeout(handle);
          };
        }),
    });
    const drawn = () =>
      page.evaluate(() => {
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        return {
          ratios: [...(window.skyvaneRuntime?.pixelRatios ?? [])],
          now: window.skyvaneRuntime?.pixelRatio(),
          backing: [canvas.width, canvas.height],
        };
      });
    await expect.poll(async () => (await drawn()).ratios.length, { timeout: 15_000 }).toBeGreaterThan(1);
    const stepped = await drawn();
    expect(stepped.ratios.slice(0, 2)).toEqual([2, 1.5]);
    expect(stepped.now).toBe(stepped.ratios.at(-1));
    expect(stepped.backing).toEqual([1100, 600].map((css) => css * (stepped.now ?? Number.NaN)));
    await close();
  });

  it('asks to turn a phone held upright sideways, and waits meanwhile, its music too', async () => {
    const { page, close } = await chromium.open({ touch: true });
    // Into the level by taps: the taps let the sound start, and the level starts its music.
    await tapOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await tapOn(page, 'tessockselect');
    await waitForScene(page, 'Levels');
    const soundState = () => page.evaluate(() => window.skyvaneRuntime?.sound.state);
    // The sound has to be running before the turn, or finding it suspended afterwards would prove
    // nothing.
    await expect.poll(soundState).toBe('running');
    const notice = page.locator('#turn-phone');
    await expect.poll(() => notice.isVisible()).toBe(false);
    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toContain('Turn your phone');
    await expect.poll(soundState).toBe('suspended');
    await screenshot(page, 'window-3-portrait');
    // Were the runtime absent, both reads would give -1 and the check for standing still would
    // pass, but the later check for a higher count would fail.
    const frameCount = () => page.evaluate(() => window.skyvaneRuntime?.frames ?? -1);
    // Counted only once the notice is up and the sound suspended, so frames run before the game
    // noticed the turn are not held against it.
    const before = await frameCount();
    await page.waitForTimeout(300);
    expect(await frameCount()).toBe(before);
    expect(await soundState()).toBe('suspended');
    await page.setViewportSize({ width: 800, height: 400 });
    await expect.poll(() => notice.isVisible()).toBe(false);
    // A count above the one taken upright shows that the game itself goes on, not just that the
    // notice has gone.
    await expect.poll(frameCount).toBeGreaterThan(before);
    await expect.poll(soundState).toBe('running');
    await close();
  });
});

describe('focus and a hidden page', () => {
  it('ignores the pointer while the window has no focus and takes it again afterwards', async () => {
    const { page, close } = await chromium.open();
    // The event is dispatched by hand and the mouse moves below are still sent to the page, so it
    // is the game that has to disregard them.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const { x, y } = await pointOn(page, 'startgame');
    await page.mouse.move(x, y);
    await frames(page, 3);
    expect((await instanceOf(page, 'startgame')).color).toBe('250;9;9');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Another move, two pixels along and still on the button, gives the game a pointer event after
    // the focus; the changed colour shows that it was taken.
    await page.mouse.move(x + 2, y);
    await frames(page, 3);
    expect((await instanceOf(page, 'startgame')).color).toBe('9;250;24');
    await close();
  });

  it('takes a finger off the screen without an activation when the window loses the focus', async () => {
    const { page, close } = await chromium.open({ touch: true });
    const hand = await fingers(page);
    await hand.press(1, await pointOn(page, 'startgame'));
    // Frames run between press and blur so that the game has seen the finger go down before the
    // focus is lost.
    await frames(page, 3);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await frames(page, 2);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await hand.liftAll(); // the finger the system took away comes up: not a tap
    await frames(page, 5);
    expect(await sceneNames(page)).toEqual(['MainMenu']);
    // An ordinary tap must still work, which shows that the lost finger did not leave the button
    // or the touch input stuck.
    await tapOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await close();
  });

  it('starts the sound on the first tap, pauses it while the page is hidden and resumes it when shown', async () => {
    const { page, close } = await chromium.open({ touch: true });
    const soundState = () => page.evaluate(() => window.skyvaneRuntime?.sound.state);
    // Browsers hold sound back until the user acts on the page, so it starts out suspended.
    expect(await soundState()).toBe('suspended');
    await tapOn(page, 'directorcreator');
    await expect.poll(soundState).toBe('running');
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on the document hides the inherited getter. It has to be configurable,
        // since the second call redefines it with another value and would otherwise throw. It is
        // set before the event goes out, because listeners run during the dispatch and read the
        // state then.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(soundState).toBe('suspended');
    await setVisibility('visible');
    await expect.poll(soundState).toBe('running');
    await close();
  });
});
