// Checks the pictures the game draws from their vector drawings (public/assets/pictures.json, drawn by
// src/runtime/pictures/vector-pictures.ts) against the browser's own rasterisation of each SVG source in
// assets/src/ at its size (as tools/raster.mjs makes it), in headless Chromium (CHROMIUM_PATH, or
// /usr/bin/chromium). Prints the mean and largest difference of each picture's channels, worst first,
// and fails when a picture's mean is above 1 (of 255).
//
// Channels are compared premultiplied (colour times alpha, and alpha), as they show over any ground: a
// nearly clear pixel's colour counts for as little as it shows.
//
//   node tools/check-vectors.mjs              every picture at 1×
//   ... --scale N                             draw at N× and average each N × N block back to 1× first:
//                                             outlines and fills must keep their size at any scale
//   ... --only a,b                            just those pictures
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { vectorPicture } from './art/vectors.mjs';
import { loadManifest, root } from './manifest.mjs';
import { openBrowser, rasterAll } from './raster.mjs';

/** A picture's mean above this, in 255ths of a channel, fails the check. */
export const MEAN_LIMIT = 1;

/** The drawing module as one minified script for a page, and its size. */
export async function bundleDrawing() {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: join(root, 'src/runtime/pictures/vector-pictures.ts'),
        formats: ['es'],
        fileName: 'vector-pictures',
      },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the build of vector-pictures.ts made no script');
  return chunk.code;
}

/** Puts the game's drawing code on the page as window.__vectors. */
export async function addDrawing(page, code) {
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  // As text, so that no test runner's rewriting of import() reaches the page.
  await page.evaluate(`import(${JSON.stringify(url)}).then((m) => { window.__vectors = m; })`);
}

/**
 * Draws each of `items` ({ name, svg, width, height }) both ways on `page` and returns its row
 * { name, mean, max } (mean and largest channel difference), `file` being the pictures file's text.
 */
export async function comparePictures(page, items, file, scale = 1) {
  await rasterAll(page, items);
  return page.evaluate(
    ([names, text, s]) => {
      const pictures = window.__vectors.parseVectorPictures(JSON.parse(text));
      const pixels = (canvas) => canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      return names.map((name) => {
        const ref = window.__pictures.get(name);
        const w = ref.width;
        const h = ref.height;
        const picture = pictures.get(name);
        if (!picture) return { name, mean: Infinity, max: 255, missing: true };
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(w * s);
        canvas.height = Math.ceil(h * s);
        window.__vectors.drawVectorPicture(canvas.getContext('2d'), picture, s);
        const drawn = pixels(canvas);
        const want = pixels(ref);
        let sum = 0;
        let max = 0;
        const cw = canvas.width;
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++) {
            // The drawn pixel, premultiplied, averaged over its s × s block at scales above 1.
            let r = 0;
            let g = 0;
            let b = 0;
            let a = 0;
            for (let dy = 0; dy < s; dy++)
              for (let dx = 0; dx < s; dx++) {
                const i = ((y * s + dy) * cw + x * s + dx) * 4;
                const al = drawn[i + 3];
                r += (drawn[i] * al) / 255;
                g += (drawn[i + 1] * al) / 255;
                b += (drawn[i + 2] * al) / 255;
                a += al;
              }
            const n = s * s;
            const j = (y * w + x) * 4;
            const wa = want[j + 3];
            const diffs = [
              r / n - (want[j] * wa) / 255,
              g / n - (want[j + 1] * wa) / 255,
              b / n - (want[j + 2] * wa) / 255,
              a / n - wa,
            ];
            for (const d of diffs) {
              const e = Math.abs(d);
              sum += e;
              if (e > max) max = e;
            }
          }
        return { name, mean: sum / (w * h * 4), max };
      });
    },
    [items.map((i) => i.name), file, scale],
  );
}

/** The check's rows for the pictures of the manifest (or `only` of them), worst mean first. */
export async function checkVectors({ scale = 1, only } = {}) {
  const { pictures } = await loadManifest();
  const names = Object.keys(pictures).filter((n) => !only || only.includes(n));
  const items = names.map((name) => ({
    name,
    svg: readFileSync(join(root, 'assets/src', `${name}.svg`), 'utf8'),
    width: pictures[name].width,
    height: pictures[name].height,
  }));
  const file = readFileSync(join(root, 'public/assets/pictures.json'), 'utf8');
  const code = await bundleDrawing();
  const { browser, page } = await openBrowser();
  try {
    await addDrawing(page, code);
    const rows = await comparePictures(page, items, file, scale);
    return rows.sort((a, b) => b.mean - a.mean || b.max - a.max);
  } finally {
    await browser.close();
  }
}

/** Rows drawn from SVG texts { name: svg } through the emitter, without the pictures file. */
export async function checkSvgTexts(texts, { scale = 1 } = {}) {
  const items = Object.entries(texts).map(([name, svg]) => {
    const { w, h } = vectorPicture(svg);
    return { name, svg, width: w, height: h };
  });
  const pictures = Object.fromEntries(Object.entries(texts).map(([name, svg]) => [name, vectorPicture(svg)]));
  const code = await bundleDrawing();
  const { browser, page } = await openBrowser();
  try {
    await addDrawing(page, code);
    return await comparePictures(page, items, JSON.stringify({ v: 1, pictures }), scale);
  } finally {
    await browser.close();
  }
}

/** The rows as a table for people. */
export function table(rows) {
  const width = Math.max(7, ...rows.map((r) => r.name.length));
  const lines = [`${'picture'.padEnd(width)}   mean    max`];
  for (const r of rows)
    lines.push(`${r.name.padEnd(width)} ${r.mean.toFixed(3).padStart(6)} ${r.max.toFixed(1).padStart(6)}`);
  return lines.join('\n');
}

async function main() {
  const arg = (flag) => {
    const i = process.argv.indexOf(flag);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const scale = Number(arg('--scale') ?? 1);
  if (!Number.isInteger(scale) || scale < 1) throw new Error('--scale takes a whole number from 1');
  const only = arg('--only')?.split(',');
  const rows = await checkVectors({ scale, only });
  console.log(table(rows));
  const over = rows.filter((r) => !(r.mean <= MEAN_LIMIT));
  const all = rows.reduce((sum, r) => sum + r.mean, 0) / rows.length;
  console.log(
    `${rows.length} pictures at ${scale}×, mean of means ${all.toFixed(4)}; ${over.length} above ${MEAN_LIMIT}`,
  );
  if (over.length) {
    console.error(`drawn unlike their SVG source: ${over.map((r) => r.name).join(', ')}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
