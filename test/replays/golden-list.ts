/**
 * The golden replays: long random runs at the window sizes players use, each with its seed. The
 * first five are touches and clicks only; the last adds keys and pad buttons, so it moves whenever
 * what a control press does changes.
 */
export const goldenReplays = [
  { file: '1100x600.json.gz', seed: 1101, width: 1100, height: 600, frames: 20000, keys: false },
  { file: '844x390.json.gz', seed: 8443, width: 844, height: 390, frames: 20000, keys: false },
  { file: '1024x768.json.gz', seed: 1027, width: 1024, height: 768, frames: 20000, keys: false },
  { file: '2000x1000.json.gz', seed: 2001, width: 2000, height: 1000, frames: 20000, keys: false },
  { file: '667x375.json.gz', seed: 6673, width: 667, height: 375, frames: 20000, keys: false },
  { file: '1100x600-keys.json.gz', seed: 1102, width: 1100, height: 600, frames: 20000, keys: true },
] as const;
