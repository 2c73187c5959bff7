/**
 * Gamepads, read once per frame through the Gamepad API and handed to the game as its named controls:
 * the D-pad or the left stick (past a dead zone) for up and down, and on the screens the D-pad for
 * every direction; A / Cross fires or chooses, Start / Options pauses and resumes. A pad plugged in or
 * pulled out mid-game, or a browser whose Gamepad API fails, never stops a frame.
 */
import type { ControlName } from '../../game.js';
import type { HeldControls } from './held-controls.js';

/** The fields of a Gamepad that matter here. */
export interface PadLike {
  readonly index: number;
  readonly connected: boolean;
  readonly buttons: readonly ({ readonly pressed: boolean } | undefined)[];
  readonly axes: readonly number[];
}

/** How far the stick must lean (of 1) before it counts: worn sticks rest a little off centre. */
export const deadZone = 0.5;

/** Buttons of the standard layout. */
const buttonControls: readonly (readonly [number, ControlName])[] = [
  [0, 'fire'], // A / Cross
  [9, 'pause'], // Start / Options
  [12, 'up'],
  [13, 'down'],
  [14, 'left'],
  [15, 'right'],
];

const padControls: readonly ControlName[] = ['fire', 'pause', 'up', 'down', 'left', 'right'];

/** The controls a pad holds now. */
function heldBy(pad: PadLike): Set<ControlName> {
  const held = new Set<ControlName>();
  for (const [button, control] of buttonControls)
    if (pad.buttons[button]?.pressed === true) held.add(control);
  const y = pad.axes[1];
  if (typeof y === 'number' && y <= -deadZone) held.add('up');
  if (typeof y === 'number' && y >= deadZone) held.add('down');
  return held;
}

/** The name a pad holds its controls under (the colon keeps pad 1 apart from pad 10). */
const padSource = (index: number) => `pad ${index}:`;

export class GamepadInput {
  /** The indexes of the pads seen at the last poll. */
  private seen = new Set<number>();
  private warned = false;

  constructor(
    private readonly feed: HeldControls,
    private readonly pads: () => readonly (PadLike | null)[],
    private readonly warn: (message: string) => void = (message) => {
      console.warn(message);
    },
  ) {}

  /** Reads every pad and passes on what changed since the last poll. */
  poll(): void {
    const now = new Set<number>();
    try {
      for (const pad of this.pads()) {
        if (!pad?.connected) continue;
        now.add(pad.index);
        const held = heldBy(pad);
        for (const control of padControls) {
          const source = padSource(pad.index);
          if (held.has(control)) this.feed.hold(source, control);
          else this.feed.letGo(source, control);
        }
      }
    } catch (error) {
      if (!this.warned) {
        this.warned = true;
        this.warn(`The gamepads could not be read; the game goes on without them (${String(error)}).`);
      }
    }
    // A pad pulled out lets go of all it held.
    for (const index of this.seen) if (!now.has(index)) this.feed.letGoAll(padSource(index));
    this.seen = now;
  }

  /** The game lost the focus: every pad lets go until it is read again with the focus back. */
  releaseAll(): void {
    for (const index of this.seen) this.feed.letGoAll(padSource(index));
    this.seen.clear();
  }
}

/** The browser's pads, or none where the Gamepad API is missing. */
export function browserPads(): readonly (PadLike | null)[] {
  return typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];
}
