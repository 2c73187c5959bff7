/*
 * Checks input handling against a small hand-written model by feeding both the same random event
 * sequences. The event generators come from the engine's own table of input kinds, with resizes
 * and frames mixed in, and `step` applies one event at a time to the model. Input events wait
 * until a frame, so both tests first work out which of them that frame takes, step the model
 * through those, and then compare. The first test drives a one-rule `World` and also compares the
 * number of activations; the second drives whole game scenes through their public input methods.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  eventKinds,
  inputEvents,
  type Arg,
  type EventKind,
  type InputEvent,
} from '../../src/engine/index.js';
import { createGame, type Game, type Input } from '../../src/game.js';
import { seededRandom } from '../../src/shared/random.js';
import { box, kit, sceneDef, World } from '../engine/fixture.js';

/** What any correct input layer must agree on: which touches are down, what is held, what activates. */
interface Model {
  /**
   * While false, `step` ignores everything except focus events and frames.
   */
  focused: boolean;
  touches: Set<number>;
  mouseHeld: boolean;
  /** Named controls held down (keys, gamepad buttons). */
  controls: Set<string>;
  /** An activation is due in the coming frame. */
  due: boolean;
  /**
   * Total over the whole sequence, raised by at most one per frame because `due` is a flag: two
   * touches ending before the same frame count once.
   */
  activations: number;
}

type Event =
  InputEvent | { type: 'resize'; width: number; height: number } | { type: 'frame'; elapsed: number };

const kinds = new Map(eventKinds(inputEvents).map((kind) => [kind.type, kind]));

/** An input event's arguments in its method's order. */
function argsOf(e: InputEvent): { kind: EventKind; values: unknown[] } {
  const kind = kinds.get(e.type);
  if (!kind) throw new Error(`no input event ${e.type}`);
  // The cast allows lookup by argument name, which works because the generators store each value
  // under the name its kind declares.
  const fields = e as unknown as Readonly<Record<string, unknown>>;
  return { kind, values: kind.args.map((a) => fields[a.name]) };
}

function describeEvent(e: Event): string {
  if (e.type === 'resize') return `resize(${e.width}, ${e.height})`;
  if (e.type === 'frame') return `frame(${e.elapsed})`;
  const { kind, values } = argsOf(e);
  const shown = values.map((v) => (typeof v === 'string' ? `'${v}'` : String(v)));
  return `${kind.method}(${shown.join(', ')})`;
}

/**
 * NaN and Infinity are drawn on purpose, to reach the path where a position has to be ignored.
 */
const coordinate = fc.oneof(
  fc.integer({ min: -50, max: 1300 }),
  fc.constantFrom(0, 600, Number.NaN, Infinity),
);
const id = fc.integer({ min: 0, max: 3 }); // few identifiers, so they are reused

function arbitraryOf(a: Arg): fc.Arbitrary<unknown> {
  switch (a.kind) {
    case 'windowX':
    case 'windowY':
      return coordinate;
    // Plain numbers are drawn from the small identifier range, so a touch end often meets a touch
    // that is really down.
    case 'number':
      return id;
    case 'boolean':
      return fc.boolean();
    case 'name':
      return fc.constantFrom(...a.names);
  }
}

/** One arbitrary per input event kind, so each kind is drawn as often as a resize or a frame. */
const inputEventArbs = eventKinds(inputEvents).map(
  ({ type, args }) =>
    fc.record({
      type: fc.constant(type),
      ...Object.fromEntries(args.map((a) => [a.name, arbitraryOf(a)])),
    }) as fc.Arbitrary<InputEvent>,
);
const anyEvent: fc.Arbitrary<Event> = fc.oneof(
  ...inputEventArbs,
  fc.record({
    type: fc.constant('resize' as const),
    width: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 3000 })),
    height: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 2000 })),
  }),
  fc.record({ type: fc.constant('frame' as const), elapsed: fc.constantFrom(1 / 60, 1 / 30, 0.05, 0.2, 0) }),
);
/** Events print as the calls they stand for, so a shrunk failing sequence reads like a script. */
const eventArb = anyEvent.map((e) => Object.assign(e, { [fc.toStringMethod]: () => describeEvent(e) }));

/** The model's reading of one event; in the engine's scene the pause control taps a button. */
function step(model: Model, e: Event): void {
  // Losing focus also drops an activation not yet counted: a touch that starts and ends, then a
  // focus loss, then a frame adds nothing. Regaining focus restores none of it.
  if (e.type === 'focus') {
    model.focused = e.focused;
    if (!e.focused) {
      model.touches.clear();
      model.controls.clear();
      model.mouseHeld = false;
      model.due = false;
    }
    return;
  }
  if (e.type === 'frame') {
    if (model.due) model.activations++;
    model.due = false;
    return;
  }
  if (e.type === 'resize' || !model.focused) return;
  if (e.type === 'press') {
    // A press of a control already held is no new press.
    if (!model.controls.has(e.control) && e.control === 'pause') model.due = true;
    model.controls.add(e.control);
    return;
  }
  // Letting go of a control never activates; for `pause` the press already did.
  if (e.type === 'release') {
    model.controls.delete(e.control);
    return;
  }
  if (e.type === 'touchCancel') {
    model.touches.delete(e.id);
    return;
  }
  // Presses, releases and cancels carry no position, so they must be handled above this check. An
  // end or mouse up at NaN is ignored whole, which leaves the touch or button down in the model.
  if (!Number.isFinite(e.x) || !Number.isFinite(e.y)) return;
  if (e.type === 'mouseDown') model.mouseHeld = true;
  if (e.type === 'mouseUp') {
    if (model.mouseHeld) model.due = true;
    model.mouseHeld = false;
  }
  if (e.type === 'touchStart') model.touches.add(e.id);
  // `delete` returns true only for a touch that was down, so an end with an unknown identifier
  // activates nothing.
  if (e.type === 'touchEnd' && model.touches.delete(e.id)) model.due = true;
}

function send(input: Input, e: InputEvent): void {
  const { kind, values } = argsOf(e);
  const call = (input as unknown as Partial<Record<string, (...args: unknown[]) => void>>)[kind.method];
  if (!call) throw new Error(`the front door has no ${kind.method}`);
  // The method is called detached from `input`, so it must work without `this`.
  call(...values);
}

/**
 * A function rather than a shared object, because each run changes the sets and must start with
 * its own.
 */
const fresh = (): Model => ({
  focused: true,
  touches: new Set(),
  mouseHeld: false,
  controls: new Set(),
  due: false,
  activations: 0,
});
const sequences = fc.array(eventArb, { minLength: 1, maxLength: 150, size: 'large' });

describe('input under random sequences of events', () => {
  it('activates exactly when a seen press is released, a seen touch ends or a control taps, never after a cancel or a focus loss', () => {
    let runs = 0;
    let seen = 0;
    fc.assert(
      fc.property(sequences, (events) => {
        runs++;
        seen += events.length;
        const world = new World([
          {
            ...sceneDef(
              's',
              { button: box },
              [{ object: 'button', x: 500, y: 300 }],
              [kit.rule('count activations', [kit.activation()], [kit.addToVariable('n', 1)])],
            ),
            controls: { tap: { pause: 'button' }, hold: { fire: 'button' } },
          },
        ]);
        const model = fresh();
        // A parallel copy of the engine's queue. Events left after the last frame of a sequence
        // are never compared.
        const waiting: InputEvent[] = [];
        for (const e of events) {
          if (e.type === 'resize') continue;
          if (e.type !== 'frame') {
            world.input.waiting.push(e);
            waiting.push(e);
            continue;
          }
          // A frame takes its events in order; after a tap only releases, and a tap after an
          // activation waits for the next frame.
          let taken = 0;
          let tapped = false;
          for (const w of waiting) {
            // Stopping here, not skipping, keeps the order: whatever follows the first event that
            // must wait stays queued too.
            if (tapped && w.type !== 'release') break;
            // The same test `step` makes for a new press, so a repeat of a held `pause`, or one
            // without focus, is not taken for a tap.
            if (
              w.type === 'press' &&
              w.control === 'pause' &&
              model.focused &&
              !model.controls.has('pause')
            ) {
              // Example: a touch ends, then `pause` is pressed, then two frames run. The first
              // frame stops here with the press still queued and counts 1; the second takes the
              // press and counts 2.
              if (model.due) break;
              tapped = true;
            }
            step(model, w);
            taken++;
          }
          waiting.splice(0, taken);
          step(model, e);
          world.frame(e.elapsed);
          expect(world.input.waiting).toEqual(waiting);
          // Both sides are sorted because only membership matters, not the order in which touches
          // went down.
          expect([...world.input.touches.keys()].sort()).toEqual([...model.touches].sort());
          expect([...world.input.heldControls].sort()).toEqual([...model.controls].sort());
          expect(world.host.variable('n')).toBe(model.activations);
          expect(Number.isFinite(world.input.x) && Number.isFinite(world.input.y)).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
    console.log(`input fuzz (engine): ${runs} runs, ${seen} events`);
  });

  it.each(['MainMenu', 'Levels'] as const)(
    'never breaks the game in %s, keeps the pointer a number and lets go of everything on a focus loss',
    (scene) => {
      let runs = 0;
      let seen = 0;
      fc.assert(
        fc.property(sequences, fc.integer({ min: 1, max: 1000 }), (events, seed) => {
          runs++;
          seen += events.length;
          const game: Game = createGame({
            scene,
            random: seededRandom(seed),
            variables: { playerlives: 3, playerhealth: 3 },
          });
          const model = fresh();
          let pending: Event[] = [];
          for (const e of events) {
            if (e.type === 'resize') game.resize(e.width, e.height);
            else if (e.type !== 'frame') {
              send(game.input, e);
              pending.push(e);
              continue;
            }
            // A resize has already taken effect and has nothing to compare, so only frames go on
            // to the checks.
            if (e.type !== 'frame') continue;
            game.frame(e.elapsed);
            const pointer = game.pointer;
            // The game reads window pixels; the model only needs which touches are down. Events the
            // frame left waiting are the last ones given.
            expect(pointer.waiting).toBeLessThanOrEqual(pending.length);
            // With five events pending and two reported waiting, the model takes the first three
            // and the last two stay for the next frame. Stepping all five would put the model
            // ahead of the game.
            for (const p of pending.slice(0, pending.length - pointer.waiting)) step(model, p);
            pending = pending.slice(pending.length - pointer.waiting);
            step(model, e);
            expect(Number.isFinite(pointer.x) && Number.isFinite(pointer.y)).toBe(true);
            expect([...pointer.touches].sort()).toEqual([...model.touches].sort());
            expect([...pointer.controls].sort()).toEqual([...model.controls].sort());
            // Checked in one direction only: the model's `mouseHeld` is not compared while the
            // game has focus.
            if (!model.focused) expect(pointer.held).toBe(false);
            expect(Number.isFinite(game.view.width) && game.view.width > 0).toBe(true);
          }
        }),
        { numRuns: 200 },
      );
      console.log(`input fuzz (${scene}): ${runs} runs, ${seen} events`);
    },
  );
});
