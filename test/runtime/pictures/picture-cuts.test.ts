/*
 * These tests hand an Artwork a map of regions on shared sheets and have it cut them into images
 * of their own, one sheet for each call of cutNextSheet. The fake cutter records the sheets it is
 * told to release and can refuse chosen regions. A sheet is released only after all its pictures
 * were cut; otherwise its regions stay as they were and the sheet is kept. Sheets and regions are
 * compared by identity, so plain objects can stand for real images.
 */
import { describe, expect, it } from 'vitest';
import type { PictureRegion } from '../../../src/runtime/pictures/picture-region.js';
import { Artwork, type PictureCutter } from '../../../src/runtime/pictures/picture-store.js';

const sheetA = { name: 'A' } as unknown as CanvasImageSource;
const sheetB = { name: 'B' } as unknown as CanvasImageSource;
const noPatterns = { createPattern: () => null };

/** A cutter that records what it cuts and lets go of, and fails on the pictures named in `refuse`. */
function recordingCutter(refuse: readonly PictureRegion[] = []) {
  const released: CanvasImageSource[] = [];
  const cutter: PictureCutter = {
    cut(region, margin) {
      // Returning undefined is how a cutter says that it could not cut a region.
      if (refuse.includes(region)) return undefined;
      const image = { cutFrom: region } as unknown as CanvasImageSource;
      // The margin is chosen by Artwork and comes back as the cut-out's offset, so the sx and sy
      // of 2 expected below show a margin of 2 pixels around the picture.
      return { image, sx: margin, sy: margin, sw: region.sw, sh: region.sh };
    },
    release(sheet) {
      released.push(sheet);
    },
  };
  return { cutter, released };
}

describe('pictures cut out of their sheets', () => {
  const ufo: PictureRegion = { image: sheetA, sx: 10, sy: 20, sw: 300, sh: 206 };
  const laser: PictureRegion = { image: sheetA, sx: 320, sy: 20, sw: 22, sh: 24 };
  const sky: PictureRegion = { image: sheetB, sx: 8, sy: 8, sw: 512, sh: 512 };
  // A new map is built for each test, but the region objects are shared, which is what lets toBe
  // tell an untouched region from a cut-out.
  const regions = () =>
    new Map([
      ['ufo1', ufo],
      ['laser1', laser],
      ['sky', sky],
    ]);

  it('cuts one sheet at a time, every picture of it, and lets the sheet go', () => {
    const { cutter, released } = recordingCutter();
    const artwork = new Artwork(regions(), noPatterns);
    // True means that another sheet is still to be cut; the call that handles the last sheet
    // already answers false.
    expect(artwork.cutNextSheet(cutter)).toBe(true);
    expect(released).toEqual([sheetA]);
    expect(artwork.picture('ufo1')).toMatchObject({ sx: 2, sy: 2, sw: 300, sh: 206 });
    expect(artwork.picture('ufo1')?.image).toEqual({ cutFrom: ufo });
    expect(artwork.picture('laser1')?.image).toEqual({ cutFrom: laser });
    expect(artwork.picture('sky')).toBe(sky);
    expect(artwork.cutNextSheet(cutter)).toBe(false);
    expect(released).toEqual([sheetA, sheetB]);
    // Nothing is left to cut, and cut-outs are not cut again.
    expect(artwork.cutNextSheet(cutter)).toBe(false);
    expect(released).toHaveLength(2);
  });

  it('leaves a sheet whole, and held, when one of its pictures cannot be cut', () => {
    const { cutter, released } = recordingCutter([laser]);
    const artwork = new Artwork(regions(), noPatterns);
    expect(artwork.cutNextSheet(cutter)).toBe(true);
    // The saucer comes before the laser in the map and could be cut, yet it keeps its old region
    // too: a sheet changes over as a whole or not at all, because one region left on it still
    // needs it.
    expect(artwork.picture('ufo1')).toBe(ufo);
    expect(artwork.picture('laser1')).toBe(laser);
    expect(released).toEqual([]);
    // The next call goes on to the other sheet rather than trying the same one again.
    expect(artwork.cutNextSheet(cutter)).toBe(false);
    expect(released).toEqual([sheetB]);
    expect(artwork.picture('ufo1')).toBe(ufo);
  });

  it('does not change the map it was given', () => {
    const given = regions();
    // Artwork puts its cut-outs in a map of its own, so the caller's map still points at the
    // sheet's region.
    new Artwork(given, noPatterns).cutNextSheet(recordingCutter().cutter);
    expect(given.get('ufo1')).toBe(ufo);
  });
});

describe('a picture packed without its margins, cut out', () => {
  it('keeps its place in the whole picture', () => {
    const place = { x: 20, y: 9, width: 300, height: 206 };
    const trimmed: PictureRegion = { image: sheetA, sx: 10, sy: 20, sw: 250, sh: 180, place };
    const artwork = new Artwork(new Map([['ufo1', trimmed]]), noPatterns);
    artwork.cutNextSheet(recordingCutter().cutter);
    // Only the source rectangle changes with the cut, to the packed 250 by 180; the place, with
    // the full 300 by 206, is carried over.
    expect(artwork.picture('ufo1')).toMatchObject({ sx: 2, sy: 2, sw: 250, sh: 180, place });
  });
});
