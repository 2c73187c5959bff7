/**
 * The game on the screens players bring: the hearts beside the pause button, a 4:3 tablet, a notched
 * phone, a dense phone screen and the demo banner's own band.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clickOn,
  fingers,
  frames,
  instanceOf,
  instancesOf,
  logicalPixelAt,
  pixelAt,
  pointOn,
  screenshot,
  tapOn,
  variable,
  waitForScene,
} from './support/browser.js';
import { useBrowser } from './support/fixture.js';
import { heartSlots } from '../src/shared/pictures.js';

const chromium = useBrowser();

async function intoLevel(page: Page): Promise<void> {
  await tapOn(page, 'startgame');
  await waitForScene(page, 'CharacterSelect');
  await tapOn(page, 'bindleselect');
  await waitForScene(page, 'Levels');
}

/** Red enough to be a full heart (or the red score text). */
function isRed(color: string): boolean {
  const [r = 0, g = 0, b = 0] = color.split(';').map(Number);
  return r > 150 && g < 90 && b < 110;
}

/** Where the canvas and the banner lie in the page, and what lies at a page point. */
function layout(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null) => {
      if (!element) return undefined;
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    return {
      canvas: box(document.getElementById('game')),
      banner: box(document.querySelector('.demo-ad')),
      view: window.skyvane?.view,
      pageColor: getComputedStyle(document.body).backgroundColor,
      ratios: window.skyvaneRuntime?.pixelRatios,
    };
  });
}

describe('the hearts', () => {
  it('shows the third heart at full health and takes it away at the first hit', async () => {
    const { page, problems, close } = await chromium.open({ touch: true });
    await intoLevel(page);
    const health = await instanceOf(page, 'health');
    const middle = (i: number): [number, number] => {
      const slot = heartSlots[i];
      if (!slot) throw new Error(`no heart ${i}`);
      return [health.x + slot.x + slot.width / 2, health.y + slot.y + slot.height / 2 + 2];
    };
    const hearts = async () => Promise.all([0, 1, 2].map((i) => logicalPixelAt(page, ...middle(i))));
    expect((await hearts()).map(isRed)).toEqual([true, true, true]);
    await screenshot(page, 'screens-1-hearts-full');
    // The character waits where it came in; the first enemy to reach it takes a point.
    await expect.poll(() => variable(page, 'playerhealth'), { timeout: 30_000, interval: 50 }).toBe(2);
    await frames(page, 2);
    // Under load a second hit can follow within those frames: the hearts drawn must match the health
    // picture shown, and the third heart is gone either way.
    const shown = (await instanceOf(page, 'health')).animation;
    expect(shown).toBeGreaterThanOrEqual(1);
    expect((await hearts()).map(isRed)).toEqual([0, 1, 2].map((i) => i < 3 - shown));
    await screenshot(page, 'screens-2-hearts-after-a-hit');
    expect(problems).toEqual([]);
    await close();
  }, 60_000);
});

describe('a 4:3 tablet (1024 × 768)', () => {
  it('shows the whole area between bands: a tap on the fire button fires, and the score is on screen', async () => {
    const { page, problems, close } = await chromium.open({
      viewport: { width: 1024, height: 768 },
      deviceScaleFactor: 2,
      touch: true,
    });
    await intoLevel(page);
    const now = await layout(page);
    expect(now.view).toEqual({ x: 0, width: 1020, height: 600 });
    // Bands of the scene's colour above and below the shown area.
    expect(now.canvas?.top).toBeCloseTo(83, 0);
    expect(now.canvas?.bottom).toBeCloseTo(768 - 83, 0);
    expect(now.pageColor).toBe('rgb(209, 209, 209)');

    const score = await instanceOf(page, 'scoretext');
    expect(score.text).toBe('Score: 0');
    expect(score.x + score.width).toBeLessThan(1020);
    // The score's letters are drawn: red along the middle of its box.
    let red = 0;
    for (let x = score.x; x < score.x + score.width; x += 2)
      if (isRed(await logicalPixelAt(page, x, score.y + score.height * 0.55))) red++;
    expect(red).toBeGreaterThan(10);

    const fire = await pointOn(page, 'firebutton');
    expect(fire.y).toBeLessThan(768 - 83);
    const hand = await fingers(page);
    await hand.press(1, fire);
    await expect.poll(async () => (await instancesOf(page, 'bullet')).length).toBeGreaterThan(0);
    await hand.liftAll();
    await screenshot(page, 'screens-3-tablet-level');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('a notched phone held sideways (844 × 390 at 3×)', () => {
  it('lays the game inside the safe area, with the scene colour outside it, and its buttons work', async () => {
    const { page, problems, close } = await chromium.open({
      viewport: { width: 840, height: 390 },
      deviceScaleFactor: 3,
      touch: true,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 0, left: 47, right: 47, bottom: 21 },
    });
    // The page measures the safe area when the window changes size.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => (await layout(page)).canvas)
      .toEqual({ left: 47, top: 0, right: 797, bottom: 369 });
    const now = await layout(page);
    expect(now.view?.width).toBeCloseTo((600 * 750) / 369, 6);
    expect(now.pageColor).toBe('rgb(209, 209, 209)');
    // Nothing of the game under the notch: the page there is the page, not the canvas.
    const under = await page.evaluate(() =>
      [
        [20, 195],
        [830, 195],
        [400, 385],
      ].map(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.id ?? ''),
    );
    expect(under).not.toContain('game');
    // Drawn at the screen's own density first (lower only once frames have been dropped).
    expect(now.ratios?.[0]).toBe(3);
    await intoLevel(page);
    await screenshot(page, 'screens-4-notched-level');
    await tapOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('a wide monitor (2560 × 1080)', () => {
  it('centres the title and the selection, a click lands where they show, and fire sits at the right', async () => {
    const { page, problems, close } = await chromium.open({ viewport: { width: 2560, height: 1080 } });
    const view = (await layout(page)).view;
    expect(view?.width).toBeCloseTo(1422.22, 2);
    expect(view?.x).toBeCloseTo(-161.11, 2);
    // The title's picture spans logical x 1 to 1101: 291.8 to 2271.8 CSS pixels once centred, with its
    // sky carried on either side of it rather than the scene's colour.
    for (const x of [270, 310, 2250, 2290]) {
      const [r = 0, g = 0, b = 0] = (await pixelAt(page, x, 540)).split(';').map(Number);
      expect(b > r + 80 && b > g, `sky at ${x}: ${r};${g};${b}`).toBe(true);
    }
    await screenshot(page, 'screens-7-wide-title');
    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await frames(page, 2);
    await screenshot(page, 'screens-8-wide-selection');
    await clickOn(page, 'tessockselect');
    await waitForScene(page, 'Levels');
    expect((await layout(page)).view?.x).toBe(0);
    const fire = await instanceOf(page, 'firebutton');
    // 95 logical pixels from the right edge, as at 1100 wide.
    expect(1422.22 - (fire.x + fire.width)).toBeCloseTo(95, 1);
    const { x, y } = await pointOn(page, 'firebutton');
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect
      .poll(async () => (await instancesOf(page, 'bullet')).length, { timeout: 5000 })
      .toBeGreaterThan(0);
    await page.mouse.up();
    await screenshot(page, 'screens-9-wide-level');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the demo banner', () => {
  it.each([
    { width: 1100, height: 600, view: 1200 },
    { width: 1024, height: 768, view: 1020 },
  ])(
    'keeps its own band at $width × $height: no game pixel under it, the game laid out again below it',
    async ({ width, height, view }) => {
      const { page, problems, close } = await chromium.open({
        viewport: { width, height },
        query: '&ads=demo',
      });
      await page.locator('.demo-ad').waitFor({ state: 'visible', timeout: 5000 });
      await expect.poll(async () => (await layout(page)).view?.width).toBe(view);
      const now = await layout(page);
      if (!now.canvas || !now.banner) throw new Error('no canvas or no banner');
      expect(now.banner.bottom).toBeGreaterThan(now.banner.top);
      expect(now.canvas.top).toBeGreaterThanOrEqual(now.banner.bottom);
      expect(now.canvas.bottom).toBeLessThanOrEqual(height);
      await screenshot(page, `screens-5-banner-${width}x${height}`);
      // The title still works, below the banner.
      const start = await pointOn(page, 'startgame');
      expect(start.y).toBeGreaterThan(now.banner.bottom);
      await clickOn(page, 'startgame');
      await waitForScene(page, 'CharacterSelect');
      expect(problems.filter((p) => !p.includes('Demo ad'))).toEqual([]);
      await close();
    },
  );
});
