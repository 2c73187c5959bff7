// Shoots the six screens at three window sizes from the built game, as the exact RGBA of the canvas:
//   npx vite build && node scripts/run-ts.mjs scripts/screens.ts OUT-DIR [COMPARE-DIR]
// Each screen is started by `?debug=state&scene=NAME`, with a fixed seed and a fake clock that moves in
// whole frames, so that two builds that draw alike give the same bytes. Writes NAME-WxH@R.rgba (raw
// pixels, row by row) and a .png beside it to look at; with COMPARE-DIR, prints how many pixels differ
// from the shots there and exits 1 if any do. SCREEN_SIZES=1100x600@1,915x412@2.625 shoots other sizes
// instead of the three, and SCREENS=MainMenu,PauseScreen only those screens.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openGame } from '../e2e/support/browser.js';
import { serveSite } from '../e2e/support/server.js';

export const screenNames = ['MainMenu', 'CharacterSelect', 'Levels', 'PauseScreen', 'GameOver', 'Credits'];

export const screenSizes = [
  { width: 844, height: 390, ratio: 3 },
  { width: 1024, height: 768, ratio: 2 },
  { width: 1280, height: 720, ratio: 1 },
] as const;

/** `WxH@R,...` from the environment, or the default sizes. */
export function chosenSizes(
  list: string | undefined,
): readonly { width: number; height: number; ratio: number }[] {
  if (!list) return screenSizes;
  return list.split(',').map((item) => {
    const match = /^(\d+)x(\d+)(?:@([\d.]+))?$/.exec(item.trim());
    if (!match) throw new Error(`not a size: ${item} (write WxH@R, e.g. 915x412@2.625)`);
    return { width: Number(match[1]), height: Number(match[2]), ratio: Number(match[3] ?? 1) };
  });
}

/** The seed every run is given, and the clock's start. */
const seed = 20240601;
const clockStart = new Date('2024-06-01T12:00:00Z');
/** Frames run after the scene is up, so that its animations and the sheet cutting have settled. */
const framesRun = 90;
const frameMs = 1000 / 60;

async function shoot(page: Page): Promise<{ width: number; height: number; rgba: Buffer; png: Buffer }> {
  const { width, height, rgba, png } = await page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    const data = ctx?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, Math.min(data.length, i + 0x8000)));
    return {
      width: canvas.width,
      height: canvas.height,
      rgba: btoa(binary),
      png: canvas.toDataURL('image/png').split(',')[1] ?? '',
    };
  });
  return { width, height, rgba: Buffer.from(rgba, 'base64'), png: Buffer.from(png, 'base64') };
}

/** Pixels that differ between two RGBA images of the same size (all of them when the sizes differ). */
export function differingPixels(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.max(a.length, b.length) / 4;
  let count = 0;
  for (let i = 0; i < a.length; i += 4)
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) count++;
  return count;
}

export default async function main(args: string[]): Promise<void> {
  const [outArg, compareArg] = args;
  if (!outArg) {
    console.error('usage: node scripts/run-ts.mjs scripts/screens.ts OUT-DIR [COMPARE-DIR]');
    process.exit(2);
  }
  const out = resolve(outArg);
  mkdirSync(out, { recursive: true });
  const site = await serveSite();
  const browser = await launchBrowser();
  let differing = 0;
  try {
    const scenes = process.env.SCREENS?.split(',') ?? screenNames;
    for (const size of chosenSizes(process.env.SCREEN_SIZES)) {
      for (const scene of scenes) {
        const game = await openGame(browser, site.url, {
          query: `&scene=${scene}`,
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: size.ratio,
          touch: true,
          waitForGame: false,
          setUp: async (context) => {
            await context.addInitScript((fixed) => {
              const real = crypto.getRandomValues.bind(crypto);
              // The run's seed is the one draw of a single number; anything else stays random.
              crypto.getRandomValues = ((array: Uint32Array) => {
                if (array instanceof Uint32Array && array.length === 1) {
                  array[0] = fixed;
                  return array;
                }
                return real(array);
              }) as typeof crypto.getRandomValues;
            }, seed);
            await context.clock.install({ time: clockStart });
            await context.clock.pauseAt(clockStart);
          },
        });
        const { page } = game;
        // The files load by the network, not the clock; the clock moves only once the game is there.
        await page.waitForFunction(() => window.skyvane !== undefined, undefined, { timeout: 30_000 });
        for (let i = 0; i < framesRun; i++) await page.clock.runFor(frameMs);
        const top = await page.evaluate(() => window.skyvane?.scenes.at(-1)?.name);
        if (top !== scene) console.warn(`  the top scene is ${top ?? 'none'}, not ${scene}`);
        const shot = await shoot(page);
        const name = `${scene}-${size.width}x${size.height}@${size.ratio}`;
        writeFileSync(join(out, `${name}.rgba`), shot.rgba);
        writeFileSync(join(out, `${name}.png`), shot.png);
        let line = `${name}: ${shot.width}×${shot.height}`;
        if (compareArg) {
          const other = join(resolve(compareArg), `${name}.rgba`);
          const diff = existsSync(other) ? differingPixels(shot.rgba, readFileSync(other)) : Number.NaN;
          differing += Number.isNaN(diff) ? 1 : diff;
          line += `, ${Number.isNaN(diff) ? 'no shot to compare' : `${diff} pixels differ`}`;
        }
        console.log(line);
        if (game.problems.length > 0) console.warn(`  problems: ${game.problems.join('; ')}`);
        await game.close();
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
  if (compareArg && differing > 0) process.exit(1);
}
