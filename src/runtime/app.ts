/**
 * The running game in the browser: makes the game once every file is in, runs it on the frame loop,
 * draws the top scene after each frame and feeds it pointer input. Loaded while the files load, apart
 * from the loading screen's code, so that the files start coming before this code has been read.
 * URL flags: `?debug` (hit boxes, frame rate, the running game as `window.skyvane`, and a "download
 * replay" button that saves the record of the run; `?debug=state` exposes the game without drawing over
 * it or recording) and `?ads=demo` (a placeholder banner ad; `demo-silent` and `demo-throws` fail).
 */
import { seededRandom } from '../shared/random.js';
import { createGame, type Game, type GameOptions, sceneLinks, sceneNames } from '../game.js';
import { recordGame, stateHash } from '../replay.js';
import { chooseAdService } from './ads/choose-ads.js';
import { fullScreenOnFirstTap, registerOfflineCache, updateNote } from './page/app-shell.js';
import {
  Artwork,
  canvasLayerMaker,
  canvasPatternMaker,
  canvasPictureCutter,
  canvasPictureReducer,
} from './pictures/artwork.js';
import { drawDebugOverlay, FrameRateMeter } from './debug/debug-overlay.js';
import { createFrameLoop } from './page/frame-loop.js';
import type { GameFiles } from './loading/game-files.js';
import type { LoadingScreen } from './loading/loading-screen.js';
import { attachPointerInput, PointerInput } from './input/pointer-input.js';
import { addReplayDownload } from './debug/replay-download.js';
import { cssColor, SceneRenderer } from './draw/renderer.js';
import { PictureResidency } from './pictures/residency.js';
import { DynamicResolution, resolutionSteps } from './page/resolution.js';
import { type Fit, watchWindow } from './page/viewport.js';
import type { WebAudioSound } from './sound/web-audio.js';
import { attachMoreInput, type MoreInput } from './input/keys-and-pads.js';
import { SoundSwitch, withVibration } from './sound/sound-switch.js';

declare global {
  interface Window {
    /** The running game, with `?debug` only. */
    skyvane?: Game;
    /** The browser side of the running game, with `?debug` only. */
    skyvaneRuntime?: {
      sound: WebAudioSound;
      pointers: PointerInput;
      more: MoreInput;
      soundSwitch: SoundSwitch;
      fps(): number;
      readonly frames: number;
      /** Backing-store pixels per CSS pixel the canvas is drawn at now. */
      pixelRatio(): number;
      /** Every pixel ratio the canvas has been drawn at, in order: the first is the screen's own. */
      readonly pixelRatios: readonly number[];
      /** Pixels of the pictures held decoded for drawing (4 bytes each): see Artwork.heldPixels. */
      picturePixels(): number;
      /** Pixels of the renderer's layer for the sky, 4 bytes each. */
      layerPixels(): number;
      /** Pixels of the renderer's layers for the texts and the display layer's pictures, 4 bytes each. */
      copyPixels(): number;
      /** The pictures held decoded now, by name. */
      heldPictures(): string[];
      /** The hash of everything the rules can see, as a replay of the run reproduces it. */
      stateHash(): string;
    };
  }
}

const flags = new URLSearchParams(location.search);
const debug = flags.has('debug');
const debugOverlay = debug && flags.get('debug') !== 'state';

/**
 * `?debug&scene=Levels&character=2` starts in a scene other than the title, with the variables a run
 * would have there, for looking at one screen by hand.
 */
function startingScene(flags: URLSearchParams): Pick<GameOptions, 'scene' | 'variables'> | undefined {
  const scene = sceneNames.find((name) => name === flags.get('scene'));
  if (!scene) return undefined;
  const character = Math.min(2, Math.max(0, Math.floor(Number(flags.get('character') ?? 0)) || 0));
  return { scene, variables: { characterselect: character, score: 0, playerhealth: 3, playerlives: 3 } };
}

export function start(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  sound: WebAudioSound,
  files: GameFiles,
  loadingScreen: LoadingScreen,
): void {
  const notice = document.getElementById('turn-phone');
  const artwork = new Artwork(files.regions, canvasPatternMaker(ctx), canvasPictureReducer());
  const renderer = new SceneRenderer(ctx, artwork, canvasLayerMaker(), canvasLayerMaker(true));
  const viewport = watchWindow(canvas, (fit) => {
    onFit(fit);
  });
  const first = viewport.current();
  const soundSwitch = new SoundSwitch(sound, browserStore);
  const options = {
    window: { width: first.width, height: first.height },
    sound: withVibration(sound, () => soundSwitch.isMuted, vibrator()),
    ads: chooseAdService(flags, (height) => {
      viewport.setTopInset(height);
    }),
  };
  // Every run has a seed of its own; the debug view records the run so that it can be replayed. A run
  // started in another scene by hand (`?debug&scene=...`) is not recorded: a replay starts on the title.
  const seed = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  const shortcut = debug ? startingScene(flags) : undefined;
  const recording = debugOverlay && !shortcut ? recordGame({ ...options, seed }) : undefined;
  const game = recording?.game ?? createGame({ ...options, ...shortcut, random: seededRandom(seed) });
  const cutter = canvasPictureCutter();
  const residency = new PictureResidency({
    artwork,
    atlas: files.atlas,
    sheetBytes: files.sheetBytes,
    decode: (bytes) => createImageBitmap(bytes),
    cutter,
    pictures: (scene) => game.picturesFor(scene),
    links: sceneLinks,
    warn: (message) => {
      console.warn(message);
    },
  });
  // Pointer positions are taken from the game window's corner (the safe area's, below any banner band):
  // the game itself takes off the band above a narrow window's area.
  const pointers = new PointerInput(game.input, () => viewport.current());
  attachPointerInput(canvas, pointers);
  const more = attachMoreInput(
    game,
    canvas,
    soundSwitch,
    () => viewport.current(),
    () => {
      sound.unlock();
    },
  );

  const update = updateNote(document);
  const meter = new FrameRateMeter();
  let fps = 0;
  let frameCount = 0;
  let resolution = new DynamicResolution(resolutionSteps(viewport.deviceRatio()));
  const pixelRatios = [viewport.current().pixelRatio];
  const drawAt = (ratio: number) => {
    viewport.setPixelRatio(ratio);
    if (pixelRatios.at(-1) !== ratio) pixelRatios.push(ratio);
  };
  // The page around the shown area (the safe area's edges, the bands of a narrow window) takes the
  // colour of the scene's background.
  let pageColor = '';
  const loop = createFrameLoop(
    {
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (handle) => {
        cancelAnimationFrame(handle);
      },
      now: () => performance.now(),
    },
    (elapsed) => {
      const started = performance.now();
      more.poll();
      game.frame(elapsed);
      frameCount++;
      // The scene that ran this frame, as it left it: a scene that starts now is first drawn after its own first frame.
      const scene = game.drawnScene;
      update.scene(scene.name);
      residency.hold(
        game.scenes.map((s) => s.name),
        scene.name,
      );
      const scale = viewport.current().scale;
      // A scene whose pictures are still being decoded again leaves the last frame on the screen.
      const drawn = residency.ready(scene.name);
      if (drawn) {
        renderer.draw(scene, game.view, scale);
        more.draw(ctx, scale);
      }
      if (scene.backgroundColor !== pageColor) {
        pageColor = scene.backgroundColor;
        document.body.style.backgroundColor = cssColor(pageColor);
      }
      if (debug) fps = meter.tick(performance.now());
      if (debugOverlay && drawn) drawDebugOverlay(ctx, scene, scale, fps);
      if (resolution.frame(elapsed * 1000, performance.now() - started))
        viewport.setPixelRatio(resolution.ratio);
    },
  );

  function onFit(fit: Fit): void {
    game.resize(fit.width, fit.height);
    // Moved to a screen of another density: start again from its own ratio.
    if (resolution.steps[0] !== viewport.deviceRatio()) {
      resolution = new DynamicResolution(resolutionSteps(viewport.deviceRatio()));
      drawAt(resolution.ratio);
    }
    if (notice) notice.hidden = !fit.portrait;
    // The notice holds the sound off as a hidden page does, and gives it back when the phone is turned.
    sound.setPortrait(fit.portrait);
    // A phone held upright gets a notice instead of a squeezed game; the game waits meanwhile.
    if (fit.portrait) {
      pointers.blur();
      loop.stop();
    } else {
      if (document.visibilityState === 'visible') pointers.focus();
      loop.start();
    }
  }

  // Browsers let sound start only from a tap or a click.
  const unlock = () => {
    sound.unlock();
  };
  canvas.addEventListener('pointerdown', unlock);
  canvas.addEventListener('pointerup', unlock);
  document.addEventListener('visibilitychange', () => {
    sound.setHidden(document.visibilityState === 'hidden');
  });
  fullScreenOnFirstTap(canvas);

  if (debug) {
    window.skyvane = game;
    window.skyvaneRuntime = {
      sound,
      pointers,
      more,
      soundSwitch,
      fps: () => fps,
      get frames() {
        return frameCount;
      },
      pixelRatio: () => viewport.current().pixelRatio,
      pixelRatios,
      picturePixels: () => artwork.heldPixels(),
      layerPixels: () => renderer.backdropPixels(),
      copyPixels: () => renderer.copyPixels(),
      heldPictures: () => artwork.heldPictures(),
      stateHash: () => stateHash(game),
    };
  }
  if (recording) addReplayDownload(document, () => recording.replay());
  loadingScreen.hide();
  canvas.hidden = false;
  onFit(first);
  // Once the title is up, the pictures are cut out of their sheets, a sheet at a quiet moment; those
  // that no scene near the running one draws are let go instead, and from then on as scenes change.
  const cutSheets = () => {
    if (artwork.cutNextSheet(cutter, (name) => residency.wants(name))) whenQuiet(cutSheets);
    else residency.start();
  };
  whenQuiet(cutSheets);
  // The offline cache checks every file and fetches those the page has not: that can wait until the title is up.
  whenQuiet(() => {
    registerOfflineCache(update);
  });
}

/** The page's local store, or none where reading it throws (some browsers' private modes). */
function browserStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The device's vibration, where it has one. */
function vibrator(): ((milliseconds: number) => unknown) | undefined {
  return typeof navigator.vibrate === 'function' ? (ms) => navigator.vibrate(ms) : undefined;
}

/** Runs `task` once the page has a quiet moment (soon, at the latest). */
function whenQuiet(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 500 });
  else setTimeout(task, 50);
}
