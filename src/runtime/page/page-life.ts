/**
 * The page's life, in one place: the page hidden and shown, the window's focus lost and regained, the
 * page put away (pagehide), the phone app sent to the background (its `pause` event) and the phone
 * turned upright. No other part listens for these. Each moment calls the parts in the order written
 * in its method below; where the order matters, the method says why.
 *
 * `pageshow` needs no handling of its own: a page restored from the back-forward cache is also told
 * that it is visible (`visibilitychange`), which is `shown`.
 */

/** The parts that follow the page's life. */
export interface PageLifeParts {
  /** The keys and pads: they release what they hold, and read the pads only with the focus. */
  readonly controls: { releaseAll(): void; setFocused(focused: boolean): void };
  /** Pauses the level if it runs uncovered (see pause-on-leave.ts). */
  readonly pauseIfPlaying: () => void;
  /** The fingers and the mouse: `blur` takes them off and tells the game it has no focus. */
  readonly pointers: { blur(): void; focus(): void };
  readonly sound: { setHidden(hidden: boolean): void; setPortrait(portrait: boolean): void };
  readonly loop: { start(): void; stop(): void };
  /** Shows (true) or hides the notice that asks for the phone to be turned sideways. */
  readonly showTurnNotice: (shown: boolean) => void;
  /** The game's canvas: drawn anew on the next frame, as a browser may drop a hidden page's canvas. */
  readonly screen: { redraw(): void };
}

/** Where the page's events come from: the window and the document (fakes in tests). */
export interface PageEvents {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

export class PageLife {
  constructor(
    private readonly parts: PageLifeParts,
    private readonly page: PageEvents,
  ) {}

  /** Whether the page is shown now. */
  get isShown(): boolean {
    return this.page.document.visibilityState === 'visible';
  }

  /** Leaving the app (the page hidden or put away, the phone app paused): a running level pauses. */
  leave(): void {
    // A key held on the pause control would make the pause press no new one.
    this.parts.controls.releaseAll();
    this.parts.pauseIfPlaying();
  }

  /** The page was hidden (another tab, the phone's home screen, a locked screen). */
  hidden(): void {
    // The pause goes first, while the game still takes input: the pointers' blur takes its focus.
    this.leave();
    this.parts.pointers.blur();
    this.parts.sound.setHidden(true);
  }

  /** The page is shown again. */
  shown(): void {
    this.parts.pointers.focus();
    this.parts.sound.setHidden(false);
    this.parts.screen.redraw();
  }

  /** The window lost the focus: everything held lets go, and the level plays on. */
  blur(): void {
    this.parts.pointers.blur();
    this.parts.controls.releaseAll();
    this.parts.controls.setFocused(false);
  }

  focus(): void {
    this.parts.pointers.focus();
    this.parts.controls.setFocused(true);
  }

  /**
   * After every change of the window's fit: a phone held upright gets a notice instead of a squeezed
   * game, and the game and its sound wait until it is turned back. Turning upright is leaving the app:
   * a running level pauses, so it comes back on the pause screen rather than firing on its own under
   * the finger left on the fire button.
   */
  fitted(portrait: boolean): void {
    this.parts.showTurnNotice(portrait);
    this.parts.sound.setPortrait(portrait);
    if (portrait) {
      // As when hidden: the pause goes first, while the game still takes input.
      this.leave();
      this.parts.pointers.blur();
      this.parts.loop.stop();
    } else {
      if (this.isShown) this.parts.pointers.focus();
      this.parts.loop.start();
    }
  }

  /** Listens for the page's events; returns a function that removes the listeners. */
  attach(): () => void {
    const { window, document } = this.page;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this.hidden();
      else this.shown();
    };
    const onLeave = () => {
      this.leave();
    };
    const onBlur = () => {
      this.blur();
    };
    const onFocus = () => {
      this.focus();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    // The phone app's shell sends `pause` to the document when the app goes to the background.
    document.addEventListener('pause', onLeave);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
      document.removeEventListener('pause', onLeave);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  }
}
