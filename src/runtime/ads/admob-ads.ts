/**
 * The banner inside the phone app, through the community AdMob plugin for Capacitor. The banner counts
 * as ready when the plugin reports 'bannerAdLoaded'. The request's four options say how to ask:
 * - `isTesting` and `npa` go to the plugin as they are (the default identifiers are Google's public
 *   test ones, which only ever serve test banners);
 * - `autoShow` false: the title screen puts the banner up itself. The plugin shows a banner as it
 *   loads, so one that the game does not show at once (the title screen has ended) is taken down again
 *   and comes back when the game next shows it;
 * - `overlap` false: the game makes room for the banner instead of lying under it.
 * Nothing here may disturb a frame: every call into the plugin is guarded and its failures are logged.
 */
import type { AdService, BannerRequest } from '../../game.js';

/** The part of @capacitor-community/admob's plugin object that the game uses. */
export interface AdMobPlugin {
  initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: string;
    position: string;
    margin: number;
    isTesting: boolean;
    npa: boolean;
  }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  addListener(
    eventName: string,
    listener: (info: unknown) => void,
  ): Promise<{ remove(): Promise<void> }> | { remove(): Promise<void> };
}

export interface AdMobOptions {
  /** 'android' or 'ios', from Capacitor.getPlatform(). */
  readonly platform: string;
  /** Keep the top `height` CSS pixels free for the banner (0: the banner is gone). */
  readonly makeRoom?: (height: number) => void;
  readonly log?: (message: string, detail?: unknown) => void;
  /** How long a loaded banner waits for the game to show it before it is taken down (ms). */
  readonly showWithin?: number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
}

type BannerState = 'none' | 'loading' | 'loaded' | 'failed';

export class AdMobAdService implements AdService {
  private state: BannerState = 'none';
  private shown = false;
  private takenDown = false;
  private autoShow = false;
  private overlap = false;
  private initialized: Promise<void> | undefined;
  private listening = false;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(
    private readonly plugin: AdMobPlugin,
    private readonly options: AdMobOptions,
  ) {
    this.log =
      options.log ??
      ((message, detail) => {
        console.warn(message, detail ?? '');
      });
  }

  requestBanner(request: BannerRequest): void {
    // A banner that is loading or loaded stays; only a failed or missing one is asked for again.
    if (this.state === 'loading' || this.state === 'loaded') return;
    const adId = this.options.platform === 'ios' ? request.iosAdUnitId : request.androidAdUnitId;
    if (!adId) {
      this.log(`No banner ad unit is set for ${this.options.platform}; no banner is requested.`);
      return;
    }
    const { isTesting = false, npa = false, autoShow = false, overlap = false } = request.options;
    this.autoShow = autoShow;
    this.overlap = overlap;
    this.state = 'loading';
    this.guard(
      'The banner could not be requested',
      async () => {
        await this.initialize(isTesting);
        await this.plugin.showBanner({
          adId,
          adSize: 'ADAPTIVE_BANNER',
          position: 'TOP_CENTER',
          margin: 0,
          isTesting,
          npa,
        });
      },
      () => {
        this.state = 'failed';
      },
    );
  }

  isBannerReady(): boolean {
    return this.state === 'loaded';
  }

  showBanner(): void {
    if (this.state !== 'loaded' || this.shown) return;
    this.shown = true;
    if (this.takenDown) {
      this.takenDown = false;
      this.guard('The banner could not be shown', () => this.plugin.resumeBanner());
    }
  }

  private loaded(): void {
    this.state = 'loaded';
    if (this.autoShow || this.shown) {
      this.shown = true;
      return;
    }
    const setTimer =
      this.options.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
    setTimer(() => {
      if (this.shown || this.state !== 'loaded') return;
      this.takenDown = true;
      this.guard('The banner could not be taken down', () => this.plugin.hideBanner());
    }, this.options.showWithin ?? 250);
  }

  private initialize(isTesting: boolean): Promise<void> {
    this.initialized ??= (async () => {
      if (!this.listening) {
        this.listening = true;
        await this.plugin.addListener('bannerAdLoaded', () => {
          this.loaded();
        });
        await this.plugin.addListener('bannerAdFailedToLoad', (info) => {
          this.state = 'failed';
          this.shown = false;
          this.takenDown = false;
          if (!this.overlap) this.options.makeRoom?.(0);
          this.log('The banner failed to load', info);
        });
        await this.plugin.addListener('bannerAdSizeChanged', (info) => {
          const height = (info as { height?: unknown } | null)?.height;
          if (!this.overlap && typeof height === 'number') this.options.makeRoom?.(height);
        });
      }
      await this.plugin.initialize({ initializeForTesting: isTesting });
    })();
    // A failed start-up is tried again with the next request.
    this.initialized.catch(() => {
      this.initialized = undefined;
    });
    return this.initialized;
  }

  /** Runs a plugin call; a throw or a rejection is logged and handed to `onError`, never passed on. */
  private guard(message: string, call: () => Promise<unknown>, onError?: () => void): void {
    const fail = (error: unknown) => {
      this.log(message, error);
      onError?.();
    };
    try {
      call().catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
