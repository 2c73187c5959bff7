/** Rectangles in logical pixels, and how much of one lies in view. */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of `box` that lies inside `view`, or undefined when nothing of it does. */
export function visiblePart(box: Rect, view: Rect): Rect | undefined {
  const left = Math.max(box.x, view.x);
  const top = Math.max(box.y, view.y);
  const right = Math.min(box.x + box.width, view.x + view.width);
  const bottom = Math.min(box.y + box.height, view.y + view.height);
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whether any of `box` lies inside `view` (the test of visiblePart, without making the part). */
export function meetsView(box: Rect, view: Rect): boolean {
  return (
    Math.min(box.x + box.width, view.x + view.width) > Math.max(box.x, view.x) &&
    Math.min(box.y + box.height, view.y + view.height) > Math.max(box.y, view.y)
  );
}
