/**
 * A random player for soak tests: taps, holds and multi-touch on the controls and texts of whatever
 * scene is running, and anywhere else, at mixed frame times. Seeded, so a failing run can be replayed.
 */
import type { Game, InstanceState } from '../../src/game.js';
import { seededRandom } from '../../src/shared/random.js';
import { shownArea } from '../../src/shared/view.js';

/** The objects a player aims at, per scene; anything else is hit by taps at random points. */
const targets: Readonly<Record<string, readonly string[]>> = {
  MainMenu: ['startgame', 'creditsbutton'],
  CharacterSelect: ['quarrowselect', 'bindleselect', 'tessockselect'],
  Levels: ['uparrowmobile', 'downarrowmobile', 'firebutton', 'exittocharacterselect'],
  PauseScreen: ['resumegame', 'quitgame'],
  GameOver: ['returntotitlescreenbutton'],
  Credits: ['returntotitle'],
};

export interface MonkeyOptions {
  /** Chance per frame of tapping the pause button while in the level (pauses are short-lived). */
  readonly pauseChance?: number;
  /** Height of the game's window in CSS pixels, to aim in window coordinates (default 600). */
  readonly windowHeight?: number;
  /**
   * Width of the game's window: with it, aims go through the shown area and the view's left edge, so
   * they land on a centred screen and between a tablet's bands; without it, x is taken at the height's scale.
   */
  readonly windowWidth?: number;
}

export class Monkey {
  private readonly random: () => number;
  private readonly held = new Map<number, number>(); // touch id → frames left
  private nextId = 1;
  private mouseDown = false;

  constructor(
    seed: number,
    private readonly game: Game,
    private readonly options: MonkeyOptions = {},
  ) {
    this.random = seededRandom(seed ^ 0x5eed);
  }

  /** Mostly 1/60 s, some 1/30 and 1/20 s, a few longer than the cap. */
  elapsed(): number {
    const r = this.random();
    if (r < 0.7) return 1 / 60;
    if (r < 0.85) return 1 / 30;
    if (r < 0.95) return 1 / 20;
    return 0.05 + this.random() * 0.25;
  }

  private pick<T>(list: readonly T[]): T | undefined {
    return list[Math.floor(this.random() * list.length)];
  }

  /** A point in window pixels: inside one of the scene's targets, or anywhere. */
  private point(): [number, number] {
    const scene = this.game.scenes[this.game.scenes.length - 1];
    const { windowWidth, windowHeight = 600 } = this.options;
    const area = windowWidth === undefined ? undefined : shownArea(windowWidth, windowHeight);
    // Logical pixels per window pixel.
    const scale = area?.factor ?? 600 / windowHeight;
    const left = area ? this.game.view.x : 0;
    const band = area?.band ?? 0;
    const names = scene ? (targets[scene.name] ?? []) : [];
    if (scene && names.length > 0 && this.random() < 0.8) {
      let name = this.pick(names);
      if (
        scene.name === 'Levels' &&
        name === 'exittocharacterselect' &&
        this.random() > (this.options.pauseChance ?? 0.02)
      ) {
        name = 'firebutton';
      }
      const target: InstanceState | undefined = name ? scene.instances(name)[0] : undefined;
      if (target) {
        return [
          (target.x + this.random() * target.width - left) / scale,
          (target.y + this.random() * target.height) / scale + band,
        ];
      }
    }
    return [(this.random() * this.game.view.width) / scale, (this.random() * 600) / scale + band];
  }

  /** Gives this frame's input, then runs the frame; returns the elapsed time it gave the frame. */
  step(): number {
    const input = this.game.input;
    const r = this.random();
    if (r < 0.08) {
      const [x, y] = this.point();
      input.touchStart(this.nextId, x, y);
      if (this.random() < 0.5) input.touchEnd(this.nextId, x, y);
      else this.held.set(this.nextId, 1 + Math.floor(this.random() * 120));
      this.nextId = (this.nextId % 5) + 1; // identifiers are reused
    } else if (r < 0.12) {
      const [x, y] = this.point();
      input.mouseMove(x, y);
      if (this.mouseDown) input.mouseUp(x, y);
      else input.mouseDown(x, y);
      this.mouseDown = !this.mouseDown;
    } else if (r < 0.16) {
      const [x, y] = this.point();
      input.mouseMove(x, y);
    } else if (r < 0.165) {
      input.setFocus(false);
      input.setFocus(true);
    }
    for (const [id, left] of this.held) {
      if (left <= 1) {
        this.held.delete(id);
        const [x, y] = this.point();
        if (this.random() < 0.1) input.touchCancel(id);
        else input.touchEnd(id, x, y);
      } else {
        this.held.set(id, left - 1);
        if (this.random() < 0.05) {
          const [x, y] = this.point();
          input.touchMove(id, x, y);
        }
      }
    }
    const elapsed = this.elapsed();
    this.game.frame(elapsed);
    return elapsed;
  }
}
