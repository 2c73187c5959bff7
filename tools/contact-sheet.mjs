// A contact sheet of the shipped pictures, drawn from public/assets/pictures.json by the game's own code
// (src/runtime/pictures/vector-pictures.ts, bundled as tools/check-vectors.mjs does), each at its
// in-game size (enemies and characters scaled as the level scales them, the flying skeleton mirrored as
// it flies), plus a mock-up of a level frame and of each screen. Writes PNGs under /tmp.
//   node tools/contact-sheet.mjs [out.png]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { displaySize } from './art/game-sizes.mjs';
import { addDrawing, bundleDrawing } from './check-vectors.mjs';
import { loadManifest, root } from './manifest.mjs';
import { openBrowser } from './raster.mjs';

/** Each picture is drawn at this many pixels per picture pixel, then scaled to its place. */
const DRAWN_AT = 2;
const out = process.argv[2] ?? '/tmp/skyvane-contact.png';
const { pictures } = await loadManifest();
const file = readFileSync(join(root, 'public/assets/pictures.json'), 'utf8');
/**
 * `w` and `h` are the manifest's size, at which the drawing is made; `show` is the size and
 * mirroring in the game, which `draw` falls back on when a call gives no size.
 */
const items = Object.entries(pictures).map(([name, info]) => ({
  name,
  w: info.width,
  h: info.height,
  show: displaySize(name, info),
}));

const code = await bundleDrawing();
const { browser, page } = await openBrowser();
// Must finish before the evaluate below, whose first line reads `window.__vectors`.
await addDrawing(page, code);
/**
 * The callback runs in the page and sees none of this module's variables, so the file text, the
 * items and the scale go in as one argument. What it returns has to survive serialisation, hence
 * base64 strings rather than canvases.
 */
const shots = await page.evaluate(
  async ({ file, items, at }) => {
    const vectors = window.__vectors.parseVectorPictures(JSON.parse(file));
    const drawn = {};
    // Each picture is rendered once to its own canvas, and every later use only scales that
    // canvas. A picture of the manifest that the file lacks stops the run here.
    for (const it of items) {
      const picture = vectors.get(it.name);
      if (!picture) throw new Error(`pictures.json has no ${it.name}`);
      const c = document.createElement('canvas');
      c.width = Math.ceil(it.w * at);
      c.height = Math.ceil(it.h * at);
      window.__vectors.drawVectorPicture(c.getContext('2d'), picture, at);
      drawn[it.name] = c;
    }
    const byName = Object.fromEntries(items.map((it) => [it.name, it]));
    // Without `w` and `h` the picture takes its in-game size. The source rectangle is the
    // picture's exact scaled size, so a fraction of a pixel added by `Math.ceil` above is not
    // stretched in.
    const draw = (ctx, name, x, y, w, h, mirrored = false) => {
      const it = byName[name];
      const wd = w ?? it.show.width;
      const ht = h ?? it.show.height;
      ctx.save();
      if (mirrored) {
        // The origin moves to the picture's right edge before the flip, so the mirrored picture
        // still fills x to x + wd: at x 760 and width 156 the origin is 916, and local 0 to 156
        // runs back from 916 to 760.
        ctx.translate(x + wd, y);
        ctx.scale(-1, 1);
        ctx.drawImage(drawn[name], 0, 0, it.w * at, it.h * at, 0, 0, wd, ht);
      } else ctx.drawImage(drawn[name], 0, 0, it.w * at, it.h * at, x, y, wd, ht);
      ctx.restore();
    };
    // Drops the data URL's prefix up to the comma; Node decodes the rest as base64.
    const encode = (c) => c.toDataURL('image/png').split(',')[1];
    const result = {};

    // 1. Every picture at its in-game size, in rows, on the sky colour.
    const big = new Set(['mainmenubackground', 'characterselectionbackground', 'creditspage', 'sky']);
    const c = document.createElement('canvas');
    c.width = 1800;
    // Working room for all rows: anything drawn below this is clipped, and the crop further down
    // cannot bring it back.
    c.height = 2400;
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#8fd0ff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.font = '11px sans-serif';
    let x = 8;
    let y = 8;
    let rowH = 0;
    for (const it of items) {
      // The full-screen pictures and the sky texture appear in the mock-ups instead.
      if (big.has(it.name)) continue;
      const { width, height, mirrored } = it.show;
      // Starts a new row when the picture and an 8 px margin would pass the edge: at x 1600 a
      // width of 200 gives 1808, over 1800. The 22 px added to the row's height leave room for the
      // labels.
      if (x + width + 8 > c.width) {
        x = 8;
        y += rowH + 22;
        rowH = 0;
      }
      const dark = /^(gameovertitle|pausetitle|blackscreen)/.test(it.name);
      if (dark) {
        ctx.fillStyle = '#000';
        ctx.fillRect(x, y, width, height);
      }
      // `draw` does not look at `show.mirrored` itself, so it is passed here.
      draw(ctx, it.name, x, y, width, height, mirrored);
      ctx.fillStyle = '#123';
      ctx.fillText(it.name, x, y + height + 12);
      // Advances by the wider of picture and label, so that a long name does not run into the next
      // picture.
      x += Math.max(width, ctx.measureText(it.name).width) + 10;
      rowH = Math.max(rowH, height);
    }
    // Copies only the height in use, with 24 px under the last row for its labels.
    const used = document.createElement('canvas');
    used.width = c.width;
    used.height = y + rowH + 24;
    used.getContext('2d').drawImage(c, 0, 0);
    result.pictures = encode(used);

    // 2. A level frame as the player sees it.
    const lv = document.createElement('canvas');
    lv.width = 1100;
    lv.height = 600;
    const l = lv.getContext('2d');
    // Tiles start at x -127, 385 and 897 and at y -266 and 246, so six of them cover the 1100 ×
    // 600 frame. They come first because later draws paint over them.
    for (let tx = -127; tx < 1100; tx += 512)
      for (let ty = -778 + 512; ty < 600; ty += 512) draw(l, 'sky', tx, ty, 512, 512);
    draw(l, 'bindle1', 34, 225, 144, 77);
    draw(l, 'laser1', 34 + 376.758 * 0.36, 225 + 137.5 * 0.35, 22, 24);
    draw(l, 'laser3', 420, 275, 22, 24);
    draw(l, 'flower1', 700, 120, 46, 47);
    draw(l, 'flower2', 900, 300, 46, 47);
    draw(l, 'skeleton05', 760, 330, 156, 131, true);
    draw(l, 'plane1', 560, 40, 205, 60);
    draw(l, 'ufo2', 557, 200, 150, 103);
    draw(l, 'laser2', 540, 250, 22, 24);
    draw(l, 'explosion06', 300, 120, 128, 128);
    draw(l, 'tessock2', 34, 420, 127, 59);
    draw(l, 'trophy2', 170, 430, 19, 44);
    draw(l, 'quarrow1', 200, 60, 139, 106);
    draw(l, 'uparrow', 41, 452, 123, 129);
    draw(l, 'downarrowgreen', 231, 453, 121, 129);
    draw(l, 'firebutton', 856, 421, 149, 140);
    draw(l, 'hearts2', 24, 13);
    draw(l, 'pausebutton', 119, 4, 56, 55);
    draw(l, 'bindle1', 817, 7, 98, 64);
    l.font = 'bold 35px sans-serif';
    l.fillStyle = 'rgb(255,5,5)';
    // This context keeps the default baseline, so 46 is the foot of the letters; the `text` helper
    // of the screens below measures from their top.
    l.fillText('x 03', 935, 46);
    l.font = '40px sans-serif';
    l.fillStyle = 'rgb(245,4,4)';
    l.fillText('Score: 19', 805, 118);
    result.level = encode(lv);

    // 3. The screens with their texts where the game draws them.
    const screens = document.createElement('canvas');
    // Four screens of 1100 × 600, two by two. Each is drawn in its own coordinates after a
    // translate, and the save and restore around it keep the offsets from adding up.
    screens.width = 2200;
    screens.height = 1200;
    const s = screens.getContext('2d');
    s.fillStyle = 'rgb(209,209,209)';
    s.fillRect(0, 0, 2200, 1200);
    const text = (t, px, py, size, color, bold = false) => {
      s.font = `${bold ? 'bold ' : ''}${size}px sans-serif`;
      s.fillStyle = color;
      s.textBaseline = 'top';
      s.fillText(t, px, py);
    };
    draw(s, 'mainmenubackground', 1, 0, 1100, 598);
    draw(s, 'vellomarklogo', 2, 522, 83, 77);
    text('Start Game', 442, 264, 50, 'rgb(250,9,9)', true);
    text('Credits', 514, 325, 40, 'rgb(9,250,24)');
    text('Director/Creator: Tamberlin', 332, 380, 35, 'rgb(250,4,4)');
    s.save();
    s.translate(1100, 0);
    draw(s, 'characterselectionbackground', 1, -1, 1098, 603);
    draw(s, 'vellomarklogo', -1, 525, 83, 77);
    draw(s, 'quarrow2', 93, 191, 171, 154);
    draw(s, 'bindle1', 494, 204, 187, 133);
    draw(s, 'tessock1', 843, 225, 176, 96);
    s.restore();
    s.save();
    s.translate(0, 600);
    draw(s, 'blackscreen', -6, -3, 1108, 611);
    draw(s, 'gameovertitle1', 252, -36, 615, 456);
    text('Return to Title Screen', 335, 488, 40, 'rgb(250,9,9)');
    text('Score: 125', 361, 326, 50, 'rgb(250,1,1)');
    s.restore();
    s.save();
    s.translate(1100, 600);
    // Nothing clips a screen to its quarter, so the order of drawing shows at the seams: this
    // picture starts 16 px left of and 13 px above its quarter, over the screens already there.
    draw(s, 'blackscreen', -16, -13, 1127, 626);
    draw(s, 'creditspage', 31, 19, 787, 489);
    text('Title Screen', 436, 297, 40, 'rgb(250,9,9)');
    s.restore();
    // the pause screen, drawn at half size in the corner of the credits mock-up
    s.save();
    // Translating before scaling keeps the offset at full size. Halved, the 1100 × 600 screen
    // takes 550 × 300 and ends at 2200, 1200, the sheet's corner.
    s.translate(1650, 900);
    s.scale(0.5, 0.5);
    draw(s, 'blackscreen', -8, -6, 1125, 622);
    draw(s, 'pausetitle2', 275, 101, 550, 140);
    text('Resume Game', 403, 369, 40, 'rgb(255,6,6)');
    text('Quit Game', 447, 498, 40, 'rgb(255,4,4)');
    s.restore();
    result.screens = encode(screens);
    return result;
  },
  { file, items, at: DRAWN_AT },
);
await browser.close();
const { writeFileSync } = await import('node:fs');
/**
 * Only a final `.png` is removed, so `a.png` gives `a-level.png` and `a-screens.png`; a name
 * without it is kept whole and the suffixes are added to it.
 */
const base = out.replace(/\.png$/, '');
writeFileSync(out, Buffer.from(shots.pictures, 'base64'));
writeFileSync(`${base}-level.png`, Buffer.from(shots.level, 'base64'));
writeFileSync(`${base}-screens.png`, Buffer.from(shots.screens, 'base64'));
console.log(`wrote ${out}, ${base}-level.png and ${base}-screens.png`);
