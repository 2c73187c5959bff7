/*
 * Checks the static files around the game against the shared settings, and the on-page note about
 * updates. The first suite reads the manifest, the page, the phone shell's configuration and the
 * service worker from the project root and compares them with `settings` and `launcherIconSizes`.
 * The second holds the pictures file against what the loader reports as missing. The last drives
 * `updateNote` with scene names and update events through a fake document, then reads back the
 * note's `hidden` and `textContent`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherIconSizes } from '../../../src/shared/pictures.js';
import { settings } from '../../../src/shared/settings.js';
import { missingPictures } from '../../../src/runtime/loading/game-files.js';
import { parseVectorPictures } from '../../../src/runtime/pictures/vector-pictures.js';
import { updateNote } from '../../../src/runtime/page/app-shell.js';

/**
 * Resolved from this file's own folder, three levels up, so the reads don't depend on the working
 * directory. Moving the file to another depth breaks every path below.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

describe('the app shell carries the game settings', () => {
  // Read while the suite is being collected, outside any test, so a missing or malformed manifest
  // stops the whole file. The cast checks nothing at run time.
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
    // An icon without a purpose counts as a launcher icon. `toEqual` also compares the order, so
    // the manifest has to list them as `launcherIconSizes` does, a size of 192 as `192x192`.
    const sizes = manifest.icons.filter((icon) => icon.purpose !== 'maskable').map((icon) => icon.sizes);
    expect(sizes).toEqual(launcherIconSizes.map((size) => `${size}x${size}`));
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) {
      // Read without an encoding to get raw bytes. A missing file throws here, which is the check
      // that the icon exists.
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
    // Both files must hold this statement letter for letter, so rewording it in just one of them
    // fails here.
    expect(read('vite.config.ts')).toContain('self.__OFFLINE_FILES__ = undefined;');
  });
});

describe('the pictures the runtime loads', () => {
  it('holds every picture of the game in its pictures file', () => {
    const file = parseVectorPictures(JSON.parse(read('public/assets/pictures.json')));
    expect(missingPictures([...file.keys()])).toEqual([]);
    // Guards the check above against a `missingPictures` that reports nothing whatever it is
    // given: with one name taken out, exactly that name must come back.
    expect(missingPictures([...file.keys()].filter((name) => name !== 'sky'))).toEqual(['sky']);
  });
});

describe('the note about the next version', () => {
  const readyText = 'A new version is ready: it starts the next time you open the game.';
  const noRoomText = 'An update could not be stored on this device: free some space';
  /** The page's note element, as far as the note touches it. */
  const page = () => {
    // The element starts hidden with the ready text already in it. So `noRoom` has to replace the
    // text, and a later `ready` has to put it back.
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
    // The title is already showing when the events arrive, so each has to update the note at once.
    // The rows also fix the precedence: `ready` wins over `noRoom` in either order.
    for (const step of steps) update[step]();
    expect(note).toEqual({ hidden: false, textContent: shown });
  });

  it.each(['ready', 'noRoom'] as const)(
    'shows %s on the title screen only, and again on coming back',
    (event) => {
      const { note, doc } = page();
      const update = updateNote(doc);
      // The event comes before any scene is known, so it must be remembered and shown only when
      // the title opens.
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
