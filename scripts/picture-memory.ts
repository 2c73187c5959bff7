// Prints what the pictures hold decoded on the title, the selection, the level after a few seconds and
// the pause screen, at the sizes of screens.ts (or SCREEN_SIZES), from the built game:
//   npx vite build && node scripts/run-ts.mjs scripts/picture-memory.ts
// Each figure is in MB of 4 bytes a pixel: the pictures with their mipmaps and textures, and everything
// the image cache holds (those, the sky's layer and the integer-aligned copies).
import type { Page } from 'playwright-core';
import { clickOn, frames, launchBrowser, openGame, waitForScene } from '../e2e/support/browser.js';
import { serveSite } from '../e2e/support/server.js';
import { sizesFrom } from './screens.js';

/** Waits until the pictures held stop changing (evicted, or drawn again), then reads them. */
async function settled(page: Page): Promise<{ pictures: number; cache: number }> {
  let last = -1;
  for (let tries = 0; tries < 100; tries++) {
    await frames(page, 10);
    const now = await page.evaluate(() => window.skyvaneRuntime?.picturePixels() ?? Number.NaN);
    if (now === last) break;
    last = now;
  }
  const cache = await page.evaluate(() => window.skyvaneRuntime?.cachePixels() ?? Number.NaN);
  return { pictures: last, cache };
}

const mb = (pixels: number) => ((pixels * 4) / 1e6).toFixed(1);

export default async function main(): Promise<void> {
  const site = await serveSite();
  const browser = await launchBrowser();
  try {
    console.log(
      'size            | title       | selection   | level       | pause       (pictures / cache, MB)',
    );
    for (const size of sizesFrom(process.env.SCREEN_SIZES)) {
      const game = await openGame(browser, site.url, {
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.ratio,
      });
      const { page } = game;
      const row: string[] = [];
      const read = async () => {
        const { pictures, cache } = await settled(page);
        row.push(`${mb(pictures).padStart(4)} / ${mb(cache).padStart(4)}`);
      };
      await read();
      await clickOn(page, 'startgame');
      await waitForScene(page, 'CharacterSelect');
      await read();
      await clickOn(page, 'bindleselect');
      await waitForScene(page, 'Levels');
      await page.waitForTimeout(3000);
      await read();
      await clickOn(page, 'exittocharacterselect');
      await waitForScene(page, 'PauseScreen');
      await read();
      console.log(`${`${size.width}x${size.height}@${size.ratio}`.padEnd(15)} | ${row.join(' | ')}`);
      await game.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
