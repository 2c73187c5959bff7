// Quick look while drawing: renders the named pictures (a regular expression) straight from the
// drawing scripts, at their own size with the hit polygon and front point over the characters, and at
// their in-game size. Writes /tmp/preview.png.
//   node tools/preview.mjs '^tessock'
import { displaySize } from './art/game-sizes.mjs';
import { drawings } from './art/index.mjs';
import { loadCharacterPoints, loadManifest } from './manifest.mjs';
import { openBrowser } from './raster.mjs';

/**
 * Without an argument, '.' matches every non-empty name; the test is unanchored, so a plain word
 * matches anywhere in a name.
 */
const pattern = new RegExp(process.argv[2] ?? '.');
/**
 * Enlarges only the first image and its overlay; the in-game one keeps the size displaySize gives.
 */
const scale = Number(process.argv[3] ?? 1);
const { pictures } = await loadManifest();
const characterPoints = await loadCharacterPoints();
const cells = [];
for (const [name, info] of Object.entries(pictures)) {
  // A manifest entry with no drawing function is skipped.
  if (!pattern.test(name) || !drawings[name]) continue;
  const svg = drawings[name]();
  // Base64 keeps the SVG's own quotes and # signs from breaking the src attribute.
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // Trailing digits are dropped, so tessock2 looks up the points of tessock.
  const pts = characterPoints[name.replace(/\d+$/, '')];
  // The viewBox stays in picture units, so points need no scaling: at scale 2, x = 50 lands 100
  // pixels from the left.
  const overlay = pts
    ? `<svg width="${info.width * scale}" height="${info.height * scale}" viewBox="0 0 ${info.width} ${info.height}" style="position:absolute;left:0;top:0">
        <polygon points="${pts.polygon.map((p) => p.join(',')).join(' ')}" fill="none" stroke="#f0f" stroke-width="2"/>
        <circle cx="${pts.front[0]}" cy="${pts.front[1]}" r="5" fill="#f0f"/></svg>`
    : '';
  const d = displaySize(name, info);
  cells.push(`<div style="display:inline-block;margin:6px;vertical-align:top;font:12px sans-serif">${name}<br>
    <div style="position:relative;display:inline-block;background:#bfe5ff;outline:1px solid #999">
      <img src="${url}" width="${info.width * scale}" height="${info.height * scale}" style="display:block">${overlay}</div>
    <div style="display:inline-block;background:#8fd0ff;margin-left:6px"><img src="${url}" width="${d.width}" height="${d.height}" style="display:block;${d.mirrored ? 'transform:scaleX(-1)' : ''}"></div></div>`);
}
const { browser, page } = await openBrowser();
// The width decides where the inline cells wrap; the height is only a minimum, since fullPage
// captures everything below it.
await page.setViewportSize({ width: Number(process.argv[4] ?? 1400), height: 400 });
await page.setContent(`<body style="margin:4px;background:#fff">${cells.join('')}</body>`);
await page.waitForLoadState('load');
await page.screenshot({ path: '/tmp/preview.png', fullPage: true });
await browser.close();
console.log(`${cells.length} pictures in /tmp/preview.png`);
