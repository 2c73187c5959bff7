/**
 * Fits the canvas to the window. The game's window is the page's safe area (clear of a notch and of
 * rounded corners), less the band a banner ad keeps at the top; the canvas covers the part of it that
 * shows the logical area, which is all of it unless the window is too narrow for the level (then it is
 * centred between bands). Its backing store is its CSS size times a pixel ratio: the device's own, or
 * a lower one while the frame rate needs it (see resolution.ts).
 */
import { settings } from '../../shared/settings.js';
import { shownArea } from '../../shared/view.js';

const { logicalHeight } = settings;

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface Fit {
  /** The game's window in CSS pixels: what the game is given as its window size. */
  readonly width: number;
  readonly height: number;
  /** The game window's top-left corner in the page, CSS pixels: pointer positions are taken from it. */
  readonly left: number;
  readonly top: number;
  /** Where the canvas lies in the page and how big it is, CSS pixels. */
  readonly canvas: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  /** Backing store in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Backing-store pixels per CSS pixel. */
  readonly pixelRatio: number;
  /** Backing-store pixels per logical pixel. */
  readonly scale: number;
  /** Taller than wide: the game asks to be turned sideways. */
  readonly portrait: boolean;
}

/**
 * The fit for a page of `pageWidth` × `pageHeight` CSS pixels with the given safe-area `insets` and a
 * banner band of `bannerHeight` at the top of the safe area, drawn at `pixelRatio`. `deviceRatio` (the
 * screen's own) aligns the canvas's edges to device pixels, so the page does not resample it.
 */
export function fitWindow(
  pageWidth: number,
  pageHeight: number,
  pixelRatio: number,
  insets: Insets = noInsets,
  bannerHeight = 0,
  deviceRatio = pixelRatio,
): Fit {
  const ratio = Math.max(pixelRatio || 1, 1);
  const device = Math.max(deviceRatio || 1, 1);
  const snap = (css: number) => Math.round(css * device) / device;
  const left = snap(Math.max(0, insets.left));
  const top = snap(Math.max(0, insets.top) + Math.max(0, bannerHeight));
  const w = Math.max(1, Math.round(pageWidth - left - Math.max(0, insets.right)));
  const h = Math.max(1, Math.round(pageHeight - top - Math.max(0, insets.bottom)));
  const area = shownArea(w, h);
  const band = snap(area.band);
  const shownHeight = area.band === 0 ? h : Math.max(snap(h - 2 * band), 1 / device);
  const pixelWidth = Math.max(1, Math.round(w * ratio));
  const pixelHeight = Math.max(1, Math.round(shownHeight * ratio));
  return {
    width: w,
    height: h,
    left,
    top,
    canvas: { left, top: top + band, width: w, height: shownHeight },
    pixelWidth,
    pixelHeight,
    pixelRatio: ratio,
    scale: area.band === 0 ? pixelHeight / logicalHeight : pixelWidth / area.width,
    portrait: h > w,
  };
}

/** The safe area's insets as the page reports them, read from an element padded by them. */
export function readInsets(probe: HTMLElement | null): Insets {
  if (!probe) return noInsets;
  const style = getComputedStyle(probe);
  const px = (value: string) => Math.max(0, Number.parseFloat(value) || 0);
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

export interface WindowWatch {
  current(): Fit;
  /** Keeps the top `height` CSS pixels of the safe area free (for a banner ad that must not lie over the game). */
  setTopInset(height: number): void;
  /** Draws at `ratio` backing-store pixels per CSS pixel from now on. */
  setPixelRatio(ratio: number): void;
  /** The screen's own pixel ratio. */
  deviceRatio(): number;
}

/** Keeps `canvas` fitted to the window and calls `onChange` after every change of size. */
export function watchWindow(
  canvas: HTMLCanvasElement,
  onChange: (fit: Fit) => void,
  probe: HTMLElement | null = document.getElementById('safe-area'),
): WindowWatch {
  let inset = 0;
  let ratio: number | undefined;
  const device = () => Math.max(window.devicePixelRatio || 1, 1);
  let fit = measure();

  function measure(): Fit {
    const own = device();
    return fitWindow(
      window.innerWidth,
      window.innerHeight,
      Math.min(ratio ?? own, own),
      readInsets(probe),
      inset,
      own,
    );
  }

  function apply(next: Fit): void {
    const style = canvas.style;
    style.left = `${next.canvas.left}px`;
    style.top = `${next.canvas.top}px`;
    style.width = `${next.canvas.width}px`;
    style.height = `${next.canvas.height}px`;
    if (canvas.width !== next.pixelWidth) canvas.width = next.pixelWidth;
    if (canvas.height !== next.pixelHeight) canvas.height = next.pixelHeight;
  }

  const update = () => {
    const next = measure();
    const same = JSON.stringify(next) === JSON.stringify(fit);
    fit = next;
    if (same) return;
    apply(fit);
    onChange(fit);
  };

  apply(fit);
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', () => {
    update();
    // Some phones report the new size only a moment after the turn.
    setTimeout(update, 250);
  });
  window.visualViewport?.addEventListener('resize', update);
  return {
    current: () => fit,
    setTopInset(height) {
      const next = Math.max(0, Math.min(Math.round(height), Math.floor(window.innerHeight / 3)));
      if (next === inset) return;
      inset = next;
      update();
    },
    setPixelRatio(next) {
      if (next === ratio) return;
      ratio = next;
      update();
    },
    deviceRatio: device,
  };
}
