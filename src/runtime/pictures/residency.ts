/**
 * Which pictures are held drawn. Every drawn pixel costs four bytes for as long as it is held, and a
 * scene draws only its own pictures: so the game holds those of the scenes on the stack, of the scene it
 * just drew and of the scenes one change away from the running one, and evicts the others. A picture
 * evicted is drawn again from its vector drawing as soon as a scene that may draw it comes within one
 * change; a scene whose pictures are not all back yet is not drawn (the screen keeps its last frame),
 * which only happens when drawing is slower than the change it prepares for.
 */
import type { ScenePictures, SceneName } from '../../game.js';
import type { PictureRegion } from './picture-region.js';
import type { Artwork, PictureReleaser } from './picture-store.js';

export interface ResidencyOptions {
  readonly artwork: Artwork;
  /** The pictures there are to draw: a scene does not wait for any other. */
  readonly known: ReadonlySet<string>;
  /** Draws pictures again, each as a region of an image of its own. */
  readonly draw: (names: readonly string[]) => Promise<ReadonlyMap<string, PictureRegion>>;
  readonly releaser: PictureReleaser;
  /** The pictures a scene can draw as the game stands (the same lists while that answer holds). */
  readonly pictures: (scene: SceneName) => ScenePictures;
  readonly links: Readonly<Record<SceneName, readonly SceneName[]>>;
  /** Told of each drawing that fails. */
  readonly warn?: (message: string) => void;
}

export class PictureResidency {
  /** The stack and the scene drawn that the last `hold` was for. */
  private stack: readonly SceneName[] = [];
  private drawn: SceneName | undefined;
  private scenes: readonly SceneName[] = [];
  /** The lists of pictures the last `hold` read, to tell when the game's answer changes. */
  private lists: readonly ScenePictures[] = [];
  /** Pictures wanted as sprites, and textures wanted, for the scenes last held. */
  private sprites = new Set<string>();
  private textures = new Set<string>();
  /** Pictures being drawn again, and those whose drawing failed (asked again once the scenes change). */
  private readonly drawing = new Set<string>();
  private readonly failed = new Set<string>();
  /** Textures whose picture goes once their repeating texture is made. */
  private texturePictures: string[] = [];
  /** Whether each scene's pictures are all held, as last found; cleared whenever what is held changes. */
  private readonly readiness = new Map<SceneName, boolean>();
  /** Once the title is up, pictures are evicted. */
  private started = false;

  constructor(private readonly options: ResidencyOptions) {}

  /** Whether `name` is among the pictures wanted now (before the first `hold`, every picture is). */
  wants(name: string): boolean {
    return this.lists.length === 0 || this.sprites.has(name) || this.textures.has(name);
  }

  /**
   * Holds the pictures for `stack` (bottom first, the running scene last) and `drawn`, the scene just
   * drawn, and for the scenes one change away from the running one; evicts the others once `startEvicting` has
   * been called. Cheap when nothing changed since the last call.
   */
  hold(stack: readonly SceneName[], drawn: SceneName): void {
    if (!this.holdsFor(stack, drawn)) {
      this.stack = [...stack];
      this.drawn = drawn;
      const top = stack.at(-1) ?? drawn;
      this.holdScenes([...new Set([...stack, drawn, ...this.options.links[top]])]);
    } else {
      // The same scenes, on nearly every frame: their lists can still change (the level's, with the
      // character chosen), and are compared without making anything.
      const { pictures } = this.options;
      for (let i = 0; i < this.scenes.length; i++) {
        const scene = this.scenes[i];
        if (scene !== undefined && pictures(scene) !== this.lists[i]) {
          this.holdScenes(this.scenes);
          break;
        }
      }
    }
    if (this.texturePictures.length > 0) this.releaseTexturePictures();
  }

  /** Whether the last `hold` was for this stack and this scene drawn. */
  private holdsFor(stack: readonly SceneName[], drawn: SceneName): boolean {
    if (drawn !== this.drawn || stack.length !== this.stack.length) return false;
    for (let i = 0; i < stack.length; i++) if (stack[i] !== this.stack[i]) return false;
    return true;
  }

  private holdScenes(scenes: readonly SceneName[]): void {
    const lists = scenes.map((scene) => this.options.pictures(scene));
    this.scenes = scenes;
    this.lists = lists;
    this.sprites = new Set(lists.flatMap((list) => list.sprites));
    this.textures = new Set(lists.flatMap((list) => list.textures));
    this.failed.clear();
    this.settle();
  }

  /** From now on pictures are evicted (once the title is up: until then every picture is drawn for it). */
  startEvicting(): void {
    this.started = true;
    this.settle();
  }

  /** Whether every picture `scene` may draw is held now. */
  ready(scene: SceneName): boolean {
    let ready = this.readiness.get(scene);
    if (ready === undefined) {
      const { artwork, known } = this.options;
      const { sprites, textures } = this.options.pictures(scene);
      ready =
        sprites.every((name) => !known.has(name) || artwork.holdsPicture(name)) &&
        textures.every((name) => !known.has(name) || artwork.holdsTexture(name));
      this.readiness.set(scene, ready);
    }
    return ready;
  }

  /** Evicts what is not wanted and starts drawing again what is wanted and missing. */
  private settle(): void {
    const { artwork, known, releaser } = this.options;
    this.readiness.clear();
    const missing: string[] = [];
    this.texturePictures = [];
    for (const name of known) {
      const asSprite = this.sprites.has(name);
      const asTexture = this.textures.has(name);
      if (!asSprite && !asTexture) {
        if (this.started) artwork.release(name, releaser);
        continue;
      }
      const held = asSprite ? artwork.holdsPicture(name) : artwork.holdsTexture(name);
      if (!held) {
        if (!this.drawing.has(name) && !this.failed.has(name)) missing.push(name);
      } else if (!asSprite) this.texturePictures.push(name);
    }
    if (missing.length > 0) void this.drawAgain(missing);
  }

  private releaseTexturePictures(): void {
    const { artwork, releaser } = this.options;
    this.texturePictures = this.texturePictures.filter((name) => {
      if (this.sprites.has(name) || !artwork.holdsPicture(name)) return false;
      return this.started ? !artwork.releaseTexturePicture(name, releaser) : true;
    });
  }

  /** Draws `names` again and holds those still wanted and missing once they are drawn. */
  private async drawAgain(names: readonly string[]): Promise<void> {
    const { artwork, releaser } = this.options;
    for (const name of names) this.drawing.add(name);
    let drawn: ReadonlyMap<string, PictureRegion>;
    try {
      drawn = await this.options.draw(names);
    } catch (error) {
      for (const name of names) {
        this.drawing.delete(name);
        this.failed.add(name);
      }
      this.options.warn?.(`The pictures ${names.join(', ')} could not be drawn again: ${String(error)}`);
      return;
    }
    for (const name of names) this.drawing.delete(name);
    for (const [name, region] of drawn) {
      const asSprite = this.sprites.has(name);
      const held = asSprite ? artwork.holdsPicture(name) : artwork.holdsTexture(name);
      if (!this.wants(name) || held) {
        releaser.release(region.image);
        continue;
      }
      artwork.restore(name, region);
      if (!asSprite) this.texturePictures.push(name);
    }
    this.readiness.clear();
  }
}
