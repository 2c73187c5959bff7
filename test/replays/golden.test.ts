import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { parseReplay, playReplay, stateHash } from '../../src/replay.js';
import { goldenReplays } from './golden-list.js';

/**
 * Long random runs (touches and clicks, one with keys too; every scene, pauses, game overs) at the window
 * sizes players use. A change that is meant to alter play records them again
 * (test/replays/record-golden.ts), updates the hash here and says why in its commit; any other
 * change must leave every hash as it is.
 */
const finalHashes: Record<(typeof goldenReplays)[number]['file'], string> = {
  '1100x600.json.gz': '5a0bd24aa19ad47a',
  '844x390.json.gz': '077a42f4cdec5daa',
  '1024x768.json.gz': '49c1469a7d5f6150',
  '2000x1000.json.gz': '029f1d36019c1876',
  '667x375.json.gz': 'c6d61fe61f7c1a7a',
  '1100x600-keys.json.gz': '13d9d0bb3ac56b91',
};

describe('golden replays', () => {
  it.each(goldenReplays)('$file plays to its final hash', ({ file, frames }) => {
    const bytes = readFileSync(new URL(`golden/${file}`, import.meta.url));
    const replay = parseReplay(JSON.parse(gunzipSync(bytes).toString('utf8')));
    expect(replay.frames).toHaveLength(frames);
    expect(stateHash(playReplay(replay))).toBe(finalHashes[file]);
  });
});
