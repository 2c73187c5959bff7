/**
 * Which banner service the game gets: the AdMob plugin inside the phone app, the demo banner when the
 * page is opened with `?ads=demo`, and none on the plain web. For trying a failing ad service:
 * `?ads=demo-silent` never answers and `?ads=demo-throws` throws from every call.
 */
import type { AdService } from '../../game.js';
import { AdMobAdService, type AdMobPlugin } from './admob-ads.js';
import { DemoAdService } from './demo-ads.js';
import { SilentAdService, ThrowingAdService } from './faulty-ads.js';

export function chooseAdService(
  flags: URLSearchParams,
  makeRoom: (height: number) => void,
): AdService | undefined {
  const capacitor = window.Capacitor;
  try {
    if (capacitor?.isNativePlatform?.()) {
      const plugin = capacitor.Plugins?.AdMob as AdMobPlugin | undefined;
      if (plugin)
        return new AdMobAdService(plugin, { platform: capacitor.getPlatform?.() ?? 'android', makeRoom });
      console.warn('The AdMob plugin is not installed in this app; no banner is shown.');
    }
  } catch (error) {
    console.warn('The ad plugin could not be reached; no banner is shown.', error);
  }
  switch (flags.get('ads')) {
    case 'demo':
      return new DemoAdService(document.body, makeRoom);
    case 'demo-silent':
      return new SilentAdService();
    case 'demo-throws':
      return new ThrowingAdService();
    default:
      return undefined;
  }
}
