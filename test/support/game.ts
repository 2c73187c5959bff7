/** Helpers for scenario tests: a seeded game, scripted frames and taps. */
import {
  createGame,
  type Game,
  type GameOptions,
  type InstanceState,
  type SceneState,
  type SoundName,
} from '../../src/game.js';

import { seededRandom } from '../../src/shared/random.js';

export { seededRandom };

export interface PlayedSound {
  readonly sound: SoundName | 'stopAll';
  readonly loop?: boolean;
  readonly volume?: number;
  readonly pitch?: number;
}

/** A sound output that records what it was asked to do. */
export function recordingSound() {
  const log: PlayedSound[] = [];
  return {
    log,
    output: {
      play(sound: SoundName, options: { loop: boolean; volume: number; pitch: number }) {
        log.push({ sound, ...options });
      },
      stopAll() {
        log.push({ sound: 'stopAll' });
      },
    },
  };
}

export function top(game: Game): SceneState {
  const scene = game.scenes[game.scenes.length - 1];
  if (!scene) throw new Error('no scene is running');
  return scene;
}

export function only(game: Game, object: string): InstanceState {
  const [first, ...rest] = top(game).instances(object);
  if (!first || rest.length > 0)
    throw new Error(`expected one ${object}, found ${rest.length + (first ? 1 : 0)}`);
  return first;
}

export function frames(game: Game, count: number, elapsed = 1 / 60): void {
  for (let i = 0; i < count; i++) game.frame(elapsed);
}

/** Runs frames until the condition holds (or fails after `limit` frames); returns the frames run. */
export function runUntil(game: Game, condition: () => boolean, limit = 100000, elapsed = 1 / 60): number {
  for (let i = 1; i <= limit; i++) {
    game.frame(elapsed);
    if (condition()) return i;
  }
  throw new Error(`condition not met within ${limit} frames`);
}

/** The centre of an instance's box, in window pixels for a game whose window height is `windowHeight`. */
export function centreOf(instance: InstanceState, windowHeight = 600): [number, number] {
  const scale = windowHeight / 600;
  return [(instance.x + instance.width / 2) * scale, (instance.y + instance.height / 2) * scale];
}

/** A mouse click (press and release in one frame) at the centre of an instance. */
export function clickOn(game: Game, instance: InstanceState): void {
  const [x, y] = centreOf(instance);
  game.input.mouseMove(x, y);
  game.input.mouseDown(x, y);
  game.input.mouseUp(x, y);
  game.frame(1 / 60);
}

/** A game that starts in the level with the variables the title screen and character choice leave. */
export function levelGame(character: 0 | 1 | 2 = 0, options: GameOptions = {}): Game {
  return createGame({
    random: seededRandom(1),
    ...options,
    scene: 'Levels',
    variables: {
      characterselect: character,
      score: 0,
      playerhealth: 3,
      playerlives: 3,
      ...options.variables,
    },
  });
}
