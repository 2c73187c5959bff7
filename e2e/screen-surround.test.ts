/**
 * The screens around the level on windows wider than their design: their own sky and hills either
 * side, meeting the picture's edges, black around the black screens; the design itself as it was.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

const windows = [
  { width: 915, height: 412, ratio: 2.625 },
  { width: 2560, height: 1080, ratio: 1 },
];

/** The canvas's pixels of logical points, as [r, g, b], in the running scene's view. */
function pixelsAt(page: Page, points: readonly (readonly [number, number])[]): Promise<number[][]> {
  return page.evaluate((list) => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const view = window.skyvane?.view ?? { x: 0, width: 1100, height: 600 };
    const scale = canvas.height / view.height;
    const ctx = canvas.getContext('2d');
    return list.map(([x, y]) => {
      const d = ctx?.getImageData(Math.floor((x - view.x) * scale), Math.floor(y * scale), 1, 1).data;
      return d ? [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0] : [];
    });
  }, points);
}

/**
 * A digest of the canvas's pixels over logical columns [x0, x1) and rows [0, y1), and how many pixels
 * that is: two renders agree there if their digests do.
 */
function digestOver(
  page: Page,
  x0: number,
  x1: number,
  y1: number,
): Promise<{ pixels: number; digest: number }> {
  return page.evaluate(
    ([left, right, bottom]) => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const view = window.skyvane?.view ?? { x: 0, width: 1100, height: 600 };
      const scale = canvas.height / view.height;
      const c0 = Math.ceil((left - view.x) * scale);
      const c1 = Math.floor((right - view.x) * scale);
      const data = canvas.getContext('2d')?.getImageData(c0, 0, c1 - c0, Math.floor(bottom * scale)).data;
      let digest = 0x811c9dc5;
      for (const byte of data ?? []) digest = Math.imul(digest ^ byte, 0x01000193) >>> 0;
      return { pixels: (data?.length ?? 0) / 4, digest };
    },
    [x0, x1, y1] as const,
  );
}

async function openScreen(scene: string, size: (typeof windows)[number], surround = true) {
  const game = await chromium.open({
    query: `&scene=${scene}${surround ? '' : '&surround=off'}`,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.ratio,
    touch: true,
    waitForGame: false,
  });
  await game.page.waitForFunction((name) => window.skyvane?.scenes.at(-1)?.name === name, scene);
  // The pictures come in once the scene is up; wait until its background picture is drawn.
  await game.page.waitForFunction(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const d = canvas.getContext('2d')?.getImageData(canvas.width >> 1, 4, 1, 1).data;
    return d !== undefined && !(d[0] === 209 && d[1] === 209 && d[2] === 209);
  });
  return game;
}

const grey = [209, 209, 209];
const near = (a: number[], b: number[], by: number) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= by);

describe('the art either side of a screen', () => {
  // Rows of sky and of each hill, clear of the pictures' clouds, flyers and tufts at both edges.
  const rows = [200, 330, 500, 545];
  const meadows = [
    { scene: 'MainMenu', left: 1, right: 1101 },
    { scene: 'CharacterSelect', left: 1, right: 1099 },
  ];

  describe.each(windows)('at $width×$height @$ratio', (size) => {
    it.each(meadows)(
      '$scene: the sky and hills go on past both edges of the picture in its colours',
      async ({ scene, left, right }) => {
        const { page, problems, close } = await openScreen(scene, size);
        for (const y of rows) {
          const [outLeft = [], inLeft = [], inRight = [], outRight = []] = await pixelsAt(page, [
            [left - 3, y],
            [left + 6, y],
            [right - 6, y],
            [right + 2, y],
          ]);
          expect(outLeft, `left of the picture at y ${y}`).not.toEqual(grey);
          expect(outRight, `right of the picture at y ${y}`).not.toEqual(grey);
          // Just outside is what is just inside: the same sky or the same hill.
          expect(near(outLeft, inLeft, 12), `at y ${y}: ${String(outLeft)} beside ${String(inLeft)}`).toBe(
            true,
          );
          expect(
            near(outRight, inRight, 12),
            `at y ${y}: ${String(outRight)} beside ${String(inRight)}`,
          ).toBe(true);
        }
        // Further out, the margins are the art's too: sky blue at the top, green at the bottom.
        const view = await page.evaluate(() => window.skyvane?.view);
        const edge = (view?.x ?? 0) + 2;
        const far = (view?.x ?? 0) + (view?.width ?? 0) - 2;
        for (const x of [edge, far]) {
          const [top = [], bottom = []] = await pixelsAt(page, [
            [x, 30],
            [x, 596],
          ]);
          expect((top[2] ?? 0) > (top[0] ?? 0) + 80, `sky at x ${x}: ${String(top)}`).toBe(true);
          expect((bottom[1] ?? 0) > (bottom[0] ?? 0) + 60, `ground at x ${x}: ${String(bottom)}`).toBe(true);
        }
        expect(problems).toEqual([]);
        await close();
      },
    );

    it.each(meadows)(
      '$scene: the design itself is drawn as without the art beside it',
      async ({ scene, left, right }) => {
        const shots: { pixels: number; digest: number }[] = [];
        for (const surround of [true, false]) {
          const { page, close } = await openScreen(scene, size, surround);
          shots.push(await digestOver(page, left + 5, right - 5, 596));
          await close();
        }
        expect(shots[0]?.pixels).toBeGreaterThan(1000 * 500);
        expect(shots[0]).toEqual(shots[1]);
      },
    );

    it.each(['PauseScreen', 'GameOver', 'Credits'])('%s is black out to the view’s edges', async (scene) => {
      const { page, close } = await openScreen(scene, size);
      const view = await page.evaluate(() => window.skyvane?.view);
      const x0 = (view?.x ?? 0) + 1;
      const x1 = (view?.x ?? 0) + (view?.width ?? 0) - 1;
      const seen = await pixelsAt(
        page,
        [100, 300, 590].flatMap(
          (y) =>
            [
              [x0, y],
              [-30, y],
              [1130, y],
              // Below the sound switch's corner.
              [x1, y],
            ] as const,
        ),
      );
      for (const color of seen) expect(color).toEqual([0, 0, 0]);
      await close();
    });
  });
});
