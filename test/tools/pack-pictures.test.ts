import { describe, expect, it } from 'vitest';

interface Packer {
  readonly trimBox: (
    alpha: Uint8Array,
    width: number,
    height: number,
  ) => { x: number; y: number; w: number; h: number };
  readonly quantisedAlpha: (a: number) => number;
}
// The packer is a plain script of the tools, without types of its own.
const packerFile = '../../tools/pack-pictures.mjs';
const { trimBox, quantisedAlpha } = (await import(packerFile)) as Packer;

/** Alpha values of a `width` × `height` picture, 0 but for the pixels given as [x, y, alpha]. */
function picture(width: number, height: number, drawn: [number, number, number][] = [], fill = 0) {
  const alpha = new Uint8Array(width * height).fill(fill);
  for (const [x, y, a] of drawn) alpha[y * width + x] = a;
  return alpha;
}

describe('the rectangle a picture is packed as', () => {
  it.each([
    { what: 'one pixel in the top-left corner', alpha: picture(6, 5, [[0, 0, 255]]), box: [0, 0, 2, 2] },
    { what: 'one pixel in the bottom-right corner', alpha: picture(6, 5, [[5, 4, 255]]), box: [4, 3, 2, 2] },
    { what: 'one pixel on the top edge', alpha: picture(6, 5, [[3, 0, 255]]), box: [2, 0, 3, 2] },
    { what: 'one pixel on the right edge', alpha: picture(6, 5, [[5, 2, 128]]), box: [4, 1, 2, 3] },
    { what: 'one pixel inside', alpha: picture(6, 5, [[2, 2, 255]]), box: [1, 1, 3, 3] },
    {
      what: 'two pixels far apart',
      alpha: picture(6, 5, [
        [1, 3, 255],
        [4, 1, 255],
      ]),
      box: [0, 0, 6, 5],
    },
    { what: 'fully opaque', alpha: picture(6, 5, [], 255), box: [0, 0, 6, 5] },
    { what: 'fully transparent', alpha: picture(6, 5), box: [0, 0, 1, 1] },
    // Alpha is kept in 16 steps of 17: 8 goes to 0 and is not drawn, 9 goes to 17 and is.
    { what: 'a pixel the steps of alpha take away', alpha: picture(6, 5, [[2, 2, 8]]), box: [0, 0, 1, 1] },
    {
      what: 'a faint pixel the steps keep',
      alpha: picture(6, 5, [
        [2, 2, 8],
        [4, 3, 9],
      ]),
      box: [3, 2, 3, 3],
    },
  ])('of $what', ({ alpha, box }) => {
    const { x, y, w, h } = trimBox(alpha, 6, 5);
    expect([x, y, w, h]).toEqual(box);
  });

  it('keeps the alpha the sheets keep', () => {
    expect([0, 8, 9, 17, 25, 26, 246, 247, 254, 255].map((a) => quantisedAlpha(a))).toEqual([
      0, 0, 17, 17, 17, 34, 238, 255, 255, 255,
    ]);
  });
});
