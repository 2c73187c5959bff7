/**
 * One frame of the running game, in order: poll input → step the game → hold pictures → draw →
 * overlay → resolution. The parts are app.ts's; this file is only their order, and the choice of
 * whether the frame needs drawing at all.
 */
import type { Game, SceneName, SceneState } from '../game.js';
import { FrameSignature, type Look } from './frame-signature.js';

/** Draws over the scene at `scale` canvas pixels per logical pixel. */
export type OverlayDrawing = (scene: SceneState, scale: number, fps: number) => void;

export interface Overlay {
  readonly draw: OverlayDrawing;
  /**
   * What the overlay would draw now, as a small value: a frame at rest is drawn again when it differs
   * from the value of the last frame drawn. Without it, or when it is undefined, every frame is drawn.
   */
  readonly look?: (scene: SceneState, scale: number, fps: number) => Look;
}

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
  /** A frame that shows what the last one drawn showed and is not drawn: what the drawing holds ages as on a drawn frame. */
  readonly rest?: () => void;
  /** What goes over the scene (the sound switch, the debug view), in order. A bare drawing says nothing of its look. */
  readonly overlays: readonly (Overlay | OverlayDrawing)[];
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
  /** The frames drawn so far: those that showed something new. */
  drawn = 0;
  /** Frames a second, as the meter last counted (0 without one). */
  fps = 0;
  private readonly signature = new FrameSignature();
  private readonly looks: Look[] = [];
  private wasReady = false;
  private drewLast = true;

  constructor(private readonly parts: FrameParts) {}

  /** Whether the last frame run drew nothing: what it would have shown is on the screen already. */
  get resting(): boolean {
    return !this.drewLast;
  }

  /** Draws the next frame whatever it shows: the canvas was cleared or resized, or the page shown again. */
  redraw(): void {
    this.signature.forget();
  }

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
    if (meter) this.fps = meter.tick(now());
    // A scene whose pictures are still being decoded again leaves the last frame on the screen.
    const ready = pictures.ready(scene.name);
    if (ready && !this.wasReady) this.signature.forget();
    this.wasReady = ready;
    this.drewLast = false;
    if (!ready) {
      this.parts.resolution.frame(elapsed * 1000, now() - started);
      return;
    }
    if (!this.needsDrawing(scene, scale)) {
      // Nothing drawn says nothing of what drawing costs: the ratio is judged by the frames drawn only.
      this.parts.rest?.();
      return;
    }
    this.drawn++;
    this.drewLast = true;
    this.parts.draw(scene, scale);
    for (const overlay of overlays) {
      if (typeof overlay === 'function') overlay(scene, scale, this.fps);
      else overlay.draw(scene, scale, this.fps);
    }
    this.parts.resolution.frame(elapsed * 1000, now() - started);
  }

  private needsDrawing(scene: SceneState, scale: number): boolean {
    const looks = this.looks;
    looks.length = 0;
    let said = true;
    for (const overlay of this.parts.overlays) {
      const look = typeof overlay === 'function' ? undefined : overlay.look?.(scene, scale, this.fps);
      if (look === undefined) said = false;
      looks.push(look);
    }
    // Compared even when the frame is drawn anyway, so that the next frame has this one to compare with.
    const changed = this.signature.changed(scene, scale, looks);
    return changed || !said;
  }
}
