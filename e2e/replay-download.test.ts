/**
 * The debug view's "download replay": a run played by mouse (or by keys) in the browser, saved through the button,
 * played again headless in Node, reaches exactly the state the browser had reached.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseReplay, playReplay, type Replay, stateHash } from '../src/replay.js';
import { frames, pointOn, sceneNames } from './support/browser.js';
import { enterLevel } from './support/faults.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/**
 * The state the headless run is measured against. It holds only plain values because it is copied
 * from the page to Node.
 */
interface AtDownload {
  readonly hash: string;
  /**
   * Compared with the length of the record, which must have one entry for each frame the browser
   * ran.
   */
  readonly frames: number;
  readonly scenes: string[];
  readonly score: number;
}

/** Presses "download replay"; returns the saved record and the page's state at that very moment. */
async function downloadReplay(page: Page): Promise<{ replay: Replay; name: string; at: AtDownload }> {
  // Must finish before the button is pressed, or the listener would miss the click.
  await page.evaluate(() => {
    // Runs in the same click as the download itself, so no frame can come between the two.
    document.getElementById('replay-download')?.addEventListener(
      'click',
      () => {
        const game = window.skyvane;
        // A listener cannot return a value to the test, so the state is left on window and fetched
        // once the download has arrived.
        (window as { atDownload?: AtDownload }).atDownload = {
          hash: window.skyvaneRuntime?.stateHash() ?? '',
          frames: window.skyvaneRuntime?.frames ?? -1,
          scenes: game?.scenes.map((scene) => scene.name) ?? [],
          score: game?.variable('score') ?? Number.NaN,
        };
      },
      { capture: true, once: true },
    );
  });
  // The wait for the download starts before the click; the other way round, a quick download could
  // be over before anyone listened.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'download replay' }).click(),
  ]);
  // path() resolves only when the download is complete, so the file is whole when it is read.
  const replay = parseReplay(JSON.parse(readFileSync(await download.path(), 'utf8')) as unknown);
  const at = await page.evaluate(() => (window as { atDownload?: AtDownload }).atDownload);
  if (!at) throw new Error('the page did not see the press');
  return { replay, name: download.suggestedFilename(), at };
}

/** Plays a record headless: the final state's hash and every change of the scene stack. */
function replayHeadless(replay: Replay) {
  // Each entry is a stack from bottom to top, such as "Levels > PauseScreen". It is added only
  // when it differs from the last one, so many frames in one scene leave one entry, while coming
  // back to an earlier stack adds it again.
  const stacks: string[] = [];
  const game = playReplay(replay, {
    onFrame: (g) => {
      const now = g.scenes.map((scene) => scene.name).join(' > ');
      if (stacks.at(-1) !== now) stacks.push(now);
    },
  });
  return { hash: stateHash(game), stacks, score: game.variable('score') };
}

describe('download replay', () => {
  it('saves a run played by mouse that replays headless to the very state the browser reached', async () => {
    const { page, problems, close } = await chromium.open({ overlay: true });
    await enterLevel(page);
    // The pointer only rests on each object, with no button pressed. The times are real
    // milliseconds, so the number of frames differs from run to run, and the checks compare with
    // what this run recorded, not with fixed numbers.
    for (const [object, ms] of [
      ['uparrowmobile', 600],
      ['firebutton', 1500],
      ['downarrowmobile', 400],
    ] as const) {
      const { x, y } = await pointOn(page, object);
      // Four steps send intermediate moves as well, so the record has to carry a path and not just
      // its end.
      await page.mouse.move(x, y, { steps: 4 });
      await page.waitForTimeout(ms);
    }
    await page.mouse.move(600, 300);
    await frames(page, 5);

    const { replay, name, at } = await downloadReplay(page);
    expect(name).toBe(`skyvane-replay-${replay.seed}-${replay.frames.length}.json`);
    expect(replay.window).toEqual({ width: 1100, height: 600 });
    expect(replay.frames).toHaveLength(at.frames);
    // The first element of an event is its kind. A frame may have no events list, hence the empty
    // fallback.
    const kinds = new Set(replay.frames.flatMap((frame) => frame.events ?? []).map((event) => event[0]));
    expect([...kinds].sort()).toEqual(['mouseDown', 'mouseMove', 'mouseUp', 'resize']);
    expect(at.scenes).toEqual(['Levels']);

    const headless = replayHeadless(replay);
    // The record starts at the title, not at the level, so the headless run walks through all
    // three scenes.
    expect(headless.stacks).toEqual(['MainMenu', 'CharacterSelect', 'Levels']);
    expect(headless.score).toBe(at.score);
    expect(headless.hash).toBe(at.hash);
    expect(problems).toEqual([]);
    await close();
  });

  it('saves a run played by keys and paused by leaving the page that replays headless to the same state', async () => {
    const { page, problems, close } = await chromium.open({ overlay: true });
    for (const key of ['ArrowDown', 'Enter']) await page.keyboard.press(key);
    await frames(page, 3);
    for (const key of ['ArrowRight', 'ArrowRight', 'Space']) await page.keyboard.press(key);
    await frames(page, 5);
    // Two keys are held over the same stretch, so their presses and releases overlap in the
    // record.
    await page.keyboard.down('KeyS');
    await page.keyboard.down('Space');
    await page.waitForTimeout(1200);
    await page.keyboard.up('KeyS');
    await page.keyboard.up('Space');
    // Hiding pauses the level, and showing the page again leaves it paused until Escape is pressed
    // below.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await frames(page, 5);
    expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
    await page.keyboard.press('Escape');
    await frames(page, 5);

    const { replay, at } = await downloadReplay(page);
    const kinds = new Set(replay.frames.flatMap((frame) => frame.events ?? []).map((event) => event[0]));
    // Comparing sets ignores the order of kinds. No mouse kind may appear, although the download
    // button itself was clicked.
    expect(kinds).toEqual(new Set(['press', 'release', 'focus', 'resize']));
    const headless = replayHeadless(replay);
    // "Levels" stands twice because the resume returns to a stack that differs from the one just
    // before it.
    expect(headless.stacks).toEqual([
      'MainMenu',
      'CharacterSelect',
      'Levels',
      'Levels > PauseScreen',
      'Levels',
    ]);
    expect(headless.hash).toBe(at.hash);
    expect(problems).toEqual([]);
    await close();
  });

  it('gives every run a seed of its own, and offers the button only in the debug view', async () => {
    const runs = [];
    for (let i = 0; i < 2; i++) {
      const { page, close } = await chromium.open({ overlay: true });
      await frames(page, 10);
      const { replay, at } = await downloadReplay(page);
      // The replay must match in each run, so the hash is checked under both seeds.
      expect(replayHeadless(replay).hash).toBe(at.hash);
      runs.push(replay.seed);
      await close();
    }
    expect(runs[0]).not.toBe(runs[1]);

    // The clean state view (for screenshots and measurements) neither records nor shows the button.
    const { page, close } = await chromium.open();
    expect(await sceneNames(page)).toEqual(['MainMenu']);
    // The button must be absent from the document, not merely hidden.
    expect(await page.locator('#replay-download').count()).toBe(0);
    await close();
  });
});
