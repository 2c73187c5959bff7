import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sceneNames, scenePictures } from '../../../src/game.js';
import { parseReplay, playReplay } from '../../../src/replay.js';
import { levelPictures } from '../../../src/level/index.js';
import { pictures } from '../../../src/shared/pictures.js';
import {
  flatPictures,
  largestDrawnScales,
  pictureScale,
  textureOnly,
} from '../../../src/runtime/pictures/picture-scales.js';
import { goldenReplays } from '../../replays/golden-list.js';

/** The largest scale each picture is shown at in the drawn scene over every frame of the recorded runs. */
function drawnScales(): Map<string, number> {
  const largest = new Map<string, number>();
  for (const { file } of goldenReplays) {
    const bytes = readFileSync(new URL(`../../replays/golden/${file}`, import.meta.url));
    playReplay(parseReplay(JSON.parse(gunzipSync(bytes).toString('utf8'))), {
      onFrame: (game) => {
        for (const instance of game.drawnScene.drawList()) {
          const size = pictures[instance.picture];
          if (instance.kind !== 'sprite' || instance.hidden || !size) continue;
          const scale = Math.max(instance.width / size.width, instance.height / size.height);
          largest.set(instance.picture, Math.max(largest.get(instance.picture) ?? 0, scale));
        }
      },
    });
  }
  return largest;
}

describe('the scale each picture is drawn at', () => {
  const drawn = drawnScales();

  it('is never below the scale a scene shows the picture at, but for the pictures of one colour', () => {
    const short = [...drawn]
      .filter(([name, scale]) => !flatPictures.has(name) && scale > (largestDrawnScales[name] ?? 1) + 1e-9)
      .map(([name, scale]) => `${name} at ${scale}`);
    expect(short).toEqual([]);
  });

  it('is no finer than the scenes show each listed picture', () => {
    const wasted = Object.entries(largestDrawnScales)
      .filter(([name, scale]) => Math.abs((drawn.get(name) ?? 0) - scale) > 1e-9)
      .map(([name, scale]) => `${name}: listed ${scale}, shown at most at ${drawn.get(name) ?? 'never'}`);
    expect(wasted).toEqual([]);
  });

  it('names as textures only pictures that no scene shows as a sprite', () => {
    const lists = [...sceneNames.map((name) => scenePictures[name]), ...[0, 1, 2].map(levelPictures)];
    const sprites = new Set(lists.flatMap((list) => list.sprites));
    const textures = new Set(lists.flatMap((list) => list.textures));
    expect([...textureOnly].filter((name) => sprites.has(name) || !textures.has(name))).toEqual([]);
    expect([...textures].filter((name) => !sprites.has(name) && !textureOnly.has(name))).toEqual([]);
  });

  it.each([
    { name: 'tessock1', screen: 1.95, scale: 0.384 * 1.95 },
    { name: 'trophy1', screen: 2, scale: (2 * 22) / 19 },
    { name: 'mainmenubackground', screen: 2.56, scale: 2.56 },
    { name: 'sky', screen: 3, scale: 1 },
    { name: 'blackscreen', screen: 3, scale: 1 },
    { name: 'no such picture', screen: 0.8, scale: 0.8 },
  ])('$name on a screen of $screen device pixels per logical pixel: $scale', ({ name, screen, scale }) => {
    expect(pictureScale(name, screen)).toBeCloseTo(scale, 12);
  });
});
