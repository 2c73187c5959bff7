/**
 * Replays: the record of a run (its seed, each frame's elapsed time and each frame's input) as JSON.
 * The same record always gives the same game, bit for bit, so a player's bug report becomes a test.
 */
import { seededRandom } from './shared/random.js';
import { settings } from './shared/settings.js';
import { variableNames } from './shared/variables.js';
import {
  accepts,
  arg,
  eventKinds,
  inputEvents,
  type EventMethods,
  type EventTable,
  type RecordedEvent,
} from './engine/index.js';
import { createGame, type Game, type GameOptions } from './game.js';

/** What a replay records besides input: the window's changes of size, in CSS pixels. */
const windowEvents = {
  resize: { args: [arg.number('width'), arg.number('height')] },
} as const satisfies EventTable;

/** One input call or window change as given to the game, in window pixels. */
type ReplayEvent = RecordedEvent<typeof inputEvents> | RecordedEvent<typeof windowEvents>;

interface ReplayFrame {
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

interface RecordingGame {
  /** Drive this game; everything given to it is recorded. */
  readonly game: Game;
  /** The record so far. */
  replay(): Replay;
}

type RecordOptions = Omit<GameOptions, 'random'> & { seed: number };

/** Whether a seed is one a replay file can hold: a whole number that fits in 32 bits, unsigned. */
function isSeed(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
}

/**
 * A record holds only finite numbers: JSON writes NaN and the infinities as null, which no replay
 * could play back, so the recorder refuses them (records nothing, passes nothing on) with this.
 */
function refuseNonFinite(what: string, values: readonly unknown[]): void {
  if (values.some((v) => typeof v === 'number' && !Number.isFinite(v))) {
    throw new RangeError(`a replay cannot record ${what} with a number that is not finite`);
  }
}

/** A game whose every frame and input is recorded. */
export function recordGame(options: RecordOptions): RecordingGame {
  if (!isSeed(options.seed))
    throw new RangeError(`a replay's seed is a 32-bit whole number, not ${String(options.seed)}`);
  const window = options.window ?? settings.defaultWindow;
  refuseNonFinite('a window', [window.width, window.height]);
  const inner = createGame({ ...options, random: seededRandom(options.seed) });
  const frames: ReplayFrame[] = [];
  let pending: ReplayEvent[] = [];
  const log = (event: readonly unknown[]) => pending.push(event as ReplayEvent);
  const input = recordingMethods(inputEvents, inner.input, log);
  const { resize } = recordingMethods(
    windowEvents,
    {
      resize: (width, height) => {
        inner.resize(width, height);
      },
    },
    log,
  );
  const game: Game = {
    frame: (elapsed) => {
      refuseNonFinite('a frame', [elapsed]);
      frames.push(pending.length > 0 ? { elapsed, events: pending } : { elapsed });
      pending = [];
      inner.frame(elapsed);
    },
    get scenes() {
      return inner.scenes;
    },
    variable: (name) => inner.variable(name),
    input,
    resize,
    get view() {
      return inner.view;
    },
    get drawnScene() {
      return inner.drawnScene;
    },
    get pointer() {
      return inner.pointer;
    },
    get focus() {
      return inner.focus;
    },
    picturesFor: (scene) => inner.picturesFor(scene),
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

type Call = (...values: unknown[]) => void;

/** Methods that record each call (exactly the row's arguments, as given) and pass it on. */
export function recordingMethods<T extends EventTable>(
  table: T,
  target: EventMethods<T>,
  log: (event: readonly unknown[]) => void,
): EventMethods<T> {
  const calls = target as Readonly<Record<string, Call>>;
  const methods: Record<string, Call> = {};
  for (const { method, type, args } of eventKinds(table)) {
    const pass = calls[method]?.bind(target);
    if (!pass) throw new Error(`no method ${method} to record`);
    methods[method] = (...values) => {
      const recorded = values.slice(0, args.length);
      refuseNonFinite(`a ${type} event`, recorded);
      log([type, ...recorded]);
      pass(...values);
    };
  }
  return methods as EventMethods<T>;
}

/** Each row's event name with the method that plays it back. */
export function playbackCalls<T extends EventTable>(table: T, target: EventMethods<T>): [string, Call][] {
  const calls = target as Readonly<Record<string, Call>>;
  return eventKinds(table).map(({ method, type }) => {
    const call = calls[method]?.bind(target);
    if (!call) throw new Error(`no method ${method} to play back`);
    return [type, call];
  });
}

/** Plays a record headless; `onFrame` sees the game after each frame. */
export function playReplay(
  replay: Replay,
  options: Omit<GameOptions, 'random' | 'window'> & { onFrame?: (game: Game, index: number) => void } = {},
): Game {
  const { onFrame, ...gameOptions } = options;
  const game = createGame({ ...gameOptions, window: replay.window, random: seededRandom(replay.seed) });
  const calls = new Map([
    ...playbackCalls(inputEvents, game.input),
    ...playbackCalls(windowEvents, {
      resize: (width, height) => {
        game.resize(width, height);
      },
    }),
  ]);
  const play = (event: ReplayEvent) => {
    const [type, ...values] = event;
    calls.get(type)?.(...values);
  };
  replay.frames.forEach((frame, index) => {
    for (const event of frame.events ?? []) play(event);
    game.frame(frame.elapsed);
    onFrame?.(game, index);
  });
  return game;
}

/**
 * A check of events from a file against these tables: a name from one of them, then exactly its
 * arguments, each of its kind. It gives what is wrong with an event, or undefined for a good one.
 */
export function eventCheck(tables: readonly EventTable[]): (event: unknown) => string | undefined {
  const kinds = new Map(tables.flatMap(eventKinds).map((kind) => [kind.type, kind]));
  return (event) => {
    if (!Array.isArray(event)) return 'an event that is not a list';
    const name: unknown = event[0];
    if (typeof name !== 'string') return 'an event whose name is not text';
    const kind = kinds.get(name);
    if (!kind) return `an unknown event ${quoted(name)}`;
    const { type, args } = kind;
    if (event.length !== args.length + 1 || args.some((a, i) => !accepts(a, event[i + 1]))) {
      return `a malformed ${type} event`;
    }
    return undefined;
  };
}

const replayEventFault = eventCheck([inputEvents, windowEvents]);

/**
 * A name from a file, fit for a one-line message: in double quotes, escaped as JSON (a newline shows
 * as \n), and cut in the middle to about `most` characters. Only its ends are read, so a name of
 * megabytes costs no more than a short one.
 */
export function quoted(name: string, most = 60): string {
  const escaped = (part: string) => Array.from(part, (c) => JSON.stringify(c).slice(1, -1));
  if (name.length <= most) {
    const whole = escaped(name).join('');
    if (whole.length <= most) return `"${whole}"`;
  }
  // Whole escapes only, so that no cut leaves half of one.
  const fill = (units: string[], budget: number) => {
    const kept: string[] = [];
    let length = 0;
    for (const unit of units) {
      if (length + unit.length > budget) break;
      kept.push(unit);
      length += unit.length;
    }
    return kept;
  };
  const half = Math.floor((most - 1) / 2);
  const start = fill(escaped(name.slice(0, half)), half).join('');
  const end = fill(escaped(name.slice(-half)).reverse(), half)
    .reverse()
    .join('');
  return `"${start}…${end}"`;
}

/** The deepest a replay's lists and objects go is 5 (the record, its frames, a frame, its events, an event). */
const deepestNesting = 8;

/**
 * Whether lists or objects in `value` are nested more than `most` deep. It walks with a list of its
 * own instead of recursing, so a value nested thousands deep cannot overflow the stack.
 */
function nestedDeeperThan(value: unknown, most: number): boolean {
  const pending: object[] = [];
  const depths: number[] = [];
  const add = (inner: unknown, depth: number) => {
    if (typeof inner === 'object' && inner !== null) {
      pending.push(inner);
      depths.push(depth);
    }
  };
  add(value, 1);
  while (pending.length > 0) {
    const item = pending.pop() as Record<string, unknown>;
    const depth = depths.pop() ?? 0;
    if (depth > most) return true;
    if (Array.isArray(item)) for (const inner of item as unknown[]) add(inner, depth + 1);
    else for (const key in item) add(item[key], depth + 1);
  }
  return false;
}

/** What is wrong with a replay file: its message is one line, fit to show as it is. */
export class ReplayError extends Error {
  override name = 'ReplayError';
}

const finite = (value: unknown): value is number => Number.isFinite(value);

/**
 * Checks a parsed JSON value field by field; a record from a file is outside input. A replay of
 * another version of the game is refused too: the same input need not give the same game there.
 */
export function parseReplay(value: unknown): Replay {
  const fail = (why: string): never => {
    throw new ReplayError(`not a Skyvane replay: ${why}`);
  };
  if (typeof value !== 'object' || value === null) return fail('not an object');
  // Before any field is read, and so before any part of it is put into a message.
  if (nestedDeeperThan(value, deepestNesting))
    fail(`lists or objects nested more than ${deepestNesting} deep`);
  const record = value as Record<string, unknown>;
  if (record.format !== 'skyvane-replay') fail('format is not "skyvane-replay"');
  if (record.version !== 1) fail('unknown version');
  const recordedBy = record.gameVersion;
  if (typeof recordedBy !== 'string') return fail('no game version');
  if (!isSeed(record.seed)) fail('seed is not a 32-bit whole number');
  const window = record.window as Record<string, unknown> | null | undefined;
  if (!finite(window?.width) || !finite(window.height)) fail('window size missing');
  if (!Array.isArray(record.frames)) return fail('frames is not a list');
  record.frames.forEach((frame: unknown, index) => {
    const f = frame as Record<string, unknown> | null;
    if (!finite(f?.elapsed)) fail(`frame ${index} has no elapsed time`);
    if (f?.events === undefined) return;
    if (!Array.isArray(f.events)) fail(`frame ${index} events is not a list`);
    for (const event of f.events as unknown[]) {
      const fault = replayEventFault(event);
      if (fault) fail(`frame ${index} has ${fault}`);
    }
  });
  if (recordedBy !== settings.version) {
    throw new ReplayError(
      `a replay of Skyvane ${quoted(recordedBy, 40)}, which this version (${settings.version}) may play differently`,
    );
  }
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
