/** Helpers for the tests of failing parts: the way into the level, and what the canvas shows. */
import type { Page } from 'playwright-core';
import { clickOn, waitForScene } from './browser.js';

/** From the title screen into the level with the first character, pressing with `press`. */
export async function enterLevel(
  page: Page,
  press: (page: Page, object: string) => Promise<void> = clickOn,
): Promise<void> {
  await press(page, 'startgame');
  await waitForScene(page, 'CharacterSelect');
  await press(page, 'tessockselect');
  await waitForScene(page, 'Levels');
}

/** A hash of every pixel of the canvas, to tell whether two pages show exactly the same picture. */
export function canvasHash(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) return 'no canvas';
    let hash = 0x811c9dc5;
    for (const byte of data) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return `${canvas.width}x${canvas.height}:${hash.toString(16)}`;
  });
}

/** Every number in every instance of the top scene that is not finite, by object and field. */
export function unfiniteNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scene = window.skyvane?.scenes.at(-1);
    if (!scene) return ['no scene'];
    return scene.drawList().flatMap((i) =>
      Object.entries({ x: i.x, y: i.y, width: i.width, height: i.height })
        .filter(([, value]) => !Number.isFinite(value))
        .map(([field, value]) => `${i.object}.${field} = ${value}`),
    );
  });
}

/** The game's frames run so far (every call of its frame step). */
export function framesRun(page: Page): Promise<number> {
  return page.evaluate(() => window.skyvaneRuntime?.frames ?? Number.NaN);
}
