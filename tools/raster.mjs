// Headless Chromium as the rasteriser of the tools: SVG text in, canvas pixels out.
import { chromium } from 'playwright-core';

export async function openBrowser() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__pictures = new Map();
    /** Draws SVG text into a canvas of exactly w × h pixels and keeps it under its name. */
    w.__raster = async (name, svgText, width, height) => {
      const url = URL.createObjectURL(new Blob([svgText], { type: 'image/svg+xml' }));
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      c.getContext('2d').drawImage(img, 0, 0, width, height);
      URL.revokeObjectURL(url);
      w.__pictures.set(name, c);
    };
    w.__blob = async (canvas, type, quality) => {
      const blob = await new Promise((r) => canvas.toBlob(r, type, quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    };
  });
  return { browser, page };
}

/** Rasterises each { name, svg, width, height } into the page's picture store. */
export async function rasterAll(page, items) {
  for (const it of items) {
    await page.evaluate(
      ([n, s, w, h]) => window.__raster(n, s, w, h),
      [it.name, it.svg, it.width, it.height],
    );
  }
}

/** Encodes one stored picture (or a canvas made by fn in the page) and returns its bytes. */
export async function encodeStored(page, name, type = 'image/png', quality = 0.9) {
  const b64 = await page.evaluate(
    ([n, t, q]) => window.__blob(window.__pictures.get(n), t, q),
    [name, type, quality],
  );
  return Buffer.from(b64, 'base64');
}

/** A stored picture's alpha values, row by row. */
export async function alphaOf(page, name) {
  const b64 = await page.evaluate((n) => {
    const c = window.__pictures.get(n);
    const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
    const a = new Uint8Array(d.length / 4);
    for (let j = 0; j < a.length; j++) a[j] = d[j * 4 + 3];
    let s = '';
    for (let j = 0; j < a.length; j += 0x8000) s += String.fromCharCode(...a.subarray(j, j + 0x8000));
    return btoa(s);
  }, name);
  return Buffer.from(b64, 'base64');
}
