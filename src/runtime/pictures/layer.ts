/** Canvases apart from the screen's, drawn on once and copied from. */

/** The part of CanvasRenderingContext2D that the game draws with (a recording fake stands in for it in tests). */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'drawImage'
  | 'fillRect'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

/** A canvas apart from the screen's: its picture and its context. */
export interface Layer {
  readonly image: CanvasImageSource;
  readonly ctx: Canvas2D;
}

/** Makes a layer of `width` × `height` pixels, or none when the browser gives none; a fake in tests. */
export type LayerMaker = (width: number, height: number) => Layer | undefined;
