/**
 * Keys and gamepads in a scene: which object a held control rests a finger on, which a press taps,
 * and the focus the arrows move between a scene's buttons. The scene's input goes through here at the
 * start of each of its frames, in the order it came.
 */
import type { Instance } from './instance.js';
import type { PointerState } from './input.js';
import type { ControlName } from './input-events.js';

/**
 * What the named controls (keys, gamepads) do in a scene, all through the pointer, so that the rules
 * see a held control as a finger held on an object and a press as a tap on one. A finger or tap lands
 * on the middle of the object's first instance.
 */
export interface SceneControls<O extends string = string> {
  /** While the control is held, a finger rests on this object. */
  readonly hold?: Partial<Readonly<Record<ControlName, O>>>;
  /** A press of the control taps this object. */
  readonly tap?: Partial<Readonly<Record<ControlName, O>>>;
  /** The objects a focus moves between; the focused one has a finger resting on it. */
  readonly focus?: {
    readonly order: readonly O[];
    /** Move to the one before (from none: the last). */
    readonly back: readonly ControlName[];
    /** Move to the one after (from none: the first). */
    readonly forward: readonly ControlName[];
    /** Tap the focused one (with none focused: the one the pointer lights, else focus the first). */
    readonly choose: readonly ControlName[];
    /**
     * Whether the pointer resting on a button lights it (default true). Where it does not, nothing is
     * lit until the keys light it, so a first choose lights the first button instead of tapping the
     * one that happens to lie under the pointer.
     */
    readonly pointerLights?: boolean;
  };
}

/** What a press does: tap an object, set the focus, both (a choice), or nothing (undefined). */
type PressEffect = { readonly tap?: string | undefined; readonly focus: number | undefined } | undefined;

/** A scene's named controls at work: its focus, this frame's tap, and the fingers its held controls rest. */
export class ControlsAtWork {
  /** Index in the focus order of the object the keys have lit, if any. */
  private focusIndex: number | undefined;
  /** The object a control press tapped in this frame, if any. */
  private tapped: string | undefined;
  private readonly fingers: { x: number; y: number }[] = [];
  /** The scene's held controls and the objects they rest a finger on. */
  private readonly holds: readonly (readonly [ControlName, string])[];

  constructor(
    private readonly controls: SceneControls | undefined,
    /** The scene's live instances of an object, in creation order. */
    private readonly instancesOf: (object: string) => readonly Instance[],
  ) {
    this.holds = Object.entries(controls?.hold ?? {}).map(
      ([control, object]) => [control as ControlName, object] as const,
    );
  }

  /** The middle of an object's first instance, or undefined without one. */
  private middleOf(object: string): { x: number; y: number } | undefined {
    const instance = this.instancesOf(object)[0];
    if (!instance) return undefined;
    return { x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 };
  }

  /** The focused object, or undefined with none. */
  get focusedObject(): string | undefined {
    return this.focusIndex === undefined ? undefined : this.controls?.focus?.order[this.focusIndex];
  }

  /** What a press of the control would do now: tap an object, move the focus, or nothing here. */
  private pressEffect(control: ControlName, input: PointerState): PressEffect {
    const controls = this.controls;
    const tapped = controls?.tap?.[control];
    if (tapped !== undefined && this.instancesOf(tapped).length > 0) return { tap: tapped, focus: undefined };
    const focus = controls?.focus;
    if (!focus || focus.order.length === 0) return undefined;
    const count = focus.order.length;
    const index = this.focusIndex;
    if (focus.back.includes(control))
      return { focus: index === undefined ? count - 1 : (index - 1 + count) % count };
    if (focus.forward.includes(control)) return { focus: index === undefined ? 0 : (index + 1) % count };
    if (!focus.choose.includes(control)) return undefined;
    // With none focused, the keys choose what the pointer lights, or light the first.
    const lit = focus.pointerLights === false ? -1 : focus.order.findIndex((o) => this.isUnder(o, input));
    const chosen = index ?? lit;
    if (chosen < 0) return { focus: 0 };
    const object = focus.order[chosen] ?? '';
    return { tap: this.instancesOf(object).length > 0 ? object : undefined, focus: chosen };
  }

  private isUnder(object: string, input: PointerState): boolean {
    const instance = this.instancesOf(object)[0];
    return (
      instance !== undefined && input.isPointedAt(instance.x, instance.y, instance.width, instance.height)
    );
  }

  /**
   * Takes the waiting input in the order it came. A press that taps or moves the focus acts on the
   * scene as the events before it left it, so it waits for the next frame when this frame already had
   * an activation or a focus move, and after a tap only releases come in: a focus move queued after a
   * tap cannot redirect it, and each press is seen by the rules as it would be in a frame of its own.
   */
  takeInput(input: PointerState): void {
    const waiting = input.waiting;
    this.tapped = undefined;
    let focusMoved = false;
    let taken = 0;
    for (; taken < waiting.length; taken++) {
      const event = waiting[taken];
      if (!event) break;
      if (this.tapped !== undefined && event.type !== 'release') break;
      if (event.type !== 'press') {
        // The mouse or a finger takes over from the keys: the focus goes out.
        if (input.apply(event)) this.focusIndex = undefined;
        continue;
      }
      const effect = input.takesPress(event.control) ? this.pressEffect(event.control, input) : undefined;
      if (effect && (focusMoved || input.released)) break;
      input.apply(event);
      if (!effect) continue;
      if (effect.tap !== undefined) this.tapped = effect.tap;
      if (effect.focus === undefined) {
        // A tap elsewhere takes over from the focus, as a finger would.
        this.focusIndex = undefined;
      } else {
        focusMoved ||= effect.tap === undefined;
        this.focusIndex = effect.focus;
        input.keysInUse = true;
      }
    }
    waiting.splice(0, taken);
  }

  /** Turns the frame's tap and held controls into a tap and fingers on this scene's objects. */
  takeControls(input: PointerState): void {
    const focus = this.controls?.focus;
    const tap = this.tapped === undefined ? undefined : this.middleOf(this.tapped);
    if (tap) input.tapAt(tap.x, tap.y);
    this.fingers.length = 0;
    for (const [control, object] of this.holds) {
      if (!input.isControlHeld(control)) continue;
      const at = this.middleOf(object);
      if (at) this.fingers.push(at);
    }
    if (focus && this.focusIndex !== undefined) {
      const at = this.middleOf(focus.order[this.focusIndex] ?? '');
      if (at) this.fingers.push(at);
    }
    input.holdFingersAt(this.fingers);
  }
}
