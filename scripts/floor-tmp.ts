/*
 * Measures how much task time a page costs per second, for the game's title and for bare pages
 * (blank, an empty loop, a canvas filled every frame) to compare it with. Each measurement has its
 * own browser context and ends before the next begins, so no two pages share the load.
 */
import { chromium } from 'playwright-core';
import { launchArgs } from '../e2e/support/browser.js';
import { serveSite } from '../e2e/support/server.js';
const site = await serveSite();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: launchArgs });
async function measure(setup: (page: import('playwright-core').Page) => Promise<void>, label: string) {
  // 823 x 412 at 1.75 comes to about 1440 x 721 device pixels, the size of the canvases below.
  const context = await browser.newContext({ viewport: { width: 823, height: 412 }, deviceScaleFactor: 1.75 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setup(page);
  await page.waitForTimeout(1500);
  await cdp.send('Performance.enable');
  // A running total in seconds, so only the difference between two readings gives the cost of a
  // span.
  const t = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const a = await t(); await page.waitForTimeout(4000); const b = await t();
  // Over the 4 s wait, 0.2 s of tasks prints as 50.0 ms/s.
  console.log(label, (((b - a) * 1000) / 4).toFixed(1), 'ms/s');
  await context.close();
}
await measure(async (p) => { await p.goto(`${site.url}index.html?debug=state`); }, 'title');
await measure(async (p) => { await p.goto('about:blank'); await p.evaluate(() => { const f = () => requestAnimationFrame(f); f(); }); }, 'empty rAF loop');
await measure(async (p) => { await p.goto('about:blank'); await p.setContent('<canvas id=c width=1440 height=721></canvas>'); await p.evaluate(() => { const f = () => requestAnimationFrame(f); f(); }); }, 'empty rAF loop + canvas');
await measure(async (p) => { await p.goto('about:blank'); }, 'blank');
await measure(async (p) => { await p.goto('about:blank'); await p.evaluate(() => { const f = () => setTimeout(f, 16); f(); }); }, 'empty timer loop');
await measure(async (p) => { await p.goto('about:blank'); await p.setContent('<canvas id=c width=1440 height=721></canvas>'); await p.evaluate(() => { const c = (document.getElementById('c') as HTMLCanvasElement).getContext('2d')!; const f = () => { requestAnimationFrame(f); c.fillRect(0,0,1440,721); }; f(); }); }, 'rAF loop full fill');
// The title once more, at the end: its distance from the first reading shows how far the figures
// drift within a run.
await measure(async (p) => { await p.goto(`${site.url}index.html?debug=state`); }, 'title');
await browser.close(); await site.close();
