/**
 * Loads everything the game needs before its first scene: the pictures (their vector drawings, drawn at
 * the screen's resolution), the four sounds (decoded) and the two weights of the game's font. Files that
 * arrived stay loaded, so "try again" after a failure fetches only what is still missing.
 */
import regularFontUrl from '../../../assets/fonts/fredoka-latin-400-normal.woff2?url';
import boldFontUrl from '../../../assets/fonts/fredoka-latin-700-normal.woff2?url';
import type { SoundName } from '../../game.js';
import { soundNames } from '../../shared/host.js';
import { fontFamily } from '../../shared/font.js';
import { pictures as manifest } from '../../shared/pictures.js';
import { type Fetch, fetchBytes, FileLoadError, Progress } from './loader.js';
import {
  documentCanvas,
  type DrawnPicture,
  pageSource,
  picturesFile,
  type PictureSource,
} from '../pictures/vector-loader.js';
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
  /** Every picture of the file, drawn for the screen the game started on. */
  readonly pictures: readonly DrawnPicture[];
  /** Draws a picture again once it has been evicted. */
  readonly source: PictureSource;
}

/** The game's pictures that the file does not hold (they would not be drawn). */
export function missingPictures(names: readonly string[]): string[] {
  const held = new Set(names);
  return Object.keys(manifest).filter((name) => !held.has(name));
}

export class GameFileLoader {
  private readonly done = new Map<string, Promise<unknown>>();

  private readonly source: PictureSource;

  constructor(
    private readonly sound: WebAudioSound,
    private readonly fetchFile: Fetch = (url) => fetch(url),
    source?: PictureSource,
    /** Device pixels per logical pixel of the screen the game starts on. */
    private readonly screenScale: () => number = () => 1,
  ) {
    this.source = source ?? pageSource(fetchFile, documentCanvas);
  }

  /** Loads every file; `onProgress` gets the share loaded so far (0 to 1). Throws a FilesLoadError
   *  naming every file that failed, once nothing is loading.
   *  `onDecoding` runs once every sound has come (or failed) and is decoding: from then on the page's
   *  thread mostly waits, and can take work that the files do not need. */
  async load(onProgress: (fraction: number) => void, onDecoding?: () => void): Promise<GameFiles> {
    // The pictures' file, then their drawing, each a share of the bar.
    const progress = new Progress(2 + soundNames.length + fonts.length, onProgress);
    const onFile = progress.part(picturesFile);
    const onDrawn = progress.part('the pictures drawn');
    const picturesDrawn = this.once(picturesFile, async () => {
      const names = await this.source.load(onFile);
      onFile(1);
      const missing = missingPictures(names);
      if (missing.length > 0)
        console.warn(
          `The pictures file lacks ${missing.length} pictures, which will not be drawn: ${missing.join(', ')}`,
        );
      const drawn = await this.source.draw(names, this.screenScale());
      onDrawn(1);
      return drawn;
    });
    // The sounds and the font start at once too, the music (the longest to decode) first.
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

    const results = await Promise.allSettled([picturesDrawn, ...sounds, ...fontLoads]);
    const failures = results.flatMap((result) =>
      result.status === 'rejected'
        ? [
            result.reason instanceof FileLoadError
              ? result.reason
              : new FileLoadError(picturesFile, String(result.reason)),
          ]
        : [],
    );
    if (failures.length > 0) throw new FilesLoadError(failures);
    return { pictures: await picturesDrawn, source: this.source };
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
