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

/**
 * The device pixels the pictures held at once may take (4 bytes each: 15 MB, which leaves their mipmaps
 * and textures room within 16 MB). Past it, the large, smooth pictures are drawn at a lower scale first,
 * down to their logical size, then every other picture alike, down to its logical size too.
 */
export const heldPixelBudget = 3_750_000;

/** Large pictures of soft shading and no thin outlines: drawn a little softer, they look the same. */
export const smoothPictures: ReadonlySet<string> = new Set([
  'mainmenubackground',
  'characterselectionbackground',
  'creditspage',
]);

const characters = [...series('tessock', 3, 1), ...series('bindle', 6, 1), ...series('quarrow', 3, 1)];

/** The characters' looks, one of which the level draws: the one chosen. */
export const characterLooks: readonly (readonly string[])[] = [
  series('tessock', 3, 1),
  series('bindle', 6, 1),
  series('quarrow', 3, 1),
];

/**
 * The pictures of the screens around the level (a test holds them to the scenes' own lists); the level
 * draws every other picture and one character's look.
 */
export const screenPictures: Readonly<Record<string, readonly string[]>> = {
  MainMenu: ['mainmenubackground', 'vellomarklogo'],
  CharacterSelect: ['characterselectionbackground', 'vellomarklogo', ...characters],
  GameOver: ['blackscreen', 'gameovertitle1', 'gameovertitle2'],
  Credits: ['blackscreen', 'creditspage'],
  PauseScreen: ['blackscreen', 'pausetitle1', 'pausetitle2'],
};

/**
 * The scenes whose pictures are held together while each scene runs: it, the scenes one change away,
 * and the level beneath the pause screen.
 */
export const heldTogether: readonly (readonly string[])[] = [
  ['MainMenu', 'CharacterSelect', 'Credits'],
  ['CharacterSelect', 'Levels'],
  ['Levels', 'PauseScreen', 'GameOver'],
  ['GameOver', 'MainMenu'],
  ['Credits', 'MainMenu'],
  ['PauseScreen', 'Levels', 'MainMenu'],
];

/** The part of a picture drawn, in picture pixels, as the pictures file gives it. */
export interface DrawnArea {
  readonly width: number;
  readonly height: number;
}

/**
 * The scale to draw each picture at on a screen of `screenScale` device pixels per logical pixel, so
 * that the pictures held together while any scene runs stay within `budget` device pixels where they
 * can: `areas` gives each picture's drawn part. Large, smooth pictures give way first, then the others
 * alike; none goes below its logical size, and none above what pictureScale asks.
 */
export function budgetedScales(
  areas: ReadonlyMap<string, DrawnArea>,
  screenScale: number,
  budget = heldPixelBudget,
): Map<string, number> {
  const names = [...areas.keys()];
  const onScreens = new Set(Object.values(screenPictures).flat());
  const inLevel = names.filter((name) => !onScreens.has(name));
  const sets = heldTogether.map((scenes) => {
    const set = new Set<string>();
    for (const scene of scenes)
      for (const name of scene === 'Levels' ? inLevel : (screenPictures[scene] ?? [])) set.add(name);
    // The level holds the chosen character's look: the largest one counts, unless all are held anyway.
    const look = scenes.includes('Levels') && !characters.every((name) => set.has(name));
    return { set, look };
  });
  const pixels = (name: string, scales: ReadonlyMap<string, number>) => {
    const area = areas.get(name);
    const scale = scales.get(name) ?? 1;
    return area ? area.width * area.height * scale * scale : 0;
  };
  // A share of the way from each picture's logical size (0) to the scale it asks for (1).
  const scaleAt = (name: string, share: number) => {
    const full = pictureScale(name, screenScale);
    const least = Math.min(full, pictureScale(name, 1));
    return least + (full - least) * share;
  };
  const scalesAt = (smooth: number, others: number) =>
    new Map(names.map((name) => [name, scaleAt(name, smoothPictures.has(name) ? smooth : others)]));
  const fits = (scales: ReadonlyMap<string, number>) =>
    sets.every(({ set, look }) => {
      let sum = 0;
      for (const name of set) sum += pixels(name, scales);
      if (look)
        sum += Math.max(
          ...characterLooks.map((names) => names.reduce((n, name) => n + pixels(name, scales), 0)),
        );
      return sum <= budget;
    });
  const largestShare = (fitsAt: (share: number) => boolean) => {
    if (fitsAt(1)) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (fitsAt(mid)) low = mid;
      else high = mid;
    }
    return low;
  };
  // How far the others must give way with the smooth ones at their least, then how little of the way
  // the smooth ones need go beside them: no picture is drawn softer than the budget needs.
  const others = largestShare((share) => fits(scalesAt(0, share)));
  const smooth = largestShare((share) => fits(scalesAt(share, others)));
  return scalesAt(smooth, others);
}
