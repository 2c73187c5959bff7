// Builds the game's pictures: writes every SVG source under assets/src/ from the drawing scripts in
// tools/art/, draws the loading screen's splash picture (assets/src/splash.svg, shipped as
// public/assets/splash.webp), then writes public/assets/pictures.json, the vector drawings the game draws
// itself, through tools/make-vectors.mjs.
//
//   node tools/pack-pictures.mjs                  draw the sources, the splash and the pictures file
//   node tools/pack-pictures.mjs --keep-sources   the same from the sources as they are in assets/src/
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadManifest, root } from './manifest.mjs';
import { alphaOf, encodeStored, openBrowser, rasterAll } from './raster.mjs';

const SPLASH_WIDTH = 840;
const srcDir = join(root, 'assets/src');
/** Areas (x, y, w, h in picture pixels) that must stay clear: the credits page's "Title Screen" button. */
const keepClear = { creditspage: [400, 270, 240, 60] };
/** Alpha up to this is too faint to spoil a text drawn over it. */
const CLEAR_ALPHA = 8;
const outDir = join(root, 'public/assets');

/** The width and height an SVG source's root element declares, or undefined without both. */
export function svgSize(text) {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0];
  const width = tag && /\swidth="([\d.]+)"/.exec(tag);
  const height = tag && /\sheight="([\d.]+)"/.exec(tag);
  return width && height ? { width: +width[1], height: +height[1] } : undefined;
}

/**
 * How many pixels of a `width`-wide picture's alpha values (row by row) are drawn, above `clear`,
 * within the area [x, y, w, h] (cut to the picture).
 */
export function drawnWithin(alpha, width, [x, y, w, h], clear = CLEAR_ALPHA) {
  const height = alpha.length / width;
  let count = 0;
  for (let row = Math.max(0, y); row < Math.min(height, y + h); row++)
    for (let col = Math.max(0, x); col < Math.min(width, x + w); col++)
      if (alpha[row * width + col] > clear) count++;
  return count;
}

async function main() {
  const { pictures, heartSlots } = await loadManifest();
  if (!process.argv.includes('--keep-sources')) {
    const { drawAll, drawSplash } = await import('./art/index.mjs');
    mkdirSync(srcDir, { recursive: true });
    for (const f of readdirSync(srcDir)) if (f.endsWith('.svg')) rmSync(join(srcDir, f));
    const drawn = drawAll(pictures, { heartSlots });
    for (const [name, text] of Object.entries(drawn)) writeFileSync(join(srcDir, `${name}.svg`), text);
    writeFileSync(join(srcDir, 'splash.svg'), drawSplash());
    console.log(`drew ${Object.keys(drawn).length} SVG sources into assets/src/`);
  }

  for (const [name, { width, height }] of Object.entries(pictures)) {
    const size = svgSize(readFileSync(join(srcDir, `${name}.svg`), 'utf8'));
    if (!size || size.width !== width || size.height !== height)
      throw new Error(`${name}.svg is ${size?.width}×${size?.height}, the manifest says ${width}×${height}`);
  }

  const { browser, page } = await openBrowser();
  try {
    // Texts the screens draw over a picture need its ground clear there.
    for (const [name, area] of Object.entries(keepClear)) {
      const { width, height } = pictures[name];
      const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
      await rasterAll(page, [{ name, svg, width, height }]);
      const covered = drawnWithin(await alphaOf(page, name), width, area);
      if (covered) throw new Error(`${name}: ${covered} pixels drawn where a text of the screen goes`);
    }
    // The loading screen's splash, as a picture the browser decodes off its main thread (an SVG there is
    // a document of its own to build before the page's first paint), sharp up to 420 CSS pixels at 2×.
    const splash = readFileSync(join(srcDir, 'splash.svg'), 'utf8');
    await rasterAll(page, [{ name: 'splash', svg: splash, width: SPLASH_WIDTH, height: SPLASH_WIDTH / 2 }]);
    const splashBytes = await encodeStored(page, 'splash', 'image/webp', 0.85);
    if (splashBytes.toString('latin1', 8, 12) !== 'WEBP')
      throw new Error('this Chromium did not encode WebP');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'splash.webp'), splashBytes);
    console.log(
      `splash.webp: ${SPLASH_WIDTH}×${SPLASH_WIDTH / 2}, ${(splashBytes.length / 1024).toFixed(1)} KiB`,
    );
  } finally {
    await browser.close();
  }

  execFileSync(process.execPath, [join(root, 'tools/make-vectors.mjs')], { stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
