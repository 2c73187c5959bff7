/**
 * What the front door is built from: every scene of the game with the pictures each can draw, the live
 * view of a scene that readers outside the core get, and the guard around outside services.
 */
import {
  picturesOf,
  type Instance,
  type ObjectPictures,
  type Scene,
  type SceneDefinition,
  type View,
} from './engine/index.js';
import type { GameHost } from './shared/host.js';
import { sceneNames, type SceneName } from './shared/scenes.js';
import type { ShownArea } from './shared/view.js';
import { levelScene } from './level/index.js';
import {
  characterSelectScene,
  creditsScene,
  gameOverScene,
  mainMenuScene,
  pauseScreenScene,
} from './screens/index.js';

/** Every scene, its rules built afresh: each game has its own, shared with no other game. */
export const sceneDefinitions = () =>
  new Map<string, SceneDefinition<GameHost>>([
    ['MainMenu', mainMenuScene()],
    ['CharacterSelect', characterSelectScene()],
    ['Levels', levelScene()],
    ['GameOver', gameOverScene()],
    ['Credits', creditsScene()],
    ['PauseScreen', pauseScreenScene()],
  ] satisfies [SceneName, SceneDefinition<GameHost>][]);

/** The pictures a scene can draw: its sprites' frames and its tiled objects' textures. */
export type ScenePictures = ObjectPictures;

let everyScenesPictures: Readonly<Record<SceneName, ScenePictures>> | undefined;

/** Read from the scenes' layouts on first use, so that loading this module builds no rule list. */
function picturesOfEveryScene(): Readonly<Record<SceneName, ScenePictures>> {
  if (!everyScenesPictures) {
    const definitions = sceneDefinitions();
    const entries = sceneNames.map((name): [SceneName, ScenePictures] => [
      name,
      picturesOf(definitions.get(name)?.layout.objects ?? {}),
    ]);
    everyScenesPictures = Object.freeze(Object.fromEntries(entries) as Record<SceneName, ScenePictures>);
  }
  return everyScenesPictures;
}

/** Every picture each scene's objects can show, read from the scenes' layouts when first asked for. */
export const scenePictures: Readonly<Record<SceneName, ScenePictures>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      sceneNames.map((name) => [name, { enumerable: true, get: () => picturesOfEveryScene()[name] }]),
    ),
  ) as Record<SceneName, ScenePictures>,
);

const noInstances: readonly Instance[] = Object.freeze([]);

/** A live view of a scene for readers outside the core. */
export class SceneView {
  constructor(
    private readonly scene: Scene<GameHost>,
    private readonly area: () => ShownArea,
  ) {}
  get view(): View {
    return this.scene.viewIn(this.area());
  }
  get name(): SceneName {
    return this.scene.name as SceneName;
  }
  get layers(): readonly string[] {
    return this.scene.layers;
  }
  get staticLayers(): readonly string[] {
    return this.scene.staticLayers;
  }
  get backgroundColor(): string {
    return this.scene.backgroundColor;
  }
  instances(object: string): readonly Instance[] {
    return this.scene.definitionOf(object) ? [...this.scene.instancesOf(object)] : noInstances;
  }
  timer(name: string): number | undefined {
    return this.scene.timer(name);
  }
  drawList(): readonly Instance[] {
    return this.scene.drawList();
  }
  timerNames(): readonly string[] {
    return this.scene.timerNames();
  }
}

/** Calls an outside service so that its failure can never break a frame; each kind of failure is logged once. */
export class Guard {
  private readonly warned = new Set<string>();

  call<T>(what: string, call: () => T, fallback: T): T {
    try {
      return call();
    } catch (error) {
      if (!this.warned.has(what)) {
        this.warned.add(what);
        const log = (globalThis as { console?: { warn(...args: unknown[]): void } }).console;
        log?.warn(`${what} failed; the game goes on without it`, error);
      }
      return fallback;
    }
  }
}
