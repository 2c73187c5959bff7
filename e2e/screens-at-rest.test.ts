/**
 * Screens at rest: a frame that would show what the last one drawn showed is not drawn. Counted by the
 * frames the game runs and draws (`skyvaneRuntime.framesDrawn`) on each screen, untouched or with the
 * pointer resting on a flyer, against how often what the screen shows changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frames, pointOn, waitForScene } from './support/browser.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

interface Counted {
  /** Game frames run. */
  ran: number;
  /** Of them, frames drawn. */
  drawn: number;
  /** Frames on which `object`'s picture differed from the frame before (0 without an object). */
  changes: number;
}

/** Counts, in the page, while the game runs `count` more frames. */
function countFrames(page: Page, count: number, object = ''): Promise<Counted> {
  return page.evaluate(
    ([n, name]) =>
      new Promise<Counted>((done) => {
        const runtime = window.skyvaneRuntime;
        const game = window.skyvane;
        if (!runtime || !game) throw new Error('the game is not exposed');
        const look = () => {
          const shown = game.drawnScene.instances(name)[0];
          return shown ? `${shown.picture} ${shown.animationFrame}` : '';
        };
        const ran = runtime.frames;
        const drawn = runtime.framesDrawn;
        let seen = ran;
        let last = look();
        let changes = 0;
        const tick = () => {
          if (runtime.frames !== seen) {
            seen = runtime.frames;
            const now = look();
            if (now !== last) changes++;
            last = now;
          }
          if (runtime.frames - ran >= n)
            done({ ran: runtime.frames - ran, drawn: runtime.framesDrawn - drawn, changes });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [count, object] as const,
  );
}

describe('screens at rest', () => {
  it.each<[string, string, (seen: Counted) => void]>([
    [
      'the untouched title is drawn a few times at most in 30 frames',
      'MainMenu',
      ({ drawn }) => {
        expect(drawn).toBeLessThanOrEqual(2);
      },
    ],
    [
      'the credits likewise',
      'Credits',
      ({ drawn }) => {
        expect(drawn).toBeLessThanOrEqual(2);
      },
    ],
    [
      "the game over screen on its title's changes of picture only",
      'GameOver',
      ({ drawn, changes }) => {
        expect(changes).toBeGreaterThanOrEqual(1);
        expect(Math.abs(drawn - changes)).toBeLessThanOrEqual(1);
      },
    ],
    [
      "the pause screen on its title's changes of picture only",
      'PauseScreen',
      ({ drawn, changes }) => {
        expect(changes).toBeGreaterThanOrEqual(1);
        expect(Math.abs(drawn - changes)).toBeLessThanOrEqual(1);
      },
    ],
    [
      'the level on every frame: its sky scrolls',
      'Levels',
      ({ ran, drawn }) => {
        expect(drawn).toBe(ran);
      },
    ],
  ])('%s', async (_, scene, check) => {
    const { page, problems, close } = await chromium.open({ query: `&scene=${scene}`, waitForGame: false });
    await waitForScene(page, scene, 30_000);
    // Its first frames: the pictures ready, the sheets cut.
    await frames(page, 30);
    const title = scene === 'GameOver' || scene === 'PauseScreen';
    check(await countFrames(page, 30, title ? (scene === 'GameOver' ? 'gameover' : 'pausesprite') : ''));
    expect(problems).toEqual([]);
    await close();
  });

  it('draws the character selection when the flyer under the pointer flaps, and not while it stands', async () => {
    const { page, problems, close } = await chromium.open({
      query: '&scene=CharacterSelect',
      waitForGame: false,
    });
    await waitForScene(page, 'CharacterSelect', 30_000);
    await frames(page, 30);
    const still = await countFrames(page, 30, 'bindleselect');
    const flyer = await pointOn(page, 'bindleselect');
    await page.mouse.move(flyer.x, flyer.y);
    await frames(page, 5);
    const flapping = await countFrames(page, 30, 'bindleselect');
    expect(still).toMatchObject({ drawn: 0, changes: 0 });
    // A new picture every 0.04 s: ten or more in 30 frames, each drawn, and nothing between them.
    expect(flapping.changes).toBeGreaterThanOrEqual(10);
    expect(Math.abs(flapping.drawn - flapping.changes)).toBeLessThanOrEqual(1);
    expect(flapping.drawn).toBeLessThan(flapping.ran);
    expect(problems).toEqual([]);
    await close();
  });

  it('draws the title anew when the sound switch is pressed', async () => {
    const { page, problems, close } = await chromium.open();
    await frames(page, 30);
    const view = await page.evaluate(() => window.skyvane?.view.width ?? 0);
    const rect = await page.evaluate(() => {
      const r = (document.getElementById('game') as HTMLCanvasElement).getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
    // The switch's middle: 48 round, 4 logical pixels from the top and 8 from the right of the view.
    const scale = rect.width / view;
    const press = () => page.mouse.click(rect.left + (view - 32) * scale, rect.top + 28 * scale);
    const before = await countFrames(page, 10);
    // The first press lets the sound through (the switch shows it on), the second switches it off.
    await press();
    const started = await countFrames(page, 10);
    await press();
    const after = await countFrames(page, 10);
    expect(await page.evaluate(() => window.skyvaneRuntime?.soundSwitch.isMuted)).toBe(true);
    expect(before.drawn).toBe(0);
    expect(started.drawn).toBeGreaterThanOrEqual(1);
    expect(after.drawn).toBeGreaterThanOrEqual(1);
    expect(problems).toEqual([]);
    await close();
  });

  it('draws anew after a resize, which clears the canvas', async () => {
    const { page, problems, close } = await chromium.open();
    await frames(page, 30);
    const before = await countFrames(page, 10);
    await page.setViewportSize({ width: 1000, height: 600 });
    const after = await countFrames(page, 10);
    // A cleared canvas is transparent black.
    const middle = await page.evaluate(() => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      return Array.from(
        canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data ?? [],
      );
    });
    expect(before.drawn).toBe(0);
    expect(after.drawn).toBeGreaterThanOrEqual(1);
    expect(middle[3]).toBe(255);
    expect(problems).toEqual([]);
    await close();
  });
});
