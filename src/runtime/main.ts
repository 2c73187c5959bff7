/**
 * The browser entry: shows the loading screen and loads every file the game needs, while the game's own
 * code (play.ts) comes in beside them; once both are in, the game starts. This part is kept small, so
 * that the files start coming as soon as the page has read it.
 */
import { FilesLoadError, GameFileLoader } from './game-files.js';
import { type Fetch, FileLoadError } from './loader.js';
import { LoadingScreen } from './loading-screen.js';
import { pageSheetLoader, workerSheetLoader } from './sheet-loader.js';
import { lazyAudioContext, WebAudioSound } from './web-audio.js';

const loadingScreen = new LoadingScreen(document);

function boot(): void {
  const canvas = document.getElementById('game') as HTMLCanvasElement | null;
  const ctx = canvas?.getContext('2d', { alpha: false });
  if (!canvas || !ctx) {
    loadingScreen.broken('This browser cannot draw the game (no canvas). Try a newer browser.');
    return;
  }
  // Older iPhones name it webkitAudioContext.
  const AudioContextClass =
    (window.AudioContext as typeof AudioContext | undefined) ??
    (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  const OfflineContextClass = window.OfflineAudioContext as typeof OfflineAudioContext | undefined;
  const audio = AudioContextClass
    ? lazyAudioContext(
        () => new AudioContextClass({ latencyHint: 'interactive' }),
        // The sounds are mono at 44.1 kHz: decoding at their own rate changes nothing in them.
        OfflineContextClass ? () => new OfflineContextClass(1, 1, 44100) : undefined,
      )
    : undefined;
  const sound = new WebAudioSound(audio ?? silentContext());
  const fetchFile: Fetch = (url) => fetch(url);
  const loader = new GameFileLoader(
    sound,
    fetchFile,
    workerSheetLoader(
      () => new Worker(new URL('./sheet-worker.ts', import.meta.url), { type: 'module' }),
      pageSheetLoader(fetchFile),
      document.baseURI,
    ),
  );
  // Fetched and read beside the files; a failure is reported once the files are in.
  const code = import('./play.js');
  code.catch(() => undefined);

  const load = () => {
    loadingScreen.progress(0);
    loader
      .load((fraction) => {
        loadingScreen.progress(fraction);
      })
      .then(
        async (files) => {
          let play: typeof import('./play.js');
          try {
            play = await code;
          } catch (error) {
            // A module that failed to load stays failed until the page is loaded again.
            const reason = error instanceof Error ? error.message : String(error);
            console.warn('Loading failed: the game itself:', reason);
            loadingScreen.failed([new FileLoadError('the game itself', 'the connection failed')], () => {
              location.reload();
            });
            return;
          }
          try {
            play.start(canvas, ctx, sound, files, loadingScreen);
          } catch (error) {
            console.error('The game could not start', error);
            loadingScreen.broken(
              `The game could not start (${error instanceof Error ? error.message : String(error)}).`,
            );
          }
        },
        (error: unknown) => {
          const failures =
            error instanceof FilesLoadError
              ? error.failures
              : error instanceof FileLoadError
                ? [error]
                : [new FileLoadError('a file', String(error))];
          console.warn('Loading failed:', failures.map((failure) => failure.message).join('; '));
          loadingScreen.failed(failures, load);
        },
      );
  };
  load();
}

/** Stands in for Web Audio in a browser without it: every sound is skipped, the game goes on. */
function silentContext(): ConstructorParameters<typeof WebAudioSound>[0] {
  const fail = () => Promise.reject(new Error('this browser has no Web Audio'));
  return {
    state: 'closed',
    currentTime: 0,
    destination: undefined as unknown as AudioNode,
    decodeAudioData: fail,
    createBufferSource: () => {
      throw new Error('this browser has no Web Audio');
    },
    createGain: () => {
      throw new Error('this browser has no Web Audio');
    },
    resume: () => Promise.resolve(),
    suspend: () => Promise.resolve(),
    addEventListener: () => undefined,
  };
}

boot();
