// Writes public/assets/pictures.json: every picture of the manifest as the vector drawing the game draws
// itself (the form is described in tools/art/vectors.mjs), from the SVG sources in assets/src/ that
// tools/pack-pictures.mjs draws from tools/art/. Each picture but the repeating textures carries the box
// of its drawn pixels, found by rasterising its SVG at 1× in headless Chromium, so that the game holds
// no transparent margins. Prints the file's size raw, gzipped and in brotli.
//
//   node tools/make-vectors.mjs            write the file
//   node tools/make-vectors.mjs --check    only say whether the file is what the sources make now
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { offGrid, vectorFile } from './art/vectors.mjs';
import { loadManifest, root } from './manifest.mjs';
import { alphaOf, openBrowser, rasterAll } from './raster.mjs';

export const vectorsPath = join(root, 'public/assets/pictures.json');

/**
 * Fully transparent pixels kept on each side of a picture's drawn pixels. The game draws a picture's box
 * with linear smoothing, which reads up to half a pixel past the box's edge: into this margin, as
 * transparent as the whole picture was there. Two, not one: the game's own drawing at a finer scale
 * reaches a shade further than the browser's rasterisation at 1× that finds the box (one cut the pause
 * title's outermost edge). Where the drawn pixels reach the picture's edge, the box stops at that edge.
 */
const MARGIN = 2;

/**
 * The box [x, y, w, h] of a `width` × `height` picture's drawn pixels, from its alpha values (row by
 * row): every pixel with any alpha, `margin` pixels wider on each side, within the picture. A picture
 * with nothing drawn keeps one pixel.
 */
export function drawnBox(alpha, width, height, margin = MARGIN) {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      if (alpha[row + x] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < 0) return [0, 0, 1, 1];
  const x = Math.max(0, left - margin);
  const y = Math.max(0, top - margin);
  return [x, y, Math.min(width, right + 1 + margin) - x, Math.min(height, bottom + 1 + margin) - y];
}

/** The SVG sources of the manifest's pictures, by name, and the manifest's pictures. */
async function sources() {
  const { pictures } = await loadManifest();
  const texts = {};
  for (const name of Object.keys(pictures))
    texts[name] = readFileSync(join(root, 'assets/src', `${name}.svg`), 'utf8');
  return { pictures, texts };
}

/**
 * The drawn box of every picture but the repeating textures (which tile at their whole size), from the
 * browser's rasterisation of its SVG at 1×.
 */
export async function drawnBoxes() {
  const { pictures, texts } = await sources();
  const { browser, page } = await openBrowser();
  try {
    const items = Object.entries(pictures)
      .filter(([, { role }]) => !/seamless/.test(role))
      .map(([name, { width, height }]) => ({ name, svg: texts[name], width, height }));
    await rasterAll(page, items);
    const boxes = {};
    for (const { name, width, height } of items) {
      boxes[name] = drawnBox(await alphaOf(page, name), width, height);
    }
    return boxes;
  } finally {
    await browser.close();
  }
}

/** The boxes written in the shipped file, by name. */
export function shippedBoxes() {
  const { pictures } = JSON.parse(readFileSync(vectorsPath, 'utf8'));
  return Object.fromEntries(Object.entries(pictures).flatMap(([name, p]) => (p.b ? [[name, p.b]] : [])));
}

/**
 * The file's text as the SVG sources in assets/src/ make it, for the pictures of the manifest, each with
 * its box from `boxes` (by name; none when absent).
 */
export async function makeVectorFile(boxes = {}) {
  const { pictures, texts } = await sources();
  const text = vectorFile(texts, boxes) + '\n';
  const parsed = JSON.parse(text);
  for (const [name, { width, height }] of Object.entries(pictures)) {
    const p = parsed.pictures[name];
    if (p.w !== width || p.h !== height)
      throw new Error(`${name}.svg is ${p.w}×${p.h}, the manifest says ${width}×${height}`);
  }
  return text;
}

/** Raw, gzip (level 9) and brotli (quality 11) sizes of some bytes. */
export function sizes(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

async function main() {
  const text = await makeVectorFile(await drawnBoxes());
  if (process.argv.includes('--check')) {
    const same = readFileSync(vectorsPath, 'utf8') === text;
    console.log(same ? 'pictures.json is up to date' : 'pictures.json differs from what assets/src/ makes');
    process.exit(same ? 0 : 1);
  }
  writeFileSync(vectorsPath, text);
  const { raw, gzip, brotli } = sizes(Buffer.from(text));
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  const all = Object.values(JSON.parse(text).pictures);
  const kept = all.reduce((sum, p) => sum + (p.b ? p.b[2] * p.b[3] : p.w * p.h), 0);
  const whole = all.reduce((sum, p) => sum + p.w * p.h, 0);
  console.log(
    `pictures.json: ${all.length} pictures, ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli`,
  );
  console.log(`their drawn boxes hold ${kept} of their ${whole} pixels`);
  if (offGrid.count)
    console.log(
      `${offGrid.count} numbers of the sources put on the grid of hundredths (moved at most ${offGrid.worst.toFixed(4)} px)`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
