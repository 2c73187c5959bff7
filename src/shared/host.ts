/** The game's side of the rules: what every scene reaches beyond itself. */
import type { EngineHost } from '../engine/index.js';
import type { SceneName } from './scenes.js';
import type { VariableName } from './variables.js';

/** The game's sounds by name; the browser loads one file for each. */
export const soundNames = ['laser', 'explosion', 'playerhit', 'music'] as const;
export type SoundName = (typeof soundNames)[number];

export interface BannerRequest {
  androidAdUnitId: string;
  iosAdUnitId: string;
  /** Four yes/no options, each with a name that says what it controls; the title screen passes all of them false. */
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
