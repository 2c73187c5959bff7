// The browser figures, in headless Chromium drawing in software: the full frame against a plain
// drawImage loop, dropped frames in scripted play, the time to the first title frame against a plain
// page, the slow 4G first and second visits, and the built site's sizes. Every time is set against a
// plain page measured in the same run. Run by `npm run bench` (bench/run.mjs), which builds the site
// first; on its own: node scripts/run-ts.mjs bench/browser.ts [--json]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { launchArgs, pointOn, waitForScene } from '../e2e/support/browser.js';
import type { Figure } from './core.js';
import type { DrawnFrame } from './page/frame.js';
import { makeCpuGroup } from './cgroup.js';
import { serveFolders, type Site } from './server.js';

export const root = resolve(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
const pagesDir = join(root, 'bench', 'page');
// Built where the linters and git do not look.
const pagesOut = join(root, 'node_modules', '.cache', 'skyvane-bench-pages');

/** A mid-range phone held sideways: the viewport of Lighthouse's Moto G Power, turned. */
export const phone = { viewport: { width: 823, height: 412 }, deviceScaleFactor: 1.75 };
/** Slow 4G as Lighthouse throttles it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const slow4g = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
/** Fast 3G as DevTools has long throttled it: 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms round trip. */
const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};
type Link = typeof slow4g;
const soft = 'software raster, headless Chromium';
const frameMs = 1000 / 60;

export async function buildBenchPages(): Promise<void> {
  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: pagesOut,
      emptyOutDir: true,
      assetsDir: 'bench-files',
      target: 'es2022',
      rolldownOptions: { input: [join(pagesDir, 'frame.html'), join(pagesDir, 'plain.html')] },
    },
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = (sorted.length - 1) / 2;
  return ((sorted[Math.floor(mid)] ?? Number.NaN) + (sorted[Math.ceil(mid)] ?? Number.NaN)) / 2;
}

/** $CHROMIUM_PATH, else chromium on the PATH (Playwright does not search the PATH itself). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, 'chromium');
    if (dir && existsSync(path)) return path;
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

async function throttled(
  browser: Browser,
  rate: number,
  options: { network?: boolean | Link; serviceWorkers?: boolean; deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...phone,
    deviceScaleFactor: options.deviceScaleFactor ?? phone.deviceScaleFactor,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  page.on('crash', () => {
    console.error(`bench: the page ${page.url()} crashed`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', options.network === true ? slow4g : options.network);
  }
  return { context, page, cdp };
}

// ---------------------------------------------------------------------------------------------
// Full frame against the plain loop

async function frameCostFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const { context, page } = await throttled(browser, 1);
  await page.goto(`${site.url}frame.html`);
  await page.waitForFunction(() => window.bench?.ready);
  await page.evaluate(() => window.bench?.ready);
  const figures: Figure[] = [];
  for (const count of [100, 300, 1000]) {
    const result = await page.evaluate(async (n) => window.bench?.frameCost(n, 150), count);
    if (!result) throw new Error('the frame bench page did not answer');
    const game = median(result.game);
    const plain = median(result.plain);
    const floor = median(result.floor);
    const budgeted = count >= 300;
    const how = `${soft}, ${phone.viewport.width}×${phone.viewport.height} at ${phone.deviceScaleFactor}×, 1× CPU; 150 frames, each drawn three ways in turn: level step + scene renderer + 1-pixel getImageData (forces the raster); the same pictures at the same places by bare drawImage/pattern/fillText calls (the plain loop); and by the floor (the same bare calls, the sky as whole-pixel copies of one pre-tiled strip); each + the same readback; medians`;
    const note = `core ${result.core.toFixed(2)} ms; ${Math.round(result.onScreen)} drawn`;
    figures.push({
      figure: `full frame / plain drawImage loop, ${count} on screen`,
      value: `${(game / plain).toFixed(2)} (${game.toFixed(2)} / ${plain.toFixed(2)} ms; ${note})`,
      how,
      ...(budgeted ? { budget: '≤ 1.2', ok: game / plain <= 1.2 } : {}),
    });
    figures.push({
      figure: `full frame / floor (sky as copies of one strip), ${count} on screen`,
      value: `${(game / floor).toFixed(2)} (${game.toFixed(2)} / ${floor.toFixed(2)} ms)`,
      how,
      ...(budgeted ? { budget: '≤ 1.2', ok: game / floor <= 1.2 } : {}),
    });
  }
  await context.close();
  return figures;
}

// ---------------------------------------------------------------------------------------------
// Dropped frames in scripted play

/**
 * Counts the frames the game runs between two display refreshes `seconds` apart; with `record`, also
 * keeps what it draws on each refresh (for the plain loop to replay).
 */
function countGameFrames([seconds, record]: readonly [number, boolean]) {
  return new Promise<{ frames: number; elapsed: number; recorded: DrawnFrame[] }>((done) => {
    const runtime = window.skyvaneRuntime;
    const game = window.skyvane;
    if (!runtime || !game) throw new Error('the game is not exposed (?debug=state)');
    const recorded: DrawnFrame[] = [];
    let start: number | undefined;
    let first = 0;
    const tick = (now: number) => {
      if (start === undefined) {
        start = now;
        first = runtime.frames;
      } else if (now - start >= seconds * 1000) {
        done({ frames: runtime.frames - first, elapsed: now - start, recorded });
        return;
      }
      requestAnimationFrame(tick);
      if (!record) return;
      const scene = game.drawnScene;
      recorded.push({
        background: scene.backgroundColor,
        drawn: scene
          .drawList()
          .filter((i) => !i.hidden)
          .map((i) => ({
            kind: i.kind,
            picture: i.picture,
            x: i.x,
            y: i.y,
            width: i.width,
            height: i.height,
            mirrored: i.mirrored,
            text: i.text,
            textSize: i.textSize,
            bold: i.bold,
            color: i.color,
            textBaseline: i.textBaseline,
          })),
      });
    };
    requestAnimationFrame(tick);
  });
}

/** Steers the character for `seconds`: the pointer rests on the fire button, now and then on an arrow. */
async function scriptedPlay(page: Page, seconds: number, from: number): Promise<number> {
  const fire = await pointOn(page, 'firebutton');
  const up = await pointOn(page, 'uparrowmobile');
  const down = await pointOn(page, 'downarrowmobile');
  const steps = [fire, up, fire, down];
  const end = Date.now() + seconds * 1000;
  let i = from;
  for (; Date.now() < end; i++) {
    const at = steps[i % steps.length] ?? fire;
    await page.mouse.move(at.x, at.y);
    await page.waitForTimeout(Math.min(at === fire ? 900 : 350, Math.max(0, end - Date.now())));
  }
  return i;
}

interface Count {
  readonly frames: number;
  readonly elapsed: number;
}

/** The share of display refreshes on which no frame ran. */
function droppedShare(count: Count): number {
  const expected = Math.round(count.elapsed / frameMs);
  return Math.max(0, expected - count.frames) / expected;
}

/** The renderer main thread's task time so far, in seconds (the DevTools protocol's TaskDuration). */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

function addCounts(a: Count, b: Count): Count {
  return { frames: a.frames + b.frames, elapsed: a.elapsed + b.elapsed };
}

const playSeconds = 10;
const slices = 5;

/** The built game, from the title into the level by mouse. Notes the files it fetches after the title. */
async function gameInLevel(browser: Browser, site: Site, deviceScaleFactor = phone.deviceScaleFactor) {
  const { context, page, cdp } = await throttled(browser, 1, { deviceScaleFactor });
  const lateFiles: string[] = [];
  let titleShown = false;
  page.on('request', (request) => {
    // The browser's own fetches of the page icon and the manifest are not the game's.
    const type = request.resourceType();
    if (titleShown && type !== 'manifest' && type !== 'other' && !request.url().includes('/icons/'))
      lateFiles.push(request.url());
  });
  await page.goto(`${site.url}index.html?debug=state`);
  await waitForScene(page, 'MainMenu');
  titleShown = true;
  await page.mouse.click(...xy(await pointOn(page, 'startgame')));
  await waitForScene(page, 'CharacterSelect');
  await page.mouse.click(...xy(await pointOn(page, 'bindleselect')));
  await waitForScene(page, 'Levels');
  return { context, page, cdp, lateFiles };
}

function xy(point: { x: number; y: number }): [number, number] {
  return [point.x, point.y];
}

/** An unmeasured run at 1× that records what the level draws on every refresh, for the plain loops. */
async function recordedPlay(browser: Browser, site: Site) {
  const recorder = await gameInLevel(browser, site);
  const recordingDone = recorder.page.evaluate(countGameFrames, [playSeconds, true] as const);
  await scriptedPlay(recorder.page, playSeconds, 0);
  const recorded = (await recordingDone).recorded;
  const lateFiles = [...recorder.lateFiles];
  await recorder.context.close();
  return { recorded, lateFiles };
}

/** What one run of the level against the plain loop and the floor counted (see `levelRun`). */
interface LevelRun {
  readonly game: Count;
  readonly plain: Count;
  readonly floor: Count;
  /** Main-thread task time, in seconds, over the game's slices and over the floor's. */
  readonly gameTasks: number;
  readonly floorTasks: number;
  /** The game's pixel ratio after each slice. */
  readonly ratios: readonly number[];
  readonly lateFiles: readonly string[];
}

/**
 * The built game in the level, played by mouse for `playSeconds` at `rate`× CPU, in slices in turn
 * with the plain loop and the floor replaying `recorded` under the same throttling, so that whatever
 * else the machine does falls on all alike. Between its slices the game waits as it does on a phone
 * held upright (its frame loop stops, and the level comes back paused).
 */
async function levelRun(
  browser: Browser,
  site: Site,
  recorded: readonly DrawnFrame[],
  rate: number,
  density: number,
): Promise<LevelRun> {
  const game = await gameInLevel(browser, site, density);
  const loops = async () => {
    const loop = await throttled(browser, 1, { deviceScaleFactor: density });
    await loop.page.goto(`${site.url}frame.html`);
    await loop.page.evaluate(() => window.bench?.ready);
    await loop.page.evaluate((frames) => window.bench?.loadReplay(frames), recorded);
    await loop.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await loop.cdp.send('Performance.enable');
    return loop;
  };
  const plain = await loops();
  const floor = await loops();
  await game.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await game.cdp.send('Performance.enable');
  let gameCount: Count = { frames: 0, elapsed: 0 };
  let plainCount: Count = { frames: 0, elapsed: 0 };
  let floorCount: Count = { frames: 0, elapsed: 0 };
  let gameTasks = 0;
  let floorTasks = 0;
  let step = 0;
  const seconds = playSeconds / slices;
  const ratios: number[] = [];
  for (let i = 0; i < slices; i++) {
    if (i > 0) {
      await game.page.setViewportSize(phone.viewport);
      // Turned back, the level waits on its pause screen, as on a phone: resume it, as a player would.
      await waitForScene(game.page, 'PauseScreen');
      await game.page.mouse.click(...xy(await pointOn(game.page, 'resumegame')));
      await waitForScene(game.page, 'Levels');
      await game.page.waitForTimeout(300);
    }
    const gameBefore = await taskSeconds(game.cdp);
    const counting = game.page.evaluate(countGameFrames, [seconds, false] as const);
    step = await scriptedPlay(game.page, seconds, step);
    gameCount = addCounts(gameCount, await counting);
    gameTasks += (await taskSeconds(game.cdp)) - gameBefore;
    ratios.push((await game.page.evaluate(() => window.skyvaneRuntime?.pixelRatio())) ?? Number.NaN);
    await game.page.setViewportSize({ width: phone.viewport.height, height: phone.viewport.width });
    const p = await plain.page.evaluate((s) => window.bench?.plainLoop(s), seconds);
    if (!p) throw new Error('the frame bench page did not answer');
    plainCount = addCounts(plainCount, p);
    const floorBefore = await taskSeconds(floor.cdp);
    const f = await floor.page.evaluate((s) => window.bench?.plainLoop(s, true), seconds);
    if (!f) throw new Error('the frame bench page did not answer');
    floorTasks += (await taskSeconds(floor.cdp)) - floorBefore;
    floorCount = addCounts(floorCount, f);
  }
  await game.context.close();
  await plain.context.close();
  await floor.context.close();
  return {
    game: gameCount,
    plain: plainCount,
    floor: floorCount,
    gameTasks,
    floorTasks,
    ratios,
    lateFiles: game.lateFiles,
  };
}

/** Main-thread task time per second of the game's slices and of the floor's, in ms. */
function taskMsPerSecond(run: LevelRun): { game: number; floor: number } {
  const perSecond = (tasks: number, count: Count) => (tasks * 1000) / (count.elapsed / 1000);
  return { game: perSecond(run.gameTasks, run.game), floor: perSecond(run.floorTasks, run.floor) };
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

async function droppedFrameFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const figures: Figure[] = [];
  const { recorded, lateFiles } = await recordedPlay(browser, site);
  const drawn = recorded.reduce((sum, f) => sum + f.drawn.length, 0) / recorded.length;

  // At 1×, 4× and 6× CPU on the phone's screen (6× stands for a low-end phone); then at 4× on a dense
  // screen (3 device pixels per CSS pixel), where the game draws at the screen's own ratio until frames
  // drop and then steps it down.
  for (const { rate, density } of [
    { rate: 1, density: phone.deviceScaleFactor },
    { rate: 4, density: phone.deviceScaleFactor },
    { rate: 6, density: phone.deviceScaleFactor },
    { rate: 4, density: 3 },
  ]) {
    const run = await levelRun(browser, site, recorded, rate, density);
    const { game: gameCount, plain: plainCount, floor: floorCount, ratios } = run;
    lateFiles.push(...run.lateFiles);
    const g = droppedShare(gameCount);
    const p = droppedShare(plainCount);
    const f = droppedShare(floorCount);
    const dense = density !== phone.deviceScaleFactor;
    const how = `${soft}, phone viewport at ${density}×; the built game (?debug=state) played by mouse (the fire button, then an arrow, in turn), CPU throttled ${rate}× by the DevTools protocol; display refreshes without a game frame, counted between refresh timestamps; ${slices} slices of 2 s in turn with the plain loop and the floor (at the screen's own ratio), which replay under the same throttling the ${recorded.length} frames (~${Math.round(drawn)} pictures each) recorded in an unmeasured 1× run of the same play`;
    const value =
      `${pct(g)} of ${Math.round(gameCount.elapsed / frameMs)} (plain loop, same pictures: ${pct(p)}; floor: ${pct(f)})` +
      `; drawn at ${ratios.join(', ')} device pixels per CSS pixel after each slice`;
    const name = `frames dropped, 10 s of the level at ${rate}× CPU${dense ? `, ${density}× screen` : ''}`;
    if (rate === 1) {
      figures.push({ figure: name, value, how, budget: '0 dropped', ok: g === 0 });
      const { game: gameMs, floor: floorMs } = taskMsPerSecond(run);
      figures.push({
        figure: 'main-thread task time per second of level play at 1× / floor',
        value: `${(gameMs / floorMs).toFixed(2)} (${gameMs.toFixed(0)} / ${floorMs.toFixed(0)} ms per s)`,
        how: `${soft}, phone viewport, 1× CPU; the renderer's main-thread task time (the DevTools protocol's Performance.getMetrics TaskDuration) over the game's 2-s slices of the play above, per second, against the floor's over its slices in turn`,
        budget: '≤ 1.2',
        ok: gameMs / floorMs <= 1.2,
      });
    } else if (dense || rate === 4) {
      figures.push({ figure: name, value, how, budget: '≤ plain + 1 point', ok: g <= p + 0.01 });
      if (!dense)
        figures.push({
          figure: `${name}, against the floor`,
          value: `${pct(g)} (floor ${pct(f)})`,
          how: 'the same slices as the row above',
          budget: '≤ floor + 1 point',
          ok: g <= f + 0.01,
        });
    } else figures.push({ figure: name, value, how, budget: '≤ floor + 2 points', ok: g <= f + 0.02 });
  }
  figures.push({
    figure: 'files the game fetched after the first title frame',
    value: lateFiles.length === 0 ? '0' : `${lateFiles.length}: ${lateFiles.join(', ')}`,
    how: "requests of the page from the title through the level, in the three runs above (offline cache off; the browser's own fetches of the page icon and manifest left out)",
    budget: '0',
    ok: lateFiles.length === 0,
  });
  return figures;
}

// ---------------------------------------------------------------------------------------------
// First drawn title frame

/**
 * Marks when the first frame on which the game (or the plain page) has drawn is done: a message posted
 * from that refresh's callback arrives once the refresh's work, the raster of the canvas included, is
 * over. Also keeps the page's paint entries.
 */
const firstFrameProbe = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  let seen = false;
  let resolve;
  window.__firstFrame = new Promise((done) => (resolve = done));
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const at = performance.now();
    resolve(at);
    window.__firstFrameDone?.(at);
  };
  window.requestAnimationFrame = (callback) => raf((time) => {
    callback(time);
    if (!seen && ((window.skyvaneRuntime?.frames ?? 0) >= 1 || (window.plainFrames ?? 0) >= 1)) {
      seen = true;
      channel.port2.postMessage(0);
    }
  });
  window.__paints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      window.__paints.push({ type: entry.entryType, name: entry.name, at: entry.startTime,
        inLoading: !!element?.closest?.('#loading'), tag: element?.tagName ?? '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.push({ type: entry.entryType, name: entry.name, at: entry.startTime, inLoading: false, tag: '' });
  }).observe({ type: 'paint', buffered: true });
})();`;

/**
 * The probe's reports of first frames, in order, as the page makes them: nothing runs in the page
 * while it loads (an evaluation then would cost the page time of its own).
 */
async function firstFrameReports(page: Page): Promise<() => Promise<number>> {
  const reports: number[] = [];
  let wake: (() => void) | undefined;
  await page.exposeFunction('__firstFrameDone', (at: number) => {
    reports.push(at);
    wake?.();
  });
  let taken = 0;
  return async () => {
    while (reports.length <= taken)
      await new Promise<void>((done) => {
        wake = done;
      });
    return reports[taken++] ?? Number.NaN;
  };
}

interface Paint {
  type: string;
  name: string;
  at: number;
  inLoading: boolean;
  tag: string;
}

async function firstFrame(
  browser: Browser,
  site: Site,
  url: string,
  rate: number,
  network: Link | undefined,
): Promise<{ at: number; paints: Paint[]; fetchedTwice: string[]; bytes: number; requests: number }> {
  const { context, page } = await throttled(browser, rate, { network });
  await page.addInitScript(firstFrameProbe);
  const next = await firstFrameReports(page);
  const from = site.log.length;
  await page.goto(url, { waitUntil: 'commit' });
  const at = await next();
  // What the server had sent by the time the title was up; the browser's own fetch of the page icon
  // is not the game's.
  const toTitle = site.log.slice(from).filter((r) => !r.path.includes('/icons/'));
  const result = {
    at,
    fetchedTwice: [
      ...toTitle.reduce(
        (seen, r) => seen.set(r.path, (seen.get(r.path) ?? 0) + 1),
        new Map<string, number>(),
      ),
    ].flatMap(([path, times]) => (times > 1 ? [path] : [])),
    bytes: toTitle.reduce((sum, r) => sum + r.bytes, 0),
    requests: toTitle.length,
    paints: await page.evaluate(() => (window as unknown as { __paints: Paint[] }).__paints),
  };
  await context.close();
  return result;
}

/** Rounds of the localhost runs at 4×, each of them a figure of its own: the budget holds in every one. */
const rounds = 5;

async function firstFrameFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const figures: Figure[] = [];
  const game = `${site.url}index.html?debug=state`;
  const plain = `${site.url}plain.html`;
  for (const [rate, network] of [
    [1, undefined],
    [4, undefined],
    [4, { name: 'slow 4G (1.6 Mbit/s, 150 ms)', link: slow4g, budget: 3000 }],
    [4, { name: 'fast 3G (1.44 Mbit/s, 562.5 ms)', link: fast3g, budget: 4000 }],
  ] as const) {
    // Localhost runs are short and spread widely on a shared machine: take many of them.
    const runs = network ? 3 : 15;
    const gameTimes: number[] = [];
    const plainTimes: number[] = [];
    let loadingText: number | undefined;
    let bytes = 0;
    let requests = 0;
    const twice = new Set<string>();
    for (let i = 0; i < runs; i++) {
      const g = await firstFrame(browser, site, game, rate, network?.link);
      gameTimes.push(g.at);
      bytes = Math.max(bytes, g.bytes);
      requests = Math.max(requests, g.requests);
      for (const path of g.fetchedTwice) twice.add(path);
      const text = g.paints.find((p) => p.inLoading && p.tag !== 'IMG')?.at;
      if (text !== undefined) loadingText = Math.max(loadingText ?? 0, text);
      plainTimes.push((await firstFrame(browser, site, plain, rate, network?.link)).at);
    }
    const g = median(gameTimes);
    const p = median(plainTimes);
    const ratio = g / p;
    const where = network ? `${network.name}, first visit` : 'localhost';
    // The runs are taken game, plain page, game, ... so each round of them is interleaved too.
    const perRound = runs / rounds;
    const roundRatios =
      rate === 4 && !network
        ? Array.from(
            { length: rounds },
            (_, r) =>
              median(gameTimes.slice(r * perRound, (r + 1) * perRound)) /
              median(plainTimes.slice(r * perRound, (r + 1) * perRound)),
          )
        : [];
    figures.push({
      figure: `first title frame / plain page, ${rate}× CPU, ${where}`,
      value:
        `${ratio.toFixed(2)} (${g.toFixed(0)} / ${p.toFixed(0)} ms from navigation)` +
        (roundRatios.length
          ? `; ${rounds} rounds of ${perRound}: median ${median(roundRatios).toFixed(2)}, spread ${Math.min(...roundRatios).toFixed(2)}–${Math.max(...roundRatios).toFixed(2)} (${roundRatios.map((x) => x.toFixed(2)).join(', ')})`
          : ''),
      how: `${soft}, phone viewport, fresh profile; navigation start to the end of the first refresh on which the game has drawn the title (the plain page: one canvas, one fill and a line of text); median of ${runs} runs taken in turn${roundRatios.length ? `, and of each round of ${perRound} in turn, with the median and the range of the rounds' ratios. Reported, not budgeted: DevTools throttling slows the page's thread only, so work off it (the sheet worker, the decoders) looks free; the phone models below carry the budget` : ''}`,
    });
    if (!network) continue;
    if (network.link === slow4g) {
      figures.push({
        figure: "slow 4G first visit: loading screen's text painted",
        value: loadingText === undefined ? 'not seen' : `${loadingText.toFixed(0)} ms`,
        how: `${soft}, 4× CPU, network emulated by the DevTools protocol; the latest over ${runs} runs of the largest-contentful-paint entry for a text element of the loading screen`,
        budget: '≤ 1000 ms',
        ok: loadingText !== undefined && loadingText <= 1000,
      });
      figures.push({
        figure: 'first visit: bytes sent before the title',
        value: `${(bytes / 1000).toFixed(1)} kB in ${requests} requests`,
        how: `${soft}, 4× CPU, slow 4G, offline cache blocked; every byte of every body the server sent (gzipped where it gzips) from the navigation to the first title frame, the page icon left out; the most over the ${runs} runs`,
        budget: '≤ 400 kB',
        ok: bytes <= 400_000,
      });
    }
    const slowest = Math.max(...gameTimes);
    figures.push({
      figure: `${network.name.split(' (')[0]} first visit: title playable`,
      value: `${slowest.toFixed(0)} ms; files fetched twice: ${twice.size === 0 ? 'none' : [...twice].join(', ')}`,
      how: `${soft}, 4× CPU; the slowest of the ${runs} first title frames above (the frame loop runs and takes input from then on); every file of the page counted at the server`,
      budget: `≤ ${network.budget} ms, none twice`,
      ok: slowest <= network.budget && twice.size === 0,
    });
  }
  return figures;
}

/**
 * A first visit on slow 4G with the offline cache on (how many bytes it moves against the files it needs),
 * then a second one: how fast the title comes back.
 */
async function secondVisit(browser: Browser, site: Site): Promise<Figure[]> {
  const { context, page } = await throttled(browser, 4, { network: true, serviceWorkers: true });
  await page.addInitScript(firstFrameProbe);
  const next = await firstFrameReports(page);
  const from = site.log.length;
  // Opened at "/", as a player does (the offline cache keeps the page as index.html).
  await page.goto(`${site.url}?debug=state`, { waitUntil: 'commit' });
  await next();
  // The offline cache fills after the title is up; wait until it controls the page and holds every file.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000 });
  const before = site.log.length;
  const firstVisit = site.log.slice(from, before);
  const moved = firstVisit.reduce((sum, r) => sum + r.bytes, 0);
  const files = new Map<string, number>();
  for (const r of firstVisit) if (r.file) files.set(r.file, Math.max(files.get(r.file) ?? 0, r.bytes));
  const distinct = [...files.values()].reduce((sum, bytes) => sum + bytes, 0);
  const sent = firstVisit.flatMap((r) => (r.file ? [r.file] : []));
  const twice = [...new Set(sent.filter((f, i) => sent.indexOf(f) !== i))];
  await page.reload({ waitUntil: 'commit' });
  const at = await next();
  const fetched = site.log.slice(before).filter((r) => r.path !== '/sw.js');
  await context.close();
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const oneDownload: Figure = {
    figure: 'first visit with the offline cache: bytes sent / the distinct files',
    value: `${(moved / distinct).toFixed(3)} (${kB(moved)} in ${firstVisit.length} requests / ${kB(distinct)} in ${files.size} files); files sent twice: ${twice.length === 0 ? 'none' : twice.map((f) => relative(root, f)).join(', ')}`,
    how: `${soft}, 4× CPU, slow 4G, offline cache allowed, the page opened at "/": every byte of every body the server sent (gzipped where it gzips) from the navigation until the offline cache controls the page, against each file's bytes counted once`,
    budget: '≤ 1.05',
    ok: moved <= 1.05 * distinct,
  };
  return [
    oneDownload,
    {
      figure: 'slow 4G second visit (offline cache): first title frame',
      value: `${at.toFixed(0)} ms, ${fetched.length} files from the network`,
      how: `${soft}, 4× CPU, slow 4G emulated, offline cache allowed: after a first visit has filled it, a reload; files counted at the server (the browser's own check of sw.js left out)`,
      budget: '≤ 1000 ms, 0 files',
      ok: at <= 1000 && fetched.length === 0,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Sizes

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

export function sizeFigures(): Figure[] {
  const files = listFiles(distDir).map((path) => ({
    path: relative(distDir, path).split(sep).join('/'),
    gzipped: gzipSync(readFileSync(path), { level: 9 }).length,
    raw: statSync(path).size,
  }));
  const sum = (list: typeof files) => list.reduce((s, f) => s + f.gzipped, 0);
  const js = files.filter((f) => f.path.endsWith('.js') && f.path !== 'sw.js');
  const assets = files.filter((f) => !js.includes(f) && f.path !== 'index.html');
  // Each picture sheet ships as AVIF and as WebP, and a browser fetches one of the two: the budget is
  // for what one browser downloads, either way.
  const sheetOf = (format: string) => (f: (typeof files)[number]) =>
    new RegExp(`^assets/pictures-\\d+\\.${format}$`).test(f.path);
  const forAvif = assets.filter((f) => !sheetOf('webp')(f));
  const forWebp = assets.filter((f) => !sheetOf('avif')(f));
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const largest = Math.max(sum(forAvif), sum(forWebp));
  return [
    {
      figure: 'built JavaScript, gzipped',
      value: `${kB(sum(js))} (${js.map((f) => f.path).join(', ')})`,
      how: 'dist/ after vite build, gzip level 9',
      budget: '≤ 60 kB',
      ok: sum(js) <= 60_000,
    },
    {
      figure: 'all other files a browser downloads, gzipped',
      value: `${kB(sum(forAvif))} with the AVIF sheets, ${kB(sum(forWebp))} with the WebP ones (the site holds ${kB(sum(assets))} in ${assets.length} files; index.html ${kB(sum(files.filter((f) => f.path === 'index.html')))})`,
      how: 'every other file of dist/ (pictures, sounds, fonts, atlas, splash, icons, manifest, service worker), gzip level 9, with one format of each picture sheet',
      budget: '< 1 MB either way',
      ok: largest < 1_000_000,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// The frame cost in the first and the tenth minute of a level

/** Frames drawn in every so many while the level is played on to its tenth minute (`--draw-every=`). */
let drawEvery = 30;

async function minuteFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const rate = 4;
  const frames = 300;
  // The game's renderer on the pictures cut out of their sheets, as the game has them, and on the
  // sheets themselves, as it had them before: each its own page, measured in turn.
  const pages = await Promise.all(
    ['frame.html', 'frame.html?sheets'].map(async (path) => {
      const made = await throttled(browser, 1);
      await made.page.goto(`${site.url}${path}`);
      await made.page.evaluate(() => window.bench?.ready);
      return made;
    }),
  );
  const costs = pages.map(() => [] as { game: number; floor: number; frame: number; pictures: number }[]);
  for (const [from, to] of [
    [0, 60],
    [60, 540],
  ] as const)
    for (const [i, { page, cdp }] of pages.entries()) {
      // Played on at full speed (drawing one frame in `drawEvery`), then measured at 4× CPU.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(([n, every]) => window.bench?.longLevel.play(n, every), [
        (to - from) * 60,
        drawEvery,
      ] as const);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const cost = await page.evaluate((n) => window.bench?.longLevel.cost(n), frames);
      if (!cost) throw new Error('the frame bench page did not answer');
      costs[i]?.push({
        game: median(cost.game),
        floor: median(cost.floor),
        frame: cost.frame,
        pictures: cost.pictures,
      });
    }
  for (const { context } of pages) await context.close();
  return costs.map((measured, i) => {
    const [first, tenth] = measured;
    const ms = (m: typeof first) =>
      `${m?.game.toFixed(2)} ms (${((m?.game ?? 0) / (m?.floor ?? 1)).toFixed(2)}× the floor's ${m?.floor.toFixed(2)}, ~${Math.round(m?.pictures ?? 0)} pictures)`;
    const toFloor = (m: typeof first) => (m?.game ?? Number.NaN) / (m?.floor ?? Number.NaN);
    const growth = toFloor(tenth) / toFloor(first);
    return {
      figure:
        i === 0
          ? 'frame / floor in the tenth minute of the level, against the first'
          : 'the same, the renderer drawing from the sheets (as before the pictures were cut out)',
      value: `${growth.toFixed(2)}: first minute ${ms(first)}; tenth minute ${ms(tenth)}`,
      how: `${soft}, phone viewport, ${rate}× CPU; the frame bench's level, played on with the pointer on the fire button and the character unharmed, so that it fills up as it goes: ${frames} frames (core step + scene renderer + 1-pixel readback), each followed by the floor drawing the same pictures, from the level's second minute and from its tenth; in between the level runs at full speed, unthrottled, drawing one frame in ${drawEvery} (--draw-every=N; 1 draws every frame); medians. Flat: the game's cost over the floor's no more than 10 % higher in the tenth minute`,
      ...(i === 0 ? { budget: '≤ 1.1', ok: growth <= 1.1 } : {}),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Memory after minutes of play

/** Seconds of play before the memory is taken (`--memory-seconds=`). */
let memorySeconds = 60;

/** The browser's renderer processes: their ids and the CPU time each has used. */
async function renderers(browser: Browser): Promise<Map<number, number>> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/** A process's proportional set size (its private memory and its share of shared memory), in MB. */
function processMemory(pid: number): { pss: number; rss: number; private: number } {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kB = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? Number.NaN);
  return {
    pss: kB('Pss') / 1024,
    rss: kB('Rss') / 1024,
    private: (kB('Private_Clean') + kB('Private_Dirty')) / 1024,
  };
}

/**
 * The renderer process of a page just opened and loaded: of the processes that were not there
 * `before`, the one that has worked the most (the browser keeps a spare one, idle, beside it).
 */
async function newPid(browser: Browser, before: Map<number, number>): Promise<number> {
  const fresh = [...(await renderers(browser))].filter(([pid]) => !before.has(pid));
  const [busiest] = fresh.sort((a, b) => b[1] - a[1]);
  if (!busiest) throw new Error('no new renderer process');
  return busiest[0];
}

/**
 * Plays the level for `seconds` by mouse; when the character is lost, goes back through the title and
 * the character selection into the level again. Returns how many times the level was entered anew.
 */
async function keepPlaying(page: Page, seconds: number): Promise<number> {
  const end = Date.now() + seconds * 1000;
  let step = 0;
  let entries = 0;
  const scene = () => page.evaluate(() => window.skyvane?.drawnScene.name);
  while (Date.now() < end) {
    if ((await scene()) === 'GameOver') {
      await page.mouse.click(...xy(await pointOn(page, 'returntotitlescreenbutton')));
      await waitForScene(page, 'MainMenu');
      await page.mouse.click(...xy(await pointOn(page, 'startgame')));
      await waitForScene(page, 'CharacterSelect');
      await page.mouse.click(...xy(await pointOn(page, 'bindleselect')));
      await waitForScene(page, 'Levels');
      entries++;
    }
    step = await scriptedPlay(page, Math.min(5, Math.max(0, (end - Date.now()) / 1000)), step);
  }
  return entries;
}

async function memoryFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const { recorded } = await recordedPlay(browser, site);
  const beforeGame = await renderers(browser);
  const game = await gameInLevel(browser, site);
  const gamePid = await newPid(browser, beforeGame);
  const beforePlain = await renderers(browser);
  const plain = await throttled(browser, 1);
  await plain.page.goto(`${site.url}frame.html?plain`);
  await plain.page.evaluate(() => window.bench?.ready);
  const plainPid = await newPid(browser, beforePlain);
  await plain.page.evaluate((frames) => window.bench?.loadReplay(frames), recorded);
  // Both at once, for the same time: the game played by mouse, the plain page replaying its pictures.
  const replaying = plain.page.evaluate((s) => window.bench?.plainLoop(s, true), memorySeconds);
  const entries = await keepPlaying(game.page, memorySeconds);
  await replaying;
  const scene = await game.page.evaluate(() => window.skyvane?.drawnScene.name);
  const gamePixels = (await game.page.evaluate(() => window.skyvaneRuntime?.picturePixels())) ?? Number.NaN;
  const layerPixels = await game.page.evaluate(
    () =>
      (window.skyvaneRuntime?.layerPixels() ?? Number.NaN) +
      (window.skyvaneRuntime?.copyPixels() ?? Number.NaN),
  );
  const plainPixels = (await plain.page.evaluate(() => window.bench?.heldPixels())) ?? Number.NaN;
  // Three readings a second apart, each after a garbage collection in both: a single one moves with
  // what the collector and the compositor happen to hold at that moment.
  const readings: { g: ReturnType<typeof processMemory>; p: ReturnType<typeof processMemory> }[] = [];
  for (let i = 0; i < 3; i++) {
    for (const { cdp } of [game, plain]) await cdp.send('HeapProfiler.collectGarbage');
    await game.page.waitForTimeout(1000);
    readings.push({ g: processMemory(gamePid), p: processMemory(plainPid) });
  }
  const middle = (pick: (r: (typeof readings)[number]) => number) => median(readings.map(pick));
  const g = { private: middle((r) => r.g.private), pss: middle((r) => r.g.pss), rss: middle((r) => r.g.rss) };
  const p = { private: middle((r) => r.p.private), pss: middle((r) => r.p.pss), rss: middle((r) => r.p.rss) };
  const privateRatio = g.private / p.private;
  await game.context.close();
  await plain.context.close();
  const mb = (pixels: number) => (pixels * 4) / 1e6;
  const how = `${soft}, phone viewport, 1× CPU; after ${memorySeconds} s of play (--memory-seconds=N) in the built game (?debug=state, played by mouse; the level entered anew through the title ${entries} times when the character was lost; ended in ${scene}) and, at the same time, of the plain page holding the same files (the game's loader, pictures and sounds decoded) replaying the pictures the level drew by bare drawImage calls from the sheets`;
  return [
    {
      figure: 'decoded pictures the game holds for drawing',
      value: `${mb(gamePixels).toFixed(1)} MB (${(gamePixels / 1e6).toFixed(2)} million pixels; the renderer's layers (the sky's, the texts' and the display's pictures') ${mb(layerPixels).toFixed(1)} MB besides; plain page ${mb(plainPixels).toFixed(1)} MB with its sky strip)`,
      how: `${how}; pixels of the sheets or the pictures cut out of them, the smaller copies and the textures' copies, 4 bytes each (the renderer's sky layer, a drawing of the screen rather than a picture, is given besides)`,
      budget: '≤ 16 MB',
      ok: mb(gamePixels) <= 16,
    },
    {
      figure: "the game's renderer process / the plain page's, private memory",
      value: `${privateRatio.toFixed(2)} (${g.private.toFixed(1)} / ${p.private.toFixed(1)} MB private; readings ${readings.map((r) => (r.g.private / r.p.private).toFixed(2)).join(', ')}; proportional set ${g.pss.toFixed(1)} / ${p.pss.toFixed(1)} MB, ${(g.pss / p.pss).toFixed(2)}; resident ${g.rss.toFixed(1)} / ${p.rss.toFixed(1)} MB)`,
      how: `${how}; each page's renderer process (the DevTools protocol's SystemInfo), /proc/PID/smaps_rollup: private memory (Private_Clean + Private_Dirty, the pages no other process shares), the median of three readings a second apart, each after a garbage collection in both. The renderer-memory budget (the game's renderer against the plain page's) holds on this figure: the proportional set, given besides, moves with what other processes happen to share`,
      budget: '≤ 1.15',
      ok: privateRatio <= 1.15,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// The look of every scene: pictures cut out of their sheets against the sheets themselves

async function lookFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const { context, page } = await throttled(browser, 1);
  await page.goto(`${site.url}frame.html`);
  await page.evaluate(() => window.bench?.ready);
  const scenes = await page.evaluate(() => window.bench?.look(150));
  await context.close();
  if (!scenes) throw new Error('the frame bench page did not answer');
  const differing = scenes.reduce((sum, s) => sum + s.differing, 0);
  return [
    {
      figure: 'pixels that differ, every scene drawn from cut-out pictures and from the sheets',
      value: scenes.map((s) => `${s.scene} ${s.differing} (max ${s.largest})`).join(', '),
      how: `${soft}, phone viewport; each of the six scenes started on its own with one seed and run 150 frames by the headless core, then drawn by the scene renderer once from the pictures on their sheets and once from the pictures cut out of them as the game has them after its title; pixels of ${scenes[0]?.pixels ?? 0} with any colour channel apart, and the largest difference`,
      budget: '0',
      ok: differing === 0,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Phone models that slow every thread: the whole browser inside a CPU quota

/** A second build to set this one against (`--against DIR`, a built dist folder), served beside it. */
let against: { dir: string; site: Site } | undefined;

/** The quota's period, in µs: short, so that a frame's work is cut into many small slices, as on a slow core. */
const quotaPeriod = 4000;

/**
 * One host core's worth for the mid-range phone (four cores at a quarter of the host's speed), half of
 * that for the low-end one. The mid-range model carries the budget against another build.
 */
const phoneModels = [
  { name: 'mid-range phone model', label: 'mid-range', quota: 4000 },
  { name: 'low-end phone model', label: 'low-end', quota: 2000 },
] as const;

/** Runs of the first title frame in each model, taken in turn. */
const modelRuns = 9;

let recording: Promise<{ recorded: DrawnFrame[]; lateFiles: string[] }> | undefined;

/** One recorded play for the parts that launch browsers of their own (recorded in the software one). */
function recordedOnce(browser: Browser, site: Site) {
  recording ??= recordedPlay(browser, site);
  return recording;
}

function spread(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

async function modelFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const { recorded } = await recordedOnce(browser, site);
  const figures: Figure[] = [];
  const section = 'phone models';
  for (const model of phoneModels) {
    const budgeted = model === phoneModels[0];
    const group = makeCpuGroup({
      quota: model.quota,
      period: quotaPeriod,
      executable: chromiumPath(),
      label: model.label,
    });
    if ('unavailable' in group) {
      figures.push({
        figure: `${model.name}: unavailable`,
        value: `unavailable: ${group.unavailable}`,
        how: `the whole browser in a Linux cgroup CPU quota of ${model.quota} µs per ${quotaPeriod} µs; needs root and cgroup v1's cpu hierarchy or cgroup v2 with cpu`,
        section,
      });
      continue;
    }
    const where = `the whole browser (every process and thread) in a cgroup v${group.version} CPU quota of ${model.quota} µs per ${quotaPeriod} µs period (${(model.quota / quotaPeriod).toFixed(1)} host core), launched from inside the group; ${soft}, phone viewport, no DevTools CPU throttling`;
    try {
      let modelBrowser: Browser;
      try {
        modelBrowser = await chromium.launch({ executablePath: group.launcher, args: launchArgs });
      } catch (error) {
        figures.push({
          figure: `${model.name}: unavailable`,
          value: `unavailable: the browser did not start inside ${group.dir}: ${(error as Error).message.split('\n')[0] ?? ''}`,
          how: where,
          section,
        });
        continue;
      }
      try {
        const warm = await modelBrowser.newPage();
        await warm.goto(`${site.url}plain.html`);
        const processes = group.pids().length;
        await warm.close();
        // First title frames, localhost: this build, the other one when given, the plain page, in turn.
        const times = { game: [] as number[], against: [] as number[], plain: [] as number[] };
        for (let i = 0; i < modelRuns; i++) {
          times.game.push(
            (await firstFrame(modelBrowser, site, `${site.url}index.html?debug=state`, 1, undefined)).at,
          );
          if (against)
            times.against.push(
              (
                await firstFrame(
                  modelBrowser,
                  against.site,
                  `${against.site.url}index.html?debug=state`,
                  1,
                  undefined,
                )
              ).at,
            );
          times.plain.push((await firstFrame(modelBrowser, site, `${site.url}plain.html`, 1, undefined)).at);
        }
        const held = group.throttling();
        const g = median(times.game);
        const p = median(times.plain);
        figures.push({
          figure: `first title frame, ${model.name}`,
          value: `${g.toFixed(0)} ms median from navigation (spread ${spread(times.game)}); plain page ${p.toFixed(0)} ms (${spread(times.plain)}), ${(g / p).toFixed(2)}×`,
          how: `${where}; ${processes} processes in the group with one page open, held to the quota in ${held.throttled} of ${held.periods} periods so far; navigation start to the end of the first refresh on which the title is drawn; ${modelRuns} runs of each in turn, fresh profile`,
          section,
        });
        const vs = against ? median(times.game) / median(times.against) : Number.NaN;
        if (against || budgeted)
          figures.push({
            figure: `first title frame, ${model.name} / the build compared against`,
            value: against
              ? `${vs.toFixed(2)} (${g.toFixed(0)} / ${median(times.against).toFixed(0)} ms; ${relative(process.cwd(), against.dir) || '.'}: ${spread(times.against)})`
              : 'not measured: give a second build, npm run bench -- --against DIR (a dist folder)',
            how: `${where}; this build's first title frame against the other build's (served the same way from its own port), runs taken in turn, medians`,
            ...(budgeted ? { budget: '≤ 1.2' } : {}),
            ...(budgeted && against ? { ok: vs <= 1.2 } : {}),
            section,
          });
        // The load to the title over an emulated network: only the network is throttled by DevTools.
        for (const [name, link] of [
          ['slow 4G', slow4g],
          ['fast 3G', fast3g],
        ] as const) {
          const loads: number[] = [];
          for (let i = 0; i < 3; i++)
            loads.push(
              (await firstFrame(modelBrowser, site, `${site.url}index.html?debug=state`, 1, link)).at,
            );
          figures.push({
            figure: `load to the title on ${name}, ${model.name}`,
            value: `${median(loads).toFixed(0)} ms median, slowest ${Math.max(...loads).toFixed(0)} ms`,
            how: `${where}; ${name} emulated by the DevTools protocol (network only), offline cache blocked; navigation start to the first title frame, 3 first visits`,
            section,
          });
        }
        const run = await levelRun(modelBrowser, site, recorded, 1, phone.deviceScaleFactor);
        const tasks = taskMsPerSecond(run);
        figures.push({
          figure: `frames dropped, 10 s of the level, ${model.name}`,
          value: `${pct(droppedShare(run.game))} of ${Math.round(run.game.elapsed / frameMs)} (plain loop ${pct(droppedShare(run.plain))}; floor ${pct(droppedShare(run.floor))}); main thread ${tasks.game.toFixed(0)} / floor ${tasks.floor.toFixed(0)} ms per s; drawn at ${run.ratios.join(', ')} after each slice`,
          how: `${where}; the level played by mouse as in the DevTools rows (the game steps its resolution down when frames drop), ${slices} slices of 2 s in turn with the plain loop and the floor replaying the ${recorded.length} recorded frames`,
          section,
        });
      } catch (error) {
        // A page lost under the quota (a crashed renderer, a browser that went away) is a finding of
        // its own: say so and go on with the other figures.
        figures.push({
          figure: `${model.name}: failed`,
          value: `failed: ${(error as Error).message.split('\n')[0] ?? ''}`,
          how: where,
          section,
        });
      } finally {
        await modelBrowser.close().catch(() => undefined);
      }
    } finally {
      group.remove();
    }
  }
  return figures;
}

// ---------------------------------------------------------------------------------------------
// The accelerated canvas: the raster off the page's thread, as on a phone

/** SwiftShader as the GPU: canvas and raster are "hardware accelerated", drawn by the GPU process. */
const acceleratedArgs = [
  ...launchArgs.filter((arg) => arg !== '--disable-gpu'),
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--enable-gpu-rasterization',
  '--enable-accelerated-2d-canvas',
  '--ignore-gpu-blocklist',
];

/** What chrome://gpu says of the canvas ("Hardware accelerated", "Software only, ..."). */
async function canvasStatus(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto('chrome://gpu');
    // The page draws its tables inside shadow roots: read every one of them.
    const text = () =>
      page.evaluate(() => {
        const texts: string[] = [];
        const walk = (node: Element | ShadowRoot) => {
          for (const child of Array.from(node.children)) {
            if (child.shadowRoot) {
              texts.push(child.shadowRoot.textContent);
              walk(child.shadowRoot);
            }
            walk(child);
          }
        };
        walk(document.documentElement);
        return texts.join('\n');
      });
    let found = '';
    for (let i = 0; i < 50 && !found.includes('Canvas:'); i++) {
      found = await text();
      if (!found.includes('Canvas:')) await page.waitForTimeout(100);
    }
    return /Canvas:\s*([^\n*]+)/.exec(found)?.[1]?.trim() ?? 'unknown';
  } catch {
    return 'unknown (chrome://gpu did not answer)';
  } finally {
    await page.close();
  }
}

async function acceleratedFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const { recorded } = await recordedOnce(browser, site);
  const gpuBrowser = await chromium.launch({ executablePath: chromiumPath(), args: acceleratedArgs });
  try {
    const canvas = await canvasStatus(gpuBrowser);
    const rate = 4;
    const run = await levelRun(gpuBrowser, site, recorded, rate, phone.deviceScaleFactor);
    const tasks = taskMsPerSecond(run);
    const ratio = tasks.game / tasks.floor;
    const accelerated = canvas.startsWith('Hardware accelerated');
    const how = `accelerated canvas (SwiftShader as the GPU: ${acceleratedArgs.slice(-5).join(' ')}; chrome://gpu says the canvas is "${canvas}"), headless Chromium, phone viewport, ${rate}× CPU by the DevTools protocol; the level played by mouse, ${slices} slices of 2 s in turn with the floor replaying the ${recorded.length} recorded frames`;
    return [
      {
        figure: `main-thread task time per second of level play at ${rate}× / floor, accelerated canvas`,
        value: `${ratio.toFixed(2)} (${tasks.game.toFixed(0)} / ${tasks.floor.toFixed(0)} ms per s)${accelerated ? '' : `; the canvas was not accelerated (${canvas})`}`,
        how: `${how}; the renderer's main-thread task time (Performance.getMetrics TaskDuration) per second over the game's slices against the floor's: with the raster in the GPU process, what is left on the page's thread is the game's own script beyond the floor`,
        budget: '≤ 1.2',
        ok: accelerated && ratio <= 1.2,
        section: 'accelerated canvas',
      },
      {
        figure: `frames dropped, 10 s of the level at ${rate}× CPU, accelerated canvas`,
        value: `${pct(droppedShare(run.game))} of ${Math.round(run.game.elapsed / frameMs)} (plain loop ${pct(droppedShare(run.plain))}; floor ${pct(droppedShare(run.floor))}); drawn at ${run.ratios.join(', ')} after each slice`,
        how: 'the same slices as the row above',
        section: 'accelerated canvas',
      },
    ];
  } finally {
    await gpuBrowser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// An untouched title against the level: the main thread's time per second

/** Seconds in each of the slices taken of the title and the level in turn. */
const restSliceSeconds = 3;
const restSlices = 3;

async function restFigures(browser: Browser, site: Site): Promise<Figure[]> {
  const values: string[] = [];
  let ok = true;
  for (const rate of [1, 4]) {
    // The level is started directly, its character chosen (&scene=Levels&character=1), and played
    // by mouse as in the figures above; the title is left untouched.
    const pages = await Promise.all(
      ['', '&scene=Levels&character=1'].map(async (query) => {
        const made = await throttled(browser, 1);
        await made.page.goto(`${site.url}index.html?debug=state${query}`);
        await waitForScene(made.page, query ? 'Levels' : 'MainMenu', 30_000);
        await made.cdp.send('Performance.enable');
        await made.cdp.send('Emulation.setCPUThrottlingRate', { rate });
        return made;
      }),
    );
    // Past its first frames and the sheets' cutting, at a quiet moment after the title is up.
    await pages[0]?.page.waitForTimeout(1500);
    const busy = pages.map(() => 0);
    const ran = pages.map(() => 0);
    const drawn = pages.map(() => 0);
    let step = 0;
    for (let slice = 0; slice < restSlices; slice++)
      for (const [i, { page, cdp }] of pages.entries()) {
        const count = () =>
          page.evaluate(() => [window.skyvaneRuntime?.frames ?? 0, window.skyvaneRuntime?.framesDrawn ?? 0]);
        const [frames0 = 0, drawn0 = 0] = await count();
        const before = await taskSeconds(cdp);
        if (i === 0) await page.waitForTimeout(restSliceSeconds * 1000);
        else step = await scriptedPlay(page, restSliceSeconds, step);
        busy[i] = (busy[i] ?? 0) + (await taskSeconds(cdp)) - before;
        const [frames1 = 0, drawn1 = 0] = await count();
        ran[i] = (ran[i] ?? 0) + frames1 - frames0;
        drawn[i] = (drawn[i] ?? 0) + drawn1 - drawn0;
      }
    const ended = await pages[1]?.page.evaluate(() => window.skyvane?.drawnScene.name);
    for (const { context } of pages) await context.close();
    const perSecond = busy.map((seconds) => (seconds * 1000) / (restSlices * restSliceSeconds));
    const [title = Number.NaN, level = Number.NaN] = perSecond;
    const share = title / level;
    ok &&= share <= 0.1;
    values.push(
      `${rate}× CPU ${(share * 100).toFixed(1)} % (${title.toFixed(1)} / ${level.toFixed(1)} ms per s; frames drawn of run: title ${drawn[0]} of ${ran[0]}, level ${drawn[1]} of ${ran[1]}, ended in ${ended})`,
    );
  }
  return [
    {
      figure: 'main-thread task time per second, untouched title / level',
      value: values.join('; '),
      how: `${soft}, phone viewport; the built game (?debug=state) on the title and, in a page of its own, in the level started directly (&scene=Levels&character=1) and played by mouse (the fire button, then an arrow, in turn), the title untouched, CPU throttled by the DevTools protocol; the renderer's main-thread task time (Performance.getMetrics TaskDuration) over ${restSlices} slices of ${restSliceSeconds} s of each in turn, per second`,
      budget: '≤ 10 % at 1× and 4×',
      ok,
    },
  ];
}

const parts = {
  look: lookFigures,
  rest: restFigures,
  minutes: minuteFigures,
  memory: memoryFigures,
  frame: frameCostFigures,
  drops: droppedFrameFigures,
  first: firstFrameFigures,
  visits: secondVisit,
  sizes: () => Promise.resolve(sizeFigures()),
  models: modelFigures,
  accelerated: acceleratedFigures,
} as const;

/** The dist folder of a second build to compare against (`--against DIR`). */
let againstDir: string | undefined;

/** Every browser figure, or those of the named parts only. */
export async function browserFigures(only?: readonly string[]): Promise<Figure[]> {
  await buildBenchPages();
  const site = await serveFolders([pagesOut, distDir]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  if (againstDir) against = { dir: againstDir, site: await serveFolders([pagesOut, againstDir]) };
  try {
    const figures: Figure[] = [];
    for (const [name, part] of Object.entries(parts))
      if (!only || only.includes(name)) figures.push(...(await part(browser, site)));
    return figures;
  } finally {
    await browser.close();
    await site.close();
    await against?.site.close();
  }
}

export default async function main(args: readonly string[] = []): Promise<void> {
  const only = args
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const every = Number(args.find((arg) => arg.startsWith('--draw-every='))?.slice('--draw-every='.length));
  if (every >= 1) drawEvery = Math.floor(every);
  const memory = Number(
    args.find((arg) => arg.startsWith('--memory-seconds='))?.slice('--memory-seconds='.length),
  );
  if (memory > 0) memorySeconds = memory;
  const i = args.indexOf('--against');
  const dir =
    i >= 0 ? args[i + 1] : args.find((arg) => arg.startsWith('--against='))?.slice('--against='.length);
  if (dir !== undefined) {
    againstDir = resolve(dir);
    if (!existsSync(join(againstDir, 'index.html')))
      throw new Error(`--against ${dir}: not a built site (no index.html in ${againstDir})`);
  }
  const figures = await browserFigures(only);
  if (args.includes('--json')) console.log(JSON.stringify(figures));
  else console.table(figures);
}
