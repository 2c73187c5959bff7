/**
 * Gamepads, read once per frame through the Gamepad API and handed to the game as its named controls:
 * the D-pad or the left stick (past a dead zone) for up and down, and on the screens the D-pad for
 * every direction; A / Cross fires or chooses, Start / Options pauses and resumes, and Select / Back
 * presses the sound switch (the browser layer's, no control of the game's). A pad plugged in or
 * pulled out mid-game, or a browser whose Gamepad API fails, never stops a frame. A pad that cannot
 * be read counts as let go; what it held through the failure is pressed again only after it is let go.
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

/** Select / Back in the standard layout: the sound switch. */
const switchButton = 8;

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

/** What one pad passed on to the game, and what it must let go of before it can press it again. */
interface PadState {
  /** The controls this pad holds in the game now. */
  readonly held: Set<ControlName>;
  /** Controls let go because a read failed while they were held: still held, they are not pressed again. */
  readonly stale: Set<ControlName>;
}

export class GamepadInput {
  /** The pads seen at the last poll, by index. */
  private readonly states = new Map<number, PadState>();
  /**
   * The pads seen holding Select / Back at their last good read. Kept through a failed read and a
   * focus loss, so that a button held across either does not switch the sound a second time.
   */
  private readonly switchHeld = new Set<number>();
  private warned = false;

  constructor(
    private readonly feed: HeldControls,
    private readonly pads: () => readonly (PadLike | null)[],
    private readonly warn: (message: string) => void = (message) => {
      console.warn(message);
    },
    /** Select / Back went down: the sound switch's button. */
    private readonly switchPressed: () => void = () => undefined,
  ) {}

  /** Reads every pad and passes on what changed since the last poll. */
  poll(): void {
    const read = new Set<number>();
    const failed = new Set<number>();
    // Without a list read to its end, a pad not read this time may still be there: it failed.
    let listRead = false;
    try {
      for (const pad of this.pads()) {
        let index: number | undefined;
        try {
          if (!pad?.connected) continue;
          index = pad.index;
          const held = heldBy(pad);
          const switchDown = pad.buttons[switchButton]?.pressed === true;
          read.add(index);
          this.passOn(index, held);
          this.passOnSwitch(index, switchDown);
        } catch (error) {
          if (index === undefined) throw error;
          failed.add(index);
          this.warnOnce(error);
        }
      }
      listRead = true;
    } catch (error) {
      this.warnOnce(error);
    }
    for (const index of [...this.states.keys()]) {
      if (read.has(index)) continue;
      if (failed.has(index) || !listRead) this.failedRead(index);
      else this.pulledOut(index);
    }
    if (listRead)
      for (const index of this.switchHeld)
        if (!read.has(index) && !failed.has(index)) this.switchHeld.delete(index);
  }

  /** The switch is pressed as Select / Back goes down, once however long it is held. */
  private passOnSwitch(index: number, down: boolean): void {
    if (!down) this.switchHeld.delete(index);
    else if (!this.switchHeld.has(index)) {
      this.switchHeld.add(index);
      this.switchPressed();
    }
  }

  /** The game lost the focus: every pad lets go until it is read again with the focus back. */
  releaseAll(): void {
    for (const index of [...this.states.keys()]) this.pulledOut(index);
  }

  private passOn(index: number, now: Set<ControlName>): void {
    let state = this.states.get(index);
    if (!state) {
      state = { held: new Set(), stale: new Set() };
      this.states.set(index, state);
    }
    const source = padSource(index);
    for (const control of state.stale) if (!now.has(control)) state.stale.delete(control);
    for (const control of padControls) {
      if (now.has(control) && !state.stale.has(control)) {
        state.held.add(control);
        this.feed.hold(source, control);
      } else {
        state.held.delete(control);
        this.feed.letGo(source, control);
      }
    }
  }

  /** A pad that could not be read lets go of all it held, and keeps it let go until it is seen released. */
  private failedRead(index: number): void {
    const state = this.states.get(index);
    if (!state) return;
    for (const control of state.held) state.stale.add(control);
    state.held.clear();
    this.feed.letGoAll(padSource(index));
  }

  /** A pad pulled out lets go of all it held; plugged in again, it starts afresh. */
  private pulledOut(index: number): void {
    this.states.delete(index);
    this.feed.letGoAll(padSource(index));
  }

  private warnOnce(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    this.warn(`The gamepads could not be read; the game goes on without them (${String(error)}).`);
  }
}

/** The browser's pads, or none where the Gamepad API is missing. */
export function browserPads(): readonly (PadLike | null)[] {
  return typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];
}
