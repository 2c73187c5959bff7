import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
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
import { settings } from '../../src/shared/settings.js';
import { readReplayFile, runReplay } from '../../scripts/replay.js';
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

/** JSON as a file holds it (where 1e999 reads as Infinity). */
const fromJson = (text: string) => JSON.parse(text) as unknown;

function hashesOf(replay: Replay): string[] {
  const hashes: string[] = [];
  playReplay(replay, { onFrame: (game: Game) => hashes.push(stateHash(game)) });
  return hashes;
}

describe('replays', () => {
  // The recorded run is made by the first test that needs it, not while the tests are collected.
  let run: ReturnType<typeof recorded> | undefined;
  const recordedRun = () => (run ??= recorded(42, 3000));
  /** A replay to spoil one field at a time. */
  const replay: Replay = {
    format: 'skyvane-replay',
    version: 1,
    gameVersion: settings.version,
    seed: 42,
    window: { width: 1280, height: 720 },
    frames: [{ elapsed: 1 / 60, events: [['touchStart', 1, 20, 30]] }, { elapsed: 1 / 60 }],
  };

  it('give the same state on every frame as the run they were recorded from, every time', () => {
    const { replay, hashes } = recordedRun();
    const json = JSON.parse(JSON.stringify(replay)) as unknown;
    expect(hashesOf(parseReplay(json))).toEqual(hashes);
    expect(hashesOf(parseReplay(json))).toEqual(hashes);
    // The run went somewhere: more than one scene and more than one state.
    expect(new Set(hashes).size).toBeGreaterThan(100);
  });

  it('differ when the input differs', () => {
    const other = recorded(43, 3000);
    expect(other.hashes.at(-1)).not.toBe(recordedRun().hashes.at(-1));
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
    // JSON reads 1e999 as Infinity: every number in a replay must be finite.
    ['an endless frame', { ...replay, frames: [fromJson('{"elapsed": 1e999}')] }],
    ['an endless window', { ...replay, window: fromJson('{"width": 1e999, "height": 600}') }],
    [
      'an event at an endless point',
      { ...replay, frames: [fromJson('{"elapsed": 0.1, "events": [["mouseMove", -1e999, 3]]}')] },
    ],
    [
      'an endless touch identifier',
      { ...replay, frames: [fromJson('{"elapsed": 0.1, "events": [["touchCancel", 1e999]]}')] },
    ],
    ['a negative seed', { ...replay, seed: -1 }],
    ['a seed beyond 32 bits', { ...replay, seed: 2 ** 32 }],
    ['a seed as text', { ...replay, seed: '42' }],
    ['no game version', { ...replay, gameVersion: undefined }],
  ])('refuse a file with %s', (_label, value) => {
    expect(() => parseReplay(value)).toThrow(/^not a Skyvane replay: /);
  });

  it('take the whole range of 32-bit seeds', () => {
    for (const seed of [0, 2 ** 32 - 1]) expect(parseReplay({ ...replay, seed }).seed).toBe(seed);
  });

  it('refuse a replay of another version of the game, naming both versions', () => {
    expect(() => parseReplay({ ...replay, gameVersion: '0.9.0' })).toThrow(
      `a replay of Skyvane "0.9.0", which this version (${settings.version}) may play differently`,
    );
  });

  it.each([
    [
      'a frame',
      (g: Game) => {
        g.frame(Number.NaN);
      },
    ],
    [
      'an endless frame',
      (g: Game) => {
        g.frame(Infinity);
      },
    ],
    [
      'a point',
      (g: Game) => {
        g.input.mouseMove(Number.NaN, 10);
      },
    ],
    [
      'a touch identifier',
      (g: Game) => {
        g.input.touchCancel(Number.NaN);
      },
    ],
    [
      'a touch',
      (g: Game) => {
        g.input.touchStart(1, 10, -Infinity);
      },
    ],
    [
      'a window',
      (g: Game) => {
        g.resize(Infinity, 600);
      },
    ],
  ])('are not recorded with a number that is not finite: %s', (_label, call) => {
    const recording = recordGame({ seed: 7 });
    recording.game.input.mouseMove(5, 5);
    recording.game.frame(1 / 60);
    expect(() => {
      call(recording.game);
    }).toThrow(RangeError);
    recording.game.frame(1 / 60);
    // Nothing was passed on, and the file holds only what the game was given.
    const record = recording.replay();
    expect(record.frames).toEqual([{ elapsed: 1 / 60, events: [['mouseMove', 5, 5]] }, { elapsed: 1 / 60 }]);
    expect(stateHash(playReplay(parseReplay(JSON.parse(JSON.stringify(record)))))).toBe(
      stateHash(recording.game),
    );
  });

  it.each([-1, 1.5, 2 ** 32, Number.NaN])('are not recorded from the seed %d', (seed) => {
    expect(() => recordGame({ seed })).toThrow(RangeError);
  });

  describe('npm run replay', () => {
    const folder = mkdtempSync(join(tmpdir(), 'skyvane-replay-'));
    const file = (name: string, text?: string) => {
      const path = join(folder, name);
      if (text !== undefined) writeFileSync(path, text);
      return path;
    };
    afterAll(() => {
      rmSync(folder, { recursive: true, force: true });
    });

    it('plays a file, printing the scene changes, the score and the final hash', () => {
      const { replay: recordedReplay, hashes } = recordedRun();
      const good = file('run.json', JSON.stringify(recordedReplay));
      const out = execFileSync('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', good], {
        encoding: 'utf8',
      });
      expect(out).toContain('MainMenu');
      expect(out).toContain(`state hash: ${hashes.at(-1) ?? ''}`);
      expect(out).toMatch(/score: \d+/);
    }, 60_000);

    it('answers a bad file with one line on stderr and exit code 1, not a stack trace', () => {
      const run = spawnSync('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', file('bad.json', '{"fo')], {
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(/^[^\n]*bad\.json: not JSON \([^\n]+\)\n$/);
    }, 60_000);

    const fifo = join(folder, 'pipe');
    execFileSync('mkfifo', [fifo]);
    mkdirSync(join(folder, 'folder'));
    it.each([
      ['a missing file', join(folder, 'missing.json'), /missing\.json: no such file$/],
      ['a file that is not JSON', file('text.json', 'replay\n'), /text\.json: not JSON \(.+\)$/],
      [
        'JSON that is not a replay',
        file('other.json', '{"format": "notes"}'),
        /other\.json: not a Skyvane replay: format is not "skyvane-replay"$/,
      ],
      [
        'a replay of another version',
        file('old.json', JSON.stringify({ ...replay, gameVersion: '0.9.0' })),
        /old\.json: a replay of Skyvane "0\.9\.0", which this version \(.+\) may play differently$/,
      ],
      ['a folder', join(folder, 'folder'), /folder: not a regular file$/],
      // Neither read forever (a device with no end) nor waited on (a pipe with no writer).
      ['a device', '/dev/zero', /zero: not a regular file$/],
      ['a pipe', fifo, /pipe: not a regular file$/],
    ])('refuses %s', (_label, path, message) => {
      const log: string[] = [];
      const error: string[] = [];
      expect(runReplay([path], { log: (l) => log.push(l), error: (l) => error.push(l) })).toBe(1);
      expect(log).toEqual([]);
      expect(error).toHaveLength(1);
      expect(error[0]).toMatch(message);
      expect(error[0]).not.toContain('\n');
    });

    it('refuses a file over the size limit before reading it, and reads one at the limit', () => {
      const path = file('big.json', JSON.stringify(replay));
      const size = JSON.stringify(replay).length;
      expect(() => readReplayFile(path, size - 1)).toThrow(`big.json: larger than ${size - 1} bytes`);
      expect(readReplayFile(path, size)).toBe(JSON.stringify(replay));
    });
  });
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
