/**
 * Driving the built game in headless Chromium: open it with `?debug`, read its state through
 * `window.skyvane`, press on objects by their boxes in that state, and collect every console error and
 * failed request along the way.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

export const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const shotsDir = resolve(import.meta.dirname, '..', '..', '.e2e-shots');

/** A program on the PATH, as a full path (Playwright does not search the PATH itself). */
function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name);
    if (dir && existsSync(path)) return path;
  }
  return undefined;
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? onPath('chromium') ?? 'chromium';
  return chromium.launch({ executablePath, args: launchArgs });
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What one instance looks like from outside, in logical pixels. */
export interface SeenInstance extends Box {
  readonly object: string;
  readonly animation: number;
  readonly hidden: boolean;
  readonly text?: string;
  readonly color?: string;
}

export interface GamePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors, uncaught exceptions, failed requests and error responses seen so far. */
  readonly problems: string[];
  readonly close: () => Promise<void>;
}

export interface OpenOptions {
  /** Added to the page's address, after `?debug=state` (or `?debug` with `overlay`). */
  readonly query?: string;
  /** Draw the debug view's hit boxes and frame rate over the game. */
  readonly overlay?: boolean;
  readonly viewport?: { width: number; height: number };
  readonly touch?: boolean;
  readonly deviceScaleFactor?: number;
  /** Let the service worker run (it hides requests from page.route, so most tests block it). */
  readonly serviceWorkers?: boolean;
  /** Wait for the title screen (default) or only for the page to load. */
  readonly waitForGame?: boolean;
  readonly setUp?: (context: BrowserContext) => Promise<unknown>;
}

export async function openGame(
  browser: Browser,
  siteUrl: string,
  options: OpenOptions = {},
): Promise<GamePage> {
  const contextOptions: BrowserContextOptions = {
    viewport: options.viewport ?? { width: 1100, height: 600 },
    hasTouch: options.touch ?? false,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  };
  const context = await browser.newContext(contextOptions);
  await options.setUp?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  await page.goto(`${siteUrl}?debug${options.overlay ? '' : '=state'}${options.query ?? ''}`);
  if (options.waitForGame ?? true) {
    try {
      await waitForScene(page, 'MainMenu');
    } catch (error) {
      const screen = await page
        .locator('#loading-message')
        .textContent()
        .catch(() => '?');
      throw new Error(
        `the title screen did not come: the loading screen says "${screen}"; ${problems.join('; ')}`,
        { cause: error },
      );
    }
  }
  return { context, page, problems, close: () => context.close() };
}

/** The names on the scene stack, bottom first. */
export function sceneNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.skyvane?.scenes.map((scene) => scene.name) ?? []);
}

export async function waitForScene(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((want) => window.skyvane?.scenes.at(-1)?.name === want, name, { timeout });
  // Let the new scene run its first frames (it is drawn after them).
  await frames(page, 2);
}

/** Waits until the game has run `count` more frames (two refreshes each, to be safe about pacing). */
export async function frames(page: Page, count = 1): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n * 2;
        const tick = () => {
          if (--left <= 0) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** The instances of `object` in the top scene. */
export function instancesOf(page: Page, object: string): Promise<SeenInstance[]> {
  return page.evaluate((name) => {
    const scene = window.skyvane?.scenes.at(-1);
    return (scene?.instances(name) ?? []).map((i) => ({
      object: i.object,
      x: i.x,
      y: i.y,
      width: i.width,
      height: i.height,
      animation: i.animation,
      hidden: i.hidden,
      text: i.text,
      color: i.color,
    }));
  }, object);
}

export async function instanceOf(page: Page, object: string, index = 0): Promise<SeenInstance> {
  const found = (await instancesOf(page, object))[index];
  if (!found) throw new Error(`no instance ${index} of ${object} in ${(await sceneNames(page)).join(' > ')}`);
  return found;
}

export function variable(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => window.skyvane?.variable(n as 'score') ?? Number.NaN, name);
}

/**
 * The middle of an object's box in the page's CSS pixels: the canvas shows the logical area (its whole
 * width and 600 high, from the view's left edge) wherever it lies in the page (inside the safe area,
 * below a banner, between bands).
 */
export async function pointOn(page: Page, object: string, index = 0): Promise<{ x: number; y: number }> {
  const box = await instanceOf(page, object, index);
  const { left, top, width, height, viewX, viewWidth } = await page.evaluate(() => {
    const rect = (document.getElementById('game') as HTMLCanvasElement).getBoundingClientRect();
    const view = window.skyvane?.view;
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      viewX: view?.x ?? 0,
      viewWidth: view?.width ?? 1,
    };
  });
  return {
    x: left + (box.x + box.width / 2 - viewX) * (width / viewWidth),
    y: top + (box.y + box.height / 2) * (height / 600),
  };
}

/** A click with the mouse's left button in the middle of an object. */
export async function clickOn(page: Page, object: string): Promise<void> {
  const { x, y } = await pointOn(page, object);
  await page.mouse.move(x, y);
  await frames(page, 2);
  await page.mouse.down();
  await frames(page, 1);
  await page.mouse.up();
}

/** A tap with one finger in the middle of an object: down for a few frames, as a finger is. */
export async function tapOn(page: Page, object: string): Promise<void> {
  const hand = await fingers(page);
  await hand.press(1, await pointOn(page, object));
  await frames(page, 3);
  await hand.liftAll();
}

/** The quickest tap: the finger goes down and up before the game's next frame. */
export async function quickTapOn(page: Page, object: string): Promise<void> {
  const { x, y } = await pointOn(page, object);
  await page.touchscreen.tap(x, y);
}

/** Fingers by the DevTools protocol: put down, move and lift any number of touches at once. */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const down = new Map<number, { x: number; y: number }>();
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd') => {
    const touchPoints = [...down].map(([id, point]) => ({
      id,
      x: point.x,
      y: point.y,
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  };
  return {
    /** Puts finger `id` down at a point (the others stay where they are). */
    async press(id: number, point: { x: number; y: number }) {
      const first = down.size === 0;
      down.set(id, point);
      await send(first ? 'touchStart' : 'touchMove');
    },
    /** Lifts finger `id` (the others stay down). */
    async lift(id: number) {
      down.delete(id);
      await send(down.size === 0 ? 'touchEnd' : 'touchMove');
    },
    async liftAll() {
      down.clear();
      await send('touchEnd');
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const path = join(shotsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The colour of one canvas pixel at a CSS point, as "red;green;blue". */
export function pixelAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const ratio = canvas.width / canvas.clientWidth;
      const data = canvas
        .getContext('2d')
        ?.getImageData(Math.floor(px * ratio), Math.floor(py * ratio), 1, 1).data;
      return data ? `${data[0]};${data[1]};${data[2]}` : '';
    },
    [x, y] as const,
  );
}

/** The colour of the canvas pixel that shows logical point (`x`, `y`), as "red;green;blue". */
export function logicalPixelAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([lx, ly]) => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const view = window.skyvane?.view;
      const scale = canvas.width / (view?.width ?? 1);
      const data = canvas
        .getContext('2d')
        ?.getImageData(Math.floor((lx - (view?.x ?? 0)) * scale), Math.floor(ly * scale), 1, 1).data;
      return data ? `${data[0]};${data[1]};${data[2]}` : '';
    },
    [x, y] as const,
  );
}
