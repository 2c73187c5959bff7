/**
 * Buttons that a finger must be able to hit even where the shown area makes them small. Where such a
 * button is shown smaller than `minimum` CSS pixels across (or high), a press that starts just outside
 * it, within the strip that would make it `minimum` across, counts as on it: the pointer input moves
 * that press's point, and every later point of the same finger or mouse press that stays in the strip,
 * to the nearest point inside the button. The rules then see a pointer over it, and nothing else about
 * the button changes: not its look, not its box. A press that starts on any object of `keepClear`, or
 * on the button itself, is left where it is.
 */
import type { Game, SceneName } from '../../game.js';
import { shownArea } from '../../shared/view.js';

export interface WidenedTarget {
  readonly scene: SceneName;
  readonly object: string;
  /** The smallest size, in CSS pixels, a press needs to find the button (the usual touch target). */
  readonly minimum: number;
  /** Objects near the button whose presses stay theirs, even within the strip. */
  readonly keepClear: readonly string[];
}

/** The widened targets, by screen. */
export const widenedTargets: readonly WidenedTarget[] = [
  // The pause button in the level's top-left corner: 34 to 35 CSS pixels on the smaller phones. It
  // overlaps the hearts, which keep the strip along its left side; the up arrow lies far below.
  { scene: 'Levels', object: 'exittocharacterselect', minimum: 44, keepClear: ['health', 'uparrowmobile'] },
];

/** A box in the game window's CSS pixels. */
export interface WindowBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A press taken onto a target: the target's box and the strip around it that counts as on it. */
export interface Widening {
  readonly box: WindowBox;
  readonly reach: WindowBox;
}

const inside = (box: WindowBox, x: number, y: number) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

/**
 * The nearest point to (x, y) inside `box`, half a CSS pixel in from its edges so that the game's
 * conversion to logical pixels cannot round it back outside.
 */
export function nearestInside(box: WindowBox, x: number, y: number): { x: number; y: number } {
  const clamp = (value: number, low: number, high: number) =>
    low > high ? (low + high) / 2 : Math.min(high, Math.max(low, value));
  const inset = 0.5;
  return {
    x: clamp(x, box.left + inset, box.right - inset),
    y: clamp(y, box.top + inset, box.bottom - inset),
  };
}

/**
 * Widens the targets of `targets` for a game shown in a window of `window` CSS pixels: for a press
 * starting at window point (x, y), the target it is taken onto, if any.
 */
export function targetWidener(
  game: Pick<Game, 'scenes' | 'view'>,
  window: () => { readonly width: number; readonly height: number },
  targets: readonly WidenedTarget[] = widenedTargets,
): (x: number, y: number) => Widening | undefined {
  return (x, y) => {
    const scene = game.scenes.at(-1);
    if (!scene) return undefined;
    const { width, height } = window();
    if (!(width > 0 && height > 0)) return undefined;
    const area = shownArea(width, height);
    const view = game.view;
    // Logical pixels to the window's CSS pixels, as the game converts the other way.
    const toWindow = (box: { x: number; y: number; width: number; height: number }): WindowBox => ({
      left: (box.x - view.x) / area.factor,
      top: box.y / area.factor + area.band,
      right: (box.x + box.width - view.x) / area.factor,
      bottom: (box.y + box.height) / area.factor + area.band,
    });
    for (const target of targets) {
      if (target.scene !== scene.name) continue;
      const instance = scene.instances(target.object)[0];
      if (!instance || instance.hidden) continue;
      const box = toWindow(instance);
      if (inside(box, x, y)) return undefined;
      const padX = Math.max(0, (target.minimum - (box.right - box.left)) / 2);
      const padY = Math.max(0, (target.minimum - (box.bottom - box.top)) / 2);
      const reach = {
        left: box.left - padX,
        top: box.top - padY,
        right: box.right + padX,
        bottom: box.bottom + padY,
      };
      if (!inside(reach, x, y)) continue;
      const taken = target.keepClear.some((other) =>
        scene.instances(other).some((i) => inside(toWindow(i), x, y)),
      );
      if (!taken) return { box, reach };
    }
    return undefined;
  };
}
