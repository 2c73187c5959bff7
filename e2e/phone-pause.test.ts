/**
 * Pausing on a phone in the built game, with real touches: the phone turned upright mid-level comes
 * back on the pause screen, and the small pause button takes a finger that lands just beside it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fingers, frames, instanceOf, sceneNames, tapOn, waitForScene } from './support/browser.js';
import { enterLevel } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/** An object's box in the page's CSS pixels. */
async function boxOnPage(page: Page, object: string) {
  // The box comes in the game's logical pixels, while touches need CSS pixels, so the corners are
  // converted below.
  const box = await instanceOf(page, object);
  const { left, top, scale, viewX } = await page.evaluate(() => {
    const rect = (document.getElementById('game') as HTMLCanvasElement).getBoundingClientRect();
    // The view is 600 logical pixels high, so a canvas 390 CSS pixels high gives a scale of 0.65.
    // The view's own x has to come off before scaling, since its left edge need not be logical 0.
    return {
      left: rect.left,
      top: rect.top,
      scale: rect.height / 600,
      viewX: window.skyvane?.view.x ?? 0,
    };
  });
  return {
    left: left + (box.x - viewX) * scale,
    top: top + box.y * scale,
    right: left + (box.x + box.width - viewX) * scale,
    bottom: top + (box.y + box.height) * scale,
  };
}

/**
 * Gives -1 when there is no game or scene to ask, so a poll for more than 0 cannot pass by
 * accident. The level stays at index 0 while the pause screen lies over it.
 */
const bullets = (page: Page) =>
  page.evaluate(() => window.skyvane?.scenes[0]?.instances('bullet').length ?? -1);

describe('pausing on a phone', () => {
  it('turned upright mid-level with a finger on FIRE, then back: the level waits on the pause screen', async () => {
    const { page, problems, close } = await chromium.open({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 3,
      touch: true,
    });
    try {
      await enterLevel(page, tapOn);
      const fire = await boxOnPage(page, 'firebutton');
      const hand = await fingers(page);
      // This finger stays down through both turns until `liftAll`, so FIRE is still held when the
      // level comes back.
      await hand.press(1, { x: (fire.left + fire.right) / 2, y: (fire.top + fire.bottom) / 2 });
      await expect.poll(() => bullets(page)).toBeGreaterThan(0);
      await page.setViewportSize({ width: 390, height: 844 });
      // Each turn must have taken effect before the next resize, or the page might never show the
      // upright state.
      await expect.poll(() => page.locator('#turn-phone').isVisible()).toBe(true);
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => page.locator('#turn-phone').isVisible()).toBe(false);
      await frames(page, 5);
      expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
      // With FIRE still held, an unchanged count over 60 frames shows that the level is standing
      // still.
      const shots = await bullets(page);
      await frames(page, 60);
      expect(await bullets(page)).toBe(shots);
      await hand.liftAll();
      await tapOn(page, 'resumegame');
      await frames(page, 3);
      expect(await sceneNames(page)).toEqual(['Levels']);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  // Distances are in CSS pixels: 3.5 at 667×375 (scale 0.625) is 5.6 logical pixels and still
  // pauses, while 2 at 1100×600 (scale 1) does not.
  it.each<[number, number, 'right of' | 'below', number, boolean]>([
    [844, 390, 'right of', 2, true],
    [844, 390, 'below', 2, true],
    [844, 390, 'right of', 6, false],
    [667, 375, 'below', 3.5, true],
    [667, 375, 'right of', 7, false],
    [1100, 600, 'right of', 2, false],
  ])(
    'at %s×%s a tap %s the pause button by %s CSS px pauses: %s',
    async (width, height, side, by, pauses) => {
      const { page, problems, close } = await chromium.open({ viewport: { width, height }, touch: true });
      try {
        await enterLevel(page, tapOn);
        await frames(page, 5);
        const button = await boxOnPage(page, 'exittocharacterselect');
        // Only one axis leaves the button; the other stays at its middle, so `by` alone decides
        // the outcome.
        const point =
          side === 'right of'
            ? { x: button.right + by, y: (button.top + button.bottom) / 2 }
            : { x: (button.left + button.right) / 2, y: button.bottom + by };
        const hand = await fingers(page);
        await hand.press(1, point);
        // The touch is held over a few frames so that the game runs while it is down.
        await frames(page, 3);
        await hand.liftAll();
        await frames(page, 3);
        expect(await sceneNames(page)).toEqual(pauses ? ['Levels', 'PauseScreen'] : ['Levels']);
        if (pauses) await waitForScene(page, 'PauseScreen');
        expect(problems).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
