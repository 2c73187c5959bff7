// How long the page takes to make every picture from its vector drawing (public/assets/pictures.json,
// drawn by src/runtime/pictures/vector-pictures.ts) at 1× and at 3×, on the page and in a worker, beside
// decoding today's picture sheets (AVIF and WebP) into bitmaps, in headless Chromium with the bench's
// browser flags. Each figure is the median of several rounds in one page; pictures are drawn one canvas
// each and read back one pixel, so that the canvas is rasterised, not just recorded.
//
//   node scripts/run-ts.mjs bench/vector-pictures.ts [--rounds=N]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { launchArgs } from '../e2e/support/browser.js';

interface CheckTool {
  readonly bundleDrawing: () => Promise<string>;
}
const checkFile = '../tools/check-vectors.mjs';
const { bundleDrawing } = (await import(checkFile)) as CheckTool;

const root = join(import.meta.dirname, '..');

interface Figures {
  parse: number;
  page1: number;
  page3: number;
  worker1: number;
  worker3: number;
  avif: number;
  webp: number;
  pixels1: number;
  pixels3: number;
}

// The code that runs on the page and in the worker: draws every picture at a scale, `rounds` times.
const drawAll = `
async function drawAll(v, text, scale, rounds) {
  const times = [];
  let pixels = 0;
  let parse = 0;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    const pictures = v.parseVectorPictures(JSON.parse(text));
    const t1 = performance.now();
    parse = t1 - t0;
    pixels = 0;
    for (const picture of pictures.values()) {
      const { width, height } = v.drawnSize(picture, scale);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      v.drawVectorPicture(ctx, picture, scale);
      ctx.getImageData(0, 0, 1, 1);
      pixels += width * height;
    }
    times.push(performance.now() - t1);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], parse, pixels };
}`;

/** The bundled module as a plain script that ends by naming its exports `vectorPictures`, for a worker. */
function asScript(module: string): string {
  const exports = /export\s*\{([^}]*)\};?\s*$/.exec(module);
  if (!exports?.[1]) throw new Error('the bundle of vector-pictures.ts ends in no export list');
  const fields = exports[1].split(',').map((part) => {
    const [local = '', name = local] = part.trim().split(/\s+as\s+/);
    return `${name}: ${local}`;
  });
  return `${module.slice(0, exports.index)}\nconst vectorPictures = { ${fields.join(', ')} };`;
}

export default async function main(args: readonly string[] = []): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length) ?? 5);
  const code = await bundleDrawing();
  const text = readFileSync(join(root, 'public/assets/pictures.json'), 'utf8');
  const atlas = JSON.parse(readFileSync(join(root, 'public/assets/atlas.json'), 'utf8')) as {
    sheets: string[];
    avif: string[];
  };
  const sheet = (file: string) => readFileSync(join(root, 'public/assets', file)).toString('base64');
  const avif = atlas.avif.map(sheet);
  const webp = atlas.sheets.map(sheet);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: launchArgs,
  });
  try {
    const page = await browser.newPage();
    // A page of an origin of its own (about:blank has none), for the worker's script.
    await page.route('http://bench.invalid/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
    );
    await page.goto('http://bench.invalid/');
    const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
    // As text, so that no rewriting of import() by the script runner reaches the page.
    await page.evaluate(`import(${JSON.stringify(url)}).then((m) => { window.__vectors = m; })`);
    await page.evaluate(`window.__drawAll = ${drawAll}`);
    const onPage = (scale: number) =>
      page.evaluate<{ ms: number; parse: number; pixels: number }>(
        `window.__drawAll(window.__vectors, ${JSON.stringify(text)}, ${scale}, ${rounds})`,
      );
    const page1 = await onPage(1);
    const page3 = await onPage(3);

    // The same in a worker, the drawing code and the loop sent to it as one module.
    const inWorker = (scale: number) =>
      page.evaluate(
        ([drawing, loop, file, s, n]) =>
          new Promise<{ ms: number }>((resolve, reject) => {
            const source = `${drawing}\n${loop}\nself.onmessage = async (e) => { self.postMessage(await drawAll(vectorPictures, e.data, ${s}, ${n})); };`;
            const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), {
              type: 'module',
            });
            worker.onmessage = (e: MessageEvent<{ ms: number }>) => {
              resolve(e.data);
              worker.terminate();
            };
            worker.onerror = (e) => {
              reject(new Error(`${e.message} (${e.filename}:${e.lineno})`));
            };
            worker.postMessage(file);
          }),
        [asScript(code), drawAll, text, scale, rounds] as const,
      );
    const worker1 = await inWorker(1);
    const worker3 = await inWorker(3);

    // Today's sheets: every sheet decoded into a bitmap, side by side as the loader does.
    const decode = (sheets: string[], type: string) =>
      page.evaluate(
        async ([list, t, n]) => {
          const blobs = list.map(
            (b64) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: t }),
          );
          const times: number[] = [];
          for (let r = 0; r < n; r++) {
            const t0 = performance.now();
            const bitmaps = await Promise.all(blobs.map((b) => createImageBitmap(b)));
            times.push(performance.now() - t0);
            for (const bitmap of bitmaps) bitmap.close();
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)] ?? NaN;
        },
        [sheets, type, rounds] as const,
      );
    const figures: Figures = {
      parse: page1.parse,
      page1: page1.ms,
      page3: page3.ms,
      worker1: worker1.ms,
      worker3: worker3.ms,
      avif: await decode(avif, 'image/avif'),
      webp: await decode(webp, 'image/webp'),
      pixels1: page1.pixels,
      pixels3: page3.pixels,
    };
    if (args.includes('--json')) console.log(JSON.stringify(figures));
    else {
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      console.log(`reading pictures.json (JSON and checks), on the page: ${ms(figures.parse)}`);
      console.log(
        `every picture drawn at 1× (${(figures.pixels1 / 1e6).toFixed(2)} Mpx): page ${ms(figures.page1)}, worker ${ms(figures.worker1)}`,
      );
      console.log(
        `every picture drawn at 3× (${(figures.pixels3 / 1e6).toFixed(2)} Mpx): page ${ms(figures.page3)}, worker ${ms(figures.worker3)}`,
      );
      console.log(`today's sheets decoded on the page: AVIF ${ms(figures.avif)}, WebP ${ms(figures.webp)}`);
      console.log(`(median of ${rounds} rounds each)`);
    }
  } finally {
    await browser.close();
  }
}
