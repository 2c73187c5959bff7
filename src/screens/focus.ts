/**
 * Keys and gamepads on the screens: the arrows (and Tab / Shift+Tab) move a focus between the screen's
 * buttons in the order given, the focused one lit as if the pointer rested on it; fire or confirm taps it.
 */
import type { SceneControls } from '../engine/index.js';

export function focusOn<O extends string>(
  order: readonly O[],
  { pointerLights = true }: { pointerLights?: boolean } = {},
): SceneControls<O>['focus'] {
  return {
    order,
    pointerLights,
    back: ['up', 'left', 'previous'],
    forward: ['down', 'right', 'next'],
    choose: ['fire', 'confirm'],
  };
}
