/** Helpers for the screens' scenario tests: taps on instances by their boxes, and fake ad services. */
import type { AdService, BannerRequest, Game, InstanceState, SceneState } from '../../src/game.js';
import { only, top } from './game.js';

export type Way = 'mouse' | 'touch';

/** Every test of a text button runs for the mouse and for a finger. */
export const ways: readonly Way[] = ['mouse', 'touch'];

/** The colours of a text button under the pointer and away from it. */
export const lit = '9;250;24';
export const dim = '250;9;9';

/** A point inside an instance's box, as fractions of its width and height (the centre by default). */
export function pointIn(instance: InstanceState, fx = 0.5, fy = 0.5): [number, number] {
  return [instance.x + instance.width * fx, instance.y + instance.height * fy];
}

/** The point of one object's box on the running screen. */
export function pointOn(game: Game, object: string, fx = 0.5, fy = 0.5): [number, number] {
  return pointIn(only(game, object), fx, fy);
}

/** Whether a point lies in an instance's box, edges included. */
export function inBox(instance: InstanceState, [x, y]: readonly [number, number]): boolean {
  return (
    x >= instance.x &&
    x <= instance.x + instance.width &&
    y >= instance.y &&
    y <= instance.y + instance.height
  );
}

/** Presses and lets go at a point, both in the next frame, which is then run. */
export function tapAt(game: Game, [x, y]: readonly [number, number], way: Way, touchId = 1): void {
  if (way === 'mouse') {
    game.input.mouseMove(x, y);
    game.input.mouseDown(x, y);
    game.input.mouseUp(x, y);
  } else {
    game.input.touchStart(touchId, x, y);
    game.input.touchEnd(touchId, x, y);
  }
  game.frame(1 / 60);
}

/** Presses at a point in one frame and lets go there in the next. */
export function slowTapAt(game: Game, [x, y]: readonly [number, number], way: Way, touchId = 1): void {
  if (way === 'mouse') {
    game.input.mouseMove(x, y);
    game.input.mouseDown(x, y);
  } else game.input.touchStart(touchId, x, y);
  game.frame(1 / 60);
  if (way === 'mouse') game.input.mouseUp(x, y);
  else game.input.touchEnd(touchId, x, y);
  game.frame(1 / 60);
}

/** A tap at the centre of a text (or any object) of the running screen, by the box the game gives it. */
export function tapOn(game: Game, object: string, way: Way = 'mouse'): void {
  tapAt(game, pointOn(game, object), way);
}

/** Moves the mouse pointer and runs a frame. */
export function pointAt(game: Game, [x, y]: readonly [number, number]): void {
  game.input.mouseMove(x, y);
  game.frame(1 / 60);
}

export function colorOf(game: Game, object: string): string | undefined {
  return only(game, object).color;
}

export function stackNames(game: Game): string[] {
  return game.scenes.map((scene) => scene.name);
}

export function topName(game: Game): string {
  return top(game).name;
}

/** An ad service that counts every call; its banner becomes ready once `ready` is set. */
export function countingAds() {
  const calls = { requests: [] as BannerRequest[], readyQuestions: 0, shows: 0 };
  const state = { ready: false };
  const service: AdService = {
    requestBanner(request) {
      calls.requests.push(request);
    },
    isBannerReady() {
      calls.readyQuestions++;
      return state.ready;
    },
    showBanner() {
      calls.shows++;
    },
  };
  return { calls, state, service };
}

/** An ad service whose every call throws. */
export function throwingAds() {
  const calls = { requests: 0, readyQuestions: 0, shows: 0 };
  const service: AdService = {
    requestBanner() {
      calls.requests++;
      throw new Error('no ad plugin');
    },
    isBannerReady() {
      calls.readyQuestions++;
      throw new Error('no ad plugin');
    },
    showBanner() {
      calls.shows++;
      throw new Error('no ad plugin');
    },
  };
  return { calls, service };
}

/** Every enemy of the level at the same height: a random source that always draws the same whole number. */
export function enemiesAt(height: number): () => number {
  return () => (height + 0.5) / 421;
}

/** From the title screen's first frame on: "Start Game", the pointer onto a character and a tap on it; the level has not run yet. */
export function startLevel(game: Game, character: 'quarrowselect' | 'bindleselect' | 'tessockselect'): void {
  game.frame(1 / 60);
  tapOn(game, 'startgame');
  // The centre of "Start Game" lies over bindle, which flaps until the pointer has left it for a frame.
  pointAt(game, pointOn(game, character));
  tapOn(game, character);
  if (topName(game) !== 'Levels') throw new Error(`the level did not start: ${topName(game)} runs`);
}

/** Everything a player could see of a scene, and its timers, as plain data to compare. */
export function snapshot(scene: SceneState) {
  return {
    instances: scene
      .drawList()
      .map((i) => [
        i.object,
        i.layer,
        i.x,
        i.y,
        i.width,
        i.height,
        i.zOrder,
        i.animation,
        i.animationFrame,
        i.hidden,
        i.mirrored,
        i.picture,
        i.text,
        i.color,
      ]),
    timers: scene.timerNames().map((name) => [name, scene.timer(name)]),
  };
}
