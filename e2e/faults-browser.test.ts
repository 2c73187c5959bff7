/**
 * Browsers that fail the game: a canvas that throws instead of drawing, audio that cannot start, and
 * an offline cache the browser refuses. Each is said once, in plain words, and never thrown at the page.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickOn, frames, pointOn, waitForScene } from './support/browser.js';
import { useBrowser } from './support/fixture.js';

/**
 * Each fault is planted through `setUp` as an init script, which runs before the page's own
 * scripts, so the game meets the broken browser feature from its first use. The tests then look at
 * what the player is told and whether play goes on.
 */
const chromium = useBrowser();

/** Collects the page's warnings that match `pattern`. */
function warningsOf(context: BrowserContext, pattern: RegExp): string[] {
  // The array is returned while the listener keeps adding to it, so a caller holds a live list:
  // call this before the page loads and read the list later.
  const found: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'warning' && pattern.test(message.text())) found.push(message.text());
  });
  return found;
}

describe('a canvas that throws', () => {
  it('says that the game cannot be drawn, and why, instead of loading forever', async () => {
    // The game cannot start here, so open() is told not to wait for it; the poll below waits for
    // the message instead.
    const { page, problems, close } = await chromium.open({
      waitForGame: false,
      setUp: (context) =>
        context.addInitScript(() => {
          // Replaced on the prototype, so every canvas in the page throws, whichever kind of
          // context is asked for.
          HTMLCanvasElement.prototype.getContext = () => {
            throw new DOMException('the graphics are switched off', 'NotSupportedError');
          };
        }),
    });
    const message = page.locator('#loading-message');
    await expect.poll(() => message.textContent()).toContain('cannot draw the game');
    expect(await message.textContent()).toContain('the graphics are switched off');
    expect(await page.locator('#loading').evaluate((element) => element.classList.contains('failed'))).toBe(
      true,
    );
    expect(await page.locator('#loading-retry').isHidden()).toBe(true);
    // The exception must end up in the message on screen and not escape as an error of the page.
    expect(problems).toEqual([]);
    await close();
  });
});

describe('audio that cannot start', () => {
  it('is tried once and warned of once; every tap after that plays on in silence', async () => {
    // Filled in by `setUp`, which runs inside open(); declared out here so that the checks at the
    // end can read it.
    let warnings: string[] = [];
    const { page, problems, close } = await chromium.open({
      setUp: async (context) => {
        warnings = warningsOf(context, /sound/i);
        await context.addInitScript(() => {
          // Called with `new`, as the game does: a constructor that refuses.
          window.AudioContext = function () {
            // The enclosing function is not an arrow function, because calling one with `new`
            // raises a TypeError of its own, and the "no audio device" text expected below would
            // never appear.
            throw new DOMException('no audio device', 'NotSupportedError');
          } as unknown as typeof AudioContext;
        });
      },
    });
    // The sounds still decode (off the live context), and the road goes on through real taps.
    expect(await page.evaluate(() => window.skyvaneRuntime?.sound.decoded.length)).toBe(4);
    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await clickOn(page, 'tessockselect');
    await waitForScene(page, 'Levels');
    const fire = await pointOn(page, 'firebutton');
    // Two frames pass between taps, so that the game can take each as a separate press.
    for (let tap = 0; tap < 5; tap++) {
      await page.mouse.click(fire.x, fire.y);
      await frames(page, 2);
    }
    await expect
      .poll(() => page.evaluate(() => window.skyvaneRuntime?.sound.log.some((s) => s.sound === 'laser')))
      .toBe(true);
    await page.mouse.click(600, 300);
    await frames(page, 5);
    // The log holds sounds that were asked for, heard or not. Duplicates are dropped and the names
    // sorted, so laser, music, laser becomes laser, music however many shots were fired.
    const sound = await page.evaluate(() => ({
      asked: [...new Set(window.skyvaneRuntime?.sound.log.map((entry) => entry.sound))].sort(),
      state: window.skyvaneRuntime?.sound.state,
      playing: window.skyvaneRuntime?.sound.playingCount,
    }));
    expect(sound).toEqual({ asked: ['laser', 'music'], state: 'closed', playing: 0 });
    // One entry exactly, after all those taps: a second warning would make the list longer and
    // fail here.
    expect(warnings).toEqual([expect.stringContaining('no audio device')]);
    expect(problems).toEqual([]);
    await close();
  });
});

describe('an offline cache the browser refuses', () => {
  it.each([
    {
      how: 'register() throws',
      // Throws at once, before there is a promise, so a rejection handler on the result would not
      // catch it.
      fault: () => {
        ServiceWorkerContainer.prototype.register = () => {
          throw new DOMException('service workers are disabled', 'SecurityError');
        };
      },
    },
    {
      how: 'navigator.serviceWorker throws',
      fault: () => {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', {
          configurable: true,
          // Merely reading the property throws, while `'serviceWorker' in navigator` still holds,
          // so such a check does not keep the game from this fault.
          get() {
            throw new DOMException('service workers are disabled', 'SecurityError');
          },
        });
      },
    },
    {
      how: 'register() rejects',
      // Here the call itself succeeds and the failure comes later, through the promise.
      fault: () => {
        ServiceWorkerContainer.prototype.register = () =>
          Promise.reject(new DOMException('service workers are disabled', 'SecurityError'));
      },
    },
  ])('is warned of once and the game plays on when $how', async ({ fault }) => {
    let warnings: string[] = [];
    const { page, problems, close } = await chromium.open({
      serviceWorkers: true,
      setUp: async (context) => {
        warnings = warningsOf(context, /offline/);
        // The function is sent to the page as source text, so each `fault` may use only what
        // exists in the page, nothing from this file.
        await context.addInitScript(fault);
      },
    });
    // The cache is registered once the title is up and the page has a quiet moment.
    await expect.poll(() => warnings.length).toBe(1);
    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    // Compared again after moving on to the next scene, so a repeated warning would show up as a
    // second entry.
    expect(warnings).toEqual([expect.stringContaining('cannot be cached for offline play')]);
    expect(problems).toEqual([]);
    await close();
  });
});
