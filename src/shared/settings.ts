/** The game's fixed settings, read once at start-up by the browser layer and the app package. */
export const settings = {
  name: 'Skyvane',
  version: '1.0.4',
  /** App package identifier of the phone shells. */
  appId: 'com.vellomark.skyvane',
  /** The ad service's application identifier (Google's public test app id until the store build sets ours). */
  adAppId: 'ca-app-pub-3940256099942544~3347511713',
  /** The title screen's banner ad unit: one phone platform has it, the other is left empty. */
  bannerAdUnitIds: { android: 'ca-app-pub-3940256099942544/6300978111', ios: '' },
  orientation: 'landscape',
  /** The layouts are made for this logical screen; the width follows the window's proportions. */
  logicalWidth: 1100,
  logicalHeight: 600,
  /**
   * The narrowest logical area: the level's fire button, lives counter and score with a small margin
   * (a tablet would otherwise lose them off the right edge). Every phone held sideways is wider.
   */
  minLogicalWidth: 1020,
  /** The window a game fills when it is given none, in CSS pixels. */
  defaultWindow: { width: 1100, height: 600 },
  maxFramesPerSecond: 60,
  /** Longest frame the game steps: below 20 frames a second it runs slower instead of in larger steps. */
  maxElapsed: 0.05,
} as const;
