/**
 * Where keys and gamepad buttons meet before they reach the game: a control goes down when the first
 * of its keys or buttons does and comes up when the last one lets go, so W and the up arrow, or a key
 * and a pad, held together and released one by one, press and release the control once.
 */
import type { ControlName, Input } from '../../game.js';

export class HeldControls {
  /** For each control held, the keys and buttons that hold it. */
  private readonly holders = new Map<ControlName, Set<string>>();

  constructor(private readonly input: Pick<Input, 'press' | 'release'>) {}

  hold(source: string, control: ControlName): void {
    let holders = this.holders.get(control);
    if (!holders) {
      holders = new Set();
      this.holders.set(control, holders);
    }
    if (holders.has(source)) return;
    holders.add(source);
    if (holders.size === 1) this.input.press(control);
  }

  letGo(source: string, control: ControlName): void {
    const holders = this.holders.get(control);
    if (!holders?.delete(source)) return;
    if (holders.size === 0) {
      this.holders.delete(control);
      this.input.release(control);
    }
  }

  /** Lets go of every control a source whose name starts with `prefix` holds (all of them by default). */
  letGoAll(prefix = ''): void {
    for (const [control, holders] of [...this.holders]) {
      for (const source of [...holders]) if (source.startsWith(prefix)) this.letGo(source, control);
    }
  }

  isHeld(control: ControlName): boolean {
    return this.holders.has(control);
  }
}
