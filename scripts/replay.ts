// Plays a recorded run headless: npm run replay FILE.json
// Prints each scene change, the final score and a hash of the final state. A file that is not a
// replay of this version of the game gets one line on stderr and exit code 1.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { parseReplay, playReplay, ReplayError, stateHash } from '../src/replay.js';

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
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new FileError(code === 'ENOENT' ? `${file}: no such file` : `${file}: cannot be opened (${code})`);
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw new FileError(`${file}: not a regular file`);
    if (stats.size > limit)
      throw new FileError(`${file}: larger than ${limit} bytes, too large for a replay`);
    const buffer = Buffer.alloc(stats.size + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    if (length > stats.size) throw new FileError(`${file}: grew while it was read`);
    return buffer.toString('utf8', 0, length);
  } catch (error) {
    if (error instanceof FileError) throw error;
    throw new FileError(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code})`);
  } finally {
    closeSync(fd);
  }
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
      throw new FileError(`${file}: not JSON (${(error as Error).message.replace(/\s+/g, ' ')})`);
    }
    replay = parseReplay(value);
  } catch (error) {
    if (!(error instanceof FileError || error instanceof ReplayError)) throw error;
    out.error(error instanceof ReplayError ? `${file}: ${error.message}` : error.message);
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

export default function main(args: string[]): void {
  process.exitCode = runReplay(args);
}
