/**
 * The banner inside the phone app, through the community AdMob plugin for Capacitor. The plugin's
 * showBanner loads a banner and puts it on screen once it has loaded; the banner counts as ready when the
 * plugin reports 'bannerAdLoaded', which is when the title screen shows it. Nothing here may disturb a
 * frame: every call into the plugin is guarded and its failures are logged, never thrown.
 */
import type { AdService, BannerRequest } from '../../game.js';

/** The part of @capacitor-community/admob's plugin object that the game uses. */
export interface AdMobPlugin {
  initialize(options?: { initializeForTesting?: boolean; testingDevices?: string[] }): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: string;
    position: string;
    margin: number;
    isTesting: boolean;
  }): Promise<void>;
  resumeBanner?(): Promise<void>;
  addListener(
    eventName: string,
    listener: (info: unknown) => void,
  ): Promise<{ remove(): Promise<void> }> | { remove(): Promise<void> };
}

export interface AdMobOptions {
  /** 'android' or 'ios', from Capacitor.getPlatform(). */
  readonly platform: string;
  /** Ask for test banners (the default, until the app is published with its own identifiers). */
  readonly isTesting?: boolean;
  readonly log?: (message: string, detail?: unknown) => void;
}

type BannerState = 'none' | 'loading' | 'loaded' | 'failed';

export class AdMobAdService implements AdService {
  private state: BannerState = 'none';
  private shown = false;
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
    // A banner that is loading or loaded stays on screen; only a failed or missing one is asked for again.
    if (this.state === 'loading' || this.state === 'loaded') return;
    const adId = this.options.platform === 'ios' ? request.iosAdUnitId : request.androidAdUnitId;
    if (!adId) {
      this.log(`No banner ad unit is set for ${this.options.platform}; no banner is requested.`);
      return;
    }
    this.state = 'loading';
    this.guard(
      'The banner could not be requested',
      async () => {
        await this.initialize();
        await this.plugin.showBanner({
          adId,
          adSize: 'ADAPTIVE_BANNER',
          position: 'TOP_CENTER',
          margin: 0,
          isTesting: this.options.isTesting ?? true,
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
    // The plugin shows a banner as it loads; resume it in case the system took it off the screen.
    const plugin = this.plugin;
    if (plugin.resumeBanner)
      this.guard('The banner could not be shown', () => plugin.resumeBanner?.() ?? Promise.resolve());
  }

  private initialize(): Promise<void> {
    this.initialized ??= (async () => {
      if (!this.listening) {
        this.listening = true;
        await this.plugin.addListener('bannerAdLoaded', () => {
          this.state = 'loaded';
        });
        await this.plugin.addListener('bannerAdFailedToLoad', (info) => {
          this.state = 'failed';
          this.shown = false;
          this.log('The banner failed to load', info);
        });
      }
      await this.plugin.initialize({ initializeForTesting: this.options.isTesting ?? true });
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
