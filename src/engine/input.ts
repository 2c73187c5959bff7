/**
 * Pointer, mouse button, touches and named controls. Events queue up as they arrive (already in
 * logical pixels) and are applied in order at the start of the next frame; what a frame released or
 * ended is forgotten at its end. A named control means nothing here: the running scene turns it into
 * fingers held on its objects and taps on them (see Scene), so the rules see only the pointer.
 */
import type { ControlName, InputEvent } from './input-events.js';

interface Point {
  x: number;
  y: number;
}

export class PointerState {
  /** The pointer: the mouse position, moved by every touch too; it stays where the last touch left it. */
  x = 0;
  y = 0;
  focused = true;
  private mouseHeld = false;
  /** Touches now on the screen, by identifier. */
  readonly touches = new Map<number, { x: number; y: number }>();
  /** The left button was released, or a touch ended, during this frame. */
  released = false;
  /** Named controls held down now. */
  readonly heldControls = new Set<ControlName>();
  /** Controls pressed during this frame, in order (a press of a held control does not count). */
  readonly pressedControls: ControlName[] = [];
  /** The mouse or a touch moved or went down during this frame. */
  pointerMoved = false;
  /** Fingers the running scene holds on its objects for the held controls and its focus. */
  private readonly controlFingers: Point[] = [];

  get anyHeld(): boolean {
    return this.mouseHeld || this.touches.size > 0;
  }

  apply(event: InputEvent): void {
    if (event.type === 'focus') {
      this.focused = event.focused;
      if (!event.focused) this.releaseAll();
      return;
    }
    if (!this.focused) return;
    if (event.type === 'press') {
      if (this.heldControls.has(event.control)) return;
      this.heldControls.add(event.control);
      this.pressedControls.push(event.control);
      return;
    }
    if (event.type === 'release') {
      this.heldControls.delete(event.control);
      return;
    }
    if (event.type === 'touchCancel') {
      this.touches.delete(event.id);
      return;
    }
    if (!Number.isFinite(event.x) || !Number.isFinite(event.y)) return;
    switch (event.type) {
      case 'mouseMove':
        this.moveTo(event.x, event.y);
        break;
      case 'mouseDown':
        this.moveTo(event.x, event.y);
        this.mouseHeld = true;
        break;
      case 'mouseUp':
        this.moveTo(event.x, event.y);
        // A release counts only for a press the game saw.
        if (this.mouseHeld) this.released = true;
        this.mouseHeld = false;
        break;
      case 'touchStart':
        this.touches.set(event.id, { x: event.x, y: event.y });
        this.moveTo(event.x, event.y);
        break;
      case 'touchMove': {
        const touch = this.touches.get(event.id);
        if (!touch) return;
        touch.x = event.x;
        touch.y = event.y;
        this.moveTo(event.x, event.y);
        break;
      }
      case 'touchEnd':
        if (!this.touches.delete(event.id)) return;
        this.moveTo(event.x, event.y);
        // A touch end is also a release of the left button.
        this.released = true;
        break;
    }
  }

  private moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.pointerMoved = true;
  }

  /**
   * Moves the pointer and every touch `dx` logical pixels along x without a move of their own: the
   * next scene's view starts elsewhere, and they stay where they are on the window.
   */
  shiftX(dx: number): void {
    this.x += dx;
    for (const touch of this.touches.values()) touch.x += dx;
  }

  /** Whether a control counts as held in this frame: held now, or pressed and let go within it. */
  isControlHeld(control: ControlName): boolean {
    return this.heldControls.has(control) || this.pressedControls.includes(control);
  }

  /** A tap at (x, y), as a touch that starts and ends there within the frame: the pointer stays there. */
  tapAt(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.released = true;
  }

  /** Replaces the fingers held for named controls; the scene sets them at the start of each of its frames. */
  holdFingersAt(points: readonly Point[]): void {
    this.controlFingers.length = 0;
    for (const point of points) this.controlFingers.push(point);
  }

  /** Lets go of everything without an activation (lost focus). */
  private releaseAll(): void {
    this.touches.clear();
    this.heldControls.clear();
    this.pressedControls.length = 0;
    this.controlFingers.length = 0;
    this.mouseHeld = false;
    this.released = false;
  }

  /** The pointer or any touch now on the screen lies inside the box (edges included). */
  isOverBox(x: number, y: number, width: number, height: number): boolean {
    if (this.x >= x && this.x <= x + width && this.y >= y && this.y <= y + height) return true;
    for (const touch of this.touches.values()) {
      if (touch.x >= x && touch.x <= x + width && touch.y >= y && touch.y <= y + height) return true;
    }
    for (const finger of this.controlFingers) {
      if (finger.x >= x && finger.x <= x + width && finger.y >= y && finger.y <= y + height) return true;
    }
    return false;
  }

  /** An activation: the button was released, or a touch ended, this frame; every test of the frame sees it. */
  testActivation(): boolean {
    return this.released;
  }

  /** Forgets the frame's releases and ended touches. */
  endFrame(): void {
    this.released = false;
    this.pressedControls.length = 0;
    this.pointerMoved = false;
  }
}
