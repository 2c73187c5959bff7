/**
 * Replays: the record of a run (its seed, each frame's elapsed time and each frame's input) as JSON.
 * The same record always gives the same game, bit for bit, so a player's bug report becomes a test.
 */
import { seededRandom } from './shared/random.js';
import { settings } from './shared/settings.js';
import { variableNames } from './shared/variables.js';
import { createGame, type Game, type GameOptions, type Input } from './game.js';

export type ReplayEvent =
  | readonly ['mouseMove' | 'mouseDown' | 'mouseUp', number, number]
  | readonly ['touchStart' | 'touchMove' | 'touchEnd', number, number, number]
  | readonly ['touchCancel', number]
  | readonly ['focus', boolean]
  | readonly ['resize', number, number];

export interface ReplayFrame {
  readonly elapsed: number;
  /** The input given before this frame, in order. */
  readonly events?: readonly ReplayEvent[];
}

export interface Replay {
  readonly format: 'skyvane-replay';
  readonly version: 1;
  readonly gameVersion: string;
  readonly seed: number;
  readonly window: { readonly width: number; readonly height: number };
  readonly frames: readonly ReplayFrame[];
}

export interface RecordingGame {
  /** Drive this game; everything given to it is recorded. */
  readonly game: Game;
  /** The record so far. */
  replay(): Replay;
}

type RecordOptions = Omit<GameOptions, 'random'> & { seed: number };

/** A game whose every frame and input is recorded. */
export function recordGame(options: RecordOptions): RecordingGame {
  const window = options.window ?? settings.defaultWindow;
  const inner = createGame({ ...options, random: seededRandom(options.seed) });
  const frames: ReplayFrame[] = [];
  let pending: ReplayEvent[] = [];
  const log = (event: ReplayEvent) => pending.push(event);
  const input: Input = {
    mouseMove: (x, y) => {
      log(['mouseMove', x, y]);
      inner.input.mouseMove(x, y);
    },
    mouseDown: (x, y) => {
      log(['mouseDown', x, y]);
      inner.input.mouseDown(x, y);
    },
    mouseUp: (x, y) => {
      log(['mouseUp', x, y]);
      inner.input.mouseUp(x, y);
    },
    touchStart: (id, x, y) => {
      log(['touchStart', id, x, y]);
      inner.input.touchStart(id, x, y);
    },
    touchMove: (id, x, y) => {
      log(['touchMove', id, x, y]);
      inner.input.touchMove(id, x, y);
    },
    touchEnd: (id, x, y) => {
      log(['touchEnd', id, x, y]);
      inner.input.touchEnd(id, x, y);
    },
    touchCancel: (id) => {
      log(['touchCancel', id]);
      inner.input.touchCancel(id);
    },
    setFocus: (focused) => {
      log(['focus', focused]);
      inner.input.setFocus(focused);
    },
  };
  const game: Game = {
    frame: (elapsed) => {
      frames.push(pending.length > 0 ? { elapsed, events: pending } : { elapsed });
      pending = [];
      inner.frame(elapsed);
    },
    get scenes() {
      return inner.scenes;
    },
    variable: (name) => inner.variable(name),
    input,
    resize: (width, height) => {
      log(['resize', width, height]);
      inner.resize(width, height);
    },
    get view() {
      return inner.view;
    },
    get drawnScene() {
      return inner.drawnScene;
    },
    get pointer() {
      return inner.pointer;
    },
  };
  return {
    game,
    replay: () => ({
      format: 'skyvane-replay',
      version: 1,
      gameVersion: settings.version,
      seed: options.seed,
      window: { width: window.width, height: window.height },
      frames: [...frames],
    }),
  };
}

function applyEvent(game: Game, event: ReplayEvent): void {
  switch (event[0]) {
    case 'mouseMove':
      game.input.mouseMove(event[1], event[2]);
      break;
    case 'mouseDown':
      game.input.mouseDown(event[1], event[2]);
      break;
    case 'mouseUp':
      game.input.mouseUp(event[1], event[2]);
      break;
    case 'touchStart':
      game.input.touchStart(event[1], event[2], event[3]);
      break;
    case 'touchMove':
      game.input.touchMove(event[1], event[2], event[3]);
      break;
    case 'touchEnd':
      game.input.touchEnd(event[1], event[2], event[3]);
      break;
    case 'touchCancel':
      game.input.touchCancel(event[1]);
      break;
    case 'focus':
      game.input.setFocus(event[1]);
      break;
    case 'resize':
      game.resize(event[1], event[2]);
      break;
  }
}

/** Plays a record headless; `onFrame` sees the game after each frame. */
export function playReplay(
  replay: Replay,
  options: Omit<GameOptions, 'random' | 'window'> & { onFrame?: (game: Game, index: number) => void } = {},
): Game {
  const { onFrame, ...gameOptions } = options;
  const game = createGame({ ...gameOptions, window: replay.window, random: seededRandom(replay.seed) });
  replay.frames.forEach((frame, index) => {
    for (const event of frame.events ?? []) applyEvent(game, event);
    game.frame(frame.elapsed);
    onFrame?.(game, index);
  });
  return game;
}

const eventArity: Readonly<Record<string, readonly ('number' | 'boolean')[]>> = {
  mouseMove: ['number', 'number'],
  mouseDown: ['number', 'number'],
  mouseUp: ['number', 'number'],
  touchStart: ['number', 'number', 'number'],
  touchMove: ['number', 'number', 'number'],
  touchEnd: ['number', 'number', 'number'],
  touchCancel: ['number'],
  focus: ['boolean'],
  resize: ['number', 'number'],
};

/** Checks a parsed JSON value field by field; a record from a file is outside input. */
export function parseReplay(value: unknown): Replay {
  const fail = (why: string): never => {
    throw new Error(`not a Skyvane replay: ${why}`);
  };
  if (typeof value !== 'object' || value === null) return fail('not an object');
  const record = value as Record<string, unknown>;
  if (record.format !== 'skyvane-replay') fail('format is not "skyvane-replay"');
  if (record.version !== 1) fail('unknown version');
  if (typeof record.seed !== 'number' || !Number.isInteger(record.seed)) fail('seed is not a whole number');
  const window = record.window as Record<string, unknown> | null | undefined;
  if (typeof window?.width !== 'number' || typeof window.height !== 'number') fail('window size missing');
  if (!Array.isArray(record.frames)) return fail('frames is not a list');
  record.frames.forEach((frame: unknown, index) => {
    const f = frame as Record<string, unknown> | null;
    if (typeof f?.elapsed !== 'number') fail(`frame ${index} has no elapsed time`);
    if (f?.events === undefined) return;
    if (!Array.isArray(f.events)) fail(`frame ${index} events is not a list`);
    for (const event of f.events as unknown[]) {
      if (!Array.isArray(event)) return fail(`frame ${index} has an event that is not a list`);
      const arity = eventArity[String(event[0])];
      if (!arity) return fail(`frame ${index} has an unknown event ${JSON.stringify(event[0])}`);
      if (event.length !== arity.length + 1 || arity.some((type, i) => typeof event[i + 1] !== type)) {
        fail(`frame ${index} has a malformed ${String(event[0])} event`);
      }
    }
  });
  return value as Replay;
}

/** A hash of everything the rules can see: scenes, instances, timers and variables (exact bits of every number). */
export function stateHash(game: Game): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  const bits = new Float64Array(1);
  const words = new Uint32Array(bits.buffer);
  const mix = (word: number) => {
    h1 = Math.imul(h1 ^ word, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ word, 0x5bd1e995) >>> 0;
  };
  const number = (value: number) => {
    bits[0] = value;
    mix(words[0] ?? 0);
    mix(words[1] ?? 0);
  };
  const text = (value: string | undefined) => {
    if (value === undefined) {
      mix(0xffffffff);
      return;
    }
    mix(value.length);
    for (let i = 0; i < value.length; i++) mix(value.charCodeAt(i));
  };
  for (const name of variableNames) number(game.variable(name));
  for (const scene of game.scenes) {
    text(scene.name);
    for (const timer of scene.timerNames()) {
      text(timer);
      number(scene.timer(timer) ?? Number.NaN);
    }
    for (const i of scene.drawList()) {
      text(i.object);
      text(i.layer);
      for (const value of [i.x, i.y, i.width, i.height, i.zOrder, i.animation, i.animationFrame])
        number(value);
      mix((i.hidden ? 1 : 0) | (i.mirrored ? 2 : 0));
      text(i.text);
      text(i.color);
    }
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}
