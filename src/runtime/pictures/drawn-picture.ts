/** A picture drawn from its vector drawing, and the source that draws them, shared by the page and the worker. */

/**
 * One picture drawn: its image and the scale it was drawn at (image pixels per picture pixel). The image
 * holds only the part with the picture's drawn pixels, from `partX`, `partY` of the whole picture drawn
 * at that scale, `partWidth` × `partHeight` image pixels.
 */
export interface DrawnPicture {
  readonly name: string;
  readonly image: CanvasImageSource;
  readonly scale: number;
  /** The picture's own size, in picture pixels. */
  readonly width: number;
  readonly height: number;
  readonly partX: number;
  readonly partY: number;
  readonly partWidth: number;
  readonly partHeight: number;
}

/** Draws pictures of the file once it is read; every picture drawn, in the order asked, or a failure. */
export interface PictureSource {
  /** Fetches and reads the file (once; again after a failure); throws a FileLoadError. */
  load(onProgress: (fraction: number) => void): Promise<readonly string[]>;
  /** Draws `names` for a screen of `screenScale` device pixels per logical pixel. */
  draw(names: readonly string[], screenScale: number): Promise<DrawnPicture[]>;
}

export const picturesFile = 'assets/pictures.json';
