// The launcher icons: PNGs of every launcher size plus a maskable 512 px one, from our own SVG.
//   node tools/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { icon } from './art/icon.mjs';
import { loadManifest, root } from './manifest.mjs';
import { encodeStored, openBrowser, rasterAll } from './raster.mjs';

/**
 * Draws the launcher icon in a plain and a maskable form, saves both SVG sources under
 * assets/src/icons, then rasterises them in a headless browser and writes the PNGs to
 * public/icons. The sizes of the plain icon come from the manifest.
 */
const { launcherIconSizes } = await loadManifest();
const outDir = join(root, 'public/icons');
mkdirSync(outDir, { recursive: true });
mkdirSync(join(root, 'assets/src/icons'), { recursive: true });
const plain = icon();
const maskable = icon({ maskable: true });
writeFileSync(join(root, 'assets/src/icons/icon.svg'), plain);
writeFileSync(join(root, 'assets/src/icons/icon-maskable.svg'), maskable);

const { browser, page } = await openBrowser();
const items = launcherIconSizes.map((s) => ({ name: `icon-${s}`, svg: plain, width: s, height: s }));
items.push({ name: 'icon-maskable-512', svg: maskable, width: 512, height: 512 });
// Must come before the loop: encodeStored takes only a name, and finds the picture that was
// rasterised under it.
await rasterAll(page, items);
for (const it of items) {
  const bytes = await encodeStored(page, it.name, 'image/png');
  writeFileSync(join(outDir, `${it.name}.png`), bytes);
  console.log(`${it.name}.png: ${(bytes.length / 1024).toFixed(1)} KiB`);
}
await browser.close();
