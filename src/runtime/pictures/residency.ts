/**
 * Which pictures are held decoded. Every decoded pixel costs four bytes for as long as it is held, and
 * a scene draws only its own pictures: so the game holds those of the scenes on the stack, of the scene
 * it just drew and of the scenes one change away from the running one, and evicts the others. A picture
 * evicted is decoded again, from the bytes of its sheet kept as they came, as soon as a scene that may
 * draw it comes within one change; a scene whose pictures are not all back yet is not drawn (the screen
 * keeps its last frame), which only happens when decoding is slower than the change it prepares for.
 */
import type { ScenePictures, SceneName } from '../../game.js';
import { type Atlas, regionOn } from './atlas.js';
import { type Artwork, cutPicture, type PictureCutter } from './picture-store.js';

export interface ResidencyOptions {
  readonly artwork: Artwork;
  readonly atlas: Atlas;
  /** Each sheet's file, in the atlas's order. */
  readonly sheetBytes: readonly Blob[];
  readonly decode: (bytes: Blob) => Promise<ImageBitmap>;
  readonly cutter: PictureCutter;
  /** The pictures a scene can draw as the game stands (the same lists while that answer holds). */
  readonly pictures: (scene: SceneName) => ScenePictures;
  readonly links: Readonly<Record<SceneName, readonly SceneName[]>>;
  /** Told once per sheet that fails to decode again. */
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
  /** Sheets being decoded again, by index. */
  private readonly decoding = new Set<number>();
  private readonly failed = new Set<number>();
  /** Textures whose picture goes once their repeating texture is made. */
  private texturePictures: string[] = [];
  /** Whether each scene's pictures are all held, as last found; cleared whenever what is held changes. */
  private readonly readiness = new Map<SceneName, boolean>();
  /** Once the sheets are all cut, pictures are evicted one by one. */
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

  /** Called once every sheet has been cut into pictures: from now on pictures are evicted. */
  startEvicting(): void {
    this.started = true;
    this.settle();
  }

  /** Whether every picture `scene` may draw is held now. */
  ready(scene: SceneName): boolean {
    let ready = this.readiness.get(scene);
    if (ready === undefined) {
      const { artwork, atlas } = this.options;
      const { sprites, textures } = this.options.pictures(scene);
      ready =
        sprites.every((name) => !(name in atlas.pictures) || artwork.holdsPicture(name)) &&
        textures.every((name) => !(name in atlas.pictures) || artwork.holdsTexture(name));
      this.readiness.set(scene, ready);
    }
    return ready;
  }

  /** Evicts what is not wanted and starts decoding again what is wanted and missing. */
  private settle(): void {
    const { artwork, atlas, cutter } = this.options;
    this.readiness.clear();
    const missing = new Map<number, string[]>();
    this.texturePictures = [];
    for (const [name, entry] of Object.entries(atlas.pictures)) {
      const asSprite = this.sprites.has(name);
      const asTexture = this.textures.has(name);
      if (!asSprite && !asTexture) {
        if (this.started) artwork.release(name, cutter);
        continue;
      }
      const held = asSprite ? artwork.holdsPicture(name) : artwork.holdsTexture(name);
      if (!held) {
        const names = missing.get(entry.sheet) ?? [];
        names.push(name);
        missing.set(entry.sheet, names);
      } else if (!asSprite) this.texturePictures.push(name);
    }
    for (const sheet of missing.keys()) void this.decodeAgain(sheet);
  }

  private releaseTexturePictures(): void {
    const { artwork, cutter } = this.options;
    this.texturePictures = this.texturePictures.filter((name) => {
      if (this.sprites.has(name) || !artwork.holdsPicture(name)) return false;
      return this.started ? !artwork.releaseTexturePicture(name, cutter) : true;
    });
  }

  /** Decodes sheet `index` again and cuts out the pictures wanted by then that are still missing. */
  private async decodeAgain(index: number): Promise<void> {
    const { artwork, atlas, cutter, sheetBytes } = this.options;
    const bytes = sheetBytes[index];
    if (!bytes || this.decoding.has(index) || this.failed.has(index)) return;
    this.decoding.add(index);
    let sheet: ImageBitmap;
    try {
      sheet = await this.options.decode(bytes);
    } catch (error) {
      this.decoding.delete(index);
      this.failed.add(index);
      this.options.warn?.(
        `The pictures of ${atlas.sheets[index] ?? 'a sheet'} could not be decoded again: ${String(error)}`,
      );
      return;
    }
    this.decoding.delete(index);
    let keepSheet = false;
    for (const [name, entry] of Object.entries(atlas.pictures)) {
      if (entry.sheet !== index || !this.wants(name)) continue;
      const asSprite = this.sprites.has(name);
      if (asSprite ? artwork.holdsPicture(name) : artwork.holdsTexture(name)) continue;
      const region = regionOn(sheet, name, entry);
      const cut = cutPicture(cutter, region);
      if (cut) artwork.restore(name, cut);
      else {
        // Drawn from the sheet itself, which then stays.
        artwork.restore(name, region, false);
        keepSheet = true;
      }
      if (!asSprite) this.texturePictures.push(name);
    }
    if (!keepSheet) cutter.release(sheet);
    this.readiness.clear();
  }
}
