/**
 * What the last frame drawn showed, kept as a flat list of values: the scene, its view and scale, its
 * background colour, every instance in drawing order and what each overlay says it shows. A frame that
 * would show the same is not drawn: the screens around the level stand still most of the time, and a
 * full redraw of a still screen is a phone's battery spent on nothing.
 *
 * A scene that changes on every frame (the level, whose sky scrolls) would pay for the comparison and
 * never save a frame: after a few frames in a row that differ, the first difference ends the comparison
 * and the next frames are drawn without one, until a later frame is compared again.
 */
import type { InstanceState, SceneState } from '../game.js';

/** A value a frame shows by, compared with `===` against the same value of the last frame drawn. */
export type Look = string | number | boolean | undefined;

/** Frames in a row that differ from the one before, after which the scene counts as moving. */
export const movingAfter = 3;
/** Frames a moving scene is then drawn without a comparison, before the next is compared again. */
export const uncomparedFrames = 30;

export class FrameSignature {
  private readonly values: Look[] = [];
  private length = 0;
  /** Whether `values` holds the last frame drawn. */
  private known = false;
  /** Frames in a row found to differ. */
  private moving = 0;
  /** Frames left to draw without a comparison. */
  private uncompared = 0;
  // The comparison under way.
  private at = 0;
  private differs = false;
  private stopAtFirst = false;
  private stopped = false;

  /** Forgets the last frame (the canvas was cleared, the pictures changed): the next one is drawn. */
  forget(): void {
    this.known = false;
  }

  /**
   * Whether a frame that shows `scene` at `scale` canvas pixels per logical pixel, with `overlays`
   * (what each overlay says it shows) over it, must be drawn. It is then taken as the last frame drawn.
   */
  changed(scene: SceneState, scale: number, overlays: readonly Look[]): boolean {
    if (this.uncompared > 0) {
      this.uncompared--;
      return true;
    }
    const known = this.known;
    this.at = 0;
    this.differs = !known;
    // A scene that has differed on the frames before goes back to being drawn uncompared at its first
    // difference: what follows it need not be kept.
    this.stopAtFirst = known && this.moving + 1 >= movingAfter;
    this.stopped = false;
    if (!this.write(scene, scale, overlays)) {
      this.known = false;
      this.uncompared = uncomparedFrames;
      return true;
    }
    if (this.at !== this.length) this.differs = true;
    this.length = this.at;
    this.known = true;
    if (!this.differs) {
      this.moving = 0;
      return false;
    }
    if (known) this.moving++;
    return true;
  }

  /** Puts the frame's values in order; false if the comparison stopped at its first difference. */
  private write(scene: SceneState, scale: number, overlays: readonly Look[]): boolean {
    const list = scene.drawList();
    const view = scene.view;
    this.put(scene.name);
    this.put(scene.backgroundColor);
    this.put(scale);
    this.put(view.x);
    this.put(view.width);
    this.put(view.height);
    this.put(list.length);
    for (const instance of list) {
      if (this.stopped) return false;
      this.instance(instance);
    }
    this.put(overlays.length);
    for (const look of overlays) this.put(look);
    return !this.stopped;
  }

  private instance(i: InstanceState): void {
    this.put(i.kind);
    this.put(i.layer);
    this.put(i.zOrder);
    this.put(i.hidden);
    this.put(i.x);
    this.put(i.y);
    this.put(i.width);
    this.put(i.height);
    if (i.kind === 'text') {
      this.put(i.text);
      this.put(i.color);
      this.put(i.textSize);
      this.put(i.bold);
      this.put(i.textBaseline);
    } else {
      this.put(i.picture);
      this.put(i.mirrored);
      // The same picture in another frame can have another hit box (the debug view draws them).
      this.put(i.animation);
      this.put(i.animationFrame);
    }
  }

  private put(value: Look): void {
    if (this.stopped) return;
    const at = this.at++;
    if (this.differs) {
      this.values[at] = value;
      return;
    }
    if (this.values[at] === value) return;
    if (this.stopAtFirst) {
      this.stopped = true;
      return;
    }
    this.differs = true;
    this.values[at] = value;
  }
}
