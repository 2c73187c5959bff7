// Builds the game's pictures: writes every SVG source under assets/src/ from the drawing scripts in
// tools/art/, rasterises each at its manifest size in headless Chromium, packs them into a few sprite
// sheets (WebP) and writes public/assets/atlas.json plus the loading screen's splash picture (drawn
// into assets/src/splash.svg, shipped as public/assets/splash.webp). Each sheet is shipped twice: as AVIF,
// which the game loads where the browser decodes it (about 72 % of the bytes, and nearer the source),
// and as WebP for the browsers that do not. The AVIF encoder is Debian's avifenc (package libavif-bin), installed
// when missing and run as root.
//
//   node tools/pack-pictures.mjs           draw the sources, then pack
//   node tools/pack-pictures.mjs --pack    pack the sources as they are in assets/src/
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPath, run } from '../scripts/setup.mjs';
import { loadManifest, root } from './manifest.mjs';
import { encodeStored, openBrowser, rasterAll } from './raster.mjs';

// Six sheets of about 1.4 million pixels rather than two of three: the browser decodes them side by
// side, so the game is ready sooner (the largest picture, a 1100 × 598 background, still fits).
const SHEET_MAX = 1200;
const PAD = 2; // edge pixels repeated around each picture, so smoothing never samples a neighbour
const WRAP_PAD = 8; // a repeating texture is framed by its own opposite edges instead, so it tiles without seams
const QUALITY = 0.72;
// AVIF: full colour resolution (no chroma subsampling, which smears the thin dark outlines), colour at
// quantiser 32 and alpha at 16 of 63. Coarser colour (a range up to 52 here before) left square patches
// in soft shading, the bird's red wing and the bee's highlight, at 3× zoom, though its average error
// matched the WebP's; at 32, every scene's screenshot is nearer the lossless sheets than the WebP's
// (mean, 99.9th percentile and largest error). Alpha coarser than 16 opened holes in a few opaque pixels.
const AVIF_ARGS = ['-s', '2', '-y', '444', '--min', '32', '--max', '32', '--minalpha', '16', '--maxalpha', '16'];
const SPLASH_WIDTH = 840;
const ALPHA_LEVELS = 16; // alpha kept in this many steps: smooth edges, far smaller sheets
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

export function svgSize(text) {
  const m = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(text);
  return m ? { width: +m[1], height: +m[2] } : undefined;
}

/** Debian's avifenc, installed when it is missing and this runs as root. */
function ensureAvifenc() {
  if (onPath('avifenc')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's avifenc (libavif-bin) for the AVIF sheets...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'libavif-bin'], { env }) === 0)
      return;
  }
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
  const sheets = pack(
    items.map((i) => ({
      name: i.name,
      w: i.width,
      h: i.height,
      ...(tiles(i.name) ? { pad: WRAP_PAD, wrap: true } : {}),
    })),
  );
  const { browser, page } = await openBrowser();
  await rasterAll(page, items);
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

  const atlas = { sheets: [], avif: [], pictures: {} };
  const work = mkdtempSync(join(tmpdir(), 'skyvane-sheets-'));
  let avifTotal = 0;
  let total = 0;
  for (const [i, sheet] of sheets.entries()) {
    const [b64, png] = await page.evaluate(
      async ([s, pad, q, levels]) => {
        const c = document.createElement('canvas');
        c.width = s.width;
        c.height = s.height;
        const ctx = c.getContext('2d');
        ctx.imageSmoothingEnabled = false;
        for (const p of s.placed) {
          const img = window.__pictures.get(p.name);
          const { x, y, w, h } = p;
          if (p.wrap) {
            ctx.save();
            ctx.beginPath();
            ctx.rect(x - p.pad, y - p.pad, w + p.pad * 2, h + p.pad * 2);
            ctx.clip();
            for (const dx of [-w, 0, w]) for (const dy of [-h, 0, h]) ctx.drawImage(img, x + dx, y + dy);
            ctx.restore();
            continue;
          }
          ctx.drawImage(img, x, y);
          // Repeat the outermost rows and columns into the padding, corners included.
          ctx.drawImage(img, 0, 0, w, 1, x, y - pad, w, pad);
          ctx.drawImage(img, 0, h - 1, w, 1, x, y + h, w, pad);
          ctx.drawImage(img, 0, 0, 1, h, x - pad, y, pad, h);
          ctx.drawImage(img, w - 1, 0, 1, h, x + w, y, pad, h);
          ctx.drawImage(img, 0, 0, 1, 1, x - pad, y - pad, pad, pad);
          ctx.drawImage(img, w - 1, 0, 1, 1, x + w, y - pad, pad, pad);
          ctx.drawImage(img, 0, h - 1, 1, 1, x - pad, y + h, pad, pad);
          ctx.drawImage(img, w - 1, h - 1, 1, 1, x + w, y + h, pad, pad);
        }
        // Quantise alpha: antialiased edges keep their look but pack far smaller.
        const data = ctx.getImageData(0, 0, c.width, c.height);
        const px = data.data;
        const step = 255 / (levels - 1);
        for (let i = 3; i < px.length; i += 4) {
          const a = px[i];
          if (a === 0 || a === 255) continue;
          px[i] = Math.round(Math.round(a / step) * step);
        }
        ctx.putImageData(data, 0, 0);
        return [await window.__blob(c, 'image/webp', q), await window.__blob(c, 'image/png')];
      },
      [sheet, PAD, QUALITY, ALPHA_LEVELS],
    );
    const file = `pictures-${i}.webp`;
    const bytes = Buffer.from(b64, 'base64');
    if (bytes.toString('latin1', 8, 12) !== 'WEBP') throw new Error('this Chromium did not encode WebP');
    writeFileSync(join(outDir, file), bytes);
    total += bytes.length;
    atlas.sheets.push(file);
    const lossless = join(work, `pictures-${i}.png`);
    writeFileSync(lossless, Buffer.from(png, 'base64'));
    const avifFile = `pictures-${i}.avif`;
    execFileSync('avifenc', [...AVIF_ARGS, lossless, join(outDir, avifFile)], { stdio: 'ignore' });
    const avifBytes = readFileSync(join(outDir, avifFile)).length;
    avifTotal += avifBytes;
    atlas.avif.push(avifFile);
    for (const p of sheet.placed) atlas.pictures[p.name] = { sheet: i, x: p.x, y: p.y, w: p.w, h: p.h };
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
  console.log(`splash.webp: ${SPLASH_WIDTH}×${SPLASH_WIDTH / 2}, ${(splashBytes.length / 1024).toFixed(1)} KiB`);
  await browser.close();
  rmSync(work, { recursive: true, force: true });
  const ordered = {
    sheets: atlas.sheets,
    avif: atlas.avif,
    pictures: Object.fromEntries(names.map((n) => [n, atlas.pictures[n]])),
  };
  writeFileSync(join(outDir, 'atlas.json'), JSON.stringify(ordered, null, 1) + '\n');
  console.log(
    `atlas.json: ${names.length} pictures on ${sheets.length} sheets, ${(total / 1024).toFixed(1)} KiB in all (AVIF ${(avifTotal / 1024).toFixed(1)} KiB)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
