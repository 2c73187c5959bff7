/*
 * Prints how many MB the title's pictures and caches take at three viewport sizes and pixel
 * ratios, with a newly opened game for each on one shared browser and site.
 */
import { launchBrowser, openGame } from '../e2e/support/browser.js';
import { serveSite } from '../e2e/support/server.js';
export default async function main(): Promise<void> {
  const site = await serveSite();
  const browser = await launchBrowser();
  for (const [w, h, r] of [[844, 390, 3], [1024, 768, 2], [1280, 720, 1]] as const) {
    const game = await openGame(browser, site.url, { query: '', viewport: { width: w, height: h }, deviceScaleFactor: r, touch: true });
    await game.page.waitForTimeout(1500);
    const v = await game.page.evaluate(() => [window.skyvaneRuntime?.picturePixels(), window.skyvaneRuntime?.cachePixels()]);
    // Counted at 4 bytes a pixel: 1,000,000 pixels print as 4.0 MB. A missing count prints as 0.0.
    console.log(`${w}x${h}@${r} title: pictures ${((v[0] ?? 0) * 4 / 1e6).toFixed(1)} MB, cache ${((v[1] ?? 0) * 4 / 1e6).toFixed(1)} MB`);
    await game.close();
  }
  await browser.close(); await site.close();
}
