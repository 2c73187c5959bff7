/**
 * The focus marker in the built game: real key events and a faked pad light it on every screen with a
 * focus, at the sizes and pixel ratios of real screens, and the mouse or a finger puts it away.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { markerBands, markerBox } from '../src/runtime/draw/focus-marker.js';
import { fingers, frames, pointOn, sceneNames, screenshot, waitForScene } from './support/browser.js';
import { enterLevel } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

declare global {
  interface Window {
    /** The buttons held on the faked pad (standard layout). */
    fakePadButtons?: number[];
  }
}

/** One faked gamepad in the standard layout, whose held buttons the test sets. */
function fakeGamepad(context: BrowserContext) {
  return context.addInitScript(() => {
    window.fakePadButtons = [];
    Object.defineProperty(navigator, 'getGamepads', {
      configurable: true,
      value: () => [
        {
          index: 0,
          connected: true,
          mapping: 'standard',
          axes: [0, 0],
          buttons: Array.from({ length: 17 }, (_, b) => ({
            pressed: (window.fakePadButtons ?? []).includes(b),
            value: (window.fakePadButtons ?? []).includes(b) ? 1 : 0,
          })),
        },
      ],
    });
  });
}

async function padTap(page: Page, button: number): Promise<void> {
  await page.evaluate((b) => {
    window.fakePadButtons = [b];
    window.dispatchEvent(new Event('gamepadconnected'));
  }, button);
  await frames(page, 3);
  await page.evaluate(() => {
    window.fakePadButtons = [];
  });
  await frames(page, 3);
}

async function key(page: Page, code: string): Promise<void> {
  await page.keyboard.press(code);
  await frames(page, 3);
}

/**
 * The colours of the canvas in the middle of the marker's white band on each side of an object's box
 * (left, top, right, bottom), where the marker would be drawn around it.
 */
async function bandColours(page: Page, object: string): Promise<string[]> {
  const seen = await page.evaluate((name) => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const game = window.skyvane;
    const box = game?.scenes.at(-1)?.instances(name)[0];
    const view = game?.view;
    return { box, viewX: view?.x ?? 0, scale: canvas.width / (view?.width ?? 1) };
  }, object);
  if (!seen.box) throw new Error(`no ${object} on the screen`);
  const { box, viewX, scale } = seen;
  const outline = markerBox(box, viewX, scale);
  const { white, edge } = markerBands(scale);
  const into = edge + Math.floor(white / 2);
  const middleX = Math.floor((outline.left + outline.right) / 2);
  const middleY = Math.floor((outline.top + outline.bottom) / 2);
  const points: [number, number][] = [
    [outline.left + into, middleY],
    [middleX, outline.top + into],
    [outline.right - 1 - into, middleY],
    [middleX, outline.bottom - 1 - into],
  ];
  return page.evaluate((list) => {
    const ctx = (document.getElementById('game') as HTMLCanvasElement).getContext('2d');
    return list.map(([x, y]) => {
      const data = ctx?.getImageData(x, y, 1, 1).data;
      return data ? `${data[0]};${data[1]};${data[2]}` : '';
    });
  }, points);
}

const white = '255;255;255';
const allWhite = [white, white, white, white];

/** The sizes looked at: a phone wider than 11:6, an ultrawide monitor, the design size and a tablet. */
const sizes = [
  { width: 915, height: 412, deviceScaleFactor: 2.625 },
  { width: 2560, height: 1080, deviceScaleFactor: 1 },
  { width: 1100, height: 600, deviceScaleFactor: 1 },
  { width: 1024, height: 768, deviceScaleFactor: 2 },
] as const;

describe('the focus marker', () => {
  it.each<{ screen: string; scene: string; way: 'keys' | 'pad'; first: string; then: 'mouse' | 'finger' }>([
    { screen: 'the title', scene: 'MainMenu', way: 'keys', first: 'startgame', then: 'mouse' },
    { screen: 'the selection', scene: 'CharacterSelect', way: 'pad', first: 'quarrowselect', then: 'finger' },
    { screen: 'the pause screen', scene: 'PauseScreen', way: 'keys', first: 'resumegame', then: 'finger' },
    { screen: 'game over', scene: 'GameOver', way: 'pad', first: 'returntotitlescreenbutton', then: 'mouse' },
    { screen: 'the credits', scene: 'Credits', way: 'keys', first: 'returntotitle', then: 'finger' },
  ])(
    '$screen: down by $way outlines the first item; the $then moving puts the outline away',
    async ({ scene, way, first, then }) => {
      const { page, problems, close } = await chromium.open({
        query: `&scene=${scene}`,
        viewport: { width: 915, height: 412 },
        deviceScaleFactor: 2.625,
        touch: true,
        waitForGame: false,
        setUp: fakeGamepad,
      });
      try {
        await waitForScene(page, scene);
        await frames(page, 5);
        expect(await bandColours(page, first)).not.toEqual(allWhite);
        if (way === 'keys') await key(page, 'ArrowDown');
        else await padTap(page, 13);
        expect(await page.evaluate(() => window.skyvane?.focus.item?.object)).toBe(first);
        expect(await bandColours(page, first)).toEqual(allWhite);
        // Above the item, at the top of the screen, where no button lies.
        const { x } = await pointOn(page, first);
        const before = await sceneNames(page);
        if (then === 'mouse') await page.mouse.move(x, 8);
        else {
          // A finger down for a few frames, as a finger is: a tap within one frame would still be
          // taken by the item lit in the frame before, as a resting mouse's button would.
          const hand = await fingers(page);
          await hand.press(1, { x, y: 8 });
          await frames(page, 3);
          await hand.liftAll();
        }
        await frames(page, 3);
        expect(await sceneNames(page)).toEqual(before);
        expect(await bandColours(page, first)).not.toEqual(allWhite);
        expect(problems).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it.each(sizes)(
    'at $width×$height @$deviceScaleFactor: on the pause screen Enter first lights "Resume Game", ↓↓ outlines "Quit Game", and Enter then quits',
    async (size) => {
      const { page, problems, close } = await chromium.open({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.deviceScaleFactor,
      });
      try {
        await enterLevel(page);
        await key(page, 'Escape');
        expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
        expect(await bandColours(page, 'resumegame')).not.toEqual(allWhite);
        // Nothing focused yet: Enter only lights the first text, and the outline shows it.
        await key(page, 'Enter');
        expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
        expect(await bandColours(page, 'resumegame')).toEqual(allWhite);
        await key(page, 'Escape');
        expect(await sceneNames(page)).toEqual(['Levels']);
        await key(page, 'Escape');
        expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
        await key(page, 'ArrowDown');
        expect(await bandColours(page, 'resumegame')).toEqual(allWhite);
        await key(page, 'ArrowDown');
        expect(await bandColours(page, 'quitgame')).toEqual(allWhite);
        expect(await bandColours(page, 'resumegame')).not.toEqual(allWhite);
        await screenshot(page, `focus-pause-quit-${size.width}x${size.height}`);
        await key(page, 'Enter');
        await waitForScene(page, 'MainMenu');
        expect(await sceneNames(page)).toEqual(['MainMenu']);
        expect(problems).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
