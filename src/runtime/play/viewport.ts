/**
 * Fits the canvas to the window: CSS size = the window, backing store = CSS size × devicePixelRatio
 * (at most 2, so that phones with very dense screens do not pay for pixels nobody sees). The game's
 * logical area is 600 high and as wide as the window's proportions give.
 */
import { settings } from '../../shared/settings.js';

const { logicalHeight } = settings;
export const maxPixelRatio = 2;

export interface Fit {
  /** Window size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Backing store in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Device pixels per logical pixel. */
  readonly scale: number;
  /** Taller than wide: the game asks to be turned sideways. */
  readonly portrait: boolean;
}

export function fitWindow(width: number, height: number, devicePixelRatio: number): Fit {
  const ratio = Math.min(Math.max(devicePixelRatio || 1, 1), maxPixelRatio);
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const pixelWidth = Math.round(w * ratio);
  const pixelHeight = Math.round(h * ratio);
  return {
    width: w,
    height: h,
    pixelWidth,
    pixelHeight,
    scale: pixelHeight / logicalHeight,
    portrait: h > w,
  };
}

export interface WindowWatch {
  current(): Fit;
  /** Keeps the top `height` CSS pixels free (for a banner ad that must not lie over the game). */
  setTopInset(height: number): void;
}

/** Keeps `canvas` fitted to the window and calls `onChange` after every change of size. */
export function watchWindow(canvas: HTMLCanvasElement, onChange: (fit: Fit) => void): WindowWatch {
  let inset = 0;
  let fit = measure();

  function measure(): Fit {
    return fitWindow(window.innerWidth, window.innerHeight - inset, window.devicePixelRatio);
  }

  function apply(next: Fit): void {
    canvas.style.top = `${inset}px`;
    canvas.style.width = `${next.width}px`;
    canvas.style.height = `${next.height}px`;
    if (canvas.width !== next.pixelWidth) canvas.width = next.pixelWidth;
    if (canvas.height !== next.pixelHeight) canvas.height = next.pixelHeight;
  }

  const update = () => {
    const next = measure();
    const same =
      next.width === fit.width &&
      next.height === fit.height &&
      next.pixelWidth === fit.pixelWidth &&
      next.pixelHeight === fit.pixelHeight;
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
      canvas.style.top = `${inset}px`;
      update();
    },
  };
}
