/**
 * Pointer, mouse button, touches and named controls. Events wait in `waiting` as they arrive (already
 * in logical pixels); at the start of each frame the running scene takes them in order, up to the
 * first that must wait for the next frame (see Scene.takeInput). What a frame released or ended is
 * forgotten at its end. A named control means nothing here: the running scene turns it into fingers
 * held on its objects and taps on them, so the rules see only the pointer.
 */
import type { ControlName, InputEvent } from './input-events.js';

interface Point {
  x: number;
  y: number;
}

export class PointerState {
  /** Events not taken yet, oldest first. */
  readonly waiting: InputEvent[] = [];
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
  /**
   * The keys or a pad lead: a press moved or used a focus, and the mouse and fingers have not moved
   * since. Meanwhile the pointer left resting somewhere is over nothing, so only the focus lights a button.
   */
  keysInUse = false;
  /** Fingers the running scene holds on its objects for the held controls and its focus. */
  private readonly controlFingers: Point[] = [];
  /** Where the frame's control taps landed; they count as over for this frame only. */
  private readonly taps: Point[] = [];

  get anyHeld(): boolean {
    return this.mouseHeld || this.touches.size > 0;
  }

  /** Whether a press of the control would count now: the window has the focus and the control is up. */
  takesPress(control: ControlName): boolean {
    return this.focused && !this.heldControls.has(control);
  }

  /** Applies an event; true when it moved the pointer (the mouse or a finger was put to use). */
  apply(event: InputEvent): boolean {
    if (event.type === 'focus') {
      this.focused = event.focused;
      if (!event.focused) this.releaseAll();
      return false;
    }
    if (!this.focused) return false;
    if (event.type === 'press') {
      if (!this.takesPress(event.control)) return false;
      this.heldControls.add(event.control);
      this.pressedControls.push(event.control);
      return false;
    }
    if (event.type === 'release') {
      this.heldControls.delete(event.control);
      return false;
    }
    if (event.type === 'touchCancel') {
      this.touches.delete(event.id);
      return false;
    }
    if (!Number.isFinite(event.x) || !Number.isFinite(event.y)) return false;
    switch (event.type) {
      case 'mouseMove':
        this.moveTo(event.x, event.y);
        return true;
      case 'mouseDown':
        this.moveTo(event.x, event.y);
        this.mouseHeld = true;
        return true;
      case 'mouseUp':
        this.moveTo(event.x, event.y);
        // A release counts only for a press the game saw.
        if (this.mouseHeld) this.released = true;
        this.mouseHeld = false;
        return true;
      case 'touchStart':
        this.touches.set(event.id, { x: event.x, y: event.y });
        this.moveTo(event.x, event.y);
        return true;
      case 'touchMove': {
        const touch = this.touches.get(event.id);
        if (!touch) return false;
        touch.x = event.x;
        touch.y = event.y;
        this.moveTo(event.x, event.y);
        return true;
      }
      case 'touchEnd':
        if (!this.touches.delete(event.id)) return false;
        this.moveTo(event.x, event.y);
        // A touch end is also a release of the left button.
        this.released = true;
        return true;
    }
  }

  private moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.keysInUse = false;
  }

  /**
   * Moves the pointer and every touch `dx` logical pixels along x without a move of their own: the
   * next scene's view starts elsewhere, and they stay where they are on the window.
   */
  shiftX(dx: number): void {
    this.x += dx;
    for (const touch of this.touches.values()) touch.x += dx;
    // Events still waiting were placed in the view they arrived in.
    for (const [i, event] of this.waiting.entries()) {
      if ('x' in event) this.waiting[i] = { ...event, x: event.x + dx };
    }
  }

  /** Whether a control counts as held in this frame: held now, or pressed and let go within it. */
  isControlHeld(control: ControlName): boolean {
    return this.heldControls.has(control) || this.pressedControls.includes(control);
  }

  /**
   * A tap at (x, y), as a touch that starts and ends there within the frame: the pointer stays there.
   * The tap itself is over what it hit for the frame, even while the resting pointer counts for nothing.
   */
  tapAt(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.released = true;
    this.taps.push({ x, y });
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
    this.taps.length = 0;
    this.mouseHeld = false;
    this.released = false;
  }

  /**
   * The pointer (unless the keys lead), any touch now on the screen, a finger held for a control or a
   * tap of this frame lies inside the box (edges included).
   */
  isOverBox(x: number, y: number, width: number, height: number): boolean {
    if (this.isPointedAt(x, y, width, height)) return true;
    for (const finger of this.controlFingers) {
      if (finger.x >= x && finger.x <= x + width && finger.y >= y && finger.y <= y + height) return true;
    }
    for (const tap of this.taps) {
      if (tap.x >= x && tap.x <= x + width && tap.y >= y && tap.y <= y + height) return true;
    }
    return false;
  }

  /** The pointer (unless the keys lead) or a touch now on the screen lies inside the box: no finger held for a control. */
  isPointedAt(x: number, y: number, width: number, height: number): boolean {
    if (!this.keysInUse && this.x >= x && this.x <= x + width && this.y >= y && this.y <= y + height)
      return true;
    for (const touch of this.touches.values()) {
      if (touch.x >= x && touch.x <= x + width && touch.y >= y && touch.y <= y + height) return true;
    }
    return false;
  }

  /** Applies every waiting event (with no scene to take them). */
  applyWaiting(): void {
    for (const event of this.waiting) this.apply(event);
    this.waiting.length = 0;
  }

  /** An activation: the button was released, or a touch ended, this frame; every test of the frame sees it. */
  testActivation(): boolean {
    return this.released;
  }

  /** Forgets the frame's releases and ended touches. */
  endFrame(): void {
    this.released = false;
    this.pressedControls.length = 0;
    this.taps.length = 0;
  }
}
