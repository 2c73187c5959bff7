/**
 * The sound switch: a small button of the browser layer's own (no scene object, so no screen changes)
 * in the top-right corner of the title and pause screens, where no text button lies. It silences music
 * and effects at once, and the choice is kept as this device's preference. The store is guarded: in
 * private mode, or where the browser refuses it, the game works all the same, with the sound on.
 * With the sound on, the phone also gives a short buzz where it can when the player character is hit.
 */
import type { SceneName, SoundName, SoundOutput } from '../../game.js';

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

/** The screens that show the switch. */
const shownOn: readonly SceneName[] = ['MainMenu', 'PauseScreen'];

/** The switch's box in logical pixels: the top-right corner of the shown area. */
export function switchBox(view: { readonly width: number }): {
  x: number;
  y: number;
  width: number;
  height: number;
} {
  const size = 64;
  const margin = 16;
  return { x: view.width - size - margin, y: margin, width: size, height: size };
}

export function showsSwitch(scene: SceneName): boolean {
  return shownOn.includes(scene);
}

/** What the switch acts on: muting the sound, and a vibration on a hit where the device has one. */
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

  /** Draws the switch at `scale` canvas pixels per logical pixel (the canvas shows the logical area). */
  draw(ctx: CanvasRenderingContext2D, view: { readonly width: number }, scale: number): void {
    const { x, y, width, height } = switchBox(view);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(width / 64, height / 64);
    // A dark round button with a white speaker: sound waves when on, a cross when off.
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.beginPath();
    ctx.arc(32, 32, 30, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.moveTo(14, 26);
    ctx.lineTo(22, 26);
    ctx.lineTo(32, 17);
    ctx.lineTo(32, 47);
    ctx.lineTo(22, 38);
    ctx.lineTo(14, 38);
    ctx.closePath();
    ctx.fill();
    ctx.lineWidth = 3.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    if (this.muted) {
      ctx.moveTo(38, 25);
      ctx.lineTo(50, 39);
      ctx.moveTo(50, 25);
      ctx.lineTo(38, 39);
    } else {
      ctx.arc(34, 32, 7, -Math.PI / 3.2, Math.PI / 3.2);
      ctx.moveTo(34 + 14 * Math.cos(-Math.PI / 3.2), 32 + 14 * Math.sin(-Math.PI / 3.2));
      ctx.arc(34, 32, 14, -Math.PI / 3.2, Math.PI / 3.2);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/** Whether a point in logical pixels lies on the switch (a little margin makes it easy to hit). */
export function onSwitch(view: { readonly width: number }, x: number, y: number): boolean {
  const box = switchBox(view);
  const slack = 8;
  return (
    x >= box.x - slack &&
    x <= box.x + box.width + slack &&
    y >= box.y - slack &&
    y <= box.y + box.height + slack
  );
}

/** How long the phone buzzes when the player character is hit, in milliseconds. */
export const hitVibration = 60;

/**
 * The sound output with a touch you can feel: when the player-hit sound plays and the sound is on, the
 * device vibrates briefly where it can. A device without vibration, or one that refuses it, just
 * plays the sound.
 */
export function withVibration(
  sound: SoundOutput,
  isMuted: () => boolean,
  vibrate: ((milliseconds: number) => unknown) | undefined,
): SoundOutput {
  let broken = false;
  return {
    play(name: SoundName, options) {
      sound.play(name, options);
      if (name !== 'playerhit' || broken || !vibrate || isMuted()) return;
      try {
        vibrate(hitVibration);
      } catch {
        broken = true;
      }
    },
    stopAll() {
      sound.stopAll();
    },
  };
}
