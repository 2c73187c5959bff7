/**
 * A new build deployed while the game is open, with two builds served one after the other: the open
 * pages of the old build keep their own files, the new build waits for them to close (with a note on the
 * title meanwhile), an install that fails leaves no cache behind, and a first visit fetches each file once.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickOn, launchBrowser, screenshot, waitForScene } from './support/browser.js';
import { distDir, serveSite, type StaticSite } from './support/server.js';

const root = resolve(import.meta.dirname, '..');

/** What a build is made of, as the tests tell one from the other. */
interface Build {
  readonly dir: string;
  /** The running game's code file (its name has the hash of its contents). */
  readonly code: string;
  /** The pictures file as the build has it. */
  readonly atlas: string;
  readonly files: Readonly<Record<string, string>>;
  /** The files the offline cache keeps. */
  readonly kept: readonly string[];
  readonly version: string;
}

function readBuild(dir: string): Build {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const list = JSON.parse(/self\.__OFFLINE_FILES__ = (\{.*\});/.exec(worker)?.[1] ?? 'null') as {
    version: string;
    files: Record<string, string>;
  } | null;
  const code = /rel="modulepreload" href="([^"]+)"/.exec(html)?.[1];
  if (!list || !code) throw new Error(`${dir} is not a build of the game`);
  return {
    dir,
    code,
    atlas: readFileSync(join(dir, 'assets/pictures.json'), 'utf8'),
    files: list.files,
    kept: Object.keys(list.files),
    version: list.version,
  };
}

let workDir = '';
let old: Build;
let next: Build;
/** Which build the host serves for a path, and whether it fails the path instead. */
let serving: (path: string) => Build;
let refusing: (path: string) => boolean = () => false;
let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  old = readBuild(distDir);
  // The next build: other code (so other code files) and a pictures file with the same name but other bytes.
  workDir = mkdtempSync(join(tmpdir(), 'skyvane-next-build-'));
  const publicDir = join(workDir, 'public');
  cpSync(join(root, 'public'), publicDir, { recursive: true });
  const atlas = join(publicDir, 'assets/pictures.json');
  writeFileSync(atlas, JSON.stringify(JSON.parse(readFileSync(atlas, 'utf8')), null, 1));
  // Built as a production build is (the test runner sets NODE_ENV=test, which would leave out the
  // offline cache's registration).
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    publicDir,
    build: { outDir: join(workDir, 'dist'), emptyOutDir: true },
    plugins: [
      {
        name: 'mark-the-next-build',
        transform: (code, id) =>
          /src\/runtime\/(main|app)\.ts$/.test(id)
            ? `${code}\n;globalThis.skyvaneBuild = 'next';\n`
            : undefined,
      },
    ],
  });
  process.env.NODE_ENV = mode;
  next = readBuild(join(workDir, 'dist'));
  serving = () => old;
  site = await serveSite((path) => serving(path).dir, { refuse: (path) => refusing(path) });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await site.close();
  rmSync(workDir, { recursive: true, force: true });
});

interface Tab {
  readonly page: Page;
  /** Console errors and uncaught exceptions of the page. */
  readonly problems: string[];
}

async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.goto(`${site.url}?debug=state`);
  await waitForScene(page, 'MainMenu');
  return { page, problems };
}

/** A first visit, once its offline cache is in and serves it. */
async function firstVisit(context: BrowserContext): Promise<Tab> {
  const tab = await openTab(context);
  await tab.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => tab.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return tab;
}

const codeOf = (page: Page) =>
  page.evaluate(() => document.querySelector('link[rel="modulepreload"]')?.getAttribute('href'));
const fetched = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const response = await fetch(p);
    return { status: response.status, text: await response.text() };
  }, path);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
const noteShown = (page: Page) => page.locator('#update-ready').isVisible();
/** The state of the new build's worker while it waits, or null when none waits. */
const waiting = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
/** Asks the browser to look for a new build now (as it does by itself on each visit), and to try it. */
const lookForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
    // Until the install has ended, one way or the other.
    while (registration?.installing) await new Promise((done) => setTimeout(done, 50));
  });

describe('a new build deployed while the game is open', () => {
  it('fetches each file once on the first visit, the offline cache included', async () => {
    const context = await browser.newContext({ viewport: { width: 1100, height: 600 } });
    serving = () => old;
    const from = site.asked.length;
    const tab = await firstVisit(context);
    const asked = site.asked.slice(from);
    const twice = asked.filter((path, index) => asked.indexOf(path) !== index);
    expect(twice).toEqual([]);
    // Every file of the build came, one way or the other; the page once, as "/", where it was opened,
    // though the cache keeps it as "index.html".
    const page = asked.filter((path) => path === '/' || path === '/index.html');
    expect(page).toEqual(['/']);
    const files = old.kept.map((file) => (file === 'index.html' ? '/' : `/${file}`));
    expect(asked).toEqual(expect.arrayContaining(files));
    expect(tab.problems).toEqual([]);
    await context.close();
  });

  it('waits for the open pages of the old build, which keep their own files, then takes over', async () => {
    const context = await browser.newContext({ viewport: { width: 1100, height: 600 } });
    serving = () => old;
    const first = await firstVisit(context);
    expect(await codeOf(first.page)).toBe(old.code);

    serving = () => next;
    // A second visit: still the old build, from its cache, while the browser installs the new one.
    const second = await openTab(context);
    expect(await codeOf(second.page)).toBe(old.code);
    await expect.poll(() => waiting(second.page), { timeout: 10_000 }).toBe('installed');
    expect((await cacheNames(second.page)).sort()).toEqual(
      [`skyvane-${old.version}`, `skyvane-${next.version}`].sort(),
    );
    // Both pages say so on the title, and only there.
    await expect.poll(() => noteShown(second.page)).toBe(true);
    await expect.poll(() => noteShown(first.page)).toBe(true);
    await screenshot(first.page, 'update-1-note-on-title');
    await clickOn(second.page, 'startgame');
    await waitForScene(second.page, 'CharacterSelect');
    expect(await noteShown(second.page)).toBe(false);

    // The page left open asks for its files again (a retry, a reload of a sheet): its own build's.
    expect(await fetched(first.page, 'assets/pictures.json')).toEqual({ status: 200, text: old.atlas });
    expect(await fetched(first.page, old.code)).toEqual({
      status: 200,
      text: readFileSync(join(old.dir, old.code), 'utf8'),
    });
    expect(await first.page.evaluate(() => (globalThis as { skyvaneBuild?: string }).skyvaneBuild)).toBe(
      undefined,
    );
    expect([...first.problems, ...second.problems]).toEqual([]);

    // Once every page of the old build has closed, the next visit is the new build, and its cache alone.
    await first.page.close();
    await second.page.close();
    let third: Tab | undefined;
    for (let visit = 0; visit < 10 && !third; visit++) {
      const tab = await openTab(context);
      if ((await codeOf(tab.page)) === next.code) third = tab;
      else await tab.page.close();
    }
    if (!third) throw new Error('the new build never took over');
    expect(await third.page.evaluate(() => (globalThis as { skyvaneBuild?: string }).skyvaneBuild)).toBe(
      'next',
    );
    expect(await fetched(third.page, 'assets/pictures.json')).toEqual({ status: 200, text: next.atlas });
    await expect.poll(() => cacheNames(third.page)).toEqual([`skyvane-${next.version}`]);
    expect(await noteShown(third.page)).toBe(false);
    expect(third.problems).toEqual([]);
    await context.close();
  });

  it.each([
    {
      fault: 'a file that fails to come',
      during: () => {
        refusing = (path) => path === `/${next.code}`;
      },
    },
    {
      fault: 'a file still of the old build (a deploy caught halfway)',
      during: () => {
        serving = (path) => (path === '/assets/pictures.json' ? old : next);
      },
    },
  ])(
    'installs nothing from an install that meets $fault, and all of it at the next try',
    async ({ during }) => {
      const context = await browser.newContext({ viewport: { width: 1100, height: 600 } });
      serving = () => old;
      const tab = await firstVisit(context);
      serving = () => next;
      during();
      try {
        await lookForUpdate(tab.page);
      } finally {
        refusing = () => false;
        serving = () => next;
      }
      expect(await waiting(tab.page)).toBe(null);
      expect(await cacheNames(tab.page)).toEqual([`skyvane-${old.version}`]);
      expect(await noteShown(tab.page)).toBe(false);
      expect(await fetched(tab.page, 'assets/pictures.json')).toEqual({ status: 200, text: old.atlas });

      await lookForUpdate(tab.page);
      expect(await waiting(tab.page)).toBe('installed');
      const kept = await tab.page.evaluate(async (name) => {
        const cache = await caches.open(name);
        return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1)).sort();
      }, `skyvane-${next.version}`);
      expect(kept).toEqual([...next.kept].sort());
      await expect.poll(() => noteShown(tab.page)).toBe(true);
      expect(tab.problems).toEqual([]);
      await context.close();
    },
  );
});

/**
 * Holds the origin's storage to `bytes`, as on a nearly full device, through the DevTools protocol; with
 * no `bytes`, the browser's own quota again. The protocol is held by a blank tab, which is no page of
 * any build.
 */
async function limitStorage(context: BrowserContext, bytes?: number): Promise<void> {
  const holder = context.pages().find((page) => page.url() === 'about:blank') ?? (await context.newPage());
  const protocol = await context.newCDPSession(holder);
  await protocol.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(site.url).origin,
    ...(bytes === undefined ? {} : { quotaSize: bytes }),
  });
}

const buildOf = (page: Page) =>
  page.evaluate(() => (globalThis as { skyvaneBuild?: string }).skyvaneBuild ?? 'old');
const noteText = (page: Page) => page.locator('#update-ready').innerText();
/** Whether the worker that serves the page has activated (none while it installs or waits). */
const servedByActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      navigator.serviceWorker.controller !== null &&
      registration?.active?.state === 'activated' &&
      !registration.installing &&
      !registration.waiting
    );
  });

describe('an update on a nearly full device', () => {
  // One copy of the build's cache is about 880 kB: room for one, not for two.
  it('makes room for an update that does not fit beside the old build, and takes it at the next visit', async () => {
    const context = await browser.newContext({ viewport: { width: 1100, height: 600 } });
    await limitStorage(context, 1_360_000);
    serving = () => old;
    const first = await firstVisit(context);
    serving = () => next;
    await lookForUpdate(first.page);
    // While a page of the old build is open, it keeps its cache and its own files.
    expect(await waiting(first.page)).toBe(null);
    expect(await cacheNames(first.page)).toContain(`skyvane-${old.version}`);
    expect(await fetched(first.page, 'assets/pictures.json')).toEqual({ status: 200, text: old.atlas });
    expect(await noteShown(first.page)).toBe(false);
    await first.page.close();

    // The next visit is the new build, which then has the room to itself and serves it offline.
    const second = await openTab(context);
    expect(await buildOf(second.page)).toBe('next');
    await expect.poll(() => servedByActive(second.page), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => cacheNames(second.page)).toEqual([`skyvane-${next.version}`]);
    expect(await noteShown(second.page)).toBe(false);
    await context.setOffline(true);
    await second.page.reload();
    await waitForScene(second.page, 'MainMenu');
    expect(await buildOf(second.page)).toBe('next');
    expect(await fetched(second.page, 'assets/pictures.json')).toEqual({ status: 200, text: next.atlas });
    expect([...first.problems, ...second.problems]).toEqual([]);
    await context.close();
  });

  it('says so on the title when even the room of the old build is not enough', async () => {
    const context = await browser.newContext({ viewport: { width: 1100, height: 600 } });
    serving = () => old;
    const first = await firstVisit(context);
    await limitStorage(context, 600_000);
    serving = () => next;
    await lookForUpdate(first.page);
    expect(await noteShown(first.page)).toBe(false);
    await first.page.close();

    const second = await openTab(context);
    expect(await buildOf(second.page)).toBe('next');
    await expect.poll(() => noteShown(second.page), { timeout: 10_000 }).toBe(true);
    expect(await noteText(second.page)).toBe('An update could not be stored on this device: free some space');
    await screenshot(second.page, 'update-2-no-room-on-title');
    await clickOn(second.page, 'startgame');
    await waitForScene(second.page, 'CharacterSelect');
    expect(await noteShown(second.page)).toBe(false);
    expect([...first.problems, ...second.problems]).toEqual([]);
    await context.close();
  });
});

describe('two tabs of two builds', () => {
  it("never answers a page of another build from the worker's own cache", async () => {
    const context = await browser.newContext({ viewport: { width: 1100, height: 600 } });
    // Tab A's own install fails (no room for it): it runs the old build with no worker of its own.
    await limitStorage(context, 100_000);
    serving = () => old;
    const from = site.asked.length;
    const a = await openTab(context);
    // The install has ended once the worker has been fetched and its registration has gone with it.
    await expect
      .poll(async () =>
        site.asked.slice(from).includes('/sw.js')
          ? a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null)
          : 'not yet',
      )
      .toBe(null);
    expect(await cacheNames(a.page)).not.toContain(`skyvane-${old.version}`);
    await limitStorage(context);

    // Tab B loads the next build, whose worker installs, activates and takes both tabs.
    serving = () => next;
    const b = await openTab(context);
    expect(await buildOf(b.page)).toBe('next');
    await expect.poll(() => servedByActive(b.page), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => servedByActive(a.page)).toBe(true);

    // The host goes back to the old build: tab A gets what the host sends, tab B its own build's files.
    serving = () => old;
    const later = site.asked.length;
    expect(await fetched(a.page, 'assets/pictures.json')).toEqual({ status: 200, text: old.atlas });
    expect(await fetched(a.page, old.code)).toEqual({
      status: 200,
      text: readFileSync(join(old.dir, old.code), 'utf8'),
    });
    expect(site.asked.slice(later)).toEqual(['/assets/pictures.json', `/${old.code}`]);
    await expect
      .poll(() => fetched(b.page, 'assets/pictures.json'))
      .toEqual({ status: 200, text: next.atlas });
    expect(await fetched(b.page, next.code)).toEqual({
      status: 200,
      text: readFileSync(join(next.dir, next.code), 'utf8'),
    });
    expect(site.asked.slice(later)).toEqual(['/assets/pictures.json', `/${old.code}`]);
    expect([...a.problems, ...b.problems]).toEqual([]);
    await context.close();
  });
});
