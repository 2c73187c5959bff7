/**
 * The ways in besides the pointer, and the app's life: the keyboard, gamepads, the pause on leaving
 * and the sound switch, wired to the running game in one place.
 */
import type { Game } from '../../game.js';
import { ControlFeed } from './control-feed.js';
import { browserPads, GamepadInput } from './gamepad-input.js';
import { attachKeyboardInput, KeyboardInput } from './keyboard-input.js';
import { attachPauseOnLeave } from './pause-on-leave.js';
import { onSwitch, showsSwitch, type SoundSwitch } from './sound-switch.js';

/** The window's size in CSS pixels, as the game was last told. */
interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface MoreInput {
  readonly keys: KeyboardInput;
  readonly pads: GamepadInput;
  /** Once per frame, before the game's frame: reads the gamepads. */
  poll(): void;
  /** After the frame is drawn: the sound switch, on the screens that show it. */
  draw(ctx: CanvasRenderingContext2D): void;
}

/**
 * Logical pixels to the canvas's device pixels, the inverse of the game's own pointer conversion
 * (the factor view width / window width, with any band above the area taken off first).
 */
function logicalToCanvas(game: Game, size: WindowSize, devicePerCss: number) {
  const factor = game.view.width / size.width;
  const band = (size.height - (game.view.height * size.width) / game.view.width) / 2;
  return { scale: devicePerCss / factor, offsetY: band * devicePerCss, factor, band };
}

export function attachMoreInput(
  game: Game,
  canvas: HTMLCanvasElement,
  soundSwitch: SoundSwitch,
  /** The window size the game was last given. */
  windowSize: () => WindowSize,
  /** Lets the sound start: a key press counts as the player's first touch. */
  unlockSound: () => void,
): MoreInput {
  const feed = new ControlFeed(game.input);
  const keys = new KeyboardInput(feed);
  const pads = new GamepadInput(feed, browserPads);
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
    const rect = canvas.getBoundingClientRect();
    const { factor, band } = logicalToCanvas(game, windowSize(), 1);
    const x = (event.clientX - rect.left) * factor;
    const y = (event.clientY - rect.top - band) * factor;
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
      if (focused && document.visibilityState === 'visible') pads.poll();
    },
    draw(ctx) {
      if (!showsSwitch(game.drawnScene.name)) return;
      const size = windowSize();
      const { scale, offsetY } = logicalToCanvas(game, size, canvas.width / size.width);
      soundSwitch.draw(ctx, game.view, scale, offsetY);
    },
  };
}
