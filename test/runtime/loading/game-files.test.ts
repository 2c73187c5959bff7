/*
 * Checks how pictureRegions turns atlas entries into regions to draw: the sheet number picks the
 * image at that index, and a trimmed rectangle also gets its place within the full picture.
 */
import { describe, expect, it } from 'vitest';
import { pictureRegions } from '../../../src/runtime/loading/game-files.js';

const sheets = [{ name: 'sheet-0' }, { name: 'sheet-1' }] as unknown as CanvasImageSource[];

describe('the pictures of a loaded atlas', () => {
  it('keep the place of a trimmed rectangle in its picture, and none for a whole one', () => {
    const regions = pictureRegions(
      {
        sheets: ['a.webp', 'b.webp'],
        pictures: {
          // ufo1 is 300 × 206, sky 512 × 512, tessock1 500 × 250.
          ufo1: { sheet: 1, x: 40, y: 50, w: 200, h: 150, ox: 30, oy: 0 },
          sky: { sheet: 0, x: 8, y: 8, w: 512, h: 512 },
          tessock1: { sheet: 0, x: 600, y: 2, w: 500, h: 249, ox: 0, oy: 1 },
          tessock2: { sheet: 0, x: 600, y: 300, w: 500, h: 250, ox: 0, oy: 0 },
        },
      },
      sheets,
    );
    expect(regions.get('ufo1')).toEqual({
      image: sheets[1],
      sx: 40,
      sy: 50,
      sw: 200,
      sh: 150,
      place: { x: 30, y: 0, width: 300, height: 206 },
    });
    // One trimmed row is enough for a place: 249 rows from offset 1 end at 250.
    expect(regions.get('tessock1')?.place).toEqual({ x: 0, y: 1, width: 500, height: 250 });
    expect(regions.get('sky')).toEqual({ image: sheets[0], sx: 8, sy: 8, sw: 512, sh: 512 });
    // Offsets of 0 at full size count as whole. toEqual would overlook a `place` set to undefined;
    // this check does not.
    expect(regions.get('tessock2')).not.toHaveProperty('place');
  });
});
