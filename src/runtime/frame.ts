/**
 * One frame of the running game, in order: poll input → step the game → hold pictures → draw →
 * overlay → resolution. The parts are app.ts's; this file is only their order.
 */
import type { Game, SceneName, SceneState } from '../game.js';

export interface FrameParts {
  readonly game: Game;
  /** The devices read once per frame rather than on their events (the gamepads). */
  readonly input: { poll(): void };
  /** The page around the game follows the scene that ran (its background colour, the update note). */
  readonly page: { follow(scene: SceneState): void };
  /** Keeps decoded the pictures of the scenes near the running one; `ready` once a scene's are in. */
  readonly pictures: {
    hold(stack: readonly SceneName[], drawn: SceneName): void;
    ready(scene: SceneName): boolean;
  };
  /** Draws the scene at `scale` canvas pixels per logical pixel. */
  readonly draw: (scene: SceneState, scale: number) => void;
  /** What goes over the scene (the sound switch, the debug view), in order. */
  readonly overlays: readonly ((scene: SceneState, scale: number, fps: number) => void)[];
  /** Canvas pixels per logical pixel now. */
  readonly scale: () => number;
  /** Steps the pixel ratio by the frame's timing (milliseconds). */
  readonly resolution: { frame(interval: number, work: number): void };
  /** Counts frames a second, for the debug view only. */
  readonly meter?: { tick(now: number): number } | undefined;
  /** performance.now(), in milliseconds. */
  readonly now: () => number;
}

export class GameFrame {
  /** The frames run so far. */
  count = 0;
  /** Frames a second, as the meter last counted (0 without one). */
  fps = 0;

  constructor(private readonly parts: FrameParts) {}

  /** Runs one frame of `elapsed` seconds. */
  run(elapsed: number): void {
    const { game, input, page, pictures, overlays, meter, now } = this.parts;
    const started = now();
    input.poll();
    game.frame(elapsed);
    this.count++;
    // The scene that ran this frame, as it left it: a scene that starts now is first drawn after its own first frame.
    const scene = game.drawnScene;
    page.follow(scene);
    pictures.hold(
      game.scenes.map((s) => s.name),
      scene.name,
    );
    const scale = this.parts.scale();
    // A scene whose pictures are still being decoded again leaves the last frame on the screen.
    const drawn = pictures.ready(scene.name);
    if (drawn) this.parts.draw(scene, scale);
    if (meter) this.fps = meter.tick(now());
    if (drawn) for (const overlay of overlays) overlay(scene, scale, this.fps);
    this.parts.resolution.frame(elapsed * 1000, now() - started);
  }
}
