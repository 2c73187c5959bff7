// Lighthouse's mobile performance score of the built site, served from 127.0.0.1 (gzipped, as a static
// host serves it) to Debian's Chromium. Lighthouse's own defaults: a mid-range phone, simulated slow 4G
// and 4× CPU. Run by `npm run bench`; on its own: node scripts/run-ts.mjs bench/lighthouse.ts [--json]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, distDir } from './browser.js';
import type { Figure } from './core.js';
import { serveFolders } from './server.js';

/**
 * Chromium refuses to start as root with its sandbox on, so the sandbox is turned off for user id
 * 0 only. `getuid` does not exist on Windows, hence the optional call.
 */
const flags = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function lighthouseFigures(): Promise<Figure[]> {
  const site = await serveFolders([distDir]);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: flags,
    logLevel: 'silent',
  });
  try {
    // The port ties Lighthouse to the Chromium launched above. Passing undefined as the config
    // keeps its default mobile settings.
    const result = await lighthouse(
      `${site.url}index.html`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // Scores run from 0 to 1, and Lighthouse gives null when it could not work one out. That
    // becomes 0, which misses the budget instead of passing unnoticed.
    const score = lhr.categories.performance?.score ?? 0;
    // The metrics only explain the score in the printed text, so a missing one shows as "?" and
    // does not affect `ok`.
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    // The element sits in a table nested inside a table, which the cast spells out. If any level
    // is absent, `element` is undefined and the text leaves the largest paint out.
    const lcp = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    const element = lcp?.items?.[0]?.items?.[0]?.node?.snippet;
    const strange = [...new Set(Object.values(lhr.audits).flatMap((a) => (a.errorMessage ? [a.id] : [])))];
    return [
      {
        figure: 'Lighthouse mobile performance score',
        value: `${score.toFixed(2)} (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}${element ? `; largest paint: ${element}` : ''})${strange.length > 0 ? `; diagnostics Lighthouse could not work out from this Chromium's trace (not part of the score): ${strange.join(', ')}` : ''}`,
        how: `Lighthouse ${lhr.lighthouseVersion}, its default mobile run (simulated slow 4G, 4× CPU, a mid-range phone's screen), performance only, on the built site from 127.0.0.1 in Debian's Chromium ${/Chrome\/[\d.]+/.exec(lhr.environment.hostUserAgent)?.[0] ?? ''}`,
        budget: '≥ 0.95',
        ok: score >= 0.95,
      },
    ];
  } finally {
    // Runs after a failed audit as well as a good one. Chromium is told to quit first, so that it
    // does not keep connections open to the server being closed.
    chrome.kill();
    await site.close();
  }
}

export default async function main(args: readonly string[] = []): Promise<void> {
  const figures = await lighthouseFigures();
  if (args.includes('--json')) console.log(JSON.stringify(figures));
  else console.table(figures);
}
