/**
 * Loads everything the game needs before its first scene: the picture sheets listed by atlas.json, the
 * four sounds (decoded) and the two weights of the game's font. Files that arrived stay loaded, so
 * "try again" after a failure fetches only what is still missing.
 */
import regularFontUrl from '../../../assets/fonts/fredoka-latin-400-normal.woff2?url';
import boldFontUrl from '../../../assets/fonts/fredoka-latin-700-normal.woff2?url';
import type { SoundName } from '../../game.js';
import { soundNames } from '../../shared/host.js';
import { fontFamily } from '../../shared/font.js';
import { type Atlas, missingPictures, parseAtlas, regionOn } from '../pictures/atlas.js';
import type { PictureRegion } from '../pictures/picture-region.js';
import { type Fetch, fetchBytes, FileLoadError, Progress } from './loader.js';
import { pageSheetLoader, type SheetLoader } from '../pictures/sheet-loader.js';
import type { WebAudioSound } from '../sound/web-audio.js';

/** Where each sound is. */
function soundFile(name: SoundName): string {
  return `assets/sounds/${name}.m4a`;
}

/** The sound that takes the longest to decode. */
export const musicFile = soundFile('music');

/**
 * The sample rate of every sound file, and the rate they are decoded at, so that decoding does not
 * resample them. 22.05 kHz carries all the sounds hold that anyone hears on a phone, and the music, by
 * far the longest, decodes in some 60 % of the time it takes at 44.1 kHz: the title waits for it.
 */
export const soundRate = 22050;

const fonts = [
  { url: regularFontUrl, weight: '400', file: 'the font Fredoka (regular)' },
  { url: boldFontUrl, weight: '700', file: 'the font Fredoka (bold)' },
] as const;

/** One or more files could not be loaded; each names its file and why. */
export class FilesLoadError extends Error {
  constructor(readonly failures: readonly FileLoadError[]) {
    super(failures.map((failure) => failure.message).join('; '));
    this.name = 'FilesLoadError';
  }
}

export interface GameFiles {
  readonly atlas: Atlas;
  readonly regions: ReadonlyMap<string, PictureRegion>;
  /** Each sheet's file as it came, in the atlas's order: an evicted sheet is decoded again from it. */
  readonly sheetBytes: readonly Blob[];
}

/**
 * Every picture of the atlas on its loaded sheet. A rectangle that is only a part of its picture (packed
 * without the picture's transparent margins) keeps its place in the whole picture.
 */
export function pictureRegions(
  atlas: Atlas,
  sheets: readonly (CanvasImageSource | undefined)[],
): Map<string, PictureRegion> {
  const regions = new Map<string, PictureRegion>();
  for (const [name, entry] of Object.entries(atlas.pictures)) {
    const image = sheets[entry.sheet];
    if (image) regions.set(name, regionOn(image, name, entry));
  }
  return regions;
}

export class GameFileLoader {
  private readonly done = new Map<string, Promise<unknown>>();

  private readonly loadSheet: SheetLoader;

  constructor(
    private readonly sound: WebAudioSound,
    private readonly fetchFile: Fetch = (url) => fetch(url),
    loadSheet?: SheetLoader,
  ) {
    this.loadSheet = loadSheet ?? pageSheetLoader(fetchFile);
  }

  /** Loads every file; `onProgress` gets the share loaded so far (0 to 1). Throws a FileLoadError
   *  (atlas.json) or a FilesLoadError naming every file that failed, once nothing is loading.
   *  `onDecoding` runs once every sound has come (or failed) and is decoding: from then on the page's
   *  thread mostly waits, and can take work that the files do not need. */
  async load(onProgress: (fraction: number) => void, onDecoding?: () => void): Promise<GameFiles> {
    const progress = new Progress(1 + soundNames.length + fonts.length, onProgress);
    // The atlas first, for the sheets it names.
    const atlasLoad = this.once('assets/atlas.json', async () => {
      const bytes = await fetchBytes(
        this.fetchFile,
        'assets/atlas.json',
        'assets/atlas.json',
        progress.part('atlas'),
      );
      try {
        return parseAtlas(JSON.parse(new TextDecoder().decode(bytes)));
      } catch (error) {
        throw new FileLoadError(
          'assets/atlas.json',
          error instanceof SyntaxError ? 'it is not valid JSON' : String(error),
        );
      }
    });
    // The sounds and the font need nothing from it: they start at once, the music (the longest to
    // decode) first.
    const fetched: Promise<void>[] = [];
    const sounds = [...soundNames].reverse().map((name) => {
      const file = soundFile(name);
      const onPart = progress.part(file);
      let come: () => void = () => undefined;
      fetched.push(
        new Promise<void>((done) => {
          come = done;
        }),
      );
      const sound = this.once(file, async () => {
        const bytes = await fetchBytes(this.fetchFile, file, file, onPart);
        const decoding = this.sound.decode(name, bytes.buffer as ArrayBuffer, file);
        come();
        await decoding;
      }).then(() => {
        onPart(1);
      });
      // A sound loaded before, or one that failed, has come as far as it will.
      sound.finally(come).catch(() => undefined);
      return sound;
    });
    const soundsCame = Promise.all(fetched);
    if (onDecoding) void soundsCame.then(onDecoding);
    const fontLoads = fonts.map(({ url, weight, file }) => {
      const onPart = progress.part(file);
      return this.once(file, async () => {
        const bytes = await fetchBytes(this.fetchFile, url, file, onPart);
        // Reading a font takes the page's thread for a while, which the sounds need first: to be taken
        // in and sent off to decode. The font waits for them; it is not needed before the title.
        await soundsCame;
        try {
          const face = await new FontFace(fontFamily, bytes as BufferSource, { weight }).load();
          document.fonts.add(face);
        } catch {
          throw new FileLoadError(file, 'the browser cannot read this font');
        }
      }).then(() => {
        onPart(1);
      });
    });

    let atlas: Atlas;
    try {
      atlas = await atlasLoad;
    } catch (error) {
      // Nothing is left loading (and reporting progress) once a load has failed; what else failed
      // is for the next try to find out.
      await Promise.allSettled([...sounds, ...fontLoads]);
      throw error;
    }
    progress.part('atlas')(1);
    progress.expect(atlas.sheets.length);

    const sheets = atlas.sheets.map((sheet) => {
      const file = `assets/${sheet}`;
      const onPart = progress.part(file);
      return this.once(file, () => this.loadSheet(file, file, onPart)).then((sheet) => {
        onPart(1);
        return sheet;
      });
    });

    const results = await Promise.allSettled([...sheets, ...sounds, ...fontLoads]);
    const failures = results.flatMap((result) =>
      result.status === 'rejected'
        ? [
            result.reason instanceof FileLoadError
              ? result.reason
              : new FileLoadError('a file', String(result.reason)),
          ]
        : [],
    );
    if (failures.length > 0) throw new FilesLoadError(failures);
    const loaded = await Promise.all(sheets);
    const missing = missingPictures(atlas);
    if (missing.length > 0)
      console.warn(
        `The atlas lacks ${missing.length} pictures, which will not be drawn: ${missing.join(', ')}`,
      );
    return {
      atlas,
      regions: pictureRegions(
        atlas,
        loaded.map((sheet) => sheet.bitmap),
      ),
      sheetBytes: loaded.map((sheet) => sheet.bytes),
    };
  }

  /** Runs `task` once per key; a failed task is forgotten so that the next load tries it again. */
  private once<T>(key: string, task: () => Promise<T>): Promise<T> {
    let promise = this.done.get(key) as Promise<T> | undefined;
    if (!promise) {
      promise = task();
      this.done.set(key, promise);
      promise.catch(() => this.done.delete(key));
    }
    return promise;
  }
}
