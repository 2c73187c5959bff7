import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherIconSizes } from '../../../src/shared/pictures.js';
import { settings } from '../../../src/shared/settings.js';
import { parseAtlas, missingPictures } from '../../../src/runtime/pictures/atlas.js';
import { updateNote } from '../../../src/runtime/page/app-shell.js';

const root = join(import.meta.dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

describe('the app shell carries the game settings', () => {
  const manifest = JSON.parse(read('public/manifest.webmanifest')) as {
    id?: string;
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: ManifestIcon[];
  };

  it('has a web manifest for a full-screen landscape app with an id, named after the game', () => {
    expect(manifest).toMatchObject({
      name: settings.name,
      display: 'fullscreen',
      orientation: 'landscape',
      start_url: './',
    });
    expect(manifest.id).toBeTruthy();
  });

  it('lists every launcher icon and one maskable icon, each an existing PNG of its stated size', () => {
    const sizes = manifest.icons.filter((icon) => icon.purpose !== 'maskable').map((icon) => icon.sizes);
    expect(sizes).toEqual(launcherIconSizes.map((size) => `${size}x${size}`));
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) {
      const png = readFileSync(join(root, 'public', icon.src));
      // A PNG's IHDR holds its width and height at bytes 16 to 23.
      expect(png.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it('shows the name and version in the page', () => {
    const html = read('index.html');
    expect(html).toContain(`<meta name="version" content="${settings.version}" />`);
    expect(html).toContain(`<title>${settings.name}</title>`);
    expect(html).toContain('<link rel="manifest" href="manifest.webmanifest" />');
  });

  it('configures the phone shell with the package identifier and the built site', () => {
    const capacitor = JSON.parse(read('capacitor.config.json')) as Record<string, unknown>;
    expect(capacitor).toMatchObject({ appId: settings.appId, appName: settings.name, webDir: 'dist' });
  });

  it('has a service worker whose file list the build fills in', () => {
    expect(read('public/sw.js')).toContain('self.__OFFLINE_FILES__ = undefined;');
    expect(read('vite.config.ts')).toContain('self.__OFFLINE_FILES__ = undefined;');
  });
});

describe('the picture atlas the runtime loads', () => {
  const atlasPath = join(root, 'public', 'assets', 'atlas.json');

  it.runIf(existsSync(atlasPath))('holds every picture of the game, on sheets that exist', () => {
    const atlas = parseAtlas(JSON.parse(read('public/assets/atlas.json')));
    expect(missingPictures(atlas)).toEqual([]);
    for (const sheet of atlas.sheets)
      expect(existsSync(join(root, 'public', 'assets', sheet)), sheet).toBe(true);
  });

  it.each([
    { data: null, why: 'not an object' },
    { data: { sheets: 'a.webp', pictures: {} }, why: 'not a list' },
    { data: { sheets: ['a.webp'] }, why: '"pictures" is missing' },
    {
      data: { sheets: ['a.webp'], pictures: { sky: { sheet: 0, x: 0, y: 0, w: 5 } } },
      why: 'picture "sky" lacks',
    },
    {
      data: { sheets: ['a.webp'], pictures: { sky: { sheet: 1, x: 0, y: 0, w: 5, h: 5 } } },
      why: 'names a sheet that is not listed',
    },
    // The place of a trimmed rectangle in its picture (sky is 512 × 512).
    ...[
      { at: { ox: -1 }, why: 'offset ox that is not a number of 0 or more' },
      { at: { oy: '3' }, why: 'offset oy that is not a number of 0 or more' },
      { at: { ox: Number.NaN }, why: 'offset ox that is not a number of 0 or more' },
      { at: { ox: 500, w: 13 }, why: 'rectangle that does not fit in its 512 × 512 pixels' },
      { at: { oy: 1, h: 512 }, why: 'rectangle that does not fit in its 512 × 512 pixels' },
      { at: { w: 513 }, why: 'rectangle that does not fit in its 512 × 512 pixels' },
    ].map(({ at, why }) => ({
      data: { sheets: ['a.webp'], pictures: { sky: { sheet: 0, x: 0, y: 0, w: 5, h: 5, ...at } } },
      why,
    })),
  ])('rejects an atlas that is $why', ({ data, why }) => {
    expect(() => parseAtlas(data)).toThrow(why);
  });

  it.each([
    { sheet: 0, x: 9, y: 9, w: 512, h: 512 },
    { sheet: 0, x: 9, y: 9, w: 12, h: 500, ox: 500, oy: 12 },
    { sheet: 0, x: 9, y: 9, w: 1, h: 1, ox: 0, oy: 511 },
  ])('takes a rectangle that fits in its picture: %o', (entry) => {
    expect(parseAtlas({ sheets: ['a.webp'], pictures: { sky: entry } }).pictures.sky).toEqual(entry);
  });
});

describe('the note about the next version', () => {
  const readyText = 'A new version is ready: it starts the next time you open the game.';
  const noRoomText = 'An update could not be stored on this device: free some space';
  /** The page's note element, as far as the note touches it. */
  const page = () => {
    const note = { hidden: true, textContent: readyText };
    return { note, doc: { getElementById: () => note } as unknown as Document };
  };

  it.each([
    { steps: ['ready'], shown: readyText },
    { steps: ['noRoom'], shown: noRoomText },
    { steps: ['noRoom', 'ready'], shown: readyText },
    { steps: ['ready', 'noRoom'], shown: readyText },
    { steps: ['noRoom', 'noRoom'], shown: noRoomText },
  ] as const)('after $steps on the title, says "$shown"', ({ steps, shown }) => {
    const { note, doc } = page();
    const update = updateNote(doc);
    update.scene('MainMenu');
    for (const step of steps) update[step]();
    expect(note).toEqual({ hidden: false, textContent: shown });
  });

  it.each(['ready', 'noRoom'] as const)(
    'shows %s on the title screen only, and again on coming back',
    (event) => {
      const { note, doc } = page();
      const update = updateNote(doc);
      update[event]();
      expect(note.hidden).toBe(true);
      update.scene('MainMenu');
      expect(note.hidden).toBe(false);
      update.scene('Levels');
      expect(note.hidden).toBe(true);
      update.scene('MainMenu');
      expect(note.hidden).toBe(false);
    },
  );

  it('shows nothing until there is something to say', () => {
    const { note, doc } = page();
    updateNote(doc).scene('MainMenu');
    expect(note.hidden).toBe(true);
  });
});
