// Builds the game's pictures: writes every SVG source under assets/src/ from the drawing scripts in
// tools/art/, rasterises each at its manifest size in headless Chromium, packs them into a few sprite
// sheets (WebP) and writes public/assets/atlas.json plus the loading screen's splash picture (drawn
// into assets/src/splash.svg, shipped as public/assets/splash.webp). Each sheet is shipped twice: as AVIF,
// which the game loads where the browser decodes it (about 72 % of the bytes, and nearer the source),
// and as WebP for the browsers that do not. The AVIF encoder is Debian's avifenc (package libavif-bin), installed
// when missing and run as root.
// A picture goes on its sheet trimmed to the box of its drawn pixels (see trimBox): atlas.json gives the
// rectangle on the sheet (x, y, w, h) and its place in the whole picture (ox, oy), whose size is the
// manifest's. Repeating textures stay whole.
//
//   node tools/pack-pictures.mjs           draw the sources, then pack
//   node tools/pack-pictures.mjs --pack    pack the sources as they are in assets/src/
//   ... --lossless DIR                     also write each sheet as PNG into DIR (its pixels before the
//                                          lossy encodings), to compare how the game looks from them
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installDebianPackages, onPath } from '../scripts/setup.mjs';
import { loadManifest, root } from './manifest.mjs';
import { encodeStored, openBrowser, rasterAll } from './raster.mjs';

// Sheets of at most 1200 × 1200, about 1.4 million pixels (five of them with the pictures trimmed),
// rather than two or three larger ones: the browser decodes them side by side, so the game is ready
// sooner (the largest picture, a 1100 × 598 background, still fits).
const SHEET_MAX = 1200;
const PAD = 2; // edge pixels repeated around each picture, so smoothing never samples a neighbour
const WRAP_PAD = 8; // a repeating texture is framed by its own opposite edges instead, so it tiles without seams
const QUALITY = 0.72;
// AVIF: full colour resolution (no chroma subsampling, which smears the thin dark outlines), colour at
// quantiser 32 and alpha at 16 of 63. Coarser colour (a range up to 52 here before) left square patches
// in soft shading, the bird's red wing and the bee's highlight, at 3× zoom, though its average error
// matched the WebP's; at 32, every scene's screenshot is nearer the lossless sheets than the WebP's
// (mean, 99.9th percentile and largest error). Alpha coarser than 16 opened holes in a few opaque pixels.
// prettier-ignore
const AVIF_ARGS = ['-s', '2', '-y', '444', '--min', '32', '--max', '32', '--minalpha', '16', '--maxalpha', '16'];
const SPLASH_WIDTH = 840;
const ALPHA_LEVELS = 16; // alpha kept in this many steps: smooth edges, far smaller sheets
/**
 * Fully transparent pixels kept on each side of a trimmed picture's drawn pixels; one is enough for it
 * to draw exactly as the whole picture did. The game draws with linear smoothing, which mixes the
 * pixels whose centres lie less than a pixel from the point it samples. Where the rectangle is drawn,
 * every point sampled lies inside it, so smoothing reads at most half a pixel past its edge: into the
 * padding, which repeats the rectangle's transparent edge just as the whole picture had transparent
 * pixels there. Around it, where the whole picture was drawn and the rectangle is not, every point
 * sampled lies outside the rectangle, so at least a pixel and a half from the centre of any drawn pixel:
 * the whole picture gave nothing but transparent pixels there either. Where the drawn pixels reach the
 * picture's edge, the rectangle stops at that edge and its padding is the whole picture's.
 */
const TRIM_MARGIN = 1;
const srcDir = join(root, 'assets/src');
/** Areas (x, y, w, h in picture pixels) that must stay clear: the credits page's "Title Screen" button. */
const keepClear = { creditspage: [400, 270, 240, 60] };
const outDir = join(root, 'public/assets');

/** Bottom-left skyline packing of rects { name, w, h } into sheets of at most SHEET_MAX square. */
export function pack(rects, max = SHEET_MAX) {
  const sheets = [];
  let left = [...rects].sort((a, b) => b.h - a.h || b.w - a.w);
  while (left.length) {
    const skyline = [{ x: 0, y: 0, w: max }];
    const placed = [];
    const rest = [];
    for (const r of left) {
      const pad = r.pad ?? PAD;
      const w = r.w + pad * 2;
      const h = r.h + pad * 2;
      let best;
      for (let i = 0; i < skyline.length; i++) {
        const x = skyline[i].x;
        if (x + w > max) break;
        let y = 0;
        let covered = 0;
        for (let j = i; j < skyline.length && covered < w; j++) {
          y = Math.max(y, skyline[j].y);
          covered = skyline[j].x + skyline[j].w - x;
        }
        if (y + h > max) continue;
        if (!best || y + h < best.y + best.h || (y + h === best.y + best.h && x < best.x)) best = { x, y, h };
      }
      if (!best) {
        rest.push(r);
        continue;
      }
      placed.push({ ...r, x: best.x + pad, y: best.y + pad });
      // Raise the skyline over [x, x + w) to the new top.
      const top = best.y + h;
      const x0 = best.x;
      const x1 = best.x + w;
      const next = [];
      for (const s of skyline) {
        const s1 = s.x + s.w;
        if (s1 <= x0 || s.x >= x1) next.push(s);
        else {
          if (s.x < x0) next.push({ x: s.x, y: s.y, w: x0 - s.x });
          if (s1 > x1) next.push({ x: x1, y: s.y, w: s1 - x1 });
        }
      }
      next.push({ x: x0, y: top, w });
      next.sort((a, b) => a.x - b.x);
      skyline.length = 0;
      for (const s of next) {
        const last = skyline[skyline.length - 1];
        if (last && last.y === s.y && last.x + last.w === s.x) last.w += s.w;
        else skyline.push({ ...s });
      }
    }
    if (!placed.length) throw new Error(`picture too large for a sheet: ${rest[0].name}`);
    const width = Math.max(...placed.map((p) => p.x + p.w + (p.pad ?? PAD)));
    const height = Math.max(...placed.map((p) => p.y + p.h + (p.pad ?? PAD)));
    sheets.push({ width: Math.ceil(width / 4) * 4, height: Math.ceil(height / 4) * 4, placed });
    left = rest;
  }
  return sheets;
}

/** An alpha value as the sheets keep it: in `levels` steps, with 0 and 255 exact. */
export function quantisedAlpha(a, levels = ALPHA_LEVELS) {
  if (a === 0 || a === 255) return a;
  const step = 255 / (levels - 1);
  return Math.round(Math.round(a / step) * step);
}

/**
 * The rectangle of a `width` × `height` picture to pack, from its alpha values (row by row): the box of
 * the pixels still drawn once alpha is quantised, `margin` transparent pixels wider on each side, within
 * the picture. A picture with nothing drawn keeps one pixel.
 */
export function trimBox(alpha, width, height, margin = TRIM_MARGIN) {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      if (quantisedAlpha(alpha[row + x]) === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < 0) return { x: 0, y: 0, w: 1, h: 1 };
  const x = Math.max(0, left - margin);
  const y = Math.max(0, top - margin);
  return { x, y, w: Math.min(width, right + 1 + margin) - x, h: Math.min(height, bottom + 1 + margin) - y };
}

export function svgSize(text) {
  const m = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(text);
  return m ? { width: +m[1], height: +m[2] } : undefined;
}

/** Debian's avifenc, installed when it is missing and this runs as root. */
function ensureAvifenc() {
  if (onPath('avifenc')) return;
  if (installDebianPackages(['libavif-bin'], 'the AVIF sheets')) return;
  throw new Error('No avifenc found: install it (Debian: apt-get install libavif-bin).');
}

async function main() {
  ensureAvifenc();
  const { pictures, heartSlots } = await loadManifest();
  const names = Object.keys(pictures);
  if (!process.argv.includes('--pack')) {
    const { drawAll, drawSplash } = await import('./art/index.mjs');
    mkdirSync(srcDir, { recursive: true });
    for (const f of readdirSync(srcDir)) if (f.endsWith('.svg')) rmSync(join(srcDir, f));
    const drawn = drawAll(pictures, { heartSlots });
    for (const [name, text] of Object.entries(drawn)) writeFileSync(join(srcDir, `${name}.svg`), text);
    writeFileSync(join(srcDir, 'splash.svg'), drawSplash());
    console.log(`drew ${Object.keys(drawn).length} SVG sources into assets/src/`);
  }

  const items = names.map((name) => {
    const { width, height } = pictures[name];
    const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
    const size = svgSize(svg);
    if (!size || size.width !== width || size.height !== height)
      throw new Error(`${name}.svg is ${size?.width}×${size?.height}, the manifest says ${width}×${height}`);
    return { name, svg, width, height };
  });

  const tiles = (name) => /seamless/.test(pictures[name].role);
  const { browser, page } = await openBrowser();
  await rasterAll(page, items);
  const rects = [];
  for (const i of items) {
    if (tiles(i.name)) {
      rects.push({ name: i.name, w: i.width, h: i.height, ox: 0, oy: 0, pad: WRAP_PAD, wrap: true });
      continue;
    }
    const alpha = await page.evaluate((n) => {
      const c = window.__pictures.get(n);
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      const a = new Uint8Array(d.length / 4);
      for (let j = 0; j < a.length; j++) a[j] = d[j * 4 + 3];
      let s = '';
      for (let j = 0; j < a.length; j += 0x8000) s += String.fromCharCode(...a.subarray(j, j + 0x8000));
      return btoa(s);
    }, i.name);
    const box = trimBox(Buffer.from(alpha, 'base64'), i.width, i.height);
    rects.push({ name: i.name, w: box.w, h: box.h, ox: box.x, oy: box.y });
  }
  const sheets = pack(rects);
  // Texts the screens draw over a picture need its ground clear there.
  for (const [name, [x, y, w, h]] of Object.entries(keepClear)) {
    const covered = await page.evaluate(
      ([n, x, y, w, h]) => {
        const d = window.__pictures.get(n).getContext('2d').getImageData(x, y, w, h).data;
        let count = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 8) count++;
        return count;
      },
      [name, x, y, w, h],
    );
    if (covered) throw new Error(`${name}: ${covered} pixels drawn where a text of the screen goes`);
  }
  mkdirSync(outDir, { recursive: true });
  for (const f of readdirSync(outDir)) if (/^pictures-\d+\.(webp|png|avif)$/.test(f)) rmSync(join(outDir, f));

  const losslessAt = process.argv.indexOf('--lossless');
  const losslessDir = losslessAt >= 0 ? process.argv[losslessAt + 1] : undefined;
  if (losslessAt >= 0 && !losslessDir) throw new Error('--lossless needs a folder');
  if (losslessDir) mkdirSync(losslessDir, { recursive: true });

  const atlas = { sheets: [], avif: [], pictures: {} };
  const work = mkdtempSync(join(tmpdir(), 'skyvane-sheets-'));
  let avifTotal = 0;
  let total = 0;
  for (const [i, sheet] of sheets.entries()) {
    const [b64, png] = await page.evaluate(
      async ([s, pad, q, levels, quantised]) => {
        const quantise = new Function(`return ${quantised}`)();
        const c = document.createElement('canvas');
        c.width = s.width;
        c.height = s.height;
        const ctx = c.getContext('2d');
        ctx.imageSmoothingEnabled = false;
        for (const p of s.placed) {
          const img = window.__pictures.get(p.name);
          const { x, y, w, h, ox, oy } = p;
          if (p.wrap) {
            ctx.save();
            ctx.beginPath();
            ctx.rect(x - p.pad, y - p.pad, w + p.pad * 2, h + p.pad * 2);
            ctx.clip();
            for (const dx of [-w, 0, w]) for (const dy of [-h, 0, h]) ctx.drawImage(img, x + dx, y + dy);
            ctx.restore();
            continue;
          }
          // The picture's rectangle (its trimmed part, from ox, oy)...
          ctx.drawImage(img, ox, oy, w, h, x, y, w, h);
          // ...and its outermost rows and columns repeated into the padding, corners included.
          const right = ox + w - 1;
          const bottom = oy + h - 1;
          ctx.drawImage(img, ox, oy, w, 1, x, y - pad, w, pad);
          ctx.drawImage(img, ox, bottom, w, 1, x, y + h, w, pad);
          ctx.drawImage(img, ox, oy, 1, h, x - pad, y, pad, h);
          ctx.drawImage(img, right, oy, 1, h, x + w, y, pad, h);
          ctx.drawImage(img, ox, oy, 1, 1, x - pad, y - pad, pad, pad);
          ctx.drawImage(img, right, oy, 1, 1, x + w, y - pad, pad, pad);
          ctx.drawImage(img, ox, bottom, 1, 1, x - pad, y + h, pad, pad);
          ctx.drawImage(img, right, bottom, 1, 1, x + w, y + h, pad, pad);
        }
        // Quantise alpha: antialiased edges keep their look but pack far smaller.
        const data = ctx.getImageData(0, 0, c.width, c.height);
        const px = data.data;
        for (let i = 3; i < px.length; i += 4) px[i] = quantise(px[i], levels);
        ctx.putImageData(data, 0, 0);
        return [await window.__blob(c, 'image/webp', q), await window.__blob(c, 'image/png')];
      },
      [sheet, PAD, QUALITY, ALPHA_LEVELS, quantisedAlpha.toString()],
    );
    const file = `pictures-${i}.webp`;
    const bytes = Buffer.from(b64, 'base64');
    if (bytes.toString('latin1', 8, 12) !== 'WEBP') throw new Error('this Chromium did not encode WebP');
    writeFileSync(join(outDir, file), bytes);
    total += bytes.length;
    atlas.sheets.push(file);
    const lossless = join(work, `pictures-${i}.png`);
    writeFileSync(lossless, Buffer.from(png, 'base64'));
    if (losslessDir) writeFileSync(join(losslessDir, `pictures-${i}.png`), Buffer.from(png, 'base64'));
    const avifFile = `pictures-${i}.avif`;
    execFileSync('avifenc', [...AVIF_ARGS, lossless, join(outDir, avifFile)], { stdio: 'ignore' });
    const avifBytes = readFileSync(join(outDir, avifFile)).length;
    avifTotal += avifBytes;
    atlas.avif.push(avifFile);
    for (const p of sheet.placed)
      atlas.pictures[p.name] = { sheet: i, x: p.x, y: p.y, w: p.w, h: p.h, ox: p.ox, oy: p.oy };
    console.log(
      `${file}: ${sheet.width}×${sheet.height}, ${sheet.placed.length} pictures, ${(bytes.length / 1024).toFixed(1)} KiB (AVIF ${(avifBytes / 1024).toFixed(1)} KiB)`,
    );
  }
  // The loading screen's splash, as a picture the browser decodes off its main thread (an SVG there is
  // a document of its own to build before the page's first paint), sharp up to 420 CSS pixels at 2×.
  const splash = readFileSync(join(srcDir, 'splash.svg'), 'utf8');
  await rasterAll(page, [{ name: 'splash', svg: splash, width: SPLASH_WIDTH, height: SPLASH_WIDTH / 2 }]);
  const splashBytes = await encodeStored(page, 'splash', 'image/webp', 0.85);
  writeFileSync(join(outDir, 'splash.webp'), splashBytes);
  console.log(
    `splash.webp: ${SPLASH_WIDTH}×${SPLASH_WIDTH / 2}, ${(splashBytes.length / 1024).toFixed(1)} KiB`,
  );
  await browser.close();
  rmSync(work, { recursive: true, force: true });
  const ordered = {
    sheets: atlas.sheets,
    avif: atlas.avif,
    pictures: Object.fromEntries(names.map((n) => [n, atlas.pictures[n]])),
  };
  writeFileSync(join(outDir, 'atlas.json'), JSON.stringify(ordered, null, 1) + '\n');
  const kept = Object.values(atlas.pictures).reduce((sum, p) => sum + p.w * p.h, 0);
  const whole = names.reduce((sum, n) => sum + pictures[n].width * pictures[n].height, 0);
  console.log(
    `atlas.json: ${names.length} pictures on ${sheets.length} sheets, ${(total / 1024).toFixed(1)} KiB in all (AVIF ${(avifTotal / 1024).toFixed(1)} KiB); ${kept} of their ${whole} pixels kept`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
