/**
 * Pointer events on the canvas, handed to the game as mouse and touch input in CSS pixels from the
 * game window's top-left corner (the safe area's, below a banner's band; the canvas lies inside it).
 * The mouse counts with its left button only; every touch (or pen) keeps its own pointerId, so several
 * fingers act at once. Losing the window's focus, or the page being hidden, takes every finger off the
 * screen without an activation (page/page-life.ts calls `blur`). A press that starts just outside a
 * small button is moved onto it while it stays close (see widened-targets.ts).
 */
import type { Input } from '../../game.js';
import { nearestInside, type Widening } from './widened-targets.js';

/** The fields of a PointerEvent that matter here. */
export interface PointerLike {
  readonly pointerId: number;
  readonly pointerType: string;
  /** The button whose state changed (-1 for none); `buttons` is the set held now, left = 1. */
  readonly button: number;
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly type: string;
}

export class PointerInput {
  private readonly touches = new Set<number>();
  private focused = true;
  /** The presses taken onto a small button, by pointerId, until they end. */
  private readonly widened = new Map<number, Widening>();

  constructor(
    private readonly input: Input,
    /** The game window's top-left corner in client coordinates. */
    private readonly origin: () => { left: number; top: number },
    /** For a press starting at a window point, the small button it is taken onto, if any. */
    private readonly widen?: (x: number, y: number) => Widening | undefined,
  ) {}

  /** Handles one pointerdown, pointermove, pointerup or pointercancel. */
  handle(event: PointerLike): void {
    const { left, top } = this.origin();
    const id = event.pointerId;
    let x = event.clientX - left;
    let y = event.clientY - top;
    const presses = event.pointerType !== 'mouse' || event.button === 0;
    if (event.type === 'pointerdown' && presses) {
      const widening = this.widen?.(x, y);
      if (widening) this.widened.set(id, widening);
      else this.widened.delete(id);
    }
    const widening = this.widened.get(id);
    if (widening && within(widening.reach, x, y)) ({ x, y } = nearestInside(widening.box, x, y));
    if ((event.type === 'pointerup' && presses) || event.type === 'pointercancel') this.widened.delete(id);
    if (event.pointerType === 'mouse') this.mouse(event, x, y);
    else this.touch(event, x, y);
  }

  private mouse(event: PointerLike, x: number, y: number): void {
    switch (event.type) {
      case 'pointermove':
        this.input.mouseMove(x, y);
        // Pressing the left button while another one is held arrives as a move, not as a pointerdown.
        if (event.button === 0) {
          if (event.buttons & 1) this.input.mouseDown(x, y);
          else this.input.mouseUp(x, y);
        }
        break;
      case 'pointerdown':
        this.regainFocus();
        this.input.mouseMove(x, y);
        if (event.button === 0) this.input.mouseDown(x, y);
        break;
      case 'pointerup':
        this.input.mouseMove(x, y);
        if (event.button === 0) this.input.mouseUp(x, y);
        break;
    }
  }

  private touch(event: PointerLike, x: number, y: number): void {
    const id = event.pointerId;
    switch (event.type) {
      case 'pointerdown':
        this.regainFocus();
        this.touches.add(id);
        this.input.touchStart(id, x, y);
        break;
      case 'pointermove':
        if (this.touches.has(id)) this.input.touchMove(id, x, y);
        break;
      case 'pointerup':
        if (this.touches.delete(id)) this.input.touchEnd(id, x, y);
        break;
      case 'pointercancel':
        if (this.touches.delete(id)) this.input.touchCancel(id);
        break;
    }
  }

  /** The window lost the focus or the page was hidden: release every finger, take no more input. */
  blur(): void {
    for (const id of this.touches) this.input.touchCancel(id);
    this.touches.clear();
    this.widened.clear();
    if (this.focused) {
      this.focused = false;
      this.input.setFocus(false);
    }
  }

  /** The window has the focus again (or the page is shown). */
  focus(): void {
    if (!this.focused) {
      this.focused = true;
      this.input.setFocus(true);
    }
  }

  /** A press on the canvas means the window has the focus, even before its focus event arrives. */
  private regainFocus(): void {
    this.focus();
  }

  /** The pointerIds of the fingers now on the screen. */
  get activeTouches(): readonly number[] {
    return [...this.touches];
  }
}

function within(box: Widening['reach'], x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** Wires a PointerInput to the canvas; returns a function that removes the listeners. */
export function attachPointerInput(canvas: HTMLCanvasElement, pointers: PointerInput): () => void {
  const onPointer = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' && event.type === 'pointerdown') {
      // Keep the finger's events on the canvas even if it slides over an overlay.
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that already left cannot be captured; its events still arrive
      }
    }
    pointers.handle(event);
    // Fingers must not scroll, zoom or select; the mouse keeps its defaults (focusing the window).
    if (event.pointerType !== 'mouse' && event.cancelable) event.preventDefault();
  };
  const noDefault = (event: Event) => {
    event.preventDefault();
  };
  const types = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
  for (const type of types) canvas.addEventListener(type, onPointer);
  // No long-press menu, no double-tap zoom and no scrolling while playing.
  canvas.addEventListener('contextmenu', noDefault);
  canvas.addEventListener('touchstart', noDefault, { passive: false });
  canvas.addEventListener('touchmove', noDefault, { passive: false });
  document.addEventListener('gesturestart', noDefault);
  return () => {
    for (const type of types) canvas.removeEventListener(type, onPointer);
    canvas.removeEventListener('contextmenu', noDefault);
    canvas.removeEventListener('touchstart', noDefault);
    canvas.removeEventListener('touchmove', noDefault);
    document.removeEventListener('gesturestart', noDefault);
  };
}
