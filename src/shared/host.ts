/** The game's side of the rules: what every scene reaches beyond itself. */
import type { EngineHost } from '../engine/index.js';
import type { SceneName } from './scenes.js';
import type { VariableName } from './variables.js';

export type SoundName = 'laser' | 'explosion' | 'playerhit' | 'music';

export interface BannerRequest {
  androidAdUnitId: string;
  iosAdUnitId: string;
  options: Readonly<Record<string, boolean>>;
}

/** The banner ad service as the title screen sees it; calls never throw (see createGame). */
export interface BannerAds {
  requestBanner(request: BannerRequest): void;
  isBannerReady(): boolean;
  showBanner(): void;
}

export interface GameHost extends EngineHost {
  readonly ads: BannerAds;
}

export type { SceneName, VariableName };
