/*
 * Checks the order of work inside one GameFrame and when a frame may go undrawn. A seeded game
 * runs with small hand-written parts: runFrame logs their calls as text for a single frame, while
 * stillTitle counts draws, rests and judgements over many. The clock moves on only when it is
 * read, so the measured work is the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from '../../src/game.js';
import { seededRandom } from '../../src/shared/random.js';
import { type FrameParts, GameFrame } from '../../src/runtime/frame.js';
import { frameInterval } from '../../src/runtime/page/frame-loop.js';
import { DynamicResolution, resolutionSteps } from '../../src/runtime/page/resolution.js';

/** One frame of a real game with parts that write down what they are asked, in order. */
function runFrame(picturesReady: boolean, elapsed: number) {
  const game = createGame({ random: seededRandom(1) });
  const calls: string[] = [];
  // Each reading moves the clock on by 4 ms, so the 8 ms of work expected below is two such steps.
  // One more or one fewer reading in the measured part of a frame changes that number.
  let clock = 100;
  const frame = new GameFrame({
    game,
    input: { poll: () => calls.push('poll') },
    page: { follow: (scene) => calls.push(`page follows ${scene.name}`) },
    pictures: {
      hold: (stack, drawn) => calls.push(`hold ${stack.join(',')} for ${drawn}`),
      ready: () => picturesReady,
    },
    draw: (scene, scale) => calls.push(`draw ${scene.name} at ${scale}`),
    overlays: [
      (_, scale) => calls.push(`switch at ${scale}`),
      (scene, _, fps) => calls.push(`debug over ${scene.name}, ${fps} fps`),
    ],
    scale: () => 2,
    resolution: { frame: (interval, work) => calls.push(`resolution ${interval} ms, work ${work} ms`) },
    meter: { tick: () => 57 },
    now: () => (clock += 4),
  });
  // `run` takes seconds while the resolution gets milliseconds, so 0.02 comes out as "resolution
  // 20 ms".
  frame.run(elapsed);
  return { calls, frame };
}

describe('one frame', () => {
  it('polls, steps, holds the pictures, draws, overlays, then judges the resolution by milliseconds', () => {
    const { calls, frame } = runFrame(true, 0.02);
    expect(calls).toEqual([
      'poll',
      'page follows MainMenu',
      'hold MainMenu for MainMenu',
      'draw MainMenu at 2',
      'switch at 2',
      'debug over MainMenu, 57 fps',
      'resolution 20 ms, work 8 ms',
    ]);
    expect([frame.count, frame.fps]).toEqual([1, 57]);
  });

  it('leaves the last frame on the screen while the pictures of the scene are still decoding', () => {
    // Pictures still decoding hold back the draw and both overlays, yet the frame ends by judging
    // the resolution with the same 8 ms of work. A frame at rest is not judged at all.
    const { calls } = runFrame(false, 0.02);
    expect(calls.filter((call) => /^(draw|switch|debug)/.test(call))).toEqual([]);
    expect(calls.at(-1)).toBe('resolution 20 ms, work 8 ms');
  });
});

/**
 * A still title (no pointer, no keys) run frame after frame, with parts that count what they are
 * asked; `setUp` changes the parts' answers between frames.
 */
function stillTitle(options: {
  overlays?: FrameParts['overlays'];
  resolution?: FrameParts['resolution'];
  ready?: () => boolean;
  scale?: () => number;
}) {
  const game = createGame({ random: seededRandom(1) });
  // Changed in place as frames run, so a test must copy a number out before it runs more. `judged`
  // stays at 0 when a test passes its own resolution.
  const counts = { draws: 0, rests: 0, judged: 0 };
  let clock = 0;
  const frame = new GameFrame({
    game,
    input: { poll: () => undefined },
    page: { follow: () => undefined },
    pictures: { hold: () => undefined, ready: options.ready ?? (() => true) },
    draw: () => counts.draws++,
    rest: () => counts.rests++,
    overlays: options.overlays ?? [],
    scale: options.scale ?? (() => 2),
    resolution: options.resolution ?? { frame: () => counts.judged++ },
    now: () => (clock += 0.5),
  });
  // The title's first frames settle its texts and the banner's request.
  for (let i = 0; i < 10; i++) frame.run(1 / 60);
  return { frame, counts };
}

describe('a frame at rest', () => {
  it('is not drawn, nor judged by the resolution, while the title stands still', () => {
    const { frame, counts } = stillTitle({});
    const before = { ...counts };
    for (let i = 0; i < 30; i++) frame.run(1 / 60);
    expect(counts.draws - before.draws).toBe(0);
    expect(counts.rests - before.rests).toBe(30);
    expect(counts.judged - before.judged).toBe(0);
    // `count` includes the settling frames, 10 + 30 = 40, while `drawn` matches the draw calls
    // since the frame object was made.
    expect([frame.count, frame.drawn]).toEqual([40, counts.draws]);
  });

  it.each<
    [string, number, (parts: { look: { value: string | undefined }; scale: { value: number } }) => unknown]
  >([
    ['nothing', 0, () => undefined],
    ["an overlay's look changes once", 1, ({ look }) => (look.value = 'off')],
    ['an overlay that cannot say its look', 5, ({ look }) => (look.value = undefined)],
    ['another scale', 1, ({ scale }) => (scale.value = 3)],
  ])('%s: drawn %d times in 5 frames', (_, drawn, change) => {
    // Look and scale sit in objects so that `change` can alter them after the frame's parts have
    // closed over them.
    const look = { value: 'on' as string | undefined };
    const scale = { value: 2 };
    const overlayDraws: string[] = [];
    const { frame, counts } = stillTitle({
      overlays: [{ draw: () => overlayDraws.push('switch'), look: () => look.value }],
      scale: () => scale.value,
    });
    const before = counts.draws;
    overlayDraws.length = 0;
    change({ look, scale });
    // When the look goes from 'on' to 'off', the first of the five frames draws and the other four
    // find it unchanged, which gives 1. A look of undefined does not count as unchanged, which
    // gives 5.
    for (let i = 0; i < 5; i++) frame.run(1 / 60);
    expect(counts.draws - before).toBe(drawn);
    expect(overlayDraws.length).toBe(drawn);
  });

  it.each<[string, FrameParts['overlays']]>([
    ['a bare drawing', [() => undefined]],
    ['an overlay without a look', [{ draw: () => undefined }]],
    ['one of two overlays without a look', [{ draw: () => undefined, look: () => 1 }, () => undefined]],
  ])('is drawn on every frame under %s', (_, overlays) => {
    // An overlay may be a bare function or an object whose `look` is optional. One entry without a
    // look is enough to keep each frame drawn, even beside one whose look stays 1.
    const { frame, counts } = stillTitle({ overlays });
    const before = counts.draws;
    for (let i = 0; i < 5; i++) frame.run(1 / 60);
    expect(counts.draws - before).toBe(5);
  });

  it('is drawn once when asked to (a resize, the page shown again), then rests', () => {
    const { frame, counts } = stillTitle({});
    const before = counts.draws;
    expect(frame.resting).toBe(true);
    frame.redraw();
    frame.run(1 / 60);
    expect(frame.resting).toBe(false);
    for (let i = 0; i < 4; i++) frame.run(1 / 60);
    expect(counts.draws - before).toBe(1);
    expect(frame.resting).toBe(true);
  });

  it("is drawn once the scene's pictures are ready again", () => {
    let ready = true;
    const { frame, counts } = stillTitle({ ready: () => ready });
    const before = counts.draws;
    // The unready frame draws nothing and the first ready one draws although nothing else has
    // changed, so the six frames give one draw.
    ready = false;
    frame.run(1 / 60);
    ready = true;
    for (let i = 0; i < 5; i++) frame.run(1 / 60);
    expect(counts.draws - before).toBe(1);
  });

  it('leaves a lowered pixel ratio where it is over a long rest: frames not drawn say nothing of the cost', () => {
    const resolution = new DynamicResolution(resolutionSteps(2));
    // Frames that drop every other refresh step the ratio down from 2 to 1.5.
    for (let i = 0; i < 600 && resolution.ratio === 2; i++) resolution.frame(2 * frameInterval, 20);
    expect(resolution.ratio).toBe(1.5);
    // The frame gets the same object, already stepped down. If the 3600 cheap undrawn frames (3600
    // / 60 = 60 s) reached it, their low cost could pass for room to raise the ratio again.
    const { frame } = stillTitle({ resolution });
    // A minute on the title, each frame a few tenths of a millisecond of work.
    for (let i = 0; i < 3600; i++) frame.run(1 / 60);
    expect(resolution.ratio).toBe(1.5);
  });
});
