/**
 * The front door of the headless game: the browser layer and every test drive the game through it.
 * Nothing below this module touches the DOM, the clock or Math.random.
 */
import {
  controlNames,
  inputEvents,
  PointerState,
  queueingInput,
  SceneStack,
  type ControlName,
  type InputMethods,
  type Scene,
} from './engine/index.js';
import type { BannerRequest, GameHost, SoundName } from './shared/host.js';
import { gameResources } from './shared/resources.js';
import { firstScene, sceneLinks, sceneNames, type SceneName } from './shared/scenes.js';
import { settings } from './shared/settings.js';
import { logicalX, logicalY, shownArea, type ShownArea } from './shared/view.js';
import { Variables, type VariableName } from './shared/variables.js';
import { levelPictures } from './level/index.js';
import { Guard, sceneDefinitions, scenePictures, SceneView, type ScenePictures } from './game-parts.js';

export function createGame(options?: GameOptions): Game {
  return new SkyvaneGame(options ?? {});
}

export interface GameOptions {
  /** Uniform numbers in [0, 1). Default Math.random. A random whole number from 0 to n is Math.floor(random() * (n + 1)). */
  random?: () => number;
  /** Size of the window the game fills, in CSS pixels. Default 1100 × 600. */
  window?: { width: number; height: number };
  /** Where sounds go. Default: nowhere. */
  sound?: SoundOutput;
  /** The banner ad service. Default: none present (the title screen then works unchanged). */
  ads?: AdService;
  /** Start in this scene instead of the title screen (tests, debugging). */
  scene?: SceneName;
  /** Values to give global variables before the first scene starts (tests, debugging). */
  variables?: Partial<Record<VariableName, number>>;
}

export interface Game {
  /** Runs one pass of the main loop: `elapsed` is the real time since the previous frame in seconds; the game caps it at 0.05.
   *  Input given since the previous call belongs to this frame. A scene change requested during the frame is carried out before it returns. */
  frame(elapsed: number): void;
  /** The scene stack, bottom first; the last entry is the scene that runs. */
  readonly scenes: readonly SceneState[];
  /** A global variable by name. */
  variable(name: VariableName): number;
  readonly input: Input;
  /** The window changed size (CSS pixels). */
  resize(width: number, height: number): void;
  /**
   * The logical area: height 600, width 600 × window width / window height, but never narrower than the level's controls and display need (a narrower window shows the area whole, centred between bands).
   * `x` is the logical x of its left edge in the running scene (the top of `scenes`): 0 in the level,
   * −(width − 1100) / 2 on the screens around it, whose 1100-wide design is centred. A window pixel
   * lies at logical x = x + window x × width / window width.
   */
  readonly view: ViewState;
  /**
   * The scene to draw after a frame: the one that ran it, as it left it. It differs from the top of
   * `scenes` only right after a scene change, whose new scene is first drawn after its own first frame.
   * Before the first frame it is the first scene.
   */
  readonly drawnScene: SceneState;
  /** Where the pointer is and which touches are on the screen, in logical pixels, as of the last frame. */
  readonly pointer: PointerView;
  /** The keys' and pads' focus on `drawnScene`, as of the last frame: what a focus marker outlines. */
  readonly focus: FocusView;
  /**
   * The pictures `scene` can draw, started now or gone on with: those of `scenePictures`, but in the
   * level only the chosen character's look. The same lists come back while the answer stays the same.
   */
  picturesFor(scene: SceneName): ScenePictures;
}

export interface ViewState {
  /** Logical x of the shown area's left edge. */
  readonly x: number;
  readonly width: number;
  readonly height: number;
}

export interface PointerView {
  readonly x: number;
  readonly y: number;
  /** Identifiers of the touches now on the screen. */
  readonly touches: readonly number[];
  /** Whether the mouse button or any touch is held down. */
  readonly held: boolean;
  readonly focused: boolean;
  /** The named controls (keys, gamepad buttons) held down, in the order they went down. */
  readonly controls: readonly ControlName[];
  /** How many of the input events given so far wait for a later frame (a press acts in a frame of its own). */
  readonly waiting: number;
}

export interface FocusView {
  /**
   * The keys or a pad lead: a press moved or used a focus, and neither the mouse nor a finger has moved
   * since. Meanwhile the resting pointer is over nothing. Never set in touch or mouse play.
   */
  readonly inUse: boolean;
  /** The focused item of the drawn scene (its box is the instance's), or undefined with none. */
  readonly item: InstanceState | undefined;
}

export type { ControlName, VariableName };
export { controlNames };
export type { SceneName };
export type { BannerRequest, SoundName };

/**
 * Window coordinates in CSS pixels, as the browser reports them. Events queue up for the next frame.
 * One method per row of `inputEvents` (engine/input-events.ts), where each is documented:
 * `mouseMove(x, y)`, `mouseDown(x, y)` (left button only), `mouseUp(x, y)`, `touchStart(id, x, y)`,
 * `touchMove(id, x, y)`, `touchEnd(id, x, y)`, `touchCancel(id)`, `setFocus(focused)`, and for keys and
 * gamepads `press(control)` and `release(control)` with a name from `controlNames`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the methods come from the table
export interface Input extends InputMethods {}

export interface SceneState {
  readonly name: SceneName;
  /** The instances of one object, in creation order (placed instances first, in layout order). Empty for an unknown name. */
  instances(object: string): readonly InstanceState[];
  /** A scene timer's value in seconds of scene time; undefined while the timer does not exist. */
  timer(name: string): number | undefined;
  /** Drawing order of the layers; '' (the base layer) first. */
  readonly layers: readonly string[];
  /** The layers that stay where they are on the screen, as the layout marks them. */
  readonly staticLayers: readonly string[];
  /** "red;green;blue" */
  readonly backgroundColor: string;
  /** Every live instance in drawing order: layer by layer, then increasing z-order, creation order among equals. */
  drawList(): readonly InstanceState[];
  /** The names of the scene's timers, in the order they were created. */
  timerNames(): readonly string[];
  /** The part of the scene the window shows now (for the running scene, the same as `Game.view`). */
  readonly view: ViewState;
}

export interface InstanceState {
  readonly object: string;
  readonly layer: string; // '' for the base layer, 'GUI'
  readonly x: number; // top-left corner, logical pixels
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly zOrder: number;
  readonly animation: number; // index of the animation shown
  readonly animationFrame: number; // index of the frame shown within it
  readonly hidden: boolean;
  readonly mirrored: boolean;
  /** The hit box in layer coordinates: the rectangle's four corners, or the frame's polygon at the current size. */
  readonly hitBox: readonly (readonly [number, number])[];
  readonly text?: string; // text objects only
  readonly color?: string; // text objects only, "red;green;blue"
  readonly kind: 'sprite' | 'tiled' | 'text';
  /** sprite: the picture of the frame shown; tiled: its texture; text: ''. */
  readonly picture: string;
  /** Text objects: character size in logical pixels. */
  readonly textSize?: number;
  readonly bold?: boolean;
  /** Text objects: offset from y to the alphabetic baseline, logical pixels. */
  readonly textBaseline?: number;
}

export interface SoundOutput {
  play(sound: SoundName, options: { loop: boolean; volume: number; pitch: number }): void;
  stopAll(): void;
}

export interface AdService {
  /** Returns at once; the banner becomes ready later, if at all. */
  requestBanner(request: BannerRequest): void;
  isBannerReady(): boolean;
  /** Showing a banner that is already shown leaves it unchanged. */
  showBanner(): void;
}

export { sceneLinks, sceneNames, scenePictures, type ScenePictures };

class SkyvaneGame implements Game {
  readonly input: Input;
  private readonly pointerState = new PointerState();
  private readonly variables = new Variables();
  private readonly stack = new SceneStack<GameHost>(sceneDefinitions(), gameResources);
  private readonly host: GameHost;
  private readonly views = new WeakMap<Scene<GameHost>, SceneView>();
  /** The logical area the window shows, worked out again on every resize. */
  private area: ShownArea = shownArea(settings.defaultWindow.width, settings.defaultWindow.height);

  constructor(options: GameOptions) {
    if (options.window) this.resize(options.window.width, options.window.height);
    const random = options.random ?? Math.random;
    const sound = options.sound;
    const ads = options.ads;
    const guard = new Guard();
    const stack = this.stack;
    const variables = this.variables;
    this.host = {
      variable: (name) => variables.get(name as VariableName),
      setVariable: (name, value) => {
        variables.set(name as VariableName, value);
      },
      playSound: (name, loop) => {
        guard.call('sound', () => sound?.play(name as SoundName, { loop, volume: 100, pitch: 1 }), undefined);
      },
      stopAllSounds: () => {
        guard.call('sound', () => sound?.stopAll(), undefined);
      },
      random,
      requestSceneChange: (operation, scene) => {
        stack.request({ operation, scene });
      },
      ads: {
        requestBanner: (request) => {
          guard.call('banner request', () => ads?.requestBanner(request), undefined);
        },
        // An outside service may answer anything; only a true "yes" counts.
        isBannerReady: () => guard.call('banner ready test', () => ads?.isBannerReady() === true, false),
        showBanner: () => {
          guard.call('banner show', () => ads?.showBanner(), undefined);
        },
      },
    };
    this.input = this.makeInput();
    for (const [name, value] of Object.entries(options.variables ?? {})) {
      this.variables.set(name as VariableName, value);
    }
    this.stack.begin(options.scene ?? firstScene, this.host);
    this.stack.fit(this.area);
  }

  private makeInput(): Input {
    // Window pixels to logical pixels, at the window size the event arrived with, in the scene that
    // runs next (a scene change is carried out before `frame` returns).
    return queueingInput(inputEvents, this.pointerState.waiting, {
      x: (x) => logicalX(this.area, x, this.viewLeft()),
      y: (y) => logicalY(this.area, y),
    });
  }

  /** The logical x of the running scene's left edge. */
  private viewLeft(): number {
    return this.stack.top?.viewIn(this.area).x ?? 0;
  }

  frame(elapsed: number): void {
    const dt = Number.isFinite(elapsed) && elapsed > 0 ? Math.min(elapsed, settings.maxElapsed) : 0;
    const left = this.viewLeft();
    this.stack.frame(dt, this.host, this.pointerState, this.area);
    this.stack.fit(this.area);
    // The pointer and the touches stay where they are on the window when the next scene's view
    // starts elsewhere (from a centred screen into the level and back).
    const moved = this.viewLeft() - left;
    if (moved !== 0) this.pointerState.shiftX(moved);
  }

  private viewOf(scene: Scene<GameHost>): SceneView {
    let view = this.views.get(scene);
    if (!view) {
      view = new SceneView(scene, () => this.area);
      this.views.set(scene, view);
    }
    return view;
  }

  get scenes(): readonly SceneState[] {
    return this.stack.scenes.map((scene) => this.viewOf(scene));
  }

  get drawnScene(): SceneState {
    const scene = this.stack.lastStepped;
    if (!scene) throw new Error('the scene stack is empty');
    return this.viewOf(scene);
  }

  variable(name: VariableName): number {
    return this.variables.get(name);
  }

  picturesFor(scene: SceneName): ScenePictures {
    return scene === 'Levels' ? levelPictures(this.variables.get('characterselect')) : scenePictures[scene];
  }

  get pointer(): PointerView {
    const p = this.pointerState;
    return {
      x: p.x,
      y: p.y,
      touches: [...p.touches.keys()],
      held: p.anyHeld,
      focused: p.focused,
      controls: [...p.heldControls],
      waiting: p.waiting.length,
    };
  }

  get focus(): FocusView {
    const scene = this.stack.lastStepped;
    const object = scene?.controls.focusedObject;
    return {
      inUse: this.pointerState.keysInUse,
      item: object === undefined ? undefined : scene?.instancesOf(object)[0],
    };
  }

  resize(width: number, height: number): void {
    if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return;
    this.area = shownArea(width, height);
    this.stack.fit(this.area);
  }

  get view(): ViewState {
    const { width, height } = this.area;
    return { x: this.viewLeft(), width, height };
  }
}
