/**
 * The page around the game failing it: sound that the browser keeps off until a real tap, sounds that
 * cannot be decoded, a page hidden for a while, fingers and the mouse held while the window loses the
 * focus, and a window shrunk to a single pixel and back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clickOn,
  fingers,
  frames,
  instancesOf,
  pixelAt,
  pointOn,
  sceneNames,
  tapOn,
  waitForScene,
} from './support/browser.js';
import { canvasHash, enterLevel, framesRun, unfiniteNumbers } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/** The page's own record of what the fault scripts below saw. */
interface Faults {
  audio?: { contexts: AudioContext[]; refused: number };
  refreshes?: { hide(): void; show(): void };
}
declare global {
  interface Window {
    faults?: Faults;
  }
}

/** Presses a button of the game with pointer events made up by the page: input, but not a user's tap. */
async function pressUntrusted(page: Page, object: string): Promise<void> {
  const { x, y } = await pointOn(page, object);
  const send = (type: string, buttons: number) =>
    page.evaluate(
      ([t, b, px, py]) => {
        const event = new PointerEvent(t, {
          pointerType: 'mouse',
          pointerId: 1,
          button: t === 'pointermove' ? -1 : 0,
          buttons: b,
          clientX: px,
          clientY: py,
          bubbles: true,
          cancelable: true,
        });
        document.getElementById('game')?.dispatchEvent(event);
      },
      [type, buttons, x, y] as const,
    );
  await send('pointermove', 0);
  await frames(page, 2);
  await send('pointerdown', 1);
  await frames(page, 1);
  await send('pointerup', 0);
}

describe('sound that fails', () => {
  it('plays silently while the browser keeps the sound off, and starts it on the first real tap', async () => {
    const { page, problems, close } = await chromium.open({
      setUp: (context) =>
        // A strict browser: the sound may start only inside a real tap or click; any other request to
        // start it is left hanging.
        context.addInitScript(() => {
          const audio = { contexts: [] as AudioContext[], refused: 0 };
          window.faults = { audio };
          // Whether a real tap or click is being handled right now.
          let tapping = false;
          for (const type of ['pointerdown', 'pointerup', 'click']) {
            window.addEventListener(
              type,
              (event) => {
                if (!event.isTrusted) return;
                tapping = true;
                setTimeout(() => {
                  tapping = false;
                }, 0);
              },
              true,
            );
          }
          const Base = window.AudioContext;
          const resume = Object.getOwnPropertyDescriptor(Base.prototype, 'resume')?.value as (
            this: AudioContext,
          ) => Promise<void>;
          Base.prototype.resume = function (this: AudioContext) {
            if (tapping) return resume.call(this);
            audio.refused++;
            return new Promise<void>(() => undefined);
          };
          window.AudioContext = class extends Base {
            constructor(options?: AudioContextOptions) {
              super(options);
              audio.contexts.push(this);
              // Held suspended from the start, so that a sound started later cannot start it either.
              void this.suspend();
            }
          };
        }),
    });
    const audio = () =>
      page.evaluate(() => {
        const context = window.faults?.audio?.contexts[0];
        const sound = window.skyvaneRuntime?.sound;
        return {
          state: sound?.state,
          time: context?.currentTime,
          refused: window.faults?.audio?.refused ?? 0,
          playing: sound?.playingCount,
          asked: sound?.log.map((entry) => entry.sound) ?? [],
        };
      });

    // Into the level without a real tap: the game asks for the sound at every press and is refused.
    await pressUntrusted(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await pressUntrusted(page, 'tessockselect');
    await waitForScene(page, 'Levels');
    const spawn = () => page.evaluate(() => window.skyvane?.scenes.at(-1)?.timer('flowermonsterspawn'));
    const silent = await audio();
    expect(silent).toMatchObject({ state: 'suspended', playing: 1, asked: ['music'] });
    expect(silent.refused).toBeGreaterThanOrEqual(4);
    const timerBefore = (await spawn()) ?? Number.NaN;
    const framesBefore = await framesRun(page);
    await page.waitForTimeout(400);
    // The level runs on meanwhile, in silence: no sound time passes.
    expect((await framesRun(page)) - framesBefore).toBeGreaterThan(10);
    expect(await spawn()).not.toBe(timerBefore);
    expect((await audio()).time).toBe(silent.time);

    // A real click on the open sky: the sound starts, with the music the level asked for.
    await page.mouse.click(600, 300);
    await expect.poll(async () => (await audio()).state).toBe('running');
    const started = await audio();
    await page.waitForTimeout(300);
    const later = await audio();
    expect(later.time).toBeGreaterThan(started.time ?? Number.POSITIVE_INFINITY);
    expect(later.playing).toBeGreaterThanOrEqual(1);
    expect(later.asked).toEqual(['music']);
    expect(problems).toEqual([]);
    await close();
  });

  it('plays on in silence when not one sound can be decoded', async () => {
    const warnings: string[] = [];
    const { page, problems, close } = await chromium.open({
      setUp: async (context) => {
        await context.route('**/assets/sounds/*.m4a', (route) =>
          route.fulfill({ status: 200, contentType: 'audio/mp4', body: 'not a sound' }),
        );
        context.on('console', (message) => {
          if (message.type() === 'warning' && message.text().includes('could not be decoded'))
            warnings.push(message.text());
        });
      },
    });
    expect(await page.evaluate(() => window.skyvaneRuntime?.sound.decoded)).toEqual([]);
    expect(warnings).toHaveLength(4);
    await enterLevel(page);
    const fire = await pointOn(page, 'firebutton');
    await page.mouse.move(fire.x, fire.y);
    await expect.poll(async () => (await instancesOf(page, 'bullet')).length).toBeGreaterThanOrEqual(2);
    const sound = await page.evaluate(() => ({
      asked: [...new Set(window.skyvaneRuntime?.sound.log.map((entry) => entry.sound))].sort(),
      playing: window.skyvaneRuntime?.sound.playingCount,
    }));
    expect(sound).toEqual({ asked: ['laser', 'music'], playing: 0 });
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('a page hidden for a while', () => {
  it('comes back with one ordinary frame: no burst of catch-up frames, timers on by at most 0.05 s', async () => {
    const { page, problems, close } = await chromium.open({
      setUp: (context) =>
        // While the page is hidden the browser gives it no display refreshes; they come back when
        // it is shown. (Headless Chromium keeps every page visible, so the page is hidden here.)
        context.addInitScript(() => {
          const request = window.requestAnimationFrame.bind(window);
          const waiting: FrameRequestCallback[] = [];
          let hidden = false;
          const setVisibility = (state: 'hidden' | 'visible') => {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
            Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
          };
          window.requestAnimationFrame = (callback) =>
            request((time) => {
              if (hidden) waiting.push(callback);
              else callback(time);
            });
          window.faults = {
            refreshes: {
              hide() {
                hidden = true;
                setVisibility('hidden');
              },
              show() {
                hidden = false;
                setVisibility('visible');
                for (const callback of waiting.splice(0)) request(callback);
              },
            },
          };
        }),
    });
    await enterLevel(page);
    // A timer that only grows: it starts when the pointer first rests on the fire button.
    const fire = await pointOn(page, 'firebutton');
    await page.mouse.move(fire.x, fire.y);
    await frames(page, 3);
    await page.mouse.move(600, 300);
    await frames(page, 10);

    const hidden = await page.evaluate(() => {
      window.faults?.refreshes?.hide();
      return {
        frames: window.skyvaneRuntime?.frames ?? 0,
        timer: window.skyvane?.scenes[0]?.timer('bulletfired') ?? Number.NaN,
      };
    });
    await page.waitForTimeout(2000);
    const shown = await page.evaluate(
      () =>
        new Promise<{ first: number[]; later: number[]; wall: number }>((done) => {
          const read = () => [
            window.skyvaneRuntime?.frames ?? 0,
            window.skyvane?.scenes[0]?.timer('bulletfired') ?? Number.NaN,
          ];
          const start = performance.now();
          window.faults?.refreshes?.show();
          // Asked for after the game's own refresh, so it runs right after the game's first frame.
          requestAnimationFrame(() => {
            const first = read();
            setTimeout(() => {
              done({ first, later: read(), wall: (performance.now() - start) / 1000 });
            }, 500);
          });
        }),
    );
    const [firstFrames = 0, firstTimer = 0] = shown.first;
    const [laterFrames = 0, laterTimer = 0] = shown.later;
    // The two seconds away cost one frame of at most 0.05 s, not a catch-up.
    expect(firstFrames - hidden.frames).toBe(1);
    expect(firstTimer - hidden.timer).toBeGreaterThanOrEqual(0);
    expect(firstTimer - hidden.timer).toBeLessThanOrEqual(0.05 + 1e-9);
    // Then the game goes on at the display's pace and no faster than the clock.
    expect(laterFrames - firstFrames).toBeLessThanOrEqual(Math.ceil(shown.wall * 60) + 2);
    expect(laterFrames - firstFrames).toBeGreaterThan(10);
    expect(laterTimer - hidden.timer).toBeLessThanOrEqual(shown.wall + 0.05);
    // Leaving paused the level: its timers stood still while away and stand still on the pause screen.
    expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
    expect(laterTimer).toBe(hidden.timer);
    expect(problems).toEqual([]);
    await close();
  });
});

/** Takes the focus away (or hides the page) and gives it back. */
const losses = {
  'the window loses the focus': {
    pauses: false,
    lose: () => {
      window.dispatchEvent(new Event('blur'));
    },
    regain: () => {
      window.dispatchEvent(new Event('focus'));
    },
  },
  // Leaving the app pauses the level, as its pause button does.
  'the page is hidden': {
    pauses: true,
    lose: () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    regain: () => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  },
} satisfies Record<string, { pauses: boolean; lose: () => void; regain: () => void }>;

const held = (page: Page) =>
  page.evaluate(() => ({
    touches: window.skyvane?.pointer.touches,
    held: window.skyvane?.pointer.held,
    fingers: window.skyvaneRuntime?.pointers.activeTouches,
  }));

describe('held while the focus goes', () => {
  it.each([{ loss: 'the window loses the focus' as const }, { loss: 'the page is hidden' as const }])(
    'lets go of two fingers, on an arrow and the pause button, when $loss',
    async ({ loss }) => {
      const { page, problems, close } = await chromium.open({ touch: true });
      await enterLevel(page, tapOn);
      const hand = await fingers(page);
      await hand.press(1, await pointOn(page, 'uparrowmobile'));
      await hand.press(2, await pointOn(page, 'exittocharacterselect'));
      await frames(page, 3);
      expect(await held(page)).toEqual({
        touches: [expect.any(Number), expect.any(Number)],
        held: true,
        fingers: [expect.any(Number), expect.any(Number)],
      });

      await page.evaluate(losses[loss].lose);
      await frames(page, 2);
      expect(await held(page)).toEqual({ touches: [], held: false, fingers: [] });
      await page.evaluate(losses[loss].regain);
      // The fingers the system took away come up: neither lifting is a tap on the pause button.
      await hand.lift(1);
      await hand.liftAll();
      await frames(page, 5);
      expect(await sceneNames(page)).toEqual(losses[loss].pauses ? ['Levels', 'PauseScreen'] : ['Levels']);
      expect(await held(page)).toEqual({ touches: [], held: false, fingers: [] });
      // A new tap is taken as ever.
      if (losses[loss].pauses) {
        await tapOn(page, 'resumegame');
        await waitForScene(page, 'Levels');
      }
      await tapOn(page, 'exittocharacterselect');
      await waitForScene(page, 'PauseScreen');
      expect(problems).toEqual([]);
      await close();
    },
  );

  it('lets go of the mouse button held on the pause button when the window loses the focus', async () => {
    const { page, problems, close } = await chromium.open();
    await enterLevel(page);
    const pause = await pointOn(page, 'exittocharacterselect');
    await page.mouse.move(pause.x, pause.y);
    await page.mouse.down();
    await frames(page, 3);
    expect((await held(page)).held).toBe(true);
    await page.evaluate(losses['the window loses the focus'].lose);
    await frames(page, 2);
    expect((await held(page)).held).toBe(false);
    await page.evaluate(losses['the window loses the focus'].regain);
    await page.mouse.up();
    await frames(page, 5);
    expect(await sceneNames(page)).toEqual(['Levels']);
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('a window shrunk to almost nothing', () => {
  it('keeps running at one pixel and comes back whole: the right width, drawing, boxes that work', async () => {
    const { page, problems, close } = await chromium.open();
    await enterLevel(page);
    const state = () =>
      page.evaluate(() => {
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        return {
          view: window.skyvane?.view,
          css: [canvas.clientWidth, canvas.clientHeight],
          backing: [canvas.width, canvas.height],
        };
      });
    // The canvas covers the shown area: on a window narrower than the area, one pixel high at least.
    // The view's left edge: the level's is 0; once paused, the pause screen's 1100-wide design is centred.
    for (const [width, height, logicalWidth, shown, viewX] of [
      [1, 1, 1020, 1, 0],
      [3, 1, 1800, 1, 0],
      [1, 3, undefined, 1, undefined], // taller than wide: the game waits under the notice, paused
      [2, 2, 1020, 2, 40],
    ] as const) {
      await page.setViewportSize({ width, height });
      await frames(page, 3);
      const now = await state();
      expect(now.css).toEqual([width, shown]);
      expect(now.backing).toEqual([width, shown]);
      if (logicalWidth !== undefined)
        expect(now.view).toEqual({ x: viewX, width: logicalWidth, height: 600 });
      expect(await unfiniteNumbers(page)).toEqual([]);
    }

    await page.setViewportSize({ width: 1100, height: 600 });
    await frames(page, 3);
    expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
    await clickOn(page, 'resumegame');
    await waitForScene(page, 'Levels');
    expect(await state()).toEqual({
      view: { x: 0, width: 1100, height: 600 },
      css: [1100, 600],
      backing: [1100, 600],
    });
    expect(await page.locator('#turn-phone').isVisible()).toBe(false);
    // Drawing goes on: the sky moves from frame to frame and covers the right edge.
    const look = await canvasHash(page);
    await frames(page, 10);
    expect(await canvasHash(page)).not.toBe(look);
    for (const y of [40, 300, 560]) expect(await pixelAt(page, 1099, y)).not.toBe('209;209;209');
    expect(await unfiniteNumbers(page)).toEqual([]);
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    expect(problems).toEqual([]);
    await close();
  });
});
