/**
 * How large the game draws each picture, against its own size, so that it is drawn once from its vector
 * drawing at the resolution the screen needs and no finer. Plain data with no imports: the loading code
 * reads it before the game's own code has come.
 */

/**
 * The largest scale at which a scene shows each picture (the larger of its width's and its height's),
 * for the pictures not shown at their own size; every other sprite is drawn at most at its own size. A
 * test plays the recorded runs and holds this table to what the scenes draw.
 */
export const largestDrawnScales: Readonly<Record<string, number>> = {
  // The characters on the selection screen and in flight.
  ...same(['tessock1', 'tessock2', 'tessock3'], 192 / 500),
  ...same(['bindle1', 'bindle2', 'bindle3', 'bindle4', 'bindle5', 'bindle6'], 133 / 220),
  ...same(['quarrow1', 'quarrow2', 'quarrow3'], 154 / 170),
  // The trophy is thrown at the laser bolt's width.
  ...same(['trophy1', 'trophy2', 'trophy3', 'trophy4'], 22 / 19),
  // The buttons, the enemies and the logo are shown at half their size.
  ...same(
    [
      'vellomarklogo',
      'uparrow',
      'uparrowgreen',
      'downarrow',
      'downarrowgreen',
      'firebutton',
      'firebuttongrey',
      'pausebutton',
      'flower1',
      'flower2',
      ...series('plane', 7, 1),
      ...series('ufo', 4, 1),
      ...series('skeleton', 17, 2),
    ],
    0.5,
  ),
};

/**
 * Pictures of one colour all over, stretched across the screen (the dark veil of the screens over the
 * level, the hidden markers): drawn at their own size, they scale up to exactly the same pixels.
 */
export const flatPictures: ReadonlySet<string> = new Set(['blackscreen', 'redsquare']);

/**
 * Pictures that only ever fill a tiled object's area: the texture repeats at the picture's own size in
 * canvas pixels, so it is drawn at that size whatever the screen.
 */
export const textureOnly: ReadonlySet<string> = new Set(['sky', 'redtarget', 'speedbolts']);

/**
 * The scale to draw `name` at, in device pixels per picture pixel, on a screen of `screenScale` device
 * pixels per logical pixel.
 */
export function pictureScale(name: string, screenScale: number): number {
  if (textureOnly.has(name) || flatPictures.has(name)) return 1;
  return (largestDrawnScales[name] ?? 1) * screenScale;
}

function same(names: readonly string[], scale: number): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, scale]));
}

function series(prefix: string, count: number, digits: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(digits, '0')}`);
}
