/**
 * A banner ad service that fails: missing, throwing from every call, never answering, inside the phone
 * app or through the test flags. The title screen must look and work exactly as it does without any ad
 * service, and no frame may break.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickOn, frames, instanceOf, pointOn, waitForScene } from './support/browser.js';
import { canvasHash, framesRun } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/** Pretends to be the phone app: without an ad plugin, with one that throws or never answers, or broken. */
function nativeShell(plugin: 'none' | 'throws' | 'silent' | 'broken shell') {
  return (context: BrowserContext) =>
    context.addInitScript((kind) => {
      const fail = (what: string) => () => {
        throw new Error(`the ad plugin fails to ${what}`);
      };
      const never = () => new Promise<never>(() => undefined);
      const plugins: Record<string, unknown> = {};
      if (kind === 'throws') {
        plugins.AdMob = {
          initialize: fail('start'),
          showBanner: fail('show a banner'),
          hideBanner: fail('hide the banner'),
          resumeBanner: fail('bring the banner back'),
          addListener: fail('listen'),
        };
      } else if (kind === 'silent') {
        plugins.AdMob = {
          initialize: never,
          showBanner: never,
          hideBanner: never,
          resumeBanner: never,
          addListener: never,
        };
      }
      (window as { Capacitor?: unknown }).Capacitor = {
        isNativePlatform: () => {
          if (kind === 'broken shell') throw new Error('the app shell cannot say where it runs');
          return true;
        },
        getPlatform: () => 'android',
        Plugins: plugins,
      };
    }, plugin);
}

const cases: readonly {
  readonly name: string;
  readonly query?: string;
  readonly setUp?: (context: BrowserContext) => Promise<unknown>;
  /** What the console must say (once each), if anything. */
  readonly warnings: readonly string[];
}[] = [
  { name: 'no ad service at all (the plain web)', warnings: [] },
  {
    name: 'an ad service that never answers (?ads=demo-silent)',
    query: '&ads=demo-silent',
    warnings: [],
  },
  {
    name: 'an ad service that throws from every call (?ads=demo-throws)',
    query: '&ads=demo-throws',
    warnings: ['banner request failed', 'banner ready test failed'],
  },
  {
    name: 'the phone app without its ad plugin',
    setUp: nativeShell('none'),
    warnings: ['The AdMob plugin is not installed'],
  },
  {
    name: 'the phone app whose ad plugin throws from every call',
    setUp: nativeShell('throws'),
    warnings: ['The banner could not be requested'],
  },
  {
    name: 'the phone app whose ad plugin never answers',
    setUp: nativeShell('silent'),
    warnings: [],
  },
  {
    name: 'a phone app shell that throws when asked where it runs',
    setUp: nativeShell('broken shell'),
    warnings: ['The ad plugin could not be reached'],
  },
];

let plainTitle: Promise<string> | undefined;

/** The title screen on the plain web, as a reference, from a page of its own. */
function plainTitleLook(): Promise<string> {
  plainTitle ??= (async () => {
    const { page, close } = await chromium.open();
    await page.waitForTimeout(500);
    const look = await canvasHash(page);
    await close();
    return look;
  })();
  return plainTitle;
}

describe('a failing ad service', () => {
  it.each(cases)(
    'leaves the title screen unchanged and every frame whole: $name',
    async ({ query, setUp, warnings }) => {
      const seen: string[] = [];
      const { page, problems, close } = await chromium.open({
        query,
        setUp: async (context) => {
          context.on('console', (message) => {
            // Playwright's own line about the offline cache it keeps out of the way is not the game's.
            if (message.type() === 'warning' && !message.text().includes('blocked by Playwright'))
              seen.push(message.text());
          });
          await setUp?.(context);
        },
      });
      // A second on the title screen: long enough for a banner to have come, and many frames.
      const before = await framesRun(page);
      await page.waitForTimeout(1000);
      expect((await framesRun(page)) - before).toBeGreaterThan(30);
      // Each failure is told once, not on every frame.
      for (const warning of warnings)
        expect(
          seen.filter((line) => line.includes(warning)),
          warning,
        ).toHaveLength(1);
      expect(seen).toHaveLength(warnings.length);

      // The same picture, pixel for pixel, as the title screen on the plain web.
      expect(await canvasHash(page)).toBe(await plainTitleLook());
      expect(await page.locator('.demo-ad').count()).toBe(0);
      expect(await page.evaluate(() => document.getElementById('game')?.getBoundingClientRect().top)).toBe(0);

      // The buttons light up under the pointer and lead on.
      expect((await instanceOf(page, 'startgame')).color).toBe('250;9;9');
      const start = await pointOn(page, 'startgame');
      await page.mouse.move(start.x, start.y);
      await frames(page, 2);
      expect((await instanceOf(page, 'startgame')).color).toBe('9;250;24');
      await clickOn(page, 'creditsbutton');
      await waitForScene(page, 'Credits');
      await clickOn(page, 'returntotitle');
      await waitForScene(page, 'MainMenu');
      await clickOn(page, 'startgame');
      await waitForScene(page, 'CharacterSelect');
      // Nothing was thrown out of a frame, and nothing went to the console as an error.
      expect(problems).toEqual([]);
      await close();
    },
  );

  it('asks a service that never answers once per start of the title screen, and never shows a banner', async () => {
    const requests: string[] = [];
    const { page, problems, close } = await chromium.open({
      query: '&ads=demo-silent',
      setUp: (context) => {
        context.on('console', (message) => {
          if (message.text().startsWith('Silent demo ad requested')) requests.push(message.text());
        });
        return Promise.resolve();
      },
    });
    await frames(page, 45);
    expect(requests).toHaveLength(1);
    await clickOn(page, 'creditsbutton');
    await waitForScene(page, 'Credits');
    await clickOn(page, 'returntotitle');
    await waitForScene(page, 'MainMenu');
    await frames(page, 30);
    expect(requests).toHaveLength(2);
    // The phone banner's identifier is what was asked for.
    expect(requests[0]).toMatch(/ca-app-pub-\d+\/\d+/);
    expect(await page.locator('.demo-ad').count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});
