/**
 * The running game in the browser, wired in one place: each part is made here and handed what it
 * needs, and no part imports this file. Loaded while the files load, apart from the loading screen's
 * code, so that the files start coming before this code has been read.
 * URL flags: `?debug` (hit boxes, frame rate, the running game as `window.skyvane`, and a "download
 * replay" button that saves the record of the run; `?debug=state` exposes the game without drawing over
 * it or recording) and `?ads=demo` (a placeholder banner ad; `demo-silent` and `demo-throws` fail).
 */
import { seededRandom } from '../shared/random.js';
import { createGame, type GameOptions, type SceneState, sceneLinks, sceneNames } from '../game.js';
import { recordGame } from '../replay.js';
import { chooseAdService } from './ads/choose-ads.js';
import { fullScreenOnFirstTap, registerOfflineCache, updateNote } from './page/app-shell.js';
import { Artwork } from './pictures/picture-store.js';
import {
  bitmapReleaser,
  canvasLayerMaker,
  canvasPatternMaker,
  canvasPictureReducer,
} from './pictures/canvas-pictures.js';
import { regionOf } from './pictures/vector-loader.js';
import { drawDebugOverlay, FrameRateMeter } from './debug/debug-overlay.js';
import { exposeDebugGlobals } from './debug/debug-globals.js';
import { createFrameLoop } from './page/frame-loop.js';
import { restingFrames } from './page/resting-frames.js';
import type { GameFiles } from './loading/game-files.js';
import type { LoadingScreen } from './loading/loading-screen.js';
import { attachPointerInput, PointerInput } from './input/pointer-input.js';
import { targetWidener } from './input/widened-targets.js';
import { addReplayDownload } from './debug/replay-download.js';
import { cssColor } from './draw/css-colors.js';
import { drawFocusMarker, focusLook } from './draw/focus-marker.js';
import { SceneRenderer } from './draw/scene-drawing.js';
import { surroundLayerMaker } from './draw/screen-surround.js';
import { PictureResidency } from './pictures/residency.js';
import { DrawingRatio } from './page/drawing-ratio.js';
import { followFits } from './page/fit-changes.js';
import { PageLife } from './page/page-life.js';
import { pauseIfPlaying } from './page/pause-on-leave.js';
import { watchWindow } from './page/viewport.js';
import type { WebAudioSound } from './sound/web-audio.js';
import { attachKeysAndPads } from './input/keys-and-pads.js';
import { browserStore, SoundSwitch } from './sound/sound-switch.js';
import { attachSwitchButton } from './sound/sound-switch-button.js';
import { vibrator, withVibration } from './sound/vibration.js';
import { GameFrame } from './frame.js';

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
  const artwork = new Artwork(
    new Map(files.pictures.map((drawn) => [drawn.name, regionOf(drawn)])),
    canvasPatternMaker(ctx),
    canvasPictureReducer(),
  );
  const renderer = new SceneRenderer(
    ctx,
    artwork,
    canvasLayerMaker(),
    canvasLayerMaker(true),
    // `?debug&surround=off` leaves the background colour either side, to compare with.
    debug && flags.get('surround') === 'off' ? undefined : surroundLayerMaker(document),
  );
  // A canvas given another size is cleared: the next frame is drawn whatever it shows.
  const viewport = watchWindow(canvas, (fit) => {
    frame.redraw();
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
  // An evicted picture is drawn again for the screen as it is then, at the screen's own pixel ratio (the
  // dynamic resolution only lowers it for a while). A screen that changes scale keeps the pictures
  // drawn so far: the renderer scales them, with mipmaps where it shrinks them.
  const screenScale = () => {
    const fit = viewport.current();
    return (fit.scale * viewport.deviceRatio()) / fit.pixelRatio;
  };
  const residency = new PictureResidency({
    artwork,
    known: new Set(files.pictures.map((drawn) => drawn.name)),
    draw: async (names) =>
      new Map((await files.source.draw(names, screenScale())).map((drawn) => [drawn.name, regionOf(drawn)])),
    releaser: bitmapReleaser(),
    pictures: (scene) => game.picturesFor(scene),
    links: sceneLinks,
    warn: (message) => {
      console.warn(message);
    },
  });

  // Browsers let sound start only from a tap, a click or a key: any of them, anywhere on the page
  // (the bands beside the game too). A gamepad press does not count.
  const unlockSound = () => {
    sound.unlock();
  };
  // Pointer positions are taken from the game window's corner (the safe area's, below any banner band):
  // the game itself takes off the band above a narrow window's area.
  const pointers = new PointerInput(
    game.input,
    () => viewport.current(),
    targetWidener(game, () => viewport.current()),
  );
  attachPointerInput(canvas, pointers);
  const switchButton = attachSwitchButton(
    game,
    canvas,
    soundSwitch,
    () => viewport.current(),
    unlockSound,
    () => sound.heldBack,
  );
  const pageShown = () => document.visibilityState === 'visible';
  const keysAndPads = attachKeysAndPads(game.input, pageShown, unlockSound, (gesture) => {
    switchButton.press(gesture);
  });
  // After the keys' own listener, so that M sees the sound as it was before its own key started it.
  for (const type of ['pointerdown', 'pointerup', 'keydown'] as const)
    window.addEventListener(type, unlockSound, { passive: true });
  fullScreenOnFirstTap(canvas);

  const update = updateNote(document);
  const ratio = new DrawingRatio(viewport);
  // The page around the shown area (the safe area's edges, the bands of a narrow window) takes the
  // colour of the scene's background.
  let pageColor = '';
  const frame = new GameFrame({
    game,
    input: keysAndPads,
    page: {
      follow(scene) {
        update.scene(scene.name);
        if (scene.backgroundColor === pageColor) return;
        pageColor = scene.backgroundColor;
        document.body.style.backgroundColor = cssColor(pageColor);
      },
    },
    pictures: residency,
    draw: (scene, scale) => {
      renderer.draw(scene, scene.view, scale);
    },
    rest: () => {
      artwork.cache.endFrame();
    },
    overlays: [
      {
        draw: (scene: SceneState, scale: number) => {
          drawFocusMarker(ctx, game.focus, scene.view.x, scale);
        },
        look: (scene: SceneState, scale: number) => focusLook(game.focus, scene.view.x, scale),
      },
      {
        draw: (_: SceneState, scale: number) => {
          switchButton.draw(ctx, scale);
        },
        look: () => switchButton.drawnLook(),
      },
      ...(debugOverlay
        ? [
            {
              draw: (scene: SceneState, scale: number, fps: number) => {
                drawDebugOverlay(ctx, scene, scale, fps);
              },
              look: (_: SceneState, __: number, fps: number) => fps,
            },
          ]
        : []),
    ],
    scale: () => viewport.current().scale,
    resolution: ratio,
    meter: debug ? new FrameRateMeter() : undefined,
    now: () => performance.now(),
  });
  const refresh = {
    requestFrame: (callback: (timestamp: number) => void) => requestAnimationFrame(callback),
    cancelFrame: (handle: number) => {
      cancelAnimationFrame(handle);
    },
    now: () => performance.now(),
  };
  const loop = createFrameLoop(
    restingFrames({
      refresh,
      timers: {
        set: (callback, ms) => window.setTimeout(callback, ms),
        clear: (id) => {
          window.clearTimeout(id);
        },
      },
      resting: () => frame.resting,
      hidden: () => document.visibilityState === 'hidden',
    }),
    (elapsed) => {
      frame.run(elapsed);
    },
  );

  const notice = document.getElementById('turn-phone');
  const life = new PageLife(
    {
      controls: keysAndPads,
      pauseIfPlaying: () => pauseIfPlaying(game),
      pointers,
      sound,
      loop,
      showTurnNotice: (shown) => {
        if (notice) notice.hidden = !shown;
      },
      screen: frame,
    },
    { window, document },
  );
  life.attach();
  // A canvas whose context the browser dropped and gave back is blank.
  canvas.addEventListener('contextrestored', () => {
    frame.redraw();
  });
  const onFit = followFits(game, ratio, life);

  if (debug) {
    exposeDebugGlobals({
      game,
      sound,
      pointers,
      keysAndPads,
      soundSwitch,
      frame,
      pixelRatio: () => viewport.current().pixelRatio,
      pixelRatios: ratio.ratios,
      held: {
        picturePixels: () => artwork.heldPixels(),
        layerPixels: () => renderer.skyPixels(),
        copyPixels: () => renderer.copyPixels(),
        cachePixels: () => renderer.heldPixels(),
        heldPictures: () => artwork.heldPictures(),
      },
    });
  }
  if (recording) addReplayDownload(document, () => recording.replay());
  loadingScreen.hide();
  canvas.hidden = false;
  onFit(first);
  // Once the title is up, the pictures that no scene near the running one draws are evicted, and from
  // then on as scenes change.
  whenQuiet(() => {
    residency.startEvicting();
  });
  // The offline cache checks every file and fetches those the page has not: that can wait until the title is up.
  whenQuiet(() => {
    registerOfflineCache(update);
  });
}

/** Runs `task` once the page has a quiet moment (soon, at the latest). */
function whenQuiet(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 500 });
  else setTimeout(task, 50);
}
