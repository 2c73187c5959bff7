import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { seededRandom } from '../../src/shared/random.js';
import { kit, sceneDef, World } from '../engine/fixture.js';

/** What any correct input layer must agree on: which touches are down, what is held, what activates. */
interface Model {
  focused: boolean;
  touches: Set<number>;
  mouseHeld: boolean;
  /** An activation is due in the coming frame. */
  due: boolean;
  activations: number;
}

/** A pointer event in logical pixels, applied the same way to the model and to the real thing. */
interface Sink {
  mouseMove(x: number, y: number): void;
  mouseDown(x: number, y: number): void;
  mouseUp(x: number, y: number): void;
  touchStart(id: number, x: number, y: number): void;
  touchMove(id: number, x: number, y: number): void;
  touchEnd(id: number, x: number, y: number): void;
  touchCancel(id: number): void;
  setFocus(focused: boolean): void;
}

type Event =
  | { type: 'mouseMove' | 'mouseDown' | 'mouseUp'; x: number; y: number }
  | { type: 'touchStart' | 'touchMove' | 'touchEnd'; id: number; x: number; y: number }
  | { type: 'touchCancel'; id: number }
  | { type: 'focus'; focused: boolean }
  | { type: 'resize'; width: number; height: number }
  | { type: 'frame'; elapsed: number };

function describeEvent(e: Event): string {
  switch (e.type) {
    case 'touchCancel':
      return `touchCancel(${e.id})`;
    case 'focus':
      return `setFocus(${e.focused})`;
    case 'resize':
      return `resize(${e.width}, ${e.height})`;
    case 'frame':
      return `frame(${e.elapsed})`;
    case 'touchStart':
    case 'touchMove':
    case 'touchEnd':
      return `${e.type}(${e.id}, ${e.x}, ${e.y})`;
    default:
      return `${e.type}(${e.x}, ${e.y})`;
  }
}

const coordinate = fc.oneof(
  fc.integer({ min: -50, max: 1300 }),
  fc.constantFrom(0, 600, Number.NaN, Infinity),
);
const id = fc.integer({ min: 0, max: 3 }); // few identifiers, so they are reused
const anyEvent: fc.Arbitrary<Event> = fc.oneof(
  fc.record({
    type: fc.constantFrom('mouseMove', 'mouseDown', 'mouseUp' as const),
    x: coordinate,
    y: coordinate,
  }),
  fc.record({
    type: fc.constantFrom('touchStart', 'touchMove', 'touchEnd' as const),
    id,
    x: coordinate,
    y: coordinate,
  }),
  fc.record({ type: fc.constant('touchCancel' as const), id }),
  fc.record({ type: fc.constant('focus' as const), focused: fc.boolean() }),
  fc.record({
    type: fc.constant('resize' as const),
    width: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 3000 })),
    height: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 2000 })),
  }),
  fc.record({ type: fc.constant('frame' as const), elapsed: fc.constantFrom(1 / 60, 1 / 30, 0.05, 0.2, 0) }),
);
/** Events print as the calls they stand for, so a shrunk failing sequence reads like a script. */
const eventArb = anyEvent.map((e) => Object.assign(e, { [fc.toStringMethod]: () => describeEvent(e) }));

/** The model's reading of one event. */
function step(model: Model, e: Event): void {
  if (e.type === 'focus') {
    model.focused = e.focused;
    if (!e.focused) {
      model.touches.clear();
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
  if (e.type === 'touchCancel') {
    model.touches.delete(e.id);
    return;
  }
  if (!Number.isFinite(e.x) || !Number.isFinite(e.y)) return;
  if (e.type === 'mouseDown') model.mouseHeld = true;
  if (e.type === 'mouseUp') {
    if (model.mouseHeld) model.due = true;
    model.mouseHeld = false;
  }
  if (e.type === 'touchStart') model.touches.add(e.id);
  if (e.type === 'touchEnd' && model.touches.delete(e.id)) model.due = true;
}

function send(sink: Sink, e: Event): void {
  switch (e.type) {
    case 'mouseMove':
    case 'mouseDown':
    case 'mouseUp':
      sink[e.type](e.x, e.y);
      break;
    case 'touchStart':
    case 'touchMove':
    case 'touchEnd':
      sink[e.type](e.id, e.x, e.y);
      break;
    case 'touchCancel':
      sink.touchCancel(e.id);
      break;
    case 'focus':
      sink.setFocus(e.focused);
      break;
    default:
      break;
  }
}

const fresh = (): Model => ({
  focused: true,
  touches: new Set(),
  mouseHeld: false,
  due: false,
  activations: 0,
});
const sequences = fc.array(eventArb, { minLength: 1, maxLength: 150, size: 'large' });

describe('input under random sequences of events', () => {
  it('activates exactly when a seen press is released or a seen touch ends, never after a cancel or a focus loss', () => {
    let runs = 0;
    let seen = 0;
    fc.assert(
      fc.property(sequences, (events) => {
        runs++;
        seen += events.length;
        const world = new World([
          sceneDef(
            's',
            {},
            [],
            [kit.rule('count activations', [kit.activation()], [kit.addToVariable('n', 1)])],
          ),
        ]);
        const model = fresh();
        for (const e of events) {
          step(model, e);
          if (e.type === 'frame') world.frame(e.elapsed);
          else if (e.type !== 'resize') world.input.apply(e);
          expect([...world.input.touches.keys()].sort()).toEqual([...model.touches].sort());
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
            if (e.type !== 'frame') continue;
            // The game reads window pixels; the model only needs which touches are down.
            for (const p of pending) step(model, p);
            pending = [];
            step(model, e);
            game.frame(e.elapsed);
            const pointer = game.pointer;
            expect(Number.isFinite(pointer.x) && Number.isFinite(pointer.y)).toBe(true);
            expect([...pointer.touches].sort()).toEqual([...model.touches].sort());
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
