/*
 * Checks the banner ad service against a fake plugin that writes down the calls it gets and can be
 * told to fail. A test asks for a banner, lets the pending promises finish, fires plugin events by
 * hand and then compares the recorded method names, the ready state and the log. Readiness follows
 * the plugin's events, not the completion of the showBanner call, so the tests have to emit the
 * load event themselves.
 */
import { describe, expect, it } from 'vitest';
import type { BannerRequest } from '../../src/game.js';
import { AdMobAdService, type AdMobPlugin } from '../../src/runtime/ads/admob-ads.js';
import { settings } from '../../src/frame/settings.js';

/** A hand-written stand-in for the AdMob plugin: records calls and lets the test fire its events. */
function fakePlugin(failures: { initialize?: boolean; showBanner?: 'reject' | 'throw' } = {}) {
  const calls: { method: string; options?: unknown }[] = [];
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  const plugin: AdMobPlugin = {
    initialize(options) {
      calls.push({ method: 'initialize', options });
      // The call is recorded before the outcome is chosen, so failed attempts show up in the list
      // too.
      return failures.initialize ? Promise.reject(new Error('no network')) : Promise.resolve();
    },
    showBanner(options) {
      calls.push({ method: 'showBanner', options });
      // Throws before any promise exists, which a rejection handler on the returned promise would
      // not catch; the service has to survive both forms.
      if (failures.showBanner === 'throw') throw new Error('bridge gone');
      return failures.showBanner === 'reject' ? Promise.reject(new Error('bad ad unit')) : Promise.resolve();
    },
    resumeBanner() {
      calls.push({ method: 'resumeBanner' });
      return Promise.resolve();
    },
    addListener(eventName, listener) {
      // Listeners are stored at once, not when the promise resolves, and several for one event are
      // kept in order of registration.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin,
    calls,
    methods: () => calls.map((call) => call.method),
    emit(eventName: string, info?: unknown) {
      // An event without listeners does nothing.
      for (const listener of listeners.get(eventName) ?? []) listener(info);
    },
  };
}

const titleRequest: BannerRequest = {
  androidAdUnitId: settings.bannerAdUnitIds.android,
  iosAdUnitId: settings.bannerAdUnitIds.ios,
  options: { childDirected: false, underAgeOfConsent: false, nonPersonalized: false, collapsible: false },
};

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved or
 * rejected fake calls is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The log is collected in an array, so tests can count messages and compare their text.
 */
function service(fake: ReturnType<typeof fakePlugin>, platform = 'android') {
  const logged: string[] = [];
  const ads = new AdMobAdService(fake.plugin, { platform, log: (message) => logged.push(message) });
  return { ads, logged };
}

describe('AdMobAdService', () => {
  it("shows the platform's banner at the top centre, as a test banner, and is ready once the plugin says it loaded", async () => {
    const fake = fakePlugin();
    const { ads } = service(fake);
    ads.requestBanner(titleRequest);
    await settle();
    expect(fake.methods()).toEqual(['initialize', 'showBanner']);
    expect(fake.calls[1]?.options).toEqual({
      adId: settings.bannerAdUnitIds.android,
      adSize: 'ADAPTIVE_BANNER',
      position: 'TOP_CENTER',
      margin: 0,
      isTesting: true,
    });
    // showBanner has already resolved here, yet the banner is not ready until the load event
    // arrives.
    expect(ads.isBannerReady()).toBe(false);
    fake.emit('bannerAdLoaded');
    expect(ads.isBannerReady()).toBe(true);
  });

  it('shows a loaded banner once, however often the title screen asks', async () => {
    const fake = fakePlugin();
    const { ads } = service(fake);
    ads.showBanner(); // not ready yet: nothing to show
    ads.requestBanner(titleRequest);
    await settle();
    fake.emit('bannerAdLoaded');
    // Five frames ask for the banner, but the expected list holds a single resumeBanner.
    for (let frame = 0; frame < 5; frame++) if (ads.isBannerReady()) ads.showBanner();
    ads.requestBanner(titleRequest); // back on the title screen: the banner is still up
    await settle();
    expect(fake.methods()).toEqual(['initialize', 'showBanner', 'resumeBanner']);
  });

  it('requests nothing on a platform whose ad unit is empty', async () => {
    const fake = fakePlugin();
    const { ads, logged } = service(fake, 'ios');
    // The Android unit stays filled in, so the test also shows that the service picks the unit by
    // platform and does not fall back to the other one.
    ads.requestBanner({ ...titleRequest, iosAdUnitId: '' });
    await settle();
    expect(fake.methods()).toEqual([]);
    expect(ads.isBannerReady()).toBe(false);
    expect(logged).toEqual([expect.stringContaining('ios')]);
  });

  it.each([
    { failure: 'initialize rejects', failures: { initialize: true } },
    { failure: 'showBanner rejects', failures: { showBanner: 'reject' as const } },
    { failure: 'showBanner throws', failures: { showBanner: 'throw' as const } },
  ])('logs instead of throwing when $failure, and asks again on the next request', async ({ failures }) => {
    const fake = fakePlugin(failures);
    const { ads, logged } = service(fake);
    // The request returns before the outcome is known, so this catches synchronous throws;
    // rejections surface in the log after settling.
    expect(() => {
      ads.requestBanner(titleRequest);
    }).not.toThrow();
    await settle();
    expect(ads.isBannerReady()).toBe(false);
    expect(logged).toHaveLength(1);
    const before = fake.calls.length;
    ads.requestBanner(titleRequest);
    await settle();
    // The repeated call differs by case: a failed initialize may be tried again, while a failed
    // showBanner may be repeated alone. Hence the test asks for more calls, not for an exact list.
    expect(fake.calls.length).toBeGreaterThan(before);
  });

  it('is not ready after the plugin reports a failed load, and may request again', async () => {
    const fake = fakePlugin();
    const { ads, logged } = service(fake);
    ads.requestBanner(titleRequest);
    await settle();
    fake.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(ads.isBannerReady()).toBe(false);
    expect(logged).toEqual(['The banner failed to load']);
    ads.requestBanner(titleRequest);
    await settle();
    // The second request loads a new banner without initializing the plugin again.
    expect(fake.methods()).toEqual(['initialize', 'showBanner', 'showBanner']);
    fake.emit('bannerAdLoaded');
    expect(ads.isBannerReady()).toBe(true);
  });
});
