import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../src/game.js';
import { inputEvents, type EventMethods } from '../../src/engine/index.js';
import {
  eventCheck,
  parseReplay,
  playbackCalls,
  playReplay,
  recordGame,
  recordingMethods,
  stateHash,
  type Replay,
} from '../../src/replay.js';
import { Monkey } from './monkey.js';

/** A scripted game: the monkey plays for a while at mixed frame times, through the title and into the level. */
function recorded(seed: number, frames: number): { replay: Replay; hashes: string[] } {
  const recording = recordGame({ seed, window: { width: 1280, height: 720 } });
  const monkey = new Monkey(seed, recording.game, { pauseChance: 0.05, windowHeight: 720 });
  const hashes: string[] = [];
  for (let i = 0; i < frames; i++) {
    if (i === 500) recording.game.resize(1600, 720);
    monkey.step();
    hashes.push(stateHash(recording.game));
  }
  return { replay: recording.replay(), hashes };
}

function hashesOf(replay: Replay): string[] {
  const hashes: string[] = [];
  playReplay(replay, { onFrame: (game: Game) => hashes.push(stateHash(game)) });
  return hashes;
}

describe('replays', () => {
  const { replay, hashes } = recorded(42, 3000);

  it('give the same state on every frame as the run they were recorded from, every time', () => {
    const json = JSON.parse(JSON.stringify(replay)) as unknown;
    expect(hashesOf(parseReplay(json))).toEqual(hashes);
    expect(hashesOf(parseReplay(json))).toEqual(hashes);
    // The run went somewhere: more than one scene and more than one state.
    expect(new Set(hashes).size).toBeGreaterThan(100);
  });

  it('differ when the input differs', () => {
    const other = recorded(43, 3000);
    expect(other.hashes.at(-1)).not.toBe(hashes.at(-1));
  });

  it.each([
    ['not an object', 7],
    ['a wrong format', { ...replay, format: 'other' }],
    ['a fractional seed', { ...replay, seed: 1.5 }],
    ['an unknown event', { ...replay, frames: [{ elapsed: 0.1, events: [['explode', 1]] }] }],
    ['a malformed event', { ...replay, frames: [{ elapsed: 0.1, events: [['mouseMove', 'left', 3]] }] }],
    [
      'an event that is not a list',
      { ...replay, frames: [{ elapsed: 0.1, events: [{ type: 'mouseMove' }] }] },
    ],
    ['an event by its method name', { ...replay, frames: [{ elapsed: 0.1, events: [['setFocus', true]] }] }],
    [
      'an event short of an argument',
      { ...replay, frames: [{ elapsed: 0.1, events: [['touchEnd', 1, 2]] }] },
    ],
    [
      'an event with one argument too many',
      { ...replay, frames: [{ elapsed: 0.1, events: [['touchCancel', 1, 2]] }] },
    ],
    ['a number for a yes/no', { ...replay, frames: [{ elapsed: 0.1, events: [['focus', 1]] }] }],
    ['a yes/no for a number', { ...replay, frames: [{ elapsed: 0.1, events: [['touchCancel', true]] }] }],
    ['a resize without its height', { ...replay, frames: [{ elapsed: 0.1, events: [['resize', 800]] }] }],
    ['a frame without time', { ...replay, frames: [{ events: [] }] }],
  ])('refuse a file with %s', (_label, value) => {
    expect(() => parseReplay(value)).toThrow(/not a Skyvane replay/);
  });

  it('play from a file with npm run replay, printing the scene changes, the score and the final hash', () => {
    const folder = mkdtempSync(join(tmpdir(), 'skyvane-replay-'));
    let out: string;
    try {
      const file = join(folder, 'run.json');
      writeFileSync(file, JSON.stringify(replay));
      out = execFileSync('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', file], { encoding: 'utf8' });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    expect(out).toContain('MainMenu');
    expect(out).toContain(`state hash: ${hashes.at(-1) ?? ''}`);
    expect(out).toMatch(/score: \d+/);
  }, 60_000);
});

/** The input table, named controls and all. */
const withControls = inputEvents;

describe('events made from a table', () => {
  it('are recorded as given, checked and played back call for call, a named control as well as a touch', () => {
    const calls: unknown[][] = [];
    const target = Object.fromEntries(
      Object.keys(withControls).map((method) => [
        method,
        (...values: unknown[]) => calls.push([method, ...values]),
      ]),
    ) as unknown as EventMethods<typeof withControls>;
    const log: (readonly unknown[])[] = [];
    const input = recordingMethods(withControls, target, (event) => log.push(event));
    input.touchStart(2, 10.25, 20);
    input.press('up');
    input.setFocus(false);
    input.mouseUp(-1, 0.1 + 0.2);
    expect(log).toEqual([
      ['touchStart', 2, 10.25, 20],
      ['press', 'up'],
      ['focus', false],
      ['mouseUp', -1, 0.1 + 0.2],
    ]);
    const given = calls.splice(0);
    const check = eventCheck([withControls]);
    const stored = JSON.parse(JSON.stringify(log)) as unknown[];
    expect(stored.map(check)).toEqual([undefined, undefined, undefined, undefined]);
    const play = new Map(playbackCalls(withControls, target));
    for (const [type, ...values] of stored as unknown[][]) play.get(type as string)?.(...values);
    expect(calls).toEqual(given);
  });

  it.each([
    [['press', 'jump'], 'a malformed press event'],
    [['press', 1], 'a malformed press event'],
    [['press'], 'a malformed press event'],
    [['press', 'fire', 'up'], 'a malformed press event'],
    [['release', 'jump'], 'a malformed release event'],
    [['hold', 'fire'], 'an unknown event "hold"'],
    ['press', 'an event that is not a list'],
  ])('are refused when malformed: %j', (event, fault) => {
    expect(eventCheck([withControls])(event)).toBe(fault);
  });
});
