import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { parseReplay, playReplay, stateHash } from '../../src/replay.js';
import { goldenReplays } from './golden-list.js';

/**
 * Long random runs (touches, clicks, keys; every scene, pauses, game overs) recorded at the window
 * sizes players use. A change that is meant to alter play records them again
 * (test/replays/record-golden.ts), updates the hash here and says why in its commit; any other
 * change must leave every hash as it is.
 */
const finalHashes: Record<(typeof goldenReplays)[number]['file'], string> = {
  '1100x600.json.gz': '1c94f7aa7abb49d8',
  '844x390.json.gz': '5a983b895d1bcca9',
  '1024x768.json.gz': '41b25579642da2a3',
  '2000x1000.json.gz': 'e03b059af40d1192',
  '667x375.json.gz': '9169a3fe35fb89d2',
};

describe('golden replays', () => {
  it.each(goldenReplays)('$file plays to its final hash', ({ file, frames }) => {
    const bytes = readFileSync(new URL(`golden/${file}`, import.meta.url));
    const replay = parseReplay(JSON.parse(gunzipSync(bytes).toString('utf8')));
    expect(replay.frames).toHaveLength(frames);
    expect(stateHash(playReplay(replay))).toBe(finalHashes[file]);
  });
});
