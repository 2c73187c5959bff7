/**
 * A stand-in banner for trying the title screen's ad by hand (`?ads=demo`): it becomes ready one second
 * after it is requested and shows a clearly marked placeholder at the top centre. Like the phone app's
 * banner it does not lie over the game: once shown, it has the game make room for it (`makeRoom`, with
 * its height in CSS pixels), and the game is laid out again below it.
 */
import type { AdService, BannerRequest } from '../../game.js';

const demoBannerDelay = 1000;

export class DemoAdService implements AdService {
  private ready = false;
  private requested = false;
  private banner: HTMLElement | undefined;

  constructor(
    private readonly parent: HTMLElement,
    private readonly makeRoom: (height: number) => void = () => undefined,
    private readonly setTimer: (callback: () => void, ms: number) => unknown = (callback, ms) =>
      setTimeout(callback, ms),
  ) {}

  requestBanner(request: BannerRequest): void {
    // The banner stays once shown, so a second request (a return to the title) has nothing to load.
    if (this.requested) return;
    this.requested = true;
    console.info('Demo ad requested', request.androidAdUnitId || request.iosAdUnitId);
    this.setTimer(() => {
      this.ready = true;
    }, demoBannerDelay);
  }

  isBannerReady(): boolean {
    return this.ready;
  }

  showBanner(): void {
    if (!this.ready || this.banner) return;
    try {
      const banner = document.createElement('div');
      banner.className = 'demo-ad';
      banner.setAttribute('role', 'img');
      banner.setAttribute('aria-label', 'Demo ad');
      const label = document.createElement('span');
      label.className = 'demo-ad-label';
      label.textContent = 'Demo ad';
      const text = document.createElement('span');
      text.textContent = 'Your banner here';
      banner.append(label, text);
      this.parent.append(banner);
      this.banner = banner;
      this.makeRoom(banner.getBoundingClientRect().height);
    } catch (error) {
      console.warn('The demo banner could not be shown', error);
    }
  }
}
