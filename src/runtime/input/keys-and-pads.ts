/**
 * The keyboard and the gamepads, wired to the game's named controls through one set of held controls,
 * so that a key and a pad button on the same control press it once.
 */
import type { Input } from '../../game.js';
import { HeldControls } from './held-controls.js';
import { browserPads, GamepadInput } from './gamepad-input.js';
import { attachKeyboardInput, KeyboardInput } from './keyboard-input.js';

export interface KeysAndPads {
  readonly keys: KeyboardInput;
  readonly pads: GamepadInput;
  /** Once per frame, before the game's frame: reads the gamepads. */
  poll(): void;
  /** Every key and pad button lets go (the game lost the focus, or the page is left). */
  releaseAll(): void;
  /** The window has the focus (true) or lost it: the pads are read only while it has it. */
  setFocused(focused: boolean): void;
}

export function attachKeysAndPads(
  input: Input,
  /** Whether the page is shown: a hidden page reads no pads. */
  pageShown: () => boolean,
  /** Lets the sound start: a key press counts as the player's first touch. */
  unlockSound: () => void,
  /** The sound switch's key (M, a gesture) or pad button (Select / Back, which browsers do not count as one). */
  pressSwitch: (gesture: boolean) => void = () => undefined,
): KeysAndPads {
  const feed = new HeldControls(input);
  const keys = new KeyboardInput(feed, () => {
    pressSwitch(true);
  });
  const pads = new GamepadInput(feed, browserPads, undefined, () => {
    pressSwitch(false);
  });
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
  attachKeyboardInput(keys, unlockSound);
  return {
    keys,
    pads,
    poll() {
      if (padsShown && focused && pageShown()) pads.poll();
    },
    releaseAll() {
      keys.releaseAll();
      pads.releaseAll();
    },
    setFocused(next) {
      focused = next;
    },
  };
}
