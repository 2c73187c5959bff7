/** Scene layouts as data: layers, object definitions and placed instances. */
import type { Point } from './geometry.js';
import type { FontMetrics } from './text.js';

export interface FrameDef {
  /** Picture name, looked up in the picture sizes the engine is given. */
  readonly picture: string;
  /** Named points in the picture's own pixels. */
  readonly points?: Readonly<Record<string, Point>>;
  /** A convex hit polygon in the picture's own pixels, listed in order; the box is used without one. */
  readonly polygon?: readonly Point[];
}

export interface AnimationDef {
  readonly name?: string;
  readonly frames: readonly FrameDef[];
  readonly secondsPerFrame: number;
  readonly loop: boolean;
}

export interface SpriteDef {
  readonly kind: 'sprite';
  readonly animations: readonly AnimationDef[];
  /** Remove instances once they lie wholly outside the view (1 px margin). */
  readonly leaveViewRemoval?: boolean;
}

export interface TiledDef {
  readonly kind: 'tiled';
  /** The picture repeated over the instance's area. */
  readonly texture: string;
  readonly leaveViewRemoval?: boolean;
}

export interface TextDef {
  readonly kind: 'text';
  readonly text: string;
  /** Character size in logical pixels. */
  readonly size: number;
  readonly bold: boolean;
  /** "red;green;blue" */
  readonly color: string;
}

export type ObjectDef = SpriteDef | TiledDef | TextDef;

export interface PlacedInstance<O extends string = string> {
  readonly object: O;
  /** '' for the base layer. */
  readonly layer?: string;
  readonly x: number;
  readonly y: number;
  /** Omitted: the size of the picture (or of the rendered text). */
  readonly width?: number;
  readonly height?: number;
  readonly zOrder?: number;
  /**
   * On a view wider than the scene's design, the instance keeps its distance from the view's right
   * edge instead of from x 0 (a display object in the right-hand half of the design).
   */
  readonly fromRight?: boolean;
}

export interface SceneLayout<O extends string = string> {
  readonly name: string;
  /** "red;green;blue" */
  readonly backgroundColor: string;
  /** Drawing order, bottom first; '' is the base layer. */
  readonly layers: readonly string[];
  /**
   * Layers that stay where they are on the screen (a heads-up display): the browser draws their pictures
   * once and copies them. None when absent.
   */
  readonly staticLayers?: readonly string[];
  readonly objects: Readonly<Record<O, ObjectDef>>;
  readonly instances: readonly PlacedInstance<NoInfer<O>>[];
  /**
   * The width the layout is made for, and how it sits in a view of another width: `centre` puts the
   * design's middle in the view's middle, so the view's left edge lies off x 0 and every object keeps
   * its place and size; `left` keeps x 0 at the view's left edge and moves the instances placed
   * `fromRight` with the right edge. Without it the view starts at x 0 and nothing moves.
   */
  readonly design?: { readonly width: number; readonly align: 'centre' | 'left' };
}

/** What the engine needs to know about pictures and text without loading any file. */
export interface Resources {
  pictureSize(picture: string): { readonly width: number; readonly height: number };
  readonly font: { readonly regular: FontMetrics; readonly bold: FontMetrics };
}

/** The pictures a set of objects can show: sprites' frames and tiled objects' textures. */
export interface ObjectPictures {
  readonly sprites: readonly string[];
  readonly textures: readonly string[];
}

/**
 * Every picture `objects` can show, each once, in the objects' order. An object named in `shown` shows
 * only that one of its animations.
 */
export function picturesOf(
  objects: Readonly<Record<string, ObjectDef>>,
  shown: Readonly<Record<string, number>> = {},
): ObjectPictures {
  const sprites = new Set<string>();
  const textures = new Set<string>();
  for (const [name, object] of Object.entries(objects)) {
    if (object.kind === 'tiled') textures.add(object.texture);
    else if (object.kind === 'sprite') {
      const only = shown[name];
      const animations = only === undefined ? object.animations : object.animations.slice(only, only + 1);
      for (const animation of animations) for (const frame of animation.frames) sprites.add(frame.picture);
    }
  }
  return Object.freeze({ sprites: Object.freeze([...sprites]), textures: Object.freeze([...textures]) });
}

/** A single-picture animation, the common case for buttons and markers. */
export function still(picture: string): AnimationDef {
  return { frames: [{ picture }], secondsPerFrame: 1, loop: false };
}

/** An animation that shows the given pictures in order. */
export function animation(
  pictures: readonly string[],
  secondsPerFrame: number,
  loop: boolean,
  name?: string,
): AnimationDef {
  return {
    ...(name === undefined ? {} : { name }),
    frames: pictures.map((picture) => ({ picture })),
    secondsPerFrame,
    loop,
  };
}
