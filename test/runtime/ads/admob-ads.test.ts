/*
 * Exercises the banner ad service through a fake plugin, a hand-driven timer and a record of the
 * page room it asks for. Tests request a banner with the title screen's own options, let promises
 * settle, then fire plugin events and run the timers in a chosen order. That order is the point of
 * several cases: whether the game shows the banner before or after the timer runs decides if it
 * stays up or is hidden and later resumed. Failures must end in the log and leave the service able
 * to ask again.
 */
import { describe, expect, it } from 'vitest';
import type { BannerRequest } from '../../../src/game.js';
import { AdMobAdService, type AdMobPlugin } from '../../../src/runtime/ads/admob-ads.js';
import { bannerRequest } from '../../../src/screens/main-menu.js';
import { settings } from '../../../src/shared/settings.js';

/** A hand-written stand-in for the AdMob plugin: records calls and lets the test fire its events. */
function fakePlugin(failures: { initialize?: boolean; showBanner?: 'reject' | 'throw' } = {}) {
  const calls: { method: string; options?: unknown }[] = [];
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  const plugin: AdMobPlugin = {
    initialize(options) {
      calls.push({ method: 'initialize', options });
      return failures.initialize ? Promise.reject(new Error('no network')) : Promise.resolve();
    },
    showBanner(options) {
      calls.push({ method: 'showBanner', options });
      // A synchronous throw takes another path than the rejection below, so both are offered as
      // failures.
      if (failures.showBanner === 'throw') throw new Error('bridge gone');
      return failures.showBanner === 'reject' ? Promise.reject(new Error('bad ad unit')) : Promise.resolve();
    },
    hideBanner() {
      calls.push({ method: 'hideBanner' });
      return Promise.resolve();
    },
    resumeBanner() {
      calls.push({ method: 'resumeBanner' });
      return Promise.resolve();
    },
    addListener(eventName, listener) {
      // Builds a new array instead of changing the old one, so a listener added during an emit
      // waits for the next event.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin,
    calls,
    methods: () => calls.map((call) => call.method),
    emit(eventName: string, info?: unknown) {
      for (const listener of listeners.get(eventName) ?? []) listener(info);
    },
  };
}

/**
 * Waits one timer turn, by which time the already queued promise callbacks have run. This is the
 * real timer, separate from the hand-driven one given to the service.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The service under test with a hand-driven timer, its log and the room it asked the page to make. */
function service(fake: ReturnType<typeof fakePlugin>, platform = 'android') {
  const logged: string[] = [];
  const room: number[] = [];
  const timers: (() => void)[] = [];
  const ads = new AdMobAdService(fake.plugin, {
    platform,
    log: (message) => logged.push(message),
    makeRoom: (height) => room.push(height),
    // The callback is merely stored, so no test has to wait for real time and nothing fires until
    // runTimers is called.
    setTimer: (callback) => timers.push(callback),
  });
  return {
    ads,
    logged,
    room,
    runTimers: () => {
      // splice(0) empties the list before the callbacks run, so each one runs once and a timer set
      // by a callback waits for the next runTimers.
      for (const run of timers.splice(0)) run();
    },
  };
}

/**
 * The overrides are spread last, so they win over the title screen's options while the rest stay
 * as the game sends them.
 */
const withOptions = (options: Record<string, boolean>): BannerRequest => ({
  ...bannerRequest(),
  options: { ...bannerRequest().options, ...options },
});

describe('AdMobAdService', () => {
  it("asks for the platform's banner at the top centre with the title screen's options, ready once it loaded", async () => {
    const fake = fakePlugin();
    const { ads } = service(fake);
    ads.requestBanner(bannerRequest());
    await settle();
    // Compares names, options and order in one go, so an extra call or an extra option value fails
    // the test as well.
    expect(fake.calls).toEqual([
      { method: 'initialize', options: { initializeForTesting: false } },
      {
        method: 'showBanner',
        options: {
          adId: settings.bannerAdUnitIds.android,
          adSize: 'ADAPTIVE_BANNER',
          position: 'TOP_CENTER',
          margin: 0,
          isTesting: false,
          npa: false,
        },
      },
    ]);
    expect(ads.isBannerReady()).toBe(false);
    fake.emit('bannerAdLoaded');
    expect(ads.isBannerReady()).toBe(true);
  });

  it('leaves a loaded banner up when the title screen shows it at once, however often it does', async () => {
    const fake = fakePlugin();
    const { ads, runTimers } = service(fake);
    ads.showBanner(); // not ready yet: nothing to show
    ads.requestBanner(bannerRequest());
    await settle();
    fake.emit('bannerAdLoaded');
    for (let frame = 0; frame < 5; frame++) if (ads.isBannerReady()) ads.showBanner();
    // The banner was shown before the timer ran, so running it must not add a hideBanner to the
    // list.
    runTimers();
    ads.requestBanner(bannerRequest()); // back on the title screen: the banner is still up
    await settle();
    expect(fake.methods()).toEqual(['initialize', 'showBanner']);
  });

  it('takes down a banner the game did not show in time, and brings it back when the game shows it', async () => {
    const fake = fakePlugin();
    const { ads, runTimers } = service(fake);
    ads.requestBanner(bannerRequest());
    await settle();
    fake.emit('bannerAdLoaded'); // the title screen has already ended
    // Nobody has called showBanner since the load, so the timer takes the banner down.
    runTimers();
    await settle();
    expect(fake.methods()).toEqual(['initialize', 'showBanner', 'hideBanner']);
    ads.showBanner(); // the next title screen
    // The second call finds the banner already back up, which is why the expected list has one
    // resumeBanner.
    ads.showBanner();
    await settle();
    expect(fake.methods()).toEqual(['initialize', 'showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('leaves the banner to the plugin when asked to show it as soon as it loads', async () => {
    const fake = fakePlugin();
    const { ads, runTimers } = service(fake);
    // With autoShow set, the timer must not hide the banner and a later showBanner has nothing to
    // do, so the call list stays at two entries.
    ads.requestBanner(withOptions({ autoShow: true, isTesting: true, npa: true }));
    await settle();
    fake.emit('bannerAdLoaded');
    runTimers();
    ads.showBanner();
    expect(fake.methods()).toEqual(['initialize', 'showBanner']);
    expect(fake.calls[1]?.options).toMatchObject({ isTesting: true, npa: true });
  });

  // Without overlap the page first makes room for the 58 high banner and then gives it back with 0
  // when a load fails. With overlap the page is never asked.
  it.each([
    { overlap: false, room: [58, 0] },
    { overlap: true, room: [] },
  ])(
    'with overlap $overlap makes room $room for the banner as it comes and goes',
    async ({ overlap, room }) => {
      const fake = fakePlugin();
      const { ads, room: made } = service(fake);
      ads.requestBanner(withOptions({ overlap }));
      await settle();
      // The height passed on to the page comes from this event, not from the request.
      fake.emit('bannerAdSizeChanged', { width: 728, height: 58 });
      fake.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
      expect(made).toEqual(room);
    },
  );

  it('requests nothing on a platform whose ad unit is empty', async () => {
    const fake = fakePlugin();
    const { ads, logged } = service(fake, 'ios');
    ads.requestBanner(bannerRequest());
    await settle();
    // States what the test rests on: it uses the real settings, so filling in the iOS unit would
    // make it fail here first, with a clear cause.
    expect(settings.bannerAdUnitIds.ios).toBe('');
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
    expect(() => {
      ads.requestBanner(bannerRequest());
    }).not.toThrow();
    await settle();
    expect(ads.isBannerReady()).toBe(false);
    // One failure gives one message, whichever of the three ways it happened.
    expect(logged).toHaveLength(1);
    const before = fake.calls.length;
    ads.requestBanner(bannerRequest());
    await settle();
    // Counts calls rather than naming them, because the retry may begin at initialize or at
    // showBanner depending on what failed.
    expect(fake.calls.length).toBeGreaterThan(before);
  });

  it('is not ready after the plugin reports a failed load, and loads anew on the next request', async () => {
    const fake = fakePlugin();
    const { ads, logged } = service(fake);
    ads.requestBanner(bannerRequest());
    await settle();
    fake.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(ads.isBannerReady()).toBe(false);
    expect(logged).toEqual(['The banner failed to load']);
    ads.requestBanner(bannerRequest());
    await settle();
    // initialize appears once: it succeeded the first time, so the new request goes straight to
    // showBanner.
    expect(fake.methods()).toEqual(['initialize', 'showBanner', 'showBanner']);
    fake.emit('bannerAdLoaded');
    expect(ads.isBannerReady()).toBe(true);
  });
});
