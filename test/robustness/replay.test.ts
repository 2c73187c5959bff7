import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../src/game.js';
import { parseReplay, playReplay, recordGame, stateHash, type Replay } from '../../src/replay.js';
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
    ['a frame without time', { ...replay, frames: [{ events: [] }] }],
  ])('refuse a file with %s', (_label, value) => {
    expect(() => parseReplay(value)).toThrow(/not a Skyvane replay/);
  });

  it('play from a file with npm run replay, printing the scene changes, the score and the final hash', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'skyvane-replay-')), 'run.json');
    writeFileSync(file, JSON.stringify(replay));
    const out = execFileSync('node', ['scripts/run-ts.mjs', 'scripts/replay.ts', file], { encoding: 'utf8' });
    expect(out).toContain('MainMenu');
    expect(out).toContain(`state hash: ${hashes.at(-1) ?? ''}`);
    expect(out).toMatch(/score: \d+/);
  }, 60_000);
});
