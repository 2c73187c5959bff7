/**
 * The sound switch: it silences music and effects at once, and the choice is kept as this device's
 * preference. The store is guarded: in private mode, or where the browser refuses it, the game works
 * all the same, with the sound on. Its button on the screen is sound-switch-button.ts.
 */

/** The part of Storage used here. */
export interface StoreLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const storeKey = 'skyvane.sound';

/** The kept choice: true for sound off. Anything unreadable reads as sound on. */
export function readMuted(store: () => StoreLike | null | undefined): boolean {
  try {
    return store()?.getItem(storeKey) === 'off';
  } catch {
    return false;
  }
}

/** Keeps the choice where the store lets us; a refusal only means it is not kept. */
export function keepMuted(store: () => StoreLike | null | undefined, muted: boolean): void {
  try {
    store()?.setItem(storeKey, muted ? 'off' : 'on');
  } catch {
    // private mode or a full store: the switch still works for this visit
  }
}

/** The page's local store, or none where reading it throws (some browsers' private modes). */
export function browserStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** What the switch acts on. */
export interface Mutable {
  setMuted(muted: boolean): void;
}

export class SoundSwitch {
  private muted: boolean;

  constructor(
    private readonly sound: Mutable,
    private readonly store: () => StoreLike | null | undefined,
  ) {
    this.muted = readMuted(store);
    sound.setMuted(this.muted);
  }

  get isMuted(): boolean {
    return this.muted;
  }

  toggle(): void {
    this.muted = !this.muted;
    this.sound.setMuted(this.muted);
    keepMuted(this.store, this.muted);
  }
}
