// Plays a recorded run headless: npm run replay FILE.json
// Prints each scene change, the final score and a hash of the final state. A file that is not a
// replay of this version of the game gets one line on stderr and exit code 1. When the reader of the
// output goes away (`npm run replay FILE | head -1`), the command stops there, quietly.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { parseReplay, playReplay, quoted, ReplayError, stateHash } from '../src/replay.js';

/** The largest replay file read: hours of play, well above any real run. */
export const maxReplayBytes = 64 * 1024 * 1024;

/** A file that cannot be read as a replay; the message is one line, fit to show as it is. */
class FileError extends Error {}

/**
 * The file's text. Only a regular file of at most `limit` bytes is read, checked on the opened file
 * itself (a device, a pipe or a folder is refused before any byte is read; opening does not wait on
 * a pipe), and never more than `limit` bytes even if it grows meanwhile.
 */
export function readReplayFile(file: string, limit = maxReplayBytes): string {
  const name = quoted(file);
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new FileError(
      code === 'ENOENT' ? `${name}: no such file` : `${name}: cannot be opened (${String(code)})`,
    );
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw new FileError(`${name}: not a regular file`);
    if (stats.size > limit)
      throw new FileError(`${name}: larger than ${limit} bytes, too large for a replay`);
    const buffer = Buffer.alloc(stats.size + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    if (length > stats.size) throw new FileError(`${name}: grew while it was read`);
    return buffer.toString('utf8', 0, length);
  } catch (error) {
    if (error instanceof FileError) throw error;
    throw new FileError(`${name}: cannot be read (${(error as NodeJS.ErrnoException).code})`);
  } finally {
    closeSync(fd);
  }
}

/**
 * Text from elsewhere (a parser's message) as part of a one-line message: runs of white space made
 * one space, other control characters escaped so that none reaches the terminal, cut to `most`.
 */
function oneLine(text: string, most = 100): string {
  const line = text
    .slice(0, 4 * most)
    .replace(/\s+/g, ' ')
    // eslint-disable-next-line no-control-regex -- control characters are what is replaced
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return line.length > most ? `${line.slice(0, most - 1)}…` : line;
}

interface Output {
  log(line: string): void;
  error(line: string): void;
}

/** Runs the command on its arguments; gives the exit code. */
export function runReplay(args: readonly string[], out: Output = console): number {
  const [file] = args;
  if (!file) {
    out.error('usage: npm run replay FILE.json');
    return 2;
  }
  let replay;
  try {
    const text = readReplayFile(file);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new FileError(`${quoted(file)}: not JSON (${oneLine((error as Error).message)})`);
    }
    replay = parseReplay(value);
  } catch (error) {
    if (!(error instanceof FileError || error instanceof ReplayError)) throw error;
    out.error(error instanceof ReplayError ? `${quoted(file)}: ${error.message}` : error.message);
    return 1;
  }
  let stack = '';
  let time = 0;
  const game = playReplay(replay, {
    onFrame: (g, index) => {
      time += Math.min(Math.max(replay.frames[index]?.elapsed ?? 0, 0), 0.05);
      const now = g.scenes.map((s) => s.name).join(' > ');
      if (now !== stack) {
        out.log(`frame ${index + 1} (${time.toFixed(2)} s of game time): ${now}`);
        stack = now;
      }
    },
  });
  out.log(`frames: ${replay.frames.length}`);
  out.log(`score: ${game.variable('score')}`);
  out.log(`state hash: ${stateHash(game)}`);
  return 0;
}

/** Thrown to stop playing when the reader of the output has gone: there is no one left to tell. */
class ReaderGone extends Error {}

/**
 * Lines to stdout and stderr. A write to a pipe whose reader has closed it fails with EPIPE: the
 * stream is then marked errored at once and emits its error a tick later, which is let go. With
 * stdout gone the play stops; with stderr gone the refusal is lost but its exit code still tells.
 */
function processOutput(): Output {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
  }
  return {
    log: (line) => {
      if (!process.stdout.errored) process.stdout.write(`${line}\n`);
      if (process.stdout.errored) throw new ReaderGone();
    },
    error: (line) => {
      if (!process.stderr.errored) process.stderr.write(`${line}\n`);
    },
  };
}

export default function main(args: string[]): void {
  try {
    process.exitCode = runReplay(args, processOutput());
  } catch (error) {
    if (!(error instanceof ReaderGone)) throw error;
  }
}
