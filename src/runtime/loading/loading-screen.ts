/**
 * The loading screen of index.html: the splash picture, the game's name, a progress bar and a line of
 * text; if a file fails, that line says which one in plain words and a "Try again" button appears.
 * The bar waits for the splash picture (on a slow link it comes well after the page), so that the two
 * appear together; meanwhile the line of text gives the progress. A picture that cannot be had leaves
 * the bar beside the game's name.
 */
import type { FileLoadError } from './loader.js';

export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly message: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly retry: HTMLButtonElement;
  /** The percentage on show, if the screen shows progress. */
  private shown: number | undefined;

  constructor(doc: Document) {
    const find = (id: string): HTMLElement => {
      const element = doc.getElementById(id);
      if (!element) throw new Error(`index.html lacks #${id}`);
      return element;
    };
    this.root = find('loading');
    this.message = find('loading-message');
    this.bar = find('loading-bar');
    this.retry = find('loading-retry') as HTMLButtonElement;
    const splash = find('loading-splash') as HTMLImageElement;
    const showBar = () => {
      this.root.classList.remove('awaiting-splash');
    };
    if (splash.complete) showBar();
    else {
      splash.addEventListener('load', showBar, { once: true });
      splash.addEventListener('error', showBar, { once: true });
    }
  }

  progress(fraction: number): void {
    const percent = Math.round(fraction * 100);
    // Files report every few kilobytes; the page is touched only when the figure shown changes.
    if (percent === this.shown) return;
    this.shown = percent;
    this.root.classList.remove('failed');
    this.message.textContent = `Loading… ${percent}%`;
    // Scaled rather than sized, so that its easing runs without laying out the page on every step.
    this.bar.style.transform = `scaleX(${percent / 100})`;
    this.bar.parentElement?.setAttribute('aria-valuenow', String(percent));
    this.retry.hidden = true;
  }

  /** Shows what failed; `onRetry` runs when the player presses "Try again". */
  failed(failures: readonly FileLoadError[], onRetry: () => void): void {
    this.shown = undefined;
    this.root.classList.add('failed');
    const lines = failures.map((failure) => `${failure.file} could not be loaded: ${failure.reason}.`);
    this.message.textContent = `${lines.join(' ')} Check the connection and try again.`;
    this.retry.hidden = false;
    this.retry.onclick = () => {
      this.retry.onclick = null;
      onRetry();
    };
    this.retry.focus();
  }

  /** Shows a failure that is not about one file (a browser without canvas, say). */
  broken(message: string): void {
    this.shown = undefined;
    this.root.classList.add('failed');
    this.message.textContent = message;
    this.retry.hidden = true;
  }

  hide(): void {
    this.root.hidden = true;
  }
}
