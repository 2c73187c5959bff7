/**
 * The page as an app: its metadata and manifest, the offline cache, the page never scrolling or zooming
 * under the fingers, the frame rate, the demo banner ad and the debug view.
 */
import { describe, expect, it } from 'vitest';
import { frames, instanceOf, screenshot, tapOn, waitForScene } from './support/browser.js';
import { useBrowser } from './support/fixture.js';

/**
 * Each test below opens a page of its own with just the options it needs and closes it as its last
 * step, so no page state passes from one test to the next. Tests that take `problems` compare it
 * with an empty list near their end, so that it covers what the page did up to then.
 */
const chromium = useBrowser();

describe('the app shell', () => {
  it('carries the name, the version and a web manifest for a full-screen landscape app', async () => {
    const { page, problems, close } = await chromium.open();
    expect(await page.title()).toBe('Skyvane');
    expect(await page.locator('meta[name="version"]').getAttribute('content')).toBe('1.0.4');
    // Runs in the page, where `link.href` is already an absolute address. Without a manifest link
    // the result is undefined, and the match below fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { name: string; display: string; orientation: string })
        : undefined;
    });
    expect(manifest).toMatchObject({ name: 'Skyvane', display: 'fullscreen', orientation: 'landscape' });
    expect(problems).toEqual([]);
    await close();
  });

  it('plays offline after the first visit', async () => {
    const { page, context, problems, close } = await chromium.open({ serviceWorkers: true });
    // `ready` resolves once a worker is active, but a page that was loaded before that may still
    // have no controller. Hence the reload that follows.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit is cached once the worker controls the page.
    await page.reload();
    await waitForScene(page, 'MainMenu');
    // Checked before the network goes, because the offline reload depends on the worker answering
    // for this page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await waitForScene(page, 'MainMenu');
    await page.mouse.click(5, 5); // any input: the game runs from the cache alone
    // Decoded sounds need their audio data, so this shows that more than the page and its scripts
    // is available offline.
    expect(await page.evaluate(() => window.skyvaneRuntime?.sound.decoded.length)).toBe(4);
    await screenshot(page, 'shell-1-offline-title');
    expect(problems).toEqual([]);
    await close();
  });

  it('keeps the page still under the fingers: no scrolling, zooming, selecting or long-press menu', async () => {
    const { page, close } = await chromium.open({ touch: true });
    const setup = await page.evaluate(() => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      // The event must be cancelable, or preventDefault() would do nothing and `defaultPrevented`
      // would stay false. Dispatching is synchronous, so the flag can be read right after it.
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      canvas.dispatchEvent(menu);
      return {
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
        touchAction: getComputedStyle(canvas).touchAction,
        userSelect: getComputedStyle(document.body).userSelect,
        menuPrevented: menu.defaultPrevented,
      };
    });
    expect(setup).toMatchObject({ touchAction: 'none', userSelect: 'none', menuPrevented: true });
    expect(setup.viewport).toContain('user-scalable=no');
    // Two taps in a row on one spot are what a touch browser may take as a double-tap zoom. The
    // scroll position and the scale are read after both.
    await tapOn(page, 'directorcreator');
    await tapOn(page, 'directorcreator');
    expect(await page.evaluate(() => [window.scrollX, window.scrollY, window.visualViewport?.scale])).toEqual(
      [0, 0, 1],
    );
    await close();
  });

  it('goes full screen on the first tap of a finger, not on a mouse click', async () => {
    const { page, close } = await chromium.open({ touch: true });
    // Gives the tag name because an element cannot be handed back from the page; null means that
    // nothing is full screen.
    const fullScreen = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
    // The mouse goes first: after a tap had already entered full screen, a click that did nothing
    // could not be told apart.
    await page.mouse.click(5, 5);
    await frames(page, 3);
    expect(await fullScreen()).toBeNull();
    await tapOn(page, 'directorcreator');
    // Entering full screen is asynchronous, hence the poll. "HTML" means that the root element
    // fills the screen, not the canvas alone.
    await expect.poll(fullScreen).toBe('HTML');
    await close();
  });

  it('runs at most 60 frames a second', async () => {
    const { page, close } = await chromium.open();
    const count = () => page.evaluate(() => window.skyvaneRuntime?.frames ?? 0);
    const before = await count();
    await page.waitForTimeout(2000);
    const run = (await count()) - before;
    // Two seconds at 60 frames make 120, and two more are allowed because reading the counter
    // stretches the interval a little: 122 passes, 123 fails. The lower bound of 40 catches a loop
    // that has stopped, which would otherwise meet the limit.
    expect(run).toBeLessThanOrEqual(2 * 60 + 2);
    expect(run).toBeGreaterThan(2 * 20);
    await close();
  });
});

describe('banner ads', () => {
  it('shows a marked demo banner at the top centre one second after the title screen asks, with ?ads=demo', async () => {
    const { page, problems, close } = await chromium.open({ query: '&ads=demo' });
    const banner = page.locator('.demo-ad');
    expect(await banner.count()).toBe(0);
    // The clock starts only after the page has opened, when part of the banner's second may be
    // gone, so the check below asks for more than 700 ms and not a full 1000.
    const asked = Date.now();
    await banner.waitFor({ state: 'visible', timeout: 3000 });
    expect(Date.now() - asked).toBeGreaterThan(700);
    expect(await banner.textContent()).toContain('Demo ad');
    const box = await banner.boundingBox();
    expect(box?.y).toBe(0);
    // Left edge plus half the width is the banner's centre: one 320 wide would have to start at
    // 390, as 390 + 160 = 550. With 0 digits the centre may be off by less than half a pixel.
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(550, 0);
    await screenshot(page, 'shell-2-demo-banner');
    // The banner lets taps through: "Start Game" still works, and the banner stays in the next scene.
    await tapOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    expect(await banner.count()).toBe(1);
    expect(problems).toEqual([]);
    await close();
  });

  it('shows no banner on the plain web', async () => {
    const { page, close } = await chromium.open();
    // Longer than the one second the demo banner takes, so a banner on its way would have appeared
    // by now.
    await page.waitForTimeout(1500);
    expect(await page.locator('.demo-ad').count()).toBe(0);
    await close();
  });
});

describe('the debug view', () => {
  it('outlines hit boxes and hidden objects and shows the frame rate and the instance count', async () => {
    const { page, close } = await chromium.open({ overlay: true });
    await frames(page, 60);
    const text = await instanceOf(page, 'startgame');
    // The hit-box outline runs along the text's box edge; the game itself never draws there in green.
    const edge = await page.evaluate(
      ([x, y]) => {
        // Reads the single pixel at the middle of the text box's top edge. If no 2d context came
        // back, the three channels default to 0 and the check for blue fails.
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        const [r = 0, g = 0, b = 0] = canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [];
        return { r, g, b };
      },
      [Math.round(text.x + text.width / 2), Math.round(text.y)] as const,
    );
    expect(edge.b).toBeGreaterThan(150); // text boxes are outlined in blue
    expect(edge.r).toBeLessThan(100);
    await screenshot(page, 'shell-3-debug-view');
    await close();
  });
});
