// The frame bench page: the game's own pieces (the file loader, the pictures, the level scene of the
// headless core and the scene renderer) on a canvas fitted like the game's, beside a plain loop that
// draws the same pictures at the same places with nothing of the game around it. bench/browser.ts
// drives it through `window.bench`.
import { createGame, type SceneState } from '../../src/game.js';
import { pictures } from '../../src/shared/pictures.js';
import { seededRandom } from '../../src/shared/random.js';
import { sceneNames } from '../../src/shared/scenes.js';
import { Artwork } from '../../src/runtime/pictures/picture-store.js';
import {
  canvasLayerMaker,
  canvasPatternMaker,
  canvasPictureReducer,
} from '../../src/runtime/pictures/canvas-pictures.js';
import { regionOf } from '../../src/runtime/pictures/vector-loader.js';
import { drawInBox, type PictureRegion } from '../../src/runtime/pictures/picture-region.js';
import { GameFileLoader } from '../../src/runtime/loading/game-files.js';
import { cssColor, textFont } from '../../src/runtime/draw/css-colors.js';
import { visiblePart } from '../../src/runtime/draw/rect.js';
import { SceneRenderer } from '../../src/runtime/draw/scene-drawing.js';
import { fitWindow } from '../../src/runtime/page/viewport.js';
import { WebAudioSound } from '../../src/runtime/sound/web-audio.js';
import { benchLevel, filledLevel, isOnScreen } from '../level-fixture.js';

/** What the renderer reads of one instance, as plain data (recorded in the game page, or taken here). */
export interface Drawn {
  readonly kind: 'sprite' | 'tiled' | 'text';
  readonly picture: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly mirrored: boolean;
  readonly text?: string | undefined;
  readonly textSize?: number | undefined;
  readonly bold?: boolean | undefined;
  readonly color?: string | undefined;
  readonly textBaseline?: number | undefined;
}

/** One recorded frame: the scene's background colour and what it drew, in order. */
export interface DrawnFrame {
  readonly background: string;
  readonly drawn: readonly Drawn[];
}

type Op =
  | {
      readonly kind: 'sprite';
      readonly image: CanvasImageSource;
      readonly sx: number;
      readonly sy: number;
      readonly sw: number;
      readonly sh: number;
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly mirrored: boolean;
      /** Where the picture's rectangle goes: in the box (x, y, w, h), or from the box's corner when mirrored. */
      readonly to: {
        readonly x: number;
        readonly y: number;
        readonly width: number;
        readonly height: number;
      };
    }
  | {
      readonly kind: 'tiled';
      readonly picture: string;
      readonly pattern: CanvasPattern;
      readonly x: number;
      readonly y: number;
      readonly part: { x: number; y: number; width: number; height: number };
    }
  | {
      readonly kind: 'text';
      readonly font: string;
      readonly color: string;
      readonly text: string;
      readonly x: number;
      readonly y: number;
    };

interface PlainFrame {
  readonly background: string;
  readonly ops: readonly Op[];
}

const canvas = document.getElementById('game') as HTMLCanvasElement;
const fit = fitWindow(window.innerWidth, window.innerHeight, window.devicePixelRatio);
canvas.style.width = `${fit.width}px`;
canvas.style.height = `${fit.height}px`;
canvas.width = fit.pixelWidth;
canvas.height = fit.pixelHeight;
const view = { width: (600 * fit.width) / fit.height, height: 600 };
const scale = fit.scale;
const maybeCtx = canvas.getContext('2d', { alpha: false });
if (!maybeCtx) throw new Error('no canvas');
const ctx = maybeCtx;

const sound = new WebAudioSound(new AudioContext());
const ready = new GameFileLoader(sound, undefined, undefined, () => scale)
  .load(() => undefined)
  .then((files) => {
    const flags = new URLSearchParams(location.search);
    const regions = () => new Map(files.pictures.map((picture) => [picture.name, regionOf(picture)]));
    // The pictures as the game has them, each drawn from its vector drawing for this screen. The sheets
    // they were once packed on are gone: `?sheets` and `look` draw from a second store of the same
    // pictures, so that those figures read as none apart. `?plain`: a plain page holding the game's files.
    const artwork = new Artwork(regions(), canvasPatternMaker(ctx), canvasPictureReducer());
    const onSheets = flags.has('plain')
      ? artwork
      : new Artwork(regions(), canvasPatternMaker(ctx), canvasPictureReducer());
    const drawn = flags.has('sheets') ? onSheets : artwork;
    return {
      artwork,
      renderer: new SceneRenderer(ctx, drawn, canvasLayerMaker(), canvasLayerMaker(true)),
      sheetRenderer: new SceneRenderer(ctx, onSheets, canvasLayerMaker(), canvasLayerMaker(true)),
    };
  });

/** Where drawInBox puts `region`'s rectangle for a box. */
function placeInBox(region: PictureRegion, x: number, y: number, width: number, height: number) {
  let to = { x, y, width, height };
  drawInBox(
    {
      drawImage: (_image, _sx, _sy, _sw, _sh, dx, dy, dw, dh) => {
        to = { x: dx, y: dy, width: dw, height: dh };
      },
    },
    region,
    x,
    y,
    width,
    height,
  );
  return to;
}

/** The pictures and places the renderer would draw, as direct canvas calls. */
function toPlain(frame: DrawnFrame, artwork: Artwork): PlainFrame {
  const area = { x: 0, y: 0, width: view.width, height: view.height };
  const ops: Op[] = [];
  for (const d of frame.drawn) {
    if (d.width === 0 || d.height === 0) continue;
    if (d.kind === 'sprite') {
      const region = artwork.picture(d.picture);
      if (!region || !visiblePart(d, area)) continue;
      const to = d.mirrored
        ? placeInBox(region, 0, 0, d.width, d.height)
        : placeInBox(region, d.x, d.y, d.width, d.height);
      ops.push({
        kind: 'sprite',
        image: region.image,
        sx: region.sx,
        sy: region.sy,
        sw: region.sw,
        sh: region.sh,
        x: d.x,
        y: d.y,
        w: d.width,
        h: d.height,
        mirrored: d.mirrored,
        to,
      });
    } else if (d.kind === 'tiled') {
      const pattern = artwork.pattern(d.picture);
      const part = visiblePart(d, area);
      if (pattern && part) ops.push({ kind: 'tiled', picture: d.picture, pattern, x: d.x, y: d.y, part });
    } else if (d.text) {
      ops.push({
        kind: 'text',
        font: textFont(d.textSize ?? 20, d.bold ?? false),
        color: cssColor(d.color ?? '0;0;0'),
        text: d.text,
        x: d.x,
        y: d.y + (d.textBaseline ?? 0),
      });
    }
  }
  return { background: cssColor(frame.background), ops };
}

function drawPlain(frame: PlainFrame): void {
  // Bare drawImage calls with the canvas's own default smoothing.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  drawOps(frame.ops, frame.background);
}

function drawOps(ops: readonly Op[], background: string | undefined): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  if (background !== undefined) {
    ctx.fillStyle = background;
    ctx.fillRect(-1, -1, view.width + 2, view.height + 2);
  }
  for (const op of ops) {
    if (op.kind === 'sprite') {
      if (op.mirrored) {
        ctx.setTransform(-scale, 0, 0, scale, (op.x + op.w) * scale, op.y * scale);
        ctx.drawImage(op.image, op.sx, op.sy, op.sw, op.sh, op.to.x, op.to.y, op.to.width, op.to.height);
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
      } else ctx.drawImage(op.image, op.sx, op.sy, op.sw, op.sh, op.to.x, op.to.y, op.to.width, op.to.height);
    } else if (op.kind === 'tiled') {
      op.pattern.setTransform({ a: 1, b: 0, c: 0, d: 1, e: op.x, f: op.y });
      ctx.fillStyle = op.pattern;
      ctx.fillRect(op.part.x, op.part.y, op.part.width, op.part.height);
    } else {
      ctx.font = op.font;
      ctx.fillStyle = op.color;
      ctx.fillText(op.text, op.x, op.y);
    }
  }
}

/** The floor's strip: one period of a tiled texture, tiled down the whole height of the canvas. */
let strip: { key: string; image: HTMLCanvasElement; period: number } | undefined;

function stripFor(op: Extract<Op, { kind: 'tiled' }>, background: string) {
  const size = pictures[op.picture];
  const period = Math.max(1, Math.round((size?.width ?? 64) * scale));
  const key = `${op.picture} ${background} ${op.y} ${op.part.y} ${op.part.height}`;
  if (strip?.key === key) return strip;
  const image = document.createElement('canvas');
  image.width = period;
  image.height = canvas.height;
  const c = image.getContext('2d', { alpha: false });
  if (!c) return undefined;
  c.fillStyle = background;
  c.fillRect(0, 0, period, canvas.height);
  c.setTransform(period / (size?.width ?? 64), 0, 0, scale, 0, 0);
  op.pattern.setTransform({ a: 1, b: 0, c: 0, d: 1, e: 0, f: op.y });
  c.fillStyle = op.pattern;
  c.fillRect(0, op.part.y, size?.width ?? 64, op.part.height);
  strip = { key, image, period };
  return strip;
}

/**
 * The floor: the same pictures by bare drawImage calls, with a tiled object at the bottom drawn the
 * cheapest way a plain page could, as whole-pixel copies of one pre-tiled strip across the screen.
 */
function drawFloor(frame: PlainFrame): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  const [bottom, ...rest] = frame.ops;
  const sky = bottom?.kind === 'tiled' ? stripFor(bottom, frame.background) : undefined;
  if (sky && bottom?.kind === 'tiled') {
    const start = (((Math.round(bottom.x * scale) % sky.period) + sky.period) % sky.period) - sky.period;
    for (let x = start; x < canvas.width; x += sky.period) ctx.drawImage(sky.image, x, 0);
  }
  drawOps(sky ? rest : frame.ops, sky ? undefined : frame.background);
}

/** Reading a pixel back makes the browser carry out every drawing call queued so far. */
function raster(): void {
  ctx.getImageData(0, 0, 1, 1);
}

function snapshot(scene: { backgroundColor: string; drawList(): readonly Drawn[] }): DrawnFrame {
  return {
    background: scene.backgroundColor,
    drawn: scene.drawList().flatMap((i) => ((i as { hidden?: boolean }).hidden ? [] : [i])),
  };
}

export interface FrameCost {
  /** Milliseconds per frame: the level's core step, its drawing by the renderer and the raster. */
  readonly game: number[];
  /** Milliseconds per frame: the same pictures drawn by the plain loop, and the raster. */
  readonly plain: number[];
  /** Milliseconds per frame: the same pictures drawn as the floor draws them, and the raster. */
  readonly floor: number[];
  /** Instances drawn, per measured frame (mean). */
  readonly onScreen: number;
  /** Milliseconds per frame of the core step alone (median), for reading the figure. */
  readonly core: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

async function frameCost(count: number, frames: number): Promise<FrameCost> {
  const { artwork, renderer } = await ready;
  const { level, keep } = filledLevel(count, 'onScreen', view);
  const game: number[] = [];
  const plain: number[] = [];
  const floor: number[] = [];
  const core: number[] = [];
  let onScreen = 0;
  const warmUp = 20;
  for (let i = 0; i < frames + warmUp; i++) {
    keep();
    const start = performance.now();
    level.step();
    const stepped = performance.now();
    renderer.draw(level.scene as unknown as SceneState, view, scale);
    raster();
    const drawn = performance.now();
    const plainFrame = toPlain(snapshot(level.scene), artwork);
    const plainStart = performance.now();
    drawPlain(plainFrame);
    raster();
    const plainEnd = performance.now();
    drawFloor(plainFrame);
    raster();
    const floorEnd = performance.now();
    if (i < warmUp) continue;
    game.push(drawn - start);
    core.push(stepped - start);
    plain.push(plainEnd - plainStart);
    floor.push(floorEnd - plainEnd);
    let n = 0;
    for (const instance of level.scene.allInstances()) if (isOnScreen(instance, view)) n++;
    onScreen += n;
  }
  return { game, plain, floor, onScreen: onScreen / frames, core: median(core) };
}

let replay: PlainFrame[] = [];
let replayed = 0;

/** Keeps recorded frames for the plain loop to replay, in order, from the first. */
async function loadReplay(recorded: readonly DrawnFrame[]): Promise<number> {
  const { artwork } = await ready;
  replay = recorded.map((frame) => toPlain(frame, artwork));
  replayed = 0;
  return replay.length;
}

/**
 * Runs the plain loop on the display's refreshes for `seconds`, going on through the recorded frames
 * where the last run left off. Counts the frames drawn between two refresh timestamps `elapsed` ms apart.
 */
function plainLoop(seconds: number, asFloor = false) {
  return new Promise<{ frames: number; elapsed: number }>((done) => {
    let count = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      if (now - start >= seconds * 1000) {
        done({ frames: count, elapsed: now - start });
        return;
      }
      requestAnimationFrame(tick);
      const frame = replay[replayed++ % Math.max(1, replay.length)];
      if (frame) {
        if (asFloor) drawFloor(frame);
        else drawPlain(frame);
      }
      count++;
    };
    requestAnimationFrame(tick);
  });
}

/**
 * A level played on without end (the character cannot lose health, the pointer rests on the fire
 * button), and frames of it as the game makes them (core step, renderer, raster) against the floor
 * drawing the same pictures, in turn. `play(frames)` runs the level on, drawing every `every`-th frame.
 */
const longLevel = (() => {
  let made: ReturnType<typeof benchLevel> | undefined;
  const level = () => (made ??= benchLevel(7, { invincible: true, view }));
  return {
    async play(frames: number, every: number): Promise<number> {
      const { renderer } = await ready;
      const l = level();
      for (let i = 0; i < frames; i++) {
        l.step();
        if (i % every === 0) {
          renderer.draw(l.scene as unknown as SceneState, view, scale);
          raster();
        }
      }
      return l.scene.frameIndex;
    },
    async cost(frames: number) {
      const { artwork, renderer } = await ready;
      const l = level();
      const game: number[] = [];
      const floor: number[] = [];
      let pictures = 0;
      for (let i = 0; i < frames; i++) {
        const start = performance.now();
        l.step();
        renderer.draw(l.scene as unknown as SceneState, view, scale);
        raster();
        const drawn = performance.now();
        const plainFrame = toPlain(snapshot(l.scene), artwork);
        const floorStart = performance.now();
        drawFloor(plainFrame);
        raster();
        floor.push(performance.now() - floorStart);
        game.push(drawn - start);
        pictures += plainFrame.ops.length;
      }
      return { game, floor, pictures: pictures / frames, frame: l.scene.frameIndex };
    },
  };
})();

/** Milliseconds per core step alone (the mean over `frames` steps in a row) for a level filled to `count`. */
function coreStep(count: number, frames: number): number {
  const { level, keep } = filledLevel(count, 'onScreen', view);
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    keep();
    level.step();
  }
  return (performance.now() - start) / frames;
}

/**
 * Every scene, started on its own with the same seed and run for `frames` frames, drawn once from the
 * pictures on their sheets and once from the pictures cut out of them: the pixels that differ.
 */
async function look(frames: number) {
  const { renderer, sheetRenderer } = await ready;
  const results: { scene: string; differing: number; largest: number; pixels: number }[] = [];
  for (const scene of sceneNames) {
    const game = createGame({
      scene,
      random: seededRandom(7),
      window: { width: fit.width, height: fit.height },
      variables: { characterselect: 1, score: 120, playerhealth: 3, playerlives: 3 },
    });
    for (let i = 0; i < frames; i++) game.frame(1 / 60);
    const pixels = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    sheetRenderer.draw(game.drawnScene, game.view, scale);
    const before = pixels();
    renderer.draw(game.drawnScene, game.view, scale);
    const after = pixels();
    let differing = 0;
    let largest = 0;
    for (let i = 0; i < before.length; i += 4) {
      let most = 0;
      for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs((before[i + c] ?? 0) - (after[i + c] ?? 0)));
      if (most > 0) differing++;
      largest = Math.max(largest, most);
    }
    results.push({ scene, differing, largest, pixels: before.length / 4 });
  }
  return results;
}

/** Pixels held decoded for drawing: the pictures (see Artwork.heldPixels) and the floor's strip. */
async function heldPixels(): Promise<number> {
  const { artwork } = await ready;
  return artwork.heldPixels() + (strip ? strip.image.width * strip.image.height : 0);
}

const api = {
  look,
  heldPixels,
  longLevel,
  ready: ready.then(() => true),
  coreStep,
  view,
  scale,
  frameCost,
  loadReplay,
  plainLoop,
};

declare global {
  interface Window {
    bench?: typeof api;
  }
}
window.bench = api;
