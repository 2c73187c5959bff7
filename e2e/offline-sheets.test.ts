/**
 * A browser that reads AVIF but fails on one real sheet: the game falls back to that sheet's WebP, and
 * the offline cache keeps what the game used, so that the game still plays offline.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, waitForScene } from './support/browser.js';
import { distDir, serveSite, type StaticSite } from './support/server.js';

const broken = 'assets/pictures-2.avif';
let workDir = '';
let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  // The built game with one AVIF sheet that no browser decodes, listed with its own SHA-256: the offline
  // cache takes it as the build's file, and only the decoding fails.
  workDir = mkdtempSync(join(tmpdir(), 'skyvane-broken-sheet-'));
  cpSync(distDir, workDir, { recursive: true });
  const bytes = Buffer.from('not a picture');
  writeFileSync(join(workDir, broken), bytes);
  const worker = join(workDir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const entry = new RegExp(`"${broken.replace(/[.]/g, '\\.')}":"sha256-[^"]+"`);
  if (!entry.test(source)) throw new Error(`the built sw.js does not list ${broken}`);
  const integrity = `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
  writeFileSync(worker, source.replace(entry, `"${broken}":"${integrity}"`));
  site = await serveSite(workDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await site.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** The sheets in the offline cache, by file name. */
const cachedSheets = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names[0] ?? '');
    return (await cache.keys())
      .map((request) => new URL(request.url).pathname.replace(/^.*\//, ''))
      .filter((file) => /^pictures-\d+\.(webp|avif)$/.test(file))
      .sort();
  });

const dropFromCache = (page: Page, file: string) =>
  page.evaluate(async (path) => {
    const cache = await caches.open((await caches.keys())[0] ?? '');
    return cache.delete(new URL(path, location.href).href);
  }, file);

describe('a sheet whose AVIF copy fails to decode', () => {
  it.each([
    { how: 'the first visit fetched', drop: false },
    { how: 'a later visit fetches, once the install had left it out', drop: true },
  ])('plays offline from the WebP that $how', async ({ drop }) => {
    const { page, context, problems, close } = await openGame(browser, site.url, { serviceWorkers: true });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const atlas = (await (await fetch(`${site.url}assets/atlas.json`)).json()) as { avif: string[] };
    // Chromium reads AVIF: every sheet's AVIF copy, and the WebP of the one that failed.
    const expected = [...atlas.avif, 'pictures-2.webp'].sort();
    expect(await cachedSheets(page)).toEqual(expected);
    if (drop) {
      expect(await dropFromCache(page, 'assets/pictures-2.webp')).toBe(true);
      await page.reload();
      await waitForScene(page, 'MainMenu');
      await expect.poll(() => cachedSheets(page)).toEqual(expected);
    }

    await context.setOffline(true);
    await page.reload();
    // The title waits for every sheet: a missing one would stop the loading screen at an error.
    await waitForScene(page, 'MainMenu');
    expect(problems).toEqual([]);
    await close();
  });
});
