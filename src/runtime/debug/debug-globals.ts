/**
 * With `?debug`, the running game is `window.skyvane` and its browser side `window.skyvaneRuntime`:
 * the browser tests and the bench read them.
 */
import { stateHash } from '../../replay.js';
import type { Game } from '../../game.js';
import type { PointerInput } from '../input/pointer-input.js';
import type { KeysAndPads } from '../input/keys-and-pads.js';
import type { SoundSwitch } from '../sound/sound-switch.js';
import type { WebAudioSound } from '../sound/web-audio.js';

/** What the pictures and the renderer hold, in pixels of 4 bytes each. */
export interface HeldPixels {
  /** Pixels of the pictures held decoded for drawing: see Artwork.heldPixels. */
  picturePixels(): number;
  /** Pixels of the renderer's layer for the sky. */
  layerPixels(): number;
  /** Pixels of the renderer's layers for the texts and the static layers' pictures. */
  copyPixels(): number;
  /** Every pixel the image cache holds: the three above together. */
  cachePixels(): number;
  /** The pictures held decoded now, by name. */
  heldPictures(): string[];
}

export interface RuntimeView extends HeldPixels {
  sound: WebAudioSound;
  pointers: PointerInput;
  more: KeysAndPads;
  soundSwitch: SoundSwitch;
  fps(): number;
  /** The frames run so far. */
  readonly frames: number;
  /** The frames drawn so far: a frame that would show what the last one drawn showed is not drawn. */
  readonly framesDrawn: number;
  /** Backing-store pixels per CSS pixel the canvas is drawn at now. */
  pixelRatio(): number;
  /** Every pixel ratio the canvas has been drawn at, in order: the first is the screen's own. */
  readonly pixelRatios: readonly number[];
  /** The hash of everything the rules can see, as a replay of the run reproduces it. */
  stateHash(): string;
}

declare global {
  interface Window {
    /** The running game, with `?debug` only. */
    skyvane?: Game;
    /** The browser side of the running game, with `?debug` only. */
    skyvaneRuntime?: RuntimeView;
  }
}

export interface DebugParts {
  readonly game: Game;
  readonly sound: WebAudioSound;
  readonly pointers: PointerInput;
  readonly keysAndPads: KeysAndPads;
  readonly soundSwitch: SoundSwitch;
  readonly frame: { readonly count: number; readonly drawn: number; readonly fps: number };
  readonly pixelRatio: () => number;
  readonly pixelRatios: readonly number[];
  readonly held: HeldPixels;
}

export function exposeDebugGlobals(parts: DebugParts): void {
  const { game, frame } = parts;
  window.skyvane = game;
  window.skyvaneRuntime = {
    sound: parts.sound,
    pointers: parts.pointers,
    more: parts.keysAndPads,
    soundSwitch: parts.soundSwitch,
    fps: () => frame.fps,
    get frames() {
      return frame.count;
    },
    get framesDrawn() {
      return frame.drawn;
    },
    pixelRatio: parts.pixelRatio,
    pixelRatios: parts.pixelRatios,
    picturePixels: () => parts.held.picturePixels(),
    layerPixels: () => parts.held.layerPixels(),
    copyPixels: () => parts.held.copyPixels(),
    cachePixels: () => parts.held.cachePixels(),
    heldPictures: () => parts.held.heldPictures(),
    stateHash: () => stateHash(game),
  };
}
