/** Where one picture lies on the image it is drawn from, and how it fills a box. */

/** One picture: the image it lies on and its rectangle there (image pixels). */
export interface PictureRegion {
  readonly image: CanvasImageSource;
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** Where the rectangle lies in the whole picture when it is only a part of it; absent, it is all of it. */
  readonly place?: PicturePlace;
}

/**
 * The place of a picture's rectangle in the whole picture, in the rectangle's own pixels (those of `sw`
 * and `sh`): its left and top offsets, and the whole picture's size.
 */
export interface PicturePlace {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The width and height of the whole picture of `region`, in the region's pixels (read for every sprite
 * of every frame, so without making an object).
 */
export function wholeWidth(region: PictureRegion): number {
  return region.place?.width ?? region.sw;
}

export function wholeHeight(region: PictureRegion): number {
  return region.place?.height ?? region.sh;
}

/** What drawInBox draws on: a canvas's context, or a recording fake in tests. */
export interface ImageTarget {
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/**
 * Draws `region` as its whole picture would fill the box (`x`, `y`, `width`, `height`): a picture packed
 * without its transparent margins goes over its part of the box. Makes no object: it runs for every
 * sprite of every frame.
 */
export function drawInBox(
  target: ImageTarget,
  region: PictureRegion,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const place = region.place;
  if (!place) {
    target.drawImage(region.image, region.sx, region.sy, region.sw, region.sh, x, y, width, height);
    return;
  }
  const across = width / place.width;
  const down = height / place.height;
  target.drawImage(
    region.image,
    region.sx,
    region.sy,
    region.sw,
    region.sh,
    x + place.x * across,
    y + place.y * down,
    region.sw * across,
    region.sh * down,
  );
}

export function scaledPlace(place: PicturePlace, across: number, down: number): PicturePlace {
  return { x: place.x * across, y: place.y * down, width: place.width * across, height: place.height * down };
}

/** The size of a picture source, where it tells it. */
export function sizeOf(image: CanvasImageSource): { width: number; height: number } | undefined {
  const { width, height } = image as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
}
