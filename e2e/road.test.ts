/**
 * The whole road through the built game, once with the mouse and once with fingers: title, credits and
 * back, character selection, the level's arrows and fire button, pause, resume, quit. Objects are hit
 * where the game's own state says their boxes are.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clickOn,
  fingers,
  frames,
  instanceOf,
  instancesOf,
  pixelAt,
  pointOn,
  quickTapOn,
  sceneNames,
  screenshot,
  tapOn,
  variable,
  waitForScene,
} from './support/browser.js';
import { useBrowser } from './support/fixture.js';

const chromium = useBrowser();

/**
 * Text colours as the game's state gives them, red;green;blue: red for a title button without the
 * pointer on it, and green below for one under it.
 */
const idle = '250;9;9';
const hover = '9;250;24';

/** How often each sound has been asked for so far. */
function soundsPlayed(page: Page): Promise<Record<string, number>> {
  // Counts inside the page and sends back only the totals. A sound that was never asked for has no
  // entry, so callers put 0 in its place.
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const entry of window.skyvaneRuntime?.sound.log ?? [])
      counts[entry.sound] = (counts[entry.sound] ?? 0) + 1;
    return counts;
  });
}

const playerY = async (page: Page) => (await instanceOf(page, 'maincharacters')).y;
const wait = (page: Page, ms: number) => page.waitForTimeout(ms);

/** The pause button covers the level; the covered level stands still; "Resume Game" uncovers it. */
async function pauseAndResume(page: Page, press: (object: string) => Promise<void>, shot: string) {
  // Taken before the pause so that the last check can ask for exactly one more start of the music
  // after the resume, whatever was played earlier.
  const musicBefore = (await soundsPlayed(page)).music ?? 0;
  // The caller passes the way of pressing, so the mouse run and the touch run share these steps.
  await press('exittocharacterselect');
  await waitForScene(page, 'PauseScreen');
  expect(await sceneNames(page)).toEqual(['Levels', 'PauseScreen']);
  // The level stays at the bottom of the stack while the pause screen covers it, so index 0 still
  // finds it.
  const levelTimer = () => page.evaluate(() => window.skyvane?.scenes[0]?.timer('flowermonsterspawn'));
  const before = await levelTimer();
  // Real time passes here, so a timer that was still running would show a different value
  // afterwards.
  await wait(page, 400);
  expect(await levelTimer()).toBe(before);
  expect(await instanceOf(page, 'resumegame')).toMatchObject({ text: 'Resume Game', color: '255;6;6' });
  await screenshot(page, shot);
  await press('resumegame');
  await waitForScene(page, 'Levels');
  expect(await sceneNames(page)).toEqual(['Levels']);
  expect((await soundsPlayed(page)).music).toBe(musicBefore + 1);
}

describe('the whole road', () => {
  it('by mouse: title, credits, a character, the arrows and fire button, pause, resume and quit', async () => {
    const { page, problems, close } = await chromium.open();

    // Title screen: neither button under the pointer; the background leaves the left column and the
    // bottom rows to the scene's colour.
    expect(await instanceOf(page, 'startgame')).toMatchObject({ text: 'Start Game', color: idle });
    expect(await instanceOf(page, 'creditsbutton')).toMatchObject({ text: 'Credits', color: idle });
    // Half a pixel in is the middle of the leftmost column, and 599.5 the middle of the bottom row
    // of 600. The third probe, at the centre, must differ, which shows that the background was
    // drawn at all.
    expect(await pixelAt(page, 0.5, 300)).toBe('209;209;209');
    expect(await pixelAt(page, 550, 599.5)).toBe('209;209;209');
    expect(await pixelAt(page, 550, 300)).not.toBe('209;209;209');
    await screenshot(page, 'mouse-1-title');
    const { x, y } = await pointOn(page, 'startgame');
    // Moves without clicking, so that the lit colour can be seen before any press changes the
    // scene.
    await page.mouse.move(x, y);
    await frames(page, 2);
    expect((await instanceOf(page, 'startgame')).color).toBe(hover);
    await screenshot(page, 'mouse-1b-title-hover');

    await clickOn(page, 'creditsbutton');
    await waitForScene(page, 'Credits');
    await screenshot(page, 'mouse-2-credits');
    await clickOn(page, 'returntotitle');
    await waitForScene(page, 'MainMenu');

    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    // On the selection screen nothing is chosen yet, the score is 0, and health and lives are both
    // 3. Promise.all keeps the order of the names.
    expect(
      await Promise.all(
        ['characterselect', 'score', 'playerhealth', 'playerlives'].map((n) => variable(page, n)),
      ),
    ).toEqual([0, 0, 3, 3]);
    const bindle = await pointOn(page, 'bindleselect');
    await page.mouse.move(bindle.x, bindle.y);
    await frames(page, 3);
    expect((await instanceOf(page, 'bindleselect')).animation).toBe(1);
    await screenshot(page, 'mouse-3-character-select');
    await clickOn(page, 'bindleselect');
    await waitForScene(page, 'Levels');
    expect(await variable(page, 'characterselect')).toBe(1);
    expect((await soundsPlayed(page)).music).toBe(1);

    // The level: the pointer over an arrow moves the character that way; over the fire button it fires.
    await page.mouse.move(600, 300);
    await frames(page, 2);
    await screenshot(page, 'mouse-4-level');
    const start = await playerY(page);
    const up = await pointOn(page, 'uparrowmobile');
    await page.mouse.move(up.x, up.y);
    // Polled because the time the climb takes is not fixed. The margin of 30 asks for a real
    // movement rather than a first small step.
    await expect.poll(() => playerY(page)).toBeLessThan(start - 30);
    expect((await instanceOf(page, 'uparrowmobile')).animation).toBe(1);
    // The new starting point for the way down. The pointer still rests on the up arrow, so the
    // character may rise a little more before it turns; the poll below simply waits longer.
    const raised = await playerY(page);
    const down = await pointOn(page, 'downarrowmobile');
    await page.mouse.move(down.x, down.y);
    await expect.poll(() => playerY(page)).toBeGreaterThan(raised + 30);
    // The up arrow must go back to its resting picture once the pointer has left it for the other
    // arrow.
    expect((await instanceOf(page, 'uparrowmobile')).animation).toBe(0);
    const fire = await pointOn(page, 'firebutton');
    await page.mouse.move(fire.x, fire.y);
    // Resting on the fire button fires every 0.45 s without a click.
    await expect
      .poll(async () => (await soundsPlayed(page)).laser ?? 0, { timeout: 5000 })
      .toBeGreaterThanOrEqual(2);
    expect((await instancesOf(page, 'bullet')).length).toBeGreaterThanOrEqual(1);
    expect((await instanceOf(page, 'firebutton')).animation).toBe(1);
    await screenshot(page, 'mouse-5-level-firing');
    // Takes the pointer off the fire button before the pause steps begin.
    await page.mouse.move(600, 300);

    await pauseAndResume(page, (object) => clickOn(page, object), 'mouse-6-pause');
    // Pauses a second time to leave by the other way out. Quitting from the pause screen must
    // remove the level beneath it too, so MainMenu is the whole stack.
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    await clickOn(page, 'quitgame');
    await waitForScene(page, 'MainMenu');
    expect(await sceneNames(page)).toEqual(['MainMenu']);

    expect(problems).toEqual([]);
    await close();
  });

  it('by touch: taps through the screens, a finger held on an arrow, two fingers on an arrow and fire at once', async () => {
    const { page, problems, close } = await chromium.open({ touch: true, overlay: true });

    await quickTapOn(page, 'creditsbutton');
    await waitForScene(page, 'Credits');
    await tapOn(page, 'returntotitle');
    await waitForScene(page, 'MainMenu');
    await tapOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await tapOn(page, 'quarrowselect');
    await waitForScene(page, 'Levels');
    // The second character gives 2, where the mouse run's "bindleselect" gave 1.
    expect(await variable(page, 'characterselect')).toBe(2);
    await screenshot(page, 'touch-1-level');

    // Fingers are told apart by number, so one can stay down while another is pressed or lifted.
    const hands = await fingers(page);
    const start = await playerY(page);
    await hands.press(1, await pointOn(page, 'uparrowmobile'));
    await expect.poll(() => playerY(page)).toBeLessThan(start - 30);
    await hands.liftAll();
    // Read after the finger is lifted, as the height from which the way down is measured.
    const raised = await playerY(page);

    // Down arrow and fire button held together: both act in the same frames.
    await hands.press(1, await pointOn(page, 'downarrowmobile'));
    // Finger 1 is still on the arrow when finger 2 lands, so the second touch must not take over
    // from the first.
    await hands.press(2, await pointOn(page, 'firebutton'));
    await frames(page, 3);
    expect((await instanceOf(page, 'downarrowmobile')).animation).toBe(1);
    await expect
      .poll(async () => (await instancesOf(page, 'bullet')).length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(1);
    expect(await playerY(page)).toBeGreaterThan(raised + 30);
    // Checked again after the first bullet has appeared: the arrow must still be held while the
    // fire button is working.
    expect((await instanceOf(page, 'downarrowmobile')).animation).toBe(1);
    expect((await instanceOf(page, 'firebutton')).animation).toBe(1);
    await screenshot(page, 'touch-2-two-fingers');
    // Lifts the firing finger first, then whatever is still down, so no touch is left over for the
    // pause steps.
    await hands.lift(2);
    await hands.liftAll();

    await pauseAndResume(page, (object) => tapOn(page, object), 'touch-3-pause');
    await tapOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    await tapOn(page, 'quitgame');
    await waitForScene(page, 'MainMenu');
    expect(await sceneNames(page)).toEqual(['MainMenu']);

    expect(problems).toEqual([]);
    await close();
  });
});
