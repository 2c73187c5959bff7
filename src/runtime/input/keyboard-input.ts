/**
 * The keyboard, handed to the game as its named controls: Up/W and Down/S hold the arrows, Space and J
 * the fire button, Escape and P pause and resume; on the screens the arrow keys and Tab / Shift+Tab
 * move between the buttons and Enter or Space chooses. M presses the sound switch, which is the
 * browser layer's and no control of the game's. Keys held down repeat in the browser; the repeats
 * are ignored. The game's keys never scroll the page.
 */
import type { ControlName } from '../../game.js';
import type { HeldControls } from './held-controls.js';

/** The fields of a KeyboardEvent that matter here. */
export interface KeyLike {
  readonly type: string;
  /** The key's place on the keyboard ('KeyW' wherever the layout puts the letter). */
  readonly code: string;
  readonly repeat: boolean;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

const controlByCode: Readonly<Record<string, ControlName>> = {
  ArrowUp: 'up',
  KeyW: 'up',
  ArrowDown: 'down',
  KeyS: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Space: 'fire',
  KeyJ: 'fire',
  Enter: 'confirm',
  NumpadEnter: 'confirm',
  Escape: 'pause',
  KeyP: 'pause',
};

/** The sound switch's key. */
const soundSwitchCode = 'KeyM';

export class KeyboardInput {
  /** The control each key now down went down as (Tab's depends on Shift at the moment it went down). */
  private readonly down = new Map<string, ControlName>();

  constructor(
    private readonly feed: HeldControls,
    /** M went down: the sound switch's key. */
    private readonly soundKey: () => void = () => undefined,
  ) {}

  /** Handles one keydown or keyup; says whether it was a key of the game's (whose default to prevent). */
  handle(event: KeyLike): boolean {
    if (event.code === soundSwitchCode) return this.handleSoundKey(event);
    if (event.type === 'keyup') {
      const control = this.down.get(event.code);
      if (control === undefined) return controlOf(event) !== undefined;
      this.down.delete(event.code);
      this.feed.letGo(`key ${event.code}`, control);
      return true;
    }
    // Browser and system shortcuts stay theirs.
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    const control = controlOf(event);
    if (control === undefined) return false;
    if (event.repeat || this.down.has(event.code)) return true;
    this.down.set(event.code, control);
    this.feed.hold(`key ${event.code}`, control);
    return true;
  }

  private handleSoundKey(event: KeyLike): boolean {
    if (event.type === 'keyup') return true;
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    if (!event.repeat) this.soundKey();
    return true;
  }

  /** The game lost the focus: every key lets go. */
  releaseAll(): void {
    for (const [code, control] of this.down) this.feed.letGo(`key ${code}`, control);
    this.down.clear();
  }
}

function controlOf(event: KeyLike): ControlName | undefined {
  if (event.code === 'Tab') return event.shiftKey ? 'previous' : 'next';
  return controlByCode[event.code];
}

/**
 * Wires a KeyboardInput to the window; `onKey` runs on every key of the game's that goes down. Letting
 * go of the keys when the focus goes is the page's life's (page/page-life.ts). Returns a function that
 * removes the listeners.
 */
export function attachKeyboardInput(keys: KeyboardInput, onKey: () => void = () => undefined): () => void {
  const onKeyEvent = (event: KeyboardEvent) => {
    if (!keys.handle(event)) return;
    // No scrolling, no focus moving away on Tab, no button of the page clicked by Space.
    event.preventDefault();
    if (event.type === 'keydown') onKey();
  };
  window.addEventListener('keydown', onKeyEvent);
  window.addEventListener('keyup', onKeyEvent);
  return () => {
    window.removeEventListener('keydown', onKeyEvent);
    window.removeEventListener('keyup', onKeyEvent);
  };
}
