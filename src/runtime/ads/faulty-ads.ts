/**
 * Ad services that go wrong on purpose, for trying the title screen against a failing banner by hand
 * and in the browser tests. Only the page's address turns them on (`?ads=demo-silent`,
 * `?ads=demo-throws`); players never meet them.
 */
import type { AdService, BannerRequest } from '../../game.js';

/** Takes every request and never answers: the banner is never ready. */
export class SilentAdService implements AdService {
  requestBanner(request: BannerRequest): void {
    console.info('Silent demo ad requested', request.androidAdUnitId || request.iosAdUnitId);
  }

  isBannerReady(): boolean {
    return false;
  }

  showBanner(): void {
    // never ready, so never asked; nothing to show either way
  }
}

/** Throws from every call, as a broken ad plugin might. */
export class ThrowingAdService implements AdService {
  requestBanner(): void {
    throw new Error('the demo ad service fails to request a banner');
  }

  isBannerReady(): boolean {
    throw new Error('the demo ad service fails to say whether its banner is ready');
  }

  showBanner(): void {
    throw new Error('the demo ad service fails to show its banner');
  }
}
