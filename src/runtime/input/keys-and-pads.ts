/**
 * The ways in besides the pointer, and the app's life: the keyboard, gamepads, the pause on leaving
 * and the sound switch, wired to the running game in one place.
 */
import type { Game } from '../../game.js';
import { shownArea, toLogical } from '../../shared/view.js';
import { HeldControls } from './held-controls.js';
import { browserPads, GamepadInput } from './gamepad-input.js';
import { attachKeyboardInput, KeyboardInput } from './keyboard-input.js';
import { attachPauseOnLeave } from '../page/pause-on-leave.js';
import { onSwitch, showsSwitch, type SoundSwitch } from '../sound/sound-switch.js';

/** The game's window: its size in CSS pixels, as the game was last told, and its corner in the page. */
interface GameWindow {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

export interface MoreInput {
  readonly keys: KeyboardInput;
  readonly pads: GamepadInput;
  /** Once per frame, before the game's frame: reads the gamepads. */
  poll(): void;
  /** After the frame is drawn at `scale` canvas pixels per logical pixel: the sound switch, where shown. */
  draw(ctx: CanvasRenderingContext2D, scale: number): void;
}

/** A point in the page to logical pixels, as the game converts a pointer: from the game window's corner. */
function pageToLogical(window: GameWindow, clientX: number, clientY: number) {
  return toLogical(shownArea(window.width, window.height), clientX - window.left, clientY - window.top);
}

export function attachMoreInput(
  game: Game,
  canvas: HTMLCanvasElement,
  soundSwitch: SoundSwitch,
  /** The game's window, as the game was last given it. */
  gameWindow: () => GameWindow,
  /** Lets the sound start: a key press counts as the player's first touch. */
  unlockSound: () => void,
): MoreInput {
  const feed = new HeldControls(game.input);
  const keys = new KeyboardInput(feed);
  const pads = new GamepadInput(feed, browserPads);
  // Browsers show a page no pad until one is used on it, and say so with `gamepadconnected`; until
  // then there is nothing to read, and reading costs a little on every frame. A pad used while the
  // game was loading came before the listener: one look now finds it.
  let padsShown = false;
  window.addEventListener('gamepadconnected', () => {
    padsShown = true;
  });
  try {
    padsShown = browserPads().some((pad) => pad?.connected === true);
  } catch {
    // Read again, and warned about, once a pad shows up.
  }
  let focused = true;
  const letGo = () => {
    keys.releaseAll();
    pads.releaseAll();
  };
  attachKeyboardInput(keys, unlockSound);
  window.addEventListener('blur', () => {
    focused = false;
    letGo();
  });
  window.addEventListener('focus', () => {
    focused = true;
  });
  attachPauseOnLeave(game, letGo);

  // A press on the switch is the switch's alone: the game never sees it. Listening on the window in
  // the capture phase runs before the canvas's own pointer handlers.
  const swallowed = new Set<number>();
  const onPointer = (event: PointerEvent) => {
    if (event.type !== 'pointerdown') {
      if (swallowed.has(event.pointerId)) {
        event.stopPropagation();
        if (event.type !== 'pointermove') swallowed.delete(event.pointerId);
      }
      return;
    }
    if (event.target !== canvas || !showsSwitch(game.drawnScene.name)) return;
    const { x, y } = pageToLogical(gameWindow(), event.clientX, event.clientY);
    if (!onSwitch(game.view, x, y)) return;
    event.stopPropagation();
    event.preventDefault();
    swallowed.add(event.pointerId);
    unlockSound();
    soundSwitch.toggle();
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, onPointer, true);
  }

  return {
    keys,
    pads,
    poll() {
      if (padsShown && focused && document.visibilityState === 'visible') pads.poll();
    },
    draw(ctx, scale) {
      if (showsSwitch(game.drawnScene.name)) soundSwitch.draw(ctx, game.view, scale);
    },
  };
}
