/**
 * The pictures held drawn follow the scenes: the level lets the title's and the selection's go, and
 * they come back, exactly as they were, before the title is shown again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickOn, frames, waitForScene } from './support/browser.js';
import { canvasHash } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

const picturePixels = (page: Page) =>
  page.evaluate(() => window.skyvaneRuntime?.picturePixels() ?? Number.NaN);

/** Waits until the pictures held stop changing (evicted, or drawn again). */
async function settled(page: Page): Promise<number> {
  let last = -1;
  for (let tries = 0; tries < 100; tries++) {
    await frames(page, 10);
    const now = await picturePixels(page);
    if (now === last) return now;
    last = now;
  }
  throw new Error('the pictures held never settled');
}

const held = (page: Page) => page.evaluate(() => window.skyvaneRuntime?.heldPictures().sort() ?? []);

describe('the pictures held drawn', () => {
  it('are those near the running scene, and the title comes back the same after the level', async () => {
    const { page, problems, close } = await chromium.open();
    // A first key lets the sound start, so that the sound switch looks the same on both titles.
    await page.keyboard.press('q');
    await page.waitForFunction(() => window.skyvaneRuntime?.sound.state === 'running');
    await settled(page);
    const title = await canvasHash(page);
    // The title, and the scenes it leads to: the selection (with the characters) and the credits.
    expect(await held(page)).toEqual(
      expect.arrayContaining([
        'mainmenubackground',
        'characterselectionbackground',
        'bindle1',
        'creditspage',
      ]),
    );
    expect(await held(page)).not.toContain('ufo1');
    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await clickOn(page, 'bindleselect');
    await waitForScene(page, 'Levels');
    const inLevel = await settled(page);
    expect(await page.evaluate(() => window.skyvaneRuntime?.layerPixels())).toBeGreaterThan(900_000);
    // The level, its pause screen and the game-over screen; not the title's, selection's or credits'.
    expect(await held(page)).toEqual(
      expect.arrayContaining(['ufo1', 'skeleton17', 'pausetitle1', 'gameovertitle1']),
    );
    for (const name of ['mainmenubackground', 'characterselectionbackground', 'creditspage'])
      expect(await held(page)).not.toContain(name);
    // Every picture was drawn before the title; the level holds far fewer.
    const all = await page.evaluate(async () => {
      const { pictures } = (await (await fetch('assets/pictures.json')).json()) as {
        pictures: Record<string, unknown>;
      };
      return Object.keys(pictures).length;
    });
    expect((await held(page)).length).toBeLessThan(all * 0.85);
    expect(inLevel).toBeGreaterThan(0);
    // The pause screen brings the title one change away: its background is drawn again.
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    await settled(page);
    expect(await held(page)).toEqual(expect.arrayContaining(['mainmenubackground', 'ufo1']));
    expect(await held(page)).not.toContain('gameovertitle1');
    await clickOn(page, 'quitgame');
    await waitForScene(page, 'MainMenu');
    await settled(page);
    expect(await canvasHash(page)).toBe(title);
    expect(await held(page)).not.toContain('ufo1');
    // The sky's layer goes too, once the title has been drawn for 300 frames.
    const layer = () => page.evaluate(() => window.skyvaneRuntime?.layerPixels() ?? Number.NaN);
    await frames(page, 300);
    expect(await layer()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});
