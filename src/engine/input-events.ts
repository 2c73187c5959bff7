/**
 * The kinds of input event, one row each: the front door's method, the event's name (in the queue
 * and in replays) and its arguments in order. The front door, the replay recorder, player and
 * parser, and the input tests are all made from this table, so a new input is one row here.
 */

/** How an argument is read, checked and converted. */
type ArgKind =
  /** A window coordinate in CSS pixels; the front door converts it to logical pixels. */
  | { readonly kind: 'windowX' | 'windowY' }
  /** A plain number, passed on as given (a touch identifier, a window size). */
  | { readonly kind: 'number' }
  | { readonly kind: 'boolean' }
  /** One name from a fixed list (a control, say). */
  | { readonly kind: 'name'; readonly names: readonly string[] };

export type Arg = ArgKind & { readonly name: string };

/** Argument helpers: each gives the argument's field name in the queued event and its kind. */
export const arg = {
  windowX: <const N extends string>(name: N) => ({ name, kind: 'windowX' }) as const,
  windowY: <const N extends string>(name: N) => ({ name, kind: 'windowY' }) as const,
  number: <const N extends string>(name: N) => ({ name, kind: 'number' }) as const,
  boolean: <const N extends string>(name: N) => ({ name, kind: 'boolean' }) as const,
  oneOf: <const N extends string, const V extends readonly string[]>(name: N, names: V) =>
    ({ name, kind: 'name', names }) as const,
};

interface EventRow {
  /** The event's name in the queue and in replays, when it is not the method's name. */
  readonly type?: string;
  /** Up to four arguments, in the method's order. */
  readonly args:
    | readonly []
    | readonly [Arg]
    | readonly [Arg, Arg]
    | readonly [Arg, Arg, Arg]
    | readonly [Arg, Arg, Arg, Arg];
}

/** Rows by the name of their method. */
export type EventTable = Readonly<Record<string, EventRow>>;

/**
 * The named controls that keys and gamepads press. The engine gives them no meaning of their own:
 * each scene says which object a held control is a finger on, which a press taps, and which move
 * its focus (see SceneControls).
 */
export const controlNames = [
  'up',
  'down',
  'left',
  'right',
  'fire',
  'confirm',
  'pause',
  'next',
  'previous',
] as const;
export type ControlName = (typeof controlNames)[number];

/** The pointer, the mouse button, touches, the focus and the named controls. */
export const inputEvents = {
  /** The mouse moved to (x, y). */
  mouseMove: { args: [arg.windowX('x'), arg.windowY('y')] },
  /** The left mouse button went down at (x, y); other buttons are not reported. */
  mouseDown: { args: [arg.windowX('x'), arg.windowY('y')] },
  /** The left mouse button came up at (x, y). */
  mouseUp: { args: [arg.windowX('x'), arg.windowY('y')] },
  /** A touch with identifier `id` began at (x, y). */
  touchStart: { args: [arg.number('id'), arg.windowX('x'), arg.windowY('y')] },
  /** The touch `id` moved to (x, y). */
  touchMove: { args: [arg.number('id'), arg.windowX('x'), arg.windowY('y')] },
  /** The touch `id` left the screen at (x, y). */
  touchEnd: { args: [arg.number('id'), arg.windowX('x'), arg.windowY('y')] },
  /** A touch the system took away (a cancelled touch): it leaves the screen without an activation. */
  touchCancel: { args: [arg.number('id')] },
  /** Whether the game's window has the input focus; without it, input is ignored. Default true. */
  setFocus: { type: 'focus', args: [arg.boolean('focused')] },
  /** A named control went down (a key or a gamepad button); pressing a held control again does nothing. */
  press: { args: [arg.oneOf('control', controlNames)] },
  /** A named control came up: it lets go at once, with no activation. */
  release: { args: [arg.oneOf('control', controlNames)] },
} as const satisfies EventTable;

type ValueOf<A> = A extends { kind: 'boolean' }
  ? boolean
  : A extends { kind: 'name'; names: readonly (infer V)[] }
    ? V
    : number;
type ValuesOf<Args extends readonly Arg[]> = { -readonly [I in keyof Args]: ValueOf<Args[I]> };
type TypeOf<T extends EventTable, M extends keyof T> = T[M] extends { type: infer N extends string } ? N : M;
type Flat<O> = { readonly [K in keyof O]: O[K] };

/** One method per row, taking the row's arguments in order. */
export type EventMethods<T extends EventTable> = {
  [M in keyof T]: (...args: ValuesOf<T[M]['args']>) => void;
};
/** An event as queued: its name and each argument under the argument's field name. */
export type QueuedEvent<T extends EventTable> = {
  [M in keyof T]: Flat<{ type: TypeOf<T, M> } & { [A in T[M]['args'][number] as A['name']]: ValueOf<A> }>;
}[keyof T];
/** An event as a replay holds it: its name, then its arguments in order, as the method was given them. */
export type RecordedEvent<T extends EventTable> = {
  [M in keyof T]: readonly [TypeOf<T, M>, ...ValuesOf<T[M]['args']>];
}[keyof T];

export type InputMethods = EventMethods<typeof inputEvents>;
/** An input event in logical pixels, as the pointer state applies it. */
export type InputEvent = QueuedEvent<typeof inputEvents>;

export interface EventKind {
  readonly method: string;
  readonly type: string;
  readonly args: readonly Arg[];
}

/** The table's rows as a list, in its order. */
export function eventKinds(table: EventTable): readonly EventKind[] {
  return Object.entries(table).map(([method, row]) => ({ method, type: row.type ?? method, args: row.args }));
}

/** Whether a value (from a file, say) is a valid argument of this kind. */
export function accepts(kind: ArgKind, value: unknown): boolean {
  switch (kind.kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'name':
      return typeof value === 'string' && kind.names.includes(value);
    default:
      return typeof value === 'number';
  }
}

/** Window pixels to logical pixels, as of the moment an event arrives. */
interface WindowToLogical {
  x(windowX: number): number;
  y(windowY: number): number;
}

type Method = (a?: unknown, b?: unknown, c?: unknown, d?: unknown) => void;

/**
 * The front door's methods: each queues its event, coordinates converted to logical pixels. They run
 * once per browser event, so each allocates only the event it queues.
 */
export function queueingInput<T extends EventTable>(
  table: T,
  queue: QueuedEvent<T>[],
  toLogical: WindowToLogical,
): EventMethods<T> {
  const methods: Record<string, Method> = {};
  for (const { method, type, args } of eventKinds(table)) {
    methods[method] = queueing(type, args, queue, toLogical);
  }
  return methods as EventMethods<T>;
}

interface Field {
  readonly name: string;
  readonly convert: (value: unknown) => unknown;
}

const asGiven = (value: unknown) => value;

function field(arg: Arg | undefined, toLogical: WindowToLogical): Field {
  if (arg?.kind === 'windowX') return { name: arg.name, convert: (x) => toLogical.x(x as number) };
  if (arg?.kind === 'windowY') return { name: arg.name, convert: (y) => toLogical.y(y as number) };
  return { name: arg?.name ?? '', convert: asGiven };
}

function queueing(type: string, args: readonly Arg[], queue: object[], toLogical: WindowToLogical): Method {
  const p = field(args[0], toLogical);
  const q = field(args[1], toLogical);
  const r = field(args[2], toLogical);
  const s = field(args[3], toLogical);
  switch (args.length) {
    case 0:
      return () => queue.push({ type });
    case 1:
      return (a) => queue.push({ type, [p.name]: p.convert(a) });
    case 2:
      return (a, b) => queue.push({ type, [p.name]: p.convert(a), [q.name]: q.convert(b) });
    case 3:
      return (a, b, c) =>
        queue.push({ type, [p.name]: p.convert(a), [q.name]: q.convert(b), [r.name]: r.convert(c) });
    default:
      return (a, b, c, d) =>
        queue.push({
          type,
          [p.name]: p.convert(a),
          [q.name]: q.convert(b),
          [r.name]: r.convert(c),
          [s.name]: s.convert(d),
        });
  }
}
