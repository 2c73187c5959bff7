/**
 * The loading screen: progress while the files come in, plain words and "Try again" when one fails, the
 * game going on without a sound that does not decode; and every sound of the game decoding in Chromium.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { soundRate } from '../src/runtime/loading/game-files.js';
import { screenshot, waitForScene } from './support/browser.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/** A promise held until `release` is called. */
function gate() {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

const soundFiles = ['laser', 'explosion', 'playerhit', 'music'].map((name) => `assets/sounds/${name}.m4a`);

describe('loading', () => {
  it('shows the splash, the name and a progress bar while the files load', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, close } = await chromium.open({
      waitForGame: false,
      setUp: (context) =>
        // Hold the music back until the screen has been looked at.
        context.route('**/assets/sounds/music.m4a', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await expect.poll(() => page.locator('#loading-message').textContent()).toMatch(/^Loading… \d+%$/);
    await expect
      .poll(async () => Number((await page.locator('#loading-message').textContent())?.match(/\d+/)?.[0]))
      .toBeGreaterThan(50);
    expect(await page.locator('#loading h1').textContent()).toBe('Skyvane');
    expect(
      await page
        .locator('#loading img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    // The bar eases to its width, so wait for it to get there.
    const bar = () =>
      page
        .locator('#loading-bar')
        .evaluate(
          (el) => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width ?? 1),
        );
    await expect.poll(bar).toBeGreaterThan(0.5);
    expect(await bar()).toBeLessThan(1);
    expect(await page.evaluate(() => window.skyvane)).toBeUndefined();
    await screenshot(page, 'loading-1-progress');
    release();
    await waitForScene(page, 'MainMenu');
    expect(await page.locator('#loading').isVisible()).toBe(false);
    // The game's font, both weights, is in the page by the title's first frame.
    expect(
      await page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family === 'Fredoka' && face.status === 'loaded')
          .map((face) => face.weight)
          .sort(),
      ),
    ).toEqual(['400', '700']);
    await close();
  });

  describe('the splash picture and the bar', () => {
    /** Every frame of the loading screen: whether its bar shows, and whether the splash picture does. */
    const watchFrames = (context: BrowserContext) =>
      context.addInitScript(() => {
        const seen: { bar: boolean; picture: boolean; text: string }[] = [];
        (window as unknown as { splashFrames: typeof seen }).splashFrames = seen;
        const look = () => {
          const bar = document.querySelector('#loading .bar');
          const img = document.querySelector<HTMLImageElement>('#loading img');
          const root = document.getElementById('loading');
          if (bar && img && root && !root.hidden)
            seen.push({
              bar: bar.checkVisibility({ visibilityProperty: true }),
              picture: img.complete && img.naturalWidth > 0,
              text: document.getElementById('loading-message')?.textContent ?? '',
            });
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    const framesSeen = (page: Page) =>
      page.evaluate(
        () =>
          (window as unknown as { splashFrames: { bar: boolean; picture: boolean; text: string }[] })
            .splashFrames,
      );

    it('shows the bar only once the picture is there, and the progress in words until then', async () => {
      const music = gate();
      const { page, close } = await chromium.open({
        waitForGame: false,
        setUp: async (context) => {
          await watchFrames(context);
          // A slow link: the picture comes two seconds late, and the music is held back after it.
          await context.route('**/assets/splash.webp', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 2000));
            await route.continue();
          });
          await context.route('**/assets/sounds/music.m4a', async (route) => {
            await music.held;
            await route.continue();
          });
        },
      });
      // The page is loaded only once the picture is in.
      await expect.poll(() => page.locator('#loading .bar').isVisible()).toBe(true);
      music.release();
      await waitForScene(page, 'MainMenu');
      const seen = await framesSeen(page);
      const waiting = seen.filter((frame) => !frame.picture);
      expect(waiting.length).toBeGreaterThan(5);
      expect(waiting.some((frame) => /^Loading… \d+%$/.test(frame.text))).toBe(true);
      expect(waiting.filter((frame) => frame.bar)).toEqual([]);
      expect(seen.some((frame) => frame.bar && frame.picture)).toBe(true);
      await close();
    });

    it('shows the bar beside the name when the picture cannot be had', async () => {
      const gates = gate();
      const { page, close } = await chromium.open({
        waitForGame: false,
        setUp: async (context) => {
          await context.route('**/assets/splash.webp', (route) =>
            route.fulfill({ status: 404, body: 'gone' }),
          );
          await context.route('**/assets/sounds/music.m4a', async (route) => {
            await gates.held;
            await route.continue();
          });
        },
      });
      await expect.poll(() => page.locator('#loading .bar').isVisible()).toBe(true);
      expect(await page.locator('#loading h1').isVisible()).toBe(true);
      gates.release();
      await waitForScene(page, 'MainMenu');
      await close();
    });
  });

  it('fetches every file of the game once, the preloaded ones included', async () => {
    const requested: string[] = [];
    const { close } = await chromium.open({
      setUp: (context) => {
        context.on('request', (request) => requested.push(new URL(request.url()).pathname));
        return Promise.resolve();
      },
    });
    const files = requested.filter((path) => /\.(js|css|json|m4a|webp|woff2)$/.test(path));
    // The music, the font and the game's code are preloaded by the page, then asked for by the loader:
    // a preload that does not match its fetch fetches the file twice. The worker fetches the pictures.
    for (const file of ['/assets/sounds/music.m4a', '/assets/pictures.json']) expect(files).toContain(file);
    expect(files.filter((path, i) => files.indexOf(path) !== i)).toEqual([]);
    await close();
  });

  it('names the pictures file when it fails to load, and "Try again" then starts the game', async () => {
    const file = /\/assets\/pictures\.json$/;
    const { page, context, problems, close } = await chromium.open({
      waitForGame: false,
      setUp: (c) => c.route(file, (route) => route.fulfill({ status: 404, body: 'gone' })),
    });
    const retry = page.locator('#loading-retry');
    await retry.waitFor({ state: 'visible' });
    const message = await page.locator('#loading-message').textContent();
    expect(message).toContain('assets/pictures.json could not be loaded: the server answered 404');
    expect(await retry.textContent()).toBe('Try again');
    expect(await page.evaluate(() => window.skyvane)).toBeUndefined();
    await screenshot(page, 'loading-2-failed');

    await context.unroute(file);
    await retry.click();
    await waitForScene(page, 'MainMenu');
    // The only trouble was the file that was made to fail (Chromium's own console line for a 404 does
    // not name the file; the response entry does, and any other failed file would show up there).
    const others = problems.filter(
      (problem) =>
        !new URL(problem.split(' ').at(-1) ?? '', chromium.url).pathname.endsWith('/assets/pictures.json') &&
        !problem.includes('status of 404'),
    );
    expect(others).toEqual([]);
    await close();
  });

  it('names the pictures file when the server is busy, and "Try again" then starts the game', async () => {
    const { page, context, close } = await chromium.open({
      waitForGame: false,
      setUp: (c) =>
        c.route('**/assets/pictures.json', (route) => route.fulfill({ status: 503, body: 'busy' })),
    });
    const retry = page.locator('#loading-retry');
    await retry.waitFor({ state: 'visible' });
    expect(await page.locator('#loading-message').textContent()).toContain(
      'assets/pictures.json could not be loaded: the server answered 503',
    );
    await context.unroute('**/assets/pictures.json');
    await retry.click();
    // The screen goes back to its progress, from 0 %, and then to the title.
    await expect.poll(() => retry.isVisible()).toBe(false);
    await waitForScene(page, 'MainMenu');
    await close();
  });

  it.each([
    { how: 'in the worker', workerGone: false },
    { how: 'on the page when the worker cannot be loaded', workerGone: true },
  ])('fetches the pictures once and draws them $how', async ({ workerGone }) => {
    const requested: string[] = [];
    const { page, problems, close } = await chromium.open({
      setUp: async (c) => {
        // The worker's requests too.
        c.on('request', (request) => requested.push(new URL(request.url()).pathname));
        if (workerGone)
          await c.route('**/app/vector-worker-*.js', (route) => route.fulfill({ status: 404, body: 'gone' }));
      },
    });
    await waitForScene(page, 'MainMenu');
    expect(requested.filter((path) => path.endsWith('/assets/pictures.json'))).toHaveLength(1);
    // What a worker fetches is in its own timeline, not the page's.
    const onPage = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/pictures.json'))
          .length,
    );
    expect(onPage).toBe(workerGone ? 1 : 0);
    // The title's pictures, and those of the scenes it leads to, are held drawn.
    const held = await page.evaluate(() => window.skyvaneRuntime?.heldPictures() ?? []);
    expect(held).toEqual(expect.arrayContaining(['mainmenubackground', 'vellomarklogo', 'bindle1']));
    expect(problems.filter((p) => !p.includes('vector-worker'))).toEqual([]);
    await close();
  });

  it('says so at once in a browser that cannot draw on a canvas, and stays on that word', async () => {
    const { page, close } = await chromium.open({
      waitForGame: false,
      setUp: (c) =>
        c.addInitScript(() => {
          HTMLCanvasElement.prototype.getContext = () => null;
        }),
    });
    const message = page.locator('#loading-message');
    await expect.poll(() => message.textContent()).toContain('This browser cannot draw the game');
    // The files loading meanwhile neither start the game nor put the progress back.
    await page.waitForTimeout(1500);
    expect(await message.textContent()).toContain('This browser cannot draw the game');
    expect(await page.evaluate(() => window.skyvane)).toBeUndefined();
    await close();
  });

  it('goes on without a sound that cannot be decoded, and says so in the console', async () => {
    const warnings: string[] = [];
    const { page, problems, close } = await chromium.open({
      setUp: async (context) => {
        await context.route('**/assets/sounds/playerhit.m4a', (route) =>
          route.fulfill({ status: 200, body: 'not a sound at all' }),
        );
        context.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        });
      },
    });
    expect(await page.evaluate(() => window.skyvaneRuntime?.sound.decoded.slice().sort())).toEqual([
      'explosion',
      'laser',
      'music',
    ]);
    expect(warnings.some((warning) => warning.includes('assets/sounds/playerhit.m4a'))).toBe(true);
    expect(problems).toEqual([]);
    await close();
  });

  it('decodes every sound of the game in the browser, before the first scene', async () => {
    const { page, close } = await chromium.open();
    expect(await page.evaluate(() => window.skyvaneRuntime?.sound.decoded.slice().sort())).toEqual([
      'explosion',
      'laser',
      'music',
      'playerhit',
    ]);
    // Decoded as the game decodes them: one channel, at the files' own rate.
    const decoded = await page.evaluate(
      async ({ files, rate }) => {
        const context = new OfflineAudioContext(1, 1, rate);
        const out: Record<string, { length: number; edge: number }> = {};
        for (const file of files) {
          const buffer = await context.decodeAudioData(await (await fetch(file)).arrayBuffer());
          const samples = buffer.getChannelData(0);
          // The loudest of the first and last 10 ms: where a loop joins.
          const span = Math.round(rate / 100);
          let edge = 0;
          for (let i = 0; i < span; i++)
            edge = Math.max(edge, Math.abs(samples[i] ?? 0), Math.abs(samples[samples.length - 1 - i] ?? 0));
          out[file] = { length: buffer.length, edge };
        }
        return out;
      },
      { files: soundFiles, rate: soundRate },
    );
    for (const file of soundFiles) expect(decoded[file]?.length, file).toBeGreaterThan(0.05 * soundRate);
    // The music loops: it must come out exactly 24 s long (12 bars at 120 a minute), with no silence
    // added before or after, and soft where its end joins its start.
    const music = decoded['assets/sounds/music.m4a'];
    expect(music?.length).toBe(24 * soundRate);
    expect(music?.edge).toBeLessThan(0.1);
    await close();
  });
});
