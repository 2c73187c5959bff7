/** One static server and one browser for a test file, opened before its tests and closed after them. */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type GamePage, launchBrowser, openGame, type OpenOptions } from './browser.js';
import { serveSite, type StaticSite } from './server.js';

/**
 * Call it while tests are being collected: it registers its hooks there and returns before they
 * run. That is why `url` and `browser` are getters, looked up at use; reading either before the
 * start has finished throws.
 */
export function useBrowser() {
  let site: StaticSite | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    site = await serveSite();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // After a start that failed partway either may be undefined, so each is closed only if it
    // exists.
    await browser?.close();
    await site?.close();
  });
  const ready = () => {
    if (!site || !browser) throw new Error('the browser or the site did not start');
    return { site, browser };
  };
  return {
    get url(): string {
      return ready().site.url;
    },
    get browser(): Browser {
      return ready().browser;
    },
    open(options?: OpenOptions): Promise<GamePage> {
      const { site: s, browser: b } = ready();
      return openGame(b, s.url, options);
    },
  };
}
