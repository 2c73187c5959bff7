/*
 * Samples the page's CPU for four seconds once its scene has settled, then adds the samples up by
 * function and prints the 25 with the most self time.
 */
import { chromium } from 'playwright-core';
import { launchArgs, waitForScene } from '../e2e/support/browser.js';
import { serveSite } from '../e2e/support/server.js';
const site = await serveSite();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: launchArgs });
const context = await browser.newContext({ viewport: { width: 823, height: 412 }, deviceScaleFactor: 1.75 });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Q is appended as it stands, so it needs its own leading "&"; setting it also changes the scene
// awaited.
await page.goto(`${site.url}index.html?debug=state${process.env.Q ?? ''}`);
await waitForScene(page, process.env.Q ? 'Levels' : 'MainMenu', 30000);
await page.waitForTimeout(1500);
await cdp.send('Profiler.enable');
// In microseconds, and accepted only before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.waitForTimeout(4000);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const samples = profile.samples ?? [];
for (let i = 0; i < samples.length; i++) {
  const n = byId.get(samples[i]!)!;
  // A function has one node per call path; this key merges them. lineNumber counts from zero.
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  // Deltas are microseconds: 250 adds 0.25 ms.
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
}
const total = [...self].filter(([k]) => !k.startsWith('(idle)')).reduce((a, [, v]) => a + v, 0);
console.log('busy ms over 4 s', total.toFixed(1));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
await browser.close(); await site.close();
