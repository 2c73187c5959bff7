/**
 * Every picture of the game by name, with its role and its size in pixels.
 * The headless core reads sizes, named points and hit polygons against these numbers without loading
 * a file; the asset tools draw each picture to exactly this size, and a test checks that they match.
 */
export interface PictureInfo {
  readonly role: string;
  readonly width: number;
  readonly height: number;
}

/** The names of a picture series: prefix1 to prefixN, with two digits from ten pictures on (explosion01). */
export function numbered(prefix: string, count: number): string[] {
  const digits = count >= 10 ? 2 : 1;
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(digits, '0')}`);
}

function series(prefix: string, count: number, role: string, width: number, height: number) {
  return Object.fromEntries(numbered(prefix, count).map((name) => [name, { role, width, height }]));
}

/**
 * The hearts picture and where each of its three hearts lies in it (picture pixels, left to right). The
 * level shows it at its own size with the pause button drawn over its right part, so the hearts fill
 * only its left part, clear of that button; the picture keeps the size the display has always had.
 */
const heartsWidth = 150;
const heartsHeight = 44;
export const heartSlots: readonly { x: number; y: number; width: number; height: number }[] = [0, 30, 60].map(
  (x) => ({ x, y: 8, width: 28, height: 28 }),
);

export const pictures: Readonly<Record<string, PictureInfo>> = {
  mainmenubackground: { role: 'title screen background', width: 1100, height: 598 },
  vellomarklogo: { role: 'studio logo', width: 166, height: 154 },
  characterselectionbackground: { role: 'character selection background', width: 1098, height: 603 },
  ...series('tessock', 3, 'character tessock flight picture', 500, 250),
  ...series('bindle', 6, 'character bindle flight picture', 400, 220),
  ...series('quarrow', 3, 'character quarrow flight picture', 220, 170),
  sky: { role: 'level sky texture (seamless repeat)', width: 512, height: 512 },
  starticon: { role: 'hidden player start marker', width: 64, height: 64 },
  redsquare: { role: 'hidden cue marker: red square', width: 32, height: 32 },
  redtarget: { role: 'hidden cue marker: red target', width: 32, height: 32 },
  speedbolts: { role: 'hidden cue marker: speed bolts', width: 32, height: 32 },
  uparrow: { role: 'up arrow button', width: 246, height: 258 },
  uparrowgreen: { role: 'up arrow button, green', width: 246, height: 258 },
  downarrow: { role: 'down arrow button', width: 242, height: 258 },
  downarrowgreen: { role: 'down arrow button, green', width: 242, height: 258 },
  firebutton: { role: 'fire button', width: 298, height: 280 },
  firebuttongrey: { role: 'fire button, greyed', width: 298, height: 280 },
  hearts3: { role: 'health: three hearts', width: heartsWidth, height: heartsHeight },
  hearts2: { role: 'health: two hearts of three', width: heartsWidth, height: heartsHeight },
  hearts1: { role: 'health: one heart of three', width: heartsWidth, height: heartsHeight },
  pausebutton: { role: 'pause button', width: 112, height: 110 },
  ...series('laser', 4, 'green laser bolt', 22, 24),
  ...series('trophy', 4, 'thrown trophy (shot of tessock)', 19, 44),
  ...series('explosion', 19, 'explosion', 128, 128),
  ...series('plane', 7, 'plane in flight', 410, 120),
  ...series('ufo', 4, 'UFO', 300, 206),
  ...series('flower', 2, 'mutant flower', 92, 94),
  ...series('skeleton', 17, 'flying skeleton', 312, 262),
  blackscreen: { role: 'black screen', width: 64, height: 64 },
  ...series('gameovertitle', 2, 'game-over title', 615, 456),
  creditspage: { role: 'credits page (white lettering)', width: 787, height: 489 },
  ...series('pausetitle', 2, 'pause title', 550, 140),
};

/** Launcher icon sizes in pixels (square); a maskable 512 icon is shipped beside them for the web manifest. */
export const launcherIconSizes = [36, 48, 72, 96, 144, 192, 512] as const;

export function pictureSize(name: string): { width: number; height: number } {
  const info = pictures[name];
  if (!info) throw new Error(`unknown picture "${name}"`);
  return info;
}
