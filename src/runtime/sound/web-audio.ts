/**
 * The game's sounds through Web Audio. Every sound is decoded before the first scene; a sound that cannot
 * be decoded is left out with a warning and the game plays on without it. Browsers start an AudioContext
 * suspended until the player first taps or clicks, so `unlock` is called from those events; the context is
 * suspended while the page is hidden and resumed when it is shown or after the system interrupted it.
 */
import type { SoundName, SoundOutput } from '../../game.js';
import { warnOnce } from '../warn-once.js';

/** The part of AudioContext used here (a fake stands in for it in tests). */
export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface PlayedSound {
  readonly sound: SoundName;
  readonly loop: boolean;
  readonly volume: number;
  readonly pitch: number;
}

/** Seconds of music before it wraps round: the music is written as exactly 12 bars at 120 bpm. */
const loopLengths: Partial<Record<SoundName, number>> = { music: 24 };

export class WebAudioSound implements SoundOutput {
  private readonly buffers = new Map<SoundName, AudioBuffer>();
  private readonly playing = new Set<AudioBufferSourceNode>();
  /** The gain of each sound playing and the volume it was asked for, so the sound switch can silence it. */
  private readonly gains = new Map<AudioBufferSourceNode, { gain: GainNode; volume: number }>();
  private muted = false;
  private unlocked = false;
  /** Why the sound is held off now ('hidden': the page is hidden; 'portrait': the turn-your-phone notice). */
  private readonly holds = new Set<'hidden' | 'portrait'>();
  /** Every play request, newest last (the debug view and the browser tests read it). */
  readonly log: PlayedSound[] = [];
  // A sound that cannot play, or a context that cannot pause or start, fails again every time: each
  // fault is told once.
  private readonly playFault: (message: string) => void;
  private readonly pauseFault: (message: string) => void;
  private readonly startFault: (message: string) => void;

  constructor(
    private readonly context: AudioContextLike,
    private readonly warn: (message: string) => void = (message) => {
      console.warn(message);
    },
  ) {
    this.playFault = warnOnce(warn);
    this.pauseFault = warnOnce(warn);
    this.startFault = warnOnce(warn);
    context.addEventListener('statechange', () => {
      // iOS reports 'interrupted' after a call or an alarm; take the sound back once the page is in front.
      if (this.unlocked && this.holds.size === 0 && context.state !== 'running' && context.state !== 'closed')
        this.resume();
    });
  }

  /** Decodes one sound; on failure the sound is skipped with a warning. */
  async decode(sound: SoundName, data: ArrayBuffer, file: string): Promise<boolean> {
    try {
      this.buffers.set(sound, await this.context.decodeAudioData(data));
      return true;
    } catch (error) {
      this.warn(`The sound ${file} could not be decoded and is left out (${describe(error)}).`);
      return false;
    }
  }

  /** The sounds that decoded. */
  get decoded(): readonly SoundName[] {
    return [...this.buffers.keys()];
  }

  play(sound: SoundName, options: { loop: boolean; volume: number; pitch: number }): void {
    this.log.push({ sound, ...options });
    if (this.log.length > 200) this.log.splice(0, this.log.length - 200);
    const buffer = this.buffers.get(sound);
    // A context that could not start at all has said so once already: the game plays on in silence.
    if (!buffer || this.context.state === 'closed') return;
    try {
      const source = this.context.createBufferSource();
      source.buffer = buffer;
      source.loop = options.loop;
      // AAC pads the end of a decoded file; a looped sound wraps at its own length, not at the padding.
      const length = loopLengths[sound];
      if (options.loop && length !== undefined && length < buffer.duration) {
        source.loopStart = 0;
        source.loopEnd = length;
      }
      source.playbackRate.value = options.pitch;
      const gain = this.context.createGain();
      const volume = options.volume / 100;
      gain.gain.value = this.muted ? 0 : volume;
      source.connect(gain).connect(this.context.destination);
      source.addEventListener('ended', () => {
        this.playing.delete(source);
        this.gains.delete(source);
        gain.disconnect();
      });
      this.playing.add(source);
      this.gains.set(source, { gain, volume });
      source.start();
    } catch (error) {
      if (this.context.state !== 'closed')
        this.playFault(`The sound ${sound} could not be played (${describe(error)}).`);
    }
  }

  stopAll(): void {
    for (const source of this.playing) {
      try {
        source.stop();
      } catch {
        // a source that never started cannot be stopped; it is dropped all the same
      }
    }
    this.playing.clear();
    this.gains.clear();
  }

  /** The sound switch: music and effects fall silent (and go on silently, so they come back in step). */
  setMuted(muted: boolean): void {
    this.muted = muted;
    for (const { gain, volume } of this.gains.values()) gain.gain.value = muted ? 0 : volume;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /** The audio context's state: 'suspended' until the first tap, 'running', or 'suspended' while held off. */
  get state(): string {
    return this.context.state;
  }

  /**
   * The browser holds the sound back: it is switched on and nothing of ours holds it off (the page is
   * shown, the phone is not upright), yet the context does not run. Browsers do that until the player's
   * first tap, click or key, and a gamepad press does not count as one. A context that cannot run at all
   * ('closed') is not held back: no tap would start it.
   */
  get heldBack(): boolean {
    const state = this.context.state;
    return !this.muted && this.holds.size === 0 && state !== 'running' && state !== 'closed';
  }

  /** The number of sounds playing now. */
  get playingCount(): number {
    return this.playing.size;
  }

  /** The first tap or click: browsers let the context run only from here on. */
  unlock(): void {
    this.unlocked = true;
    const state = this.context.state;
    if (this.holds.size === 0 && state !== 'running' && state !== 'closed') this.resume();
  }

  /** The page was hidden (true) or shown again (false). */
  setHidden(hidden: boolean): void {
    this.hold('hidden', hidden);
  }

  /** The turn-your-phone notice is up (true) or gone (false): the game waits, and so does its sound. */
  setPortrait(portrait: boolean): void {
    this.hold('portrait', portrait);
  }

  /** The sound is held off while any reason holds, and comes back once none does. */
  private hold(reason: 'hidden' | 'portrait', on: boolean): void {
    if (on) {
      this.holds.add(reason);
      if (this.context.state === 'running') {
        this.context.suspend().catch((error: unknown) => {
          this.pauseFault(`Could not pause the sound (${describe(error)}).`);
        });
      }
    } else if (
      this.holds.delete(reason) &&
      this.holds.size === 0 &&
      this.unlocked &&
      this.context.state !== 'closed'
    ) {
      this.resume();
    }
  }

  private resume(): void {
    this.context.resume().catch((error: unknown) => {
      this.startFault(`Could not start the sound (${describe(error)}).`);
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What decoding a sound needs; an OfflineAudioContext does it without starting the system's audio. */
export interface AudioDecoderLike {
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
}

/**
 * An audio context made on its first real use (the first tap's resume, or a sound to play) rather than
 * at once: making one can hold the page for tens of milliseconds while the system's audio starts, which
 * would put off the first title frame. Until then it reads as suspended, and sounds decode
 * in `makeDecoder`'s context (an offline one: the buffers it makes play in any context); without one, or
 * if it cannot be made, they decode in the context itself, which is then made. A context that cannot be
 * made (a browser that refuses audio) is tried once and warned of once; the silent one stands in for it.
 */
export function lazyAudioContext(
  make: () => AudioContextLike,
  makeDecoder?: () => AudioDecoderLike,
  warn: (message: string) => void = (message) => {
    console.warn(message);
  },
): AudioContextLike {
  let context: AudioContextLike | undefined;
  let decoder: AudioDecoderLike | undefined;
  let noDecoder = !makeDecoder;
  const listeners: (() => void)[] = [];
  const made = (): AudioContextLike => {
    if (!context) {
      try {
        context = make();
      } catch (error) {
        warn(`The sound cannot start in this browser (${describe(error)}); the game plays on silently.`);
        context = silentAudioContext();
      }
      for (const listener of listeners) context.addEventListener('statechange', listener);
    }
    return context;
  };
  const decoding = (): AudioDecoderLike => {
    if (context || noDecoder) return made();
    try {
      decoder ??= makeDecoder?.();
    } catch {
      noDecoder = true;
    }
    return decoder ?? made();
  };
  return {
    get state() {
      return context?.state ?? 'suspended';
    },
    get currentTime() {
      return context?.currentTime ?? 0;
    },
    get destination() {
      return made().destination;
    },
    decodeAudioData: (data) => decoding().decodeAudioData(data),
    createBufferSource: () => made().createBufferSource(),
    createGain: () => made().createGain(),
    resume: () => made().resume(),
    suspend: () => context?.suspend() ?? Promise.resolve(),
    addEventListener: (type, listener) => {
      if (context) context.addEventListener(type, listener);
      else listeners.push(listener);
    },
  };
}

/**
 * Stands in for Web Audio where there is none, or where it cannot start: it reads as closed, so that
 * nothing is played or resumed; decoding fails, so every sound is left out.
 */
export function silentAudioContext(): AudioContextLike {
  const refuse = () => {
    throw new Error('this browser has no Web Audio');
  };
  return {
    state: 'closed',
    currentTime: 0,
    get destination(): AudioNode {
      return refuse();
    },
    decodeAudioData: () => Promise.reject(new Error('this browser has no Web Audio')),
    createBufferSource: refuse,
    createGain: refuse,
    resume: () => Promise.resolve(),
    suspend: () => Promise.resolve(),
    addEventListener: () => undefined,
  };
}
