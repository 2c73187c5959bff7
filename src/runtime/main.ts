/**
 * The browser entry: loads every file the game needs and shows the loading screen meanwhile, while the
 * game's own code (app.ts) comes in beside them; once both are in, the game starts. This part is kept
 * small, and runs as soon as it has come (an async script), so that the files start coming early.
 */
import {
  FilesLoadError,
  type GameFiles,
  GameFileLoader,
  musicFile,
  soundRate,
} from './loading/game-files.js';
import { fetchingAhead, FileLoadError } from './loading/loader.js';
import { LoadingScreen } from './loading/loading-screen.js';
import { documentCanvas, offscreenCanvas, pageSource, workerSource } from './pictures/vector-loader.js';
import { fitWindow, readInsets } from './page/viewport.js';
import { lazyAudioContext, silentAudioContext, WebAudioSound } from './sound/web-audio.js';

/** Runs `task` once the page has been read to the end (at once if it has). */
function whenPageRead(task: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', task, { once: true });
  else task();
}

/**
 * Device pixels per logical pixel of the window as it is now, at the screen's own pixel ratio: the
 * pictures are drawn for it. The safe area is not known yet; without it the scale is at most a little
 * larger than the game's, which draws the pictures a shade finer than it needs.
 */
function screenScale(): number {
  return fitWindow(window.innerWidth, window.innerHeight, window.devicePixelRatio).scale;
}

function boot(): void {
  // The pictures' worker first: it takes a while to start, and part of that waits for a moment of the
  // page's thread after its script has come, which is soonest when it is asked for first.
  const pictures = workerSource(
    // A classic worker starts sooner than a module one; the dev server can serve it only as a module.
    (name) =>
      import.meta.env.DEV
        ? new Worker(new URL('./pictures/vector-worker.ts', import.meta.url), { type: 'module', name })
        : new Worker(new URL('./pictures/vector-worker.ts', import.meta.url), { name }),
    // Should the worker fail, the page draws the pictures itself, a picture at a time between frames.
    pageSource(
      (url) => fetchFile(url),
      typeof OffscreenCanvas === 'function' ? offscreenCanvas : documentCanvas,
      () => new Promise((done) => setTimeout(done)),
    ),
    document.baseURI,
  );
  // The music takes the longest to decode, and the decoding can start only once it is all in: the
  // built page preloads it, and here it is asked for next, before the rest of the loading.
  const fetchFile = fetchingAhead((url) => fetch(url), [musicFile]);
  // Older iPhones name it webkitAudioContext.
  const AudioContextClass =
    (window.AudioContext as typeof AudioContext | undefined) ??
    (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  const OfflineContextClass = window.OfflineAudioContext as typeof OfflineAudioContext | undefined;
  const audio = AudioContextClass
    ? lazyAudioContext(
        () => new AudioContextClass({ latencyHint: 'interactive' }),
        // The sounds are mono, decoded at their own rate: the decoding changes nothing in them.
        OfflineContextClass ? () => new OfflineContextClass(1, 1, soundRate) : undefined,
      )
    : undefined;
  const sound = new WebAudioSound(audio ?? silentAudioContext());
  const loader = new GameFileLoader(sound, fetchFile, pictures, screenScale);
  // The game's own code comes in beside the files (it is preloaded) and is read once the sounds are
  // decoding, when the page's thread has little else to do; a failure is reported once the files are in.
  let code: Promise<typeof import('./app.js')> | undefined;
  const loadCode = () => {
    if (!code) {
      code = import('./app.js');
      code.catch(() => undefined);
    }
    return code;
  };

  // This script runs as soon as it has come, while the page may still be read: the files start
  // coming at once, and the loading screen takes over once the page is all there.
  let screen: LoadingScreen | undefined;
  let drawing: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | undefined;
  let shown = 0;
  const onProgress = (fraction: number) => {
    shown = fraction;
    if (drawing) screen?.progress(fraction);
  };

  const start = async (
    files: GameFiles,
    screen: LoadingScreen,
    canvas: HTMLCanvasElement,
    ctx: CanvasRenderingContext2D,
  ) => {
    let play: typeof import('./app.js');
    try {
      play = await loadCode();
    } catch (error) {
      // A module that failed to load stays failed until the page is loaded again.
      const reason = error instanceof Error ? error.message : String(error);
      console.warn('Loading failed: the game itself:', reason);
      screen.failed([new FileLoadError('the game itself', 'the connection failed')], () => {
        location.reload();
      });
      return;
    }
    try {
      play.start(canvas, ctx, sound, files, screen);
    } catch (error) {
      console.error('The game could not start', error);
      screen.broken(`The game could not start (${error instanceof Error ? error.message : String(error)}).`);
    }
  };

  // While the sounds and pictures decode: the code, and the canvas at the size the game will give it,
  // drawn on once so that its backing store is there before the first frame, which would make it.
  const whileDecoding = () => {
    void loadCode();
    whenPageRead(() => {
      if (!drawing) return;
      const insets = readInsets(document.getElementById('safe-area'));
      const fit = fitWindow(window.innerWidth, window.innerHeight, window.devicePixelRatio, insets);
      const { canvas, ctx } = drawing;
      if (canvas.width !== fit.pixelWidth) canvas.width = fit.pixelWidth;
      if (canvas.height !== fit.pixelHeight) canvas.height = fit.pixelHeight;
      ctx.fillRect(0, 0, 1, 1);
    });
  };

  const load = () => {
    onProgress(0);
    loader.load(onProgress, whileDecoding).then(
      (files) => {
        whenPageRead(() => {
          if (screen && drawing) void start(files, screen, drawing.canvas, drawing.ctx);
        });
      },
      (error: unknown) => {
        const failures =
          error instanceof FilesLoadError
            ? error.failures
            : error instanceof FileLoadError
              ? [error]
              : [new FileLoadError('a file', String(error))];
        console.warn('Loading failed:', failures.map((failure) => failure.message).join('; '));
        whenPageRead(() => {
          if (drawing) screen?.failed(failures, load);
        });
      },
    );
  };
  // Set up before the loading starts, so that the screen is there for whatever then waits for the page.
  whenPageRead(() => {
    screen = new LoadingScreen(document);
    const canvas = document.getElementById('game') as HTMLCanvasElement | null;
    let ctx: CanvasRenderingContext2D | null | undefined;
    let why = 'no canvas';
    try {
      ctx = canvas?.getContext('2d', { alpha: false });
    } catch (error) {
      // Some browsers throw rather than answer null (drawing turned off, or out of graphics memory).
      why = `the canvas failed: ${error instanceof Error ? error.message : String(error)}`;
      console.warn('The game cannot draw:', why);
    }
    if (canvas && ctx) {
      drawing = { canvas, ctx };
      screen.progress(shown);
    } else screen.broken(`This browser cannot draw the game (${why}). Try a newer browser.`);
  });
  load();
}

boot();
