/*
 * Checks that a recorded game can be written as a replay, read back and played to the same state,
 * and that input which does not fit is refused with a set message. Games are recorded through a
 * wrapped game, turned into JSON, parsed and played, and their state hashes compared frame by
 * frame. Refusals are tried on the parser, on the recorder and on the command, the last both in
 * this process and as a child process. One long recorded run and one small hand-made replay serve
 * many tests, so tests spread or clone them instead of changing them. The hash itself is tested
 * last, on a plain-data copy of a game altered one field at a time.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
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
  quoted,
  recordGame,
  recordingMethods,
  ReplayError,
  stateHash,
  type Replay,
} from '../../src/replay.js';
import { settings } from '../../src/shared/settings.js';
import { variableNames, type VariableName } from '../../src/shared/variables.js';
import { frames, levelGame } from '../support/game.js';
import { readReplayFile, runReplay } from '../../scripts/replay.js';
import { Monkey } from './monkey.js';

/** A scripted game: the monkey plays for a while at mixed frame times, through the title and into the level. */
function recorded(seed: number, frames: number): { replay: Replay; hashes: string[] } {
  // The seed goes to both the game and the monkey, so one number fixes the whole run. A hash is
  // taken after each step, which makes `hashes[i]` the state after step i + 1. The comparison with
  // `hashesOf` therefore needs a step to be exactly one recorded frame; otherwise the two lists
  // differ in length.
  const recording = recordGame({ seed, window: { width: 1280, height: 720 } });
  const monkey = new Monkey(seed, recording.game, { pauseChance: 0.05, windowHeight: 720 });
  const hashes: string[] = [];
  for (let i = 0; i < frames; i++) {
    // The window is resized on the game and not on its input, so the run also covers an event that
    // is no pointer or key call. It comes before the step, between frames 500 and 501. Only the
    // width changes: the monkey was told a window height of 720 and would otherwise aim by an old
    // one.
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

/** A replay file whose one event is named by `name`, given as JSON text. */
const withEventName = (name: string) =>
  `{"format": "skyvane-replay", "version": 1, "gameVersion": ${JSON.stringify(settings.version)}, "seed": 1, ` +
  `"window": {"width": 800, "height": 600}, "frames": [{"elapsed": 0.1, "events": [[${name}, 1]]}]}`;

describe('replays', () => {
  // The recorded run is made by the first test that needs it, not while the tests are collected.
  let run: ReturnType<typeof recorded> | undefined;
  // `??=` keeps the 3,000 frames and their hashes for later callers. They all get the same object,
  // so a test that altered it would change what the others compare with.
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
    // Going through JSON text gives the parser what a file would give it, without the types or any
    // shared objects of the recording. The `replay` here is the long run's and hides the small one
    // declared above.
    const json = JSON.parse(JSON.stringify(replay)) as unknown;
    // The same parsed JSON is read and played twice. The second pass would differ if parsing
    // altered its input or if one playback left something behind for the next.
    expect(hashesOf(parseReplay(json))).toEqual(hashes);
    expect(hashesOf(parseReplay(json))).toEqual(hashes);
    // The run went somewhere: more than one scene and more than one state.
    expect(new Set(hashes).size).toBeGreaterThan(100);
  });

  it('differ when the input differs', () => {
    // The frame count is that of the shared run, so both final hashes are taken after the same
    // number of steps and differ by the seed alone.
    const other = recorded(43, 3000);
    expect(other.hashes.at(-1)).not.toBe(recordedRun().hashes.at(-1));
  });

  // Apart from the bare 7, a row spreads the good replay and spoils one thing, so nothing else in
  // the value can account for the refusal. The event rows fix the stored form: an event goes by
  // its type (`focus`), not its method (`setFocus`), with exactly the arguments that type takes,
  // of the right kind.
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
    // Only the start of the message is matched here; the exact reasons are pinned by the next
    // table. A refusal for another game version does not begin this way, so a row that failed on
    // its version by mistake would not pass.
    expect(() => parseReplay(value)).toThrow(/^not a Skyvane replay: /);
  });

  it('take the whole range of 32-bit seeds', () => {
    // These are the two ends of the range, 0 and 4,294,967,295. Their neighbours outside it, -1
    // and 4,294,967,296, are refused in the table above.
    for (const seed of [0, 2 ** 32 - 1]) expect(parseReplay({ ...replay, seed }).seed).toBe(seed);
  });

  /** The error parseReplay throws for a value, or undefined when it takes it. */
  const refusal = (value: unknown): unknown => {
    try {
      parseReplay(value);
    } catch (error) {
      return error;
    }
    // Handing back undefined makes a wrongly accepted value fail `toBeInstanceOf` in the calling
    // test instead of slipping through without an error.
    return undefined;
  };

  // Messages count frames from 0, so "frame 1" is the second. The depth rows sit on either side of
  // the limit of 8: `[[[1]]]` as an argument adds 3 levels to the 5 around it and gets as far as
  // the event check, while `[[[[1]]]]` makes 9. In the `notes` row the record is level 1, `notes`
  // 2 and the object under `g` 9, which shows that depth is measured over the whole value and not
  // just over known fields.
  it.each([
    ['a number', 7, 'not an object'],
    ['null', null, 'not an object'],
    ['a text', 'skyvane-replay', 'not an object'],
    ['another format version', { ...replay, version: 2 }, 'unknown version'],
    ['a game version that is not text', { ...replay, gameVersion: 104 }, 'no game version'],
    ['a fractional seed', { ...replay, seed: 1.5 }, 'seed is not a 32-bit whole number'],
    ['no window', { ...replay, window: undefined }, 'window size missing'],
    ['a null window', { ...replay, window: null }, 'window size missing'],
    ['a window without its height', { ...replay, window: { width: 800 } }, 'window size missing'],
    ['frames that are not a list', { ...replay, frames: { 0: { elapsed: 0.1 } } }, 'frames is not a list'],
    ['a null frame', { ...replay, frames: [null] }, 'frame 0 has no elapsed time'],
    [
      'a second frame without time',
      { ...replay, frames: [{ elapsed: 0.1 }, { events: [] }] },
      'frame 1 has no elapsed time',
    ],
    [
      'events that are not a list',
      { ...replay, frames: [{ elapsed: 0.1, events: 'mouseMove' }] },
      'frame 0 events is not a list',
    ],
    [
      'a bad event in the second frame',
      {
        ...replay,
        frames: [
          { elapsed: 0.1 },
          {
            elapsed: 0.1,
            events: [
              ['mouseMove', 1, 2],
              ['explode', 1],
            ],
          },
        ],
      },
      'frame 1 has an unknown event "explode"',
    ],
    [
      'an event whose name is a list',
      { ...replay, frames: [{ elapsed: 0.1, events: [[['press'], 'up']] }] },
      'frame 0 has an event whose name is not text',
    ],
    // The record, its frames, a frame, its events and an event make 5; an argument takes it further.
    [
      'an event argument nested as deep as a file may go',
      { ...replay, frames: [{ elapsed: 0.1, events: [['mouseMove', [[[1]]], 3]] }] },
      'frame 0 has a malformed mouseMove event',
    ],
    [
      'an event argument nested one deeper',
      { ...replay, frames: [{ elapsed: 0.1, events: [['mouseMove', [[[[1]]]], 3]] }] },
      'lists or objects nested more than 8 deep',
    ],
    [
      'deep nesting in a field no check reads',
      { ...replay, notes: { a: { b: { c: { d: { e: { f: { g: { h: 1 } } } } } } } } },
      'lists or objects nested more than 8 deep',
    ],
  ])('refuse a file with %s, saying what is wrong', (_label, value, why) => {
    const error = refusal(value);
    expect(error).toBeInstanceOf(ReplayError);
    expect(error).toMatchObject({ name: 'ReplayError', message: `not a Skyvane replay: ${why}` });
    expect(String(error)).toBe(`ReplayError: not a Skyvane replay: ${why}`);
  });

  it('refuse a replay of another version of the game, naming both versions', () => {
    // Such a file is a well-formed replay, so the message does not call it otherwise. The game's
    // own version is read from the settings, which keeps the test valid when that number changes.
    expect(() => parseReplay({ ...replay, gameVersion: '0.9.0' })).toThrow(
      `a replay of Skyvane "0.9.0", which this version (${settings.version}) may play differently`,
    );
  });

  it('name a long foreign game version by its ends only, keeping the message short', () => {
    // The version is 202 characters long. The message keeps 19 from each end, "9." with 17 nines
    // and then 19 nines, joined by one mark: 39 characters between the quotes.
    const error = refusal({ ...replay, gameVersion: `9.${'9'.repeat(200)}` });
    expect(error).toBeInstanceOf(ReplayError);
    expect((error as Error).message).toBe(
      `a replay of Skyvane "9.${'9'.repeat(17)}…${'9'.repeat(19)}", which this version (${settings.version}) may play differently`,
    );
  });

  it.each([
    [
      'a frame',
      'a frame',
      (g: Game) => {
        g.frame(Number.NaN);
      },
    ],
    [
      'an endless frame',
      'a frame',
      (g: Game) => {
        g.frame(Infinity);
      },
    ],
    [
      'a point',
      'a mouseMove event',
      (g: Game) => {
        g.input.mouseMove(Number.NaN, 10);
      },
    ],
    [
      'a touch identifier',
      'a touchCancel event',
      (g: Game) => {
        g.input.touchCancel(Number.NaN);
      },
    ],
    [
      'a touch',
      'a touchStart event',
      (g: Game) => {
        g.input.touchStart(1, 10, -Infinity);
      },
    ],
    [
      'a window',
      'a resize event',
      (g: Game) => {
        g.resize(Infinity, 600);
      },
    ],
  ])('are not recorded with a number that is not finite: %s', (_label, what, call) => {
    // A good event and a frame come first, so there is a record that the refused call could spoil.
    // The call is then made twice, once for the error's class and once for its text, and neither
    // attempt may leave a trace.
    const recording = recordGame({ seed: 7 });
    recording.game.input.mouseMove(5, 5);
    recording.game.frame(1 / 60);
    expect(() => {
      call(recording.game);
    }).toThrow(RangeError);
    expect(() => {
      call(recording.game);
    }).toThrow(`a replay cannot record ${what} with a number that is not finite`);
    // A frame after the refusals shows that recording goes on as before. Had a refused event been
    // kept, it would turn up in this second frame, which is expected to have none.
    recording.game.frame(1 / 60);
    // Nothing was passed on, and the file holds only what the game was given.
    const record = recording.replay();
    expect(record.frames).toEqual([{ elapsed: 1 / 60, events: [['mouseMove', 5, 5]] }, { elapsed: 1 / 60 }]);
    // The record alone cannot show that the refused call never reached the game. Playing the
    // record and getting the live game's hash does, for the state that the hash reads.
    expect(stateHash(playReplay(parseReplay(JSON.parse(JSON.stringify(record)))))).toBe(
      stateHash(recording.game),
    );
  });

  it.each([-1, 1.5, 2 ** 32, Number.NaN])('are not recorded from the seed %d', (seed) => {
    // The range is the one `parseReplay` accepts, checked when the recording is made, so a
    // recording cannot start from a seed its own file would be refused for.
    expect(() => recordGame({ seed })).toThrow(RangeError);
    expect(() => recordGame({ seed })).toThrow(
      `a replay's seed is a 32-bit whole number, not ${String(seed)}`,
    );
  });

  it.each([
    [800, Number.NaN],
    [Infinity, 600],
  ])('are not recorded in a window of %d × %d', (width, height) => {
    // An error object given to `toThrow` is compared by its whole message, where a string need
    // only be contained in it. Each row has one bad side, so width and height are both shown to be
    // checked.
    expect(() => recordGame({ seed: 7, window: { width, height } })).toThrow(
      new RangeError('a replay cannot record a window with a number that is not finite'),
    );
  });

  it('record only the arguments an input call takes, so a handler given extra ones still makes a good file', () => {
    const recording = recordGame({ seed: 7 });
    // As when a method is handed to forEach, which adds the index and the list.
    const loose = recording.game.input.touchCancel as (...values: unknown[]) => void;
    // The call is made without its object, so the recorded method must not depend on `this`. The
    // extra NaN matters too: it would raise the error for numbers that are not finite if surplus
    // arguments were looked at before being dropped.
    loose(3, Number.NaN, [3]);
    (recording.game.input.mouseMove as (...values: unknown[]) => void)(5, 6, 'extra');
    recording.game.frame(1 / 60);
    const record = recording.replay();
    expect(record.frames).toEqual([
      {
        elapsed: 1 / 60,
        events: [
          ['touchCancel', 3],
          ['mouseMove', 5, 6],
        ],
      },
    ]);
    // The parser refuses an event with one argument too many, so a recorded extra would make a
    // file that could not be read back.
    expect(() => parseReplay(JSON.parse(JSON.stringify(record)))).not.toThrow();
    expect(recording.game.pointer).toMatchObject({ x: 5, y: 6 });
  });

  it('let the recorded game be read like any other: its scene to draw and its pointer', () => {
    const recording = recordGame({ seed: 7 });
    const game = recording.game;
    expect(game.drawnScene.name).toBe('MainMenu');
    game.input.mouseMove(100, 60);
    game.input.touchStart(4, 100, 60);
    game.frame(1 / 60);
    expect(game.pointer).toEqual({
      x: 100,
      y: 60,
      touches: [4],
      held: true,
      focused: true,
      controls: [],
      waiting: 0,
    });
    expect(game.drawnScene.name).toBe('MainMenu');
    expect(game.drawnScene.instances('startgame')).toHaveLength(1);
    // The record is played straight from memory here, without JSON or the parser. The pointer is
    // compared apart from the hash because the hash is satisfied by variables and scenes alone, as
    // `asGame` below shows.
    const played = playReplay(recording.replay());
    expect(played.pointer).toEqual(game.pointer);
    expect(stateHash(played)).toBe(stateHash(game));
  });

  describe('npm run replay', () => {
    // Made while the tests are collected, not in a `beforeAll`: the table of bad files below
    // writes into this folder as its rows are built, which happens before any hook runs.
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
      // `execFileSync` throws when the command exits with anything but 0, so success is checked
      // without a line of its own. The script paths are relative, so the tests must be run from
      // the project's root.
      const out = execFileSync('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', good], {
        encoding: 'utf8',
      });
      expect(out).toContain('MainMenu');
      expect(out).toContain(`state hash: ${hashes.at(-1) ?? ''}`);
      expect(out).toMatch(/score: \d+/);
    }, 60_000);

    it('answers a bad file with one line on stderr and exit code 1, not a stack trace', () => {
      // `spawnSync` is used because it reports a failing exit code in its result instead of
      // throwing. The pattern for stderr spans the whole output, so a second line, such as a stack
      // trace would add, breaks the match.
      const run = spawnSync('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', file('bad.json', '{"fo')], {
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(/^[^\n]*bad\.json": not JSON \([^\n]+\)\n$/);
    }, 60_000);

    // The pipe is made with the system's `mkfifo` command, since `node:fs` has no call for it. It
    // has to exist, like the folder after it, before the rows that name them are tried.
    const fifo = join(folder, 'pipe');
    execFileSync('mkfifo', [fifo]);
    mkdirSync(join(folder, 'folder'));
    it.each([
      ['a missing file', join(folder, 'missing.json'), /missing\.json": no such file$/],
      ['a file that is not JSON', file('text.json', 'replay\n'), /text\.json": not JSON \(.+\)$/],
      [
        'JSON that is not a replay',
        file('other.json', '{"format": "notes"}'),
        /other\.json": not a Skyvane replay: format is not "skyvane-replay"$/,
      ],
      [
        'a replay of another version',
        file('old.json', JSON.stringify({ ...replay, gameVersion: '0.9.0' })),
        /old\.json": a replay of Skyvane "0\.9\.0", which this version \(.+\) may play differently$/,
      ],
      ['a folder', join(folder, 'folder'), /folder": not a regular file$/],
      // Neither read forever (a device with no end) nor waited on (a pipe with no writer).
      ['a device', '/dev/zero', /zero": not a regular file$/],
      ['a pipe', fifo, /pipe": not a regular file$/],
      [
        'an event name nested 6,000 deep, in a file of 12 KB',
        file('deep.json', withEventName(`${'['.repeat(6000)}${']'.repeat(6000)}`)),
        /deep\.json": not a Skyvane replay: lists or objects nested more than 8 deep$/,
      ],
      [
        'an event name of 5 MB',
        file('long-name.json', withEventName(JSON.stringify('x'.repeat(5_000_000)))),
        /long-name\.json": not a Skyvane replay: frame 0 has an unknown event "x{29}…x{29}"$/,
      ],
      [
        'a file name with a newline',
        file('two\nlines.json', '{'),
        /"[^"]*two\\nlines\.json": not JSON \(.+\)$/,
      ],
      [
        'a file name of 200 characters',
        join(folder, `${'d'.repeat(195)}.json`),
        /^"[^"]{1,29}…d{24}\.json": no such file$/,
      ],
      // The parser's message quotes the text it stopped at; a terminal would act on these bytes.
      [
        'a file of terminal escapes',
        file('escapes.json', '\u001b[2J\u001b]0;owned\u0007'),
        /escapes\.json": not JSON \(.*\\u001b.*\)$/,
      ],
    ])('refuses %s', (_label, path, message) => {
      const log: string[] = [];
      const error: string[] = [];
      // The command's main function runs in this process, with its two outputs replaced by lists,
      // and returns the exit code instead of ending the process. That spares a child process for
      // each row.
      expect(runReplay([path], { log: (l) => log.push(l), error: (l) => error.push(l) })).toBe(1);
      expect(log).toEqual([]);
      expect(error).toHaveLength(1);
      expect(error[0]).toMatch(message);
      // One short line, with no character that a terminal reads as a command or a line break.
      expect(error[0]?.length).toBeLessThanOrEqual(200);
      // eslint-disable-next-line no-control-regex -- control characters are what must not be there
      expect(error[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    });

    /** Runs the command on a file with one of its output pipes closed before it writes anything. */
    const withClosedPipe = async (path: string, closed: 'stdout' | 'stderr') => {
      const child = spawn('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', path], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Every write the command makes to the closed pipe fails with EPIPE.
      child[closed].destroy();
      const open = closed === 'stdout' ? child.stderr : child.stdout;
      let text = '';
      open.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((done) => {
        // `close` comes after the child's streams have ended, whereas `exit` may come while output
        // is still on its way. Waiting for it means `text` is complete when it is returned.
        child.on('close', (c, s) => {
          done([c, s]);
        });
      });
      return { code, signal, text };
    };

    it('ends quietly when the reader of its output goes away, as `| head -1` does', async () => {
      const path = file('headed.json', JSON.stringify(recordedRun().replay));
      // The text is that of stderr, so it being empty means no complaint about the broken pipe. A
      // null signal means that the process ended by itself and was not killed by the failed write.
      expect(await withClosedPipe(path, 'stdout')).toEqual({ code: 0, signal: null, text: '' });
    }, 60_000);

    it('still exits with 1 for a bad file when its error output is closed', async () => {
      const path = file('bad-unread.json', '{"fo');
      expect(await withClosedPipe(path, 'stderr')).toEqual({ code: 1, signal: null, text: '' });
    }, 60_000);

    it('prints for a known file the same lines as ever, its hash with them', () => {
      // A change that is meant to alter play updates this with the golden replays' hashes.
      const log: string[] = [];
      const error: string[] = [];
      // The file is the small replay of two frames of 1/60 s. The first ends at 0.0167 s, printed
      // as 0.02. The command counts frames from 1, unlike the parser's messages. The file takes
      // its game version from the settings, so a new version number alone does not get it refused.
      const status = runReplay([file('known.json', JSON.stringify(replay))], {
        log: (l) => log.push(l),
        error: (l) => error.push(l),
      });
      expect([status, error]).toEqual([0, []]);
      expect(log).toEqual([
        'frame 1 (0.02 s of game time): MainMenu',
        'frames: 2',
        'score: 0',
        'state hash: 18a5d24aa114d47a',
      ]);
    });

    it('refuses a file over the size limit before reading it, and reads one at the limit', () => {
      const path = file('big.json', JSON.stringify(replay));
      // The limit is in bytes and this length in UTF-16 units; they agree as long as the replay's
      // JSON is plain ASCII. The limit itself is allowed: a file of `size` bytes is refused at
      // `size - 1` and read at `size`.
      const size = JSON.stringify(replay).length;
      expect(() => readReplayFile(path, size - 1)).toThrow(`big.json": larger than ${size - 1} bytes`);
      expect(readReplayFile(path, size)).toBe(JSON.stringify(replay));
    });
  });
});

describe('a name in a message', () => {
  // The limit counts the escaped text without the surrounding quotes. At 60, a text of 61 keeps 29
  // characters on each side of the mark, 59 in all; at 20 it keeps 9 and 9. Forty newlines escape
  // to 80 characters, and as 29 would split a two-character escape, each side keeps 14 of them,
  // which is 28 characters.
  it.each([
    ['a short name', 'hold', 60, '"hold"'],
    ['a name of exactly the length', 'x'.repeat(60), 60, `"${'x'.repeat(60)}"`],
    ['a name one longer, cut in the middle', 'x'.repeat(61), 60, `"${'x'.repeat(29)}…${'x'.repeat(29)}"`],
    ['a newline', 'two\nlines', 60, '"two\\nlines"'],
    ['quotes and a terminal escape', 'say "hi"\u001b[2J', 60, '"say \\"hi\\"\\u001b[2J"'],
    // Short enough in characters, too long once escaped: cut between escapes, never inside one.
    ['newlines only', '\n'.repeat(40), 60, `"${'\\n'.repeat(14)}…${'\\n'.repeat(14)}"`],
    ['a long name, at a smaller length', `start${'-'.repeat(100)}end`, 20, '"start----…------end"'],
  ])('is quoted, escaped and cut: %s', (_label, name, most, shown) => {
    expect(quoted(name, most)).toBe(shown);
  });

  it('stays short however long the name', () => {
    // No limit is passed, so this also pins the default, which cuts just as 60 does in the table
    // above.
    expect(quoted('x'.repeat(5_000_000))).toBe(`"${'x'.repeat(29)}…${'x'.repeat(29)}"`);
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
    // `splice(0)` takes out the calls made while recording and leaves the list empty, so the same
    // target can collect those made in playback for the comparison at the end.
    const given = calls.splice(0);
    const check = eventCheck([withControls]);
    const stored = JSON.parse(JSON.stringify(log)) as unknown[];
    expect(stored.map(check)).toEqual([undefined, undefined, undefined, undefined]);
    const play = new Map(playbackCalls(withControls, target));
    // An event type with no playback call is passed over by `?.`, not thrown on. It still fails
    // the test, because `calls` then comes out shorter than `given`.
    for (const [type, ...values] of stored as unknown[][]) play.get(type as string)?.(...values);
    expect(calls).toEqual(given);
  });

  it('cannot be made for a target that lacks one of the methods, which they name', () => {
    const target = Object.fromEntries(
      Object.keys(withControls)
        .filter((method) => method !== 'touchEnd')
        .map((method) => [method, () => undefined]),
    ) as unknown as EventMethods<typeof withControls>;
    // The gap is found when the methods are made, before any event happens, so a table and a
    // target that have drifted apart show up at once and not at the first `touchEnd`.
    expect(() => recordingMethods(withControls, target, () => undefined)).toThrow(
      new Error('no method touchEnd to record'),
    );
    expect(() => playbackCalls(withControls, target)).toThrow(new Error('no method touchEnd to play back'));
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
    // The checker returns its finding as a phrase, or undefined for a good event. `parseReplay`
    // has the same wording after the frame's number, as in "frame 0 has a malformed mouseMove
    // event".
    expect(eventCheck([withControls])(event)).toBe(fault);
  });
});

/** A game's state as plain data, to change one thing at a time and hash again. */
interface Snapshot {
  variables: Record<VariableName, number>;
  scenes: {
    name: string;
    timers: [string, number | undefined][];
    drawList: {
      object: string;
      layer: string;
      x: number;
      y: number;
      width: number;
      height: number;
      zOrder: number;
      animation: number;
      animationFrame: number;
      hidden: boolean;
      mirrored: boolean;
      /**
       * Undefined for an instance that shows no text, which is how `sprite` and `text` below tell
       * the two kinds apart.
       */
      text?: string;
      color?: string;
    }[];
  }[];
}

/**
 * Copies plain values only, since `structuredClone` throws on functions and the tests clone the
 * result. A field that the hash starts to read must be added here and to `Snapshot`, or the test
 * comparing the snapshot's hash with the game's will fail.
 */
function snapshot(game: Game): Snapshot {
  return {
    variables: Object.fromEntries(variableNames.map((name) => [name, game.variable(name)])) as Record<
      VariableName,
      number
    >,
    scenes: game.scenes.map((scene) => ({
      name: scene.name,
      timers: scene.timerNames().map((name) => [name, scene.timer(name)]),
      drawList: scene.drawList().map((i) => ({
        object: i.object,
        layer: i.layer,
        x: i.x,
        y: i.y,
        width: i.width,
        height: i.height,
        zOrder: i.zOrder,
        animation: i.animation,
        animationFrame: i.animationFrame,
        hidden: i.hidden,
        mirrored: i.mirrored,
        text: i.text,
        color: i.color,
      })),
    })),
  };
}

/** The snapshot as the game the hash reads. */
function asGame(state: Snapshot): Game {
  // Only the members that the hash calls are given, and the cast hides the rest from the type
  // checker. The functions read `state` when called, so a change made to the snapshot is what gets
  // hashed.
  return {
    variable: (name: VariableName) => state.variables[name],
    scenes: state.scenes.map((scene) => ({
      name: scene.name,
      timerNames: () => scene.timers.map(([name]) => name),
      timer: (name: string) => scene.timers.find(([n]) => n === name)?.[1],
      drawList: () => scene.drawList,
    })),
  } as unknown as Game;
}

describe('the state hash', () => {
  /** A level some seconds in, with its spawn timers running, its texts shown and a fractional score. */
  const level = () => {
    const game = levelGame(0, { variables: { score: 0.3 } });
    frames(game, 100);
    return game;
  };
  let levelState: Snapshot | undefined;
  // The level is played and copied once, then cloned for each caller, so a change made for one row
  // cannot reach the next.
  const base = () => structuredClone((levelState ??= snapshot(level())));
  const hashOf = (change: (state: Snapshot) => void) => {
    const state = base();
    change(state);
    return stateHash(asGame(state));
  };
  const scene = (state: Snapshot) => {
    const first = state.scenes[0];
    if (!first) throw new Error('no scene');
    return first;
  };
  const sprite = (state: Snapshot) => {
    // The instance must be a shown one: the row that sets `hidden` to true would change nothing on
    // one already hidden. The helpers return the object inside the state, not a copy, so that
    // assigning to it alters the state.
    const found = scene(state).drawList.find((i) => i.text === undefined && !i.hidden);
    if (!found) throw new Error('no shown sprite');
    return found;
  };
  const text = (state: Snapshot) => {
    // An empty text will not do, because the "same length" row replaces the last character and
    // would leave an empty one as it was.
    const found = scene(state).drawList.find((i) => i.text !== undefined && i.text.length > 0);
    if (!found) throw new Error('no text');
    return found;
  };
  const timer = (state: Snapshot) => {
    const found = scene(state).timers[0];
    if (!found) throw new Error('no timer');
    return found;
  };

  it('is the same for the same state, and the snapshot reads as the game does', () => {
    // The level is built and run afresh for each call, so this also shows that 100 frames of it
    // come out the same every time.
    expect(stateHash(level())).toBe(stateHash(level()));
    expect(stateHash(asGame(base()))).toBe(stateHash(level()));
    // The timer rows need a timer that has run. One still at 0 could hash like one with no value,
    // and the row for a timer that is gone would then say nothing about the value's loss.
    expect(timer(base())[1]).not.toBe(0);
  });

  // The "same length" rows put "?" in place of the last character, which a hash of lengths alone
  // would miss. Reversing the draw list keeps the same instances and changes nothing but their
  // order. A change that happens to leave the state as it was fails its row instead of passing
  // unnoticed.
  it.each<[string, (state: Snapshot) => void]>([
    // 0.3 and 0.1 + 0.2 differ in the low 32 bits of the number only; 0.3 and 0.6 in the high ones only.
    ['a variable by its last bit', (s) => (s.variables.score = 0.1 + 0.2)],
    ['a variable by its exponent', (s) => (s.variables.score = 0.6)],
    ['the scene name', (s) => (scene(s).name = 'Credits')],
    ['a timer value', (s) => (timer(s)[1] = (timer(s)[1] ?? 0) + 1)],
    ['a timer that is gone', (s) => (timer(s)[1] = undefined)],
    ['a timer name, same length', (s) => (timer(s)[0] = timer(s)[0].replace(/.$/, '?'))],
    ['one timer fewer', (s) => scene(s).timers.pop()],
    ['an x', (s) => (sprite(s).x += 1)],
    ['a y', (s) => (sprite(s).y += 1)],
    ['a width', (s) => (sprite(s).width += 1)],
    ['a height', (s) => (sprite(s).height += 1)],
    ['a z-order', (s) => (sprite(s).zOrder += 1)],
    ['an animation', (s) => (sprite(s).animation += 1)],
    ['an animation frame', (s) => (sprite(s).animationFrame += 1)],
    ['hidden', (s) => (sprite(s).hidden = true)],
    ['mirrored', (s) => (sprite(s).mirrored = !sprite(s).mirrored)],
    ['an object name, same length', (s) => (sprite(s).object = sprite(s).object.replace(/.$/, '?'))],
    ['a layer', (s) => (sprite(s).layer = 'GUI')],
    ['a text, same length', (s) => (text(s).text = (text(s).text ?? '').replace(/.$/, '?'))],
    ['a text that is gone', (s) => (text(s).text = undefined)],
    ['a colour, same length', (s) => (text(s).color = (text(s).color ?? '').replace(/.$/, '?'))],
    ['the drawing order', (s) => scene(s).drawList.reverse()],
    ['one instance fewer', (s) => scene(s).drawList.pop()],
  ])('changes with %s', (_label, change) => {
    expect(hashOf(change)).not.toBe(stateHash(asGame(base())));
  });

  it('is always 16 hex digits, leading zeros and all', () => {
    // With evenly spread hashes about one in 16 starts with a zero, some 19 of these 300, so a
    // hash printed without padding would be caught by the pattern. The set then shows that no two
    // scores from 0 to 299 share a hash.
    const hashes = Array.from({ length: 300 }, (_, score) => hashOf((s) => (s.variables.score = score)));
    for (const hash of hashes) expect(hash).toMatch(/^[0-9a-f]{16}$/);
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});
