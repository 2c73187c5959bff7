/** A live scene: its instances, scene timers, once-guard memory and one frame of its main loop. */
import { HitTester } from './hits/tester.js';
import { Instance } from './instance.js';
import type { PointerState } from './input.js';
import type { ControlName } from './input-events.js';
import type { ObjectDef, Resources, SceneLayout } from './layout.js';
import {
  compare,
  runRule,
  type Comparison,
  type EngineHost,
  type Rule,
  type RuleContext,
  type RuleScene,
  type View,
  type ViewArea,
} from './rules.js';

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

export interface SceneDefinition<H extends EngineHost = EngineHost> {
  readonly layout: SceneLayout;
  /** The scene's rules in running order. */
  readonly rules: readonly Rule<H>[];
  /** What keys and gamepads do here; without it they do nothing. */
  readonly controls?: SceneControls;
}

/** What a press does: tap an object, set the focus, both (a choice), or nothing (undefined). */
type PressEffect = { readonly tap?: string | undefined; readonly focus: number | undefined } | undefined;

const noInstances: readonly Instance[] = Object.freeze([]);

/**
 * Frame times summed in floating point fall a hair short of the time they stand for (27 frames of
 * 1/60 s add up to 0.44999999999999996), so a timer counts as having reached a time this close to it.
 */
const timerSlack = 1e-9;

const comparisons: readonly Comparison[] = ['=', '!=', '<', '<=', '>', '>='];
const needsFirstFrame = 1;
const needsUncover = 2;

/**
 * The gates of a scene's top-level rules, flat: rule k needs the flags in `flags[k]` and the checks
 * from `start[k]` to `start[k + 1]`, each an object's live count against a comparison (a check with
 * `comparison` -1 needs a live instance). Read from arrays of numbers so that passing a rule by
 * touches none of its own objects.
 */
interface GateTable {
  readonly flags: Uint8Array;
  readonly start: Int32Array;
  readonly object: Int32Array;
  readonly comparison: Int8Array;
  readonly value: Float64Array;
}

function gateTable(rules: readonly Rule<never>[], indexOf: (object: string) => number): GateTable {
  const flags = new Uint8Array(rules.length);
  const start = new Int32Array(rules.length + 1);
  const checks: [number, number, number][] = [];
  rules.forEach((rule, k) => {
    const gate = rule.gate;
    if (gate) {
      flags[k] = (gate.firstFrame ? needsFirstFrame : 0) | (gate.uncovered ? needsUncover : 0);
      for (const object of gate.present) checks.push([indexOf(object), -1, 0]);
      for (const [object, comparison, value] of gate.counts)
        checks.push([indexOf(object), comparisons.indexOf(comparison), value]);
    }
    start[k + 1] = checks.length;
  });
  return {
    flags,
    start,
    object: Int32Array.from(checks, (c) => c[0]),
    comparison: Int8Array.from(checks, (c) => c[1]),
    value: Float64Array.from(checks, (c) => c[2]),
  };
}

/** Map.forEach's callback for the timers; the frame time comes as its `this`, so no closure is made each frame. */
function advanceTimer(this: number, value: number, name: string, timers: Map<string, number>): void {
  timers.set(name, value + this);
}

export class Scene<H extends EngineHost = EngineHost> implements RuleScene {
  readonly name: string;
  readonly layers: readonly string[];
  readonly staticLayers: readonly string[];
  readonly backgroundColor: string;
  /** Set when the scene starts; cleared after its first frame. */
  isFirstFrame = true;
  /** Set when the scene above it ended by an uncover; cleared after the next frame. */
  isUncovered = false;
  /** Frames this scene has run; covered time does not count. */
  frameIndex = 0;
  private readonly timers = new Map<string, number>();
  private readonly guards = new Map<object, number>();
  private readonly byObject = new Map<string, Instance[]>();
  /** Each object's place in `liveCounts`; a name the layout lacks counts at the last place, always 0. */
  private readonly objectIndex = new Map<string, number>();
  private readonly liveCounts: Int32Array;
  private readonly gates: GateTable;
  private all: Instance[] = [];
  /** Objects that lost an instance since the lists were last tidied. */
  private readonly removedFrom = new Set<string>();
  private serial = 0;
  private drawCache: Instance[] | undefined;
  /** The running rule's selections, reused from rule to rule. */
  private readonly selection = new Map<string, readonly Instance[]>();
  /** The rules' hit tests and the buffers they reuse, this scene's own. */
  private readonly hits = new HitTester();
  /** Index in the focus order of the object the keys have lit, if any. */
  private focusIndex: number | undefined;
  /** The object a control press tapped in this frame, if any. */
  private tapped: string | undefined;
  private readonly fingers: { x: number; y: number }[] = [];
  /** The scene's held controls and the objects they rest a finger on. */
  private readonly holds: readonly (readonly [ControlName, string])[];
  /** Placed instances that keep their distance from the view's right edge, and how far they are moved now. */
  private readonly fromRight: Instance[] = [];
  private rightShift = 0;
  /** The view of the last fit; none before the first. */
  private shown: View | undefined;

  constructor(
    readonly definition: SceneDefinition<H>,
    private readonly resources: Resources,
  ) {
    const layout = definition.layout;
    this.holds = Object.entries(definition.controls?.hold ?? {}).map(
      ([control, object]) => [control as ControlName, object] as const,
    );
    this.name = layout.name;
    this.layers = layout.layers;
    this.staticLayers = layout.staticLayers ?? [];
    this.backgroundColor = layout.backgroundColor;
    const names = Object.keys(layout.objects);
    names.forEach((name, index) => this.objectIndex.set(name, index));
    this.liveCounts = new Int32Array(names.length + 1);
    this.gates = gateTable(definition.rules, (object) => this.objectIndex.get(object) ?? names.length);
    for (const placed of layout.instances) {
      const instance = this.create(placed.object, placed.layer ?? '', placed.x, placed.y, placed.zOrder ?? 0);
      if (placed.width !== undefined) instance.width = placed.width;
      if (placed.height !== undefined) instance.height = placed.height;
      if (placed.fromRight === true) this.fromRight.push(instance);
    }
  }

  /** The part of the scene a window whose logical area is `area` shows. */
  viewIn(area: ViewArea): View {
    const design = this.definition.layout.design;
    const x = design?.align === 'centre' ? (design.width - area.width) / 2 : 0;
    return { x, width: area.width, height: area.height };
  }

  /**
   * Places the scene in `area`: works out its view and moves the instances kept from the right edge
   * by what the view's width beyond the design's has changed. Only a wider view moves them.
   */
  fit(area: ViewArea): View {
    const last = this.shown;
    if (last?.width === area.width && last.height === area.height) return last;
    const view = this.viewIn(area);
    this.shown = view;
    const design = this.definition.layout.design;
    if (design?.align === 'left' && this.fromRight.length > 0) {
      const shift = Math.max(0, area.width - design.width);
      const by = shift - this.rightShift;
      this.rightShift = shift;
      if (by !== 0) for (const instance of this.fromRight) instance.x += by;
    }
    return view;
  }

  definitionOf(object: string): ObjectDef | undefined {
    const objects: Readonly<Record<string, ObjectDef>> = this.definition.layout.objects;
    return objects[object];
  }

  create(object: string, layer: string, x: number, y: number, zOrder = 0): Instance {
    const def = this.definitionOf(object);
    if (!def) throw new Error(`scene ${this.name} has no object "${object}"`);
    const instance = new Instance(object, def, layer, x, y, zOrder, this.serial++, this.resources);
    this.all.push(instance);
    this.countLive(object, 1);
    const list = this.byObject.get(object);
    if (list) list.push(instance);
    else this.byObject.set(object, [instance]);
    this.drawCache = undefined;
    return instance;
  }

  remove(instance: Instance): void {
    if (!instance.alive) return;
    instance.alive = false;
    this.countLive(instance.object, -1);
    this.removedFrom.add(instance.object);
    this.drawCache = undefined;
  }

  private countLive(object: string, by: number): void {
    const index = this.objectIndex.get(object);
    if (index !== undefined) this.liveCounts[index] = (this.liveCounts[index] ?? 0) + by;
  }

  /** Whether the gate of top-level rule k lets it run this frame. */
  private mayRun(k: number): boolean {
    const { flags, start, object, comparison, value } = this.gates;
    const needs = flags[k] ?? 0;
    if (needs !== 0) {
      if ((needs & needsFirstFrame) !== 0 && !this.isFirstFrame) return false;
      if ((needs & needsUncover) !== 0 && !this.isUncovered) return false;
    }
    const end = start[k + 1] ?? 0;
    for (let c = start[k] ?? 0; c < end; c++) {
      const live = this.liveCounts[object[c] ?? 0] ?? 0;
      const how = comparison[c] ?? -1;
      if (how < 0 ? live === 0 : !compare(live, comparisons[how] ?? '=', value[c] ?? 0)) return false;
    }
    return true;
  }

  /** Drops removed instances. New arrays, so a selection taken earlier stays a valid snapshot. */
  private compact(): void {
    if (this.removedFrom.size === 0) return;
    this.all = this.all.filter((i) => i.alive);
    for (const object of this.removedFrom) {
      const list = this.byObject.get(object);
      if (list)
        this.byObject.set(
          object,
          list.filter((i) => i.alive),
        );
    }
    this.removedFrom.clear();
  }

  /** The live instances of an object in creation order (placed instances first, in layout order). */
  instancesOf(object: string): readonly Instance[] {
    this.compact();
    return this.byObject.get(object) ?? noInstances;
  }

  /** Every live instance in creation order. */
  allInstances(): readonly Instance[] {
    this.compact();
    return this.all;
  }

  /** Every live instance in drawing order: layer by layer, then increasing z-order, creation order among equals. */
  drawList(): readonly Instance[] {
    if (this.drawCache) return this.drawCache;
    const layerIndex = new Map(this.layers.map((name, index) => [name, index]));
    this.drawCache = [...this.allInstances()].sort(
      (a, b) =>
        (layerIndex.get(a.layer) ?? 0) - (layerIndex.get(b.layer) ?? 0) ||
        a.zOrder - b.zOrder ||
        a.serial - b.serial,
    );
    return this.drawCache;
  }

  timerNames(): readonly string[] {
    return [...this.timers.keys()];
  }

  timer(name: string): number | undefined {
    return this.timers.get(name);
  }

  /** Tests a timer; a missing timer is created at 0 and fails. */
  timerReached(name: string, seconds: number): boolean {
    const value = this.timers.get(name);
    if (value === undefined) {
      this.timers.set(name, 0);
      return false;
    }
    return value >= seconds - timerSlack;
  }

  resetTimer(name: string): void {
    this.timers.set(name, 0);
  }

  /** Whether the once-guard would hold if reached now (reaching it is what `reachGuard` does). */
  guardWouldHold(guard: object): boolean {
    return this.guards.get(guard) !== this.frameIndex - 1;
  }

  /** A once-guard holds when reached on this frame and not on the scene's previous frame. */
  reachGuard(guard: object): boolean {
    const last = this.guards.get(guard);
    this.guards.set(guard, this.frameIndex);
    return last !== this.frameIndex - 1;
  }

  /**
   * One frame in a window whose logical area is `area`: timers, movement and animation, the rules in
   * order, then leave-view removal.
   */
  step(dt: number, host: H, input: PointerState, area: ViewArea): void {
    const view = this.fit(area);
    this.takeInput(input);
    this.frameIndex++;
    this.timers.forEach(advanceTimer, dt);
    for (const instance of this.allInstances()) {
      const vx = instance.pushX + instance.instantX;
      const vy = instance.pushY + instance.instantY;
      if (vx !== 0) instance.x += vx * dt;
      if (vy !== 0) instance.y += vy * dt;
      instance.instantX = 0;
      instance.instantY = 0;
      instance.advanceAnimation(dt);
    }
    this.takeControls(input);
    const context: RuleContext<H> = {
      scene: this,
      host,
      input,
      view,
      hits: this.hits,
      selection: this.selection,
    };
    const rules = this.definition.rules;
    const selection = this.selection;
    for (let k = 0; k < rules.length; k++) {
      const rule = rules[k];
      if (!rule || !this.mayRun(k)) continue;
      // Clearing a Map makes it a new table, so an empty selection is left as it is.
      if (selection.size > 0) selection.clear();
      runRule(rule, context);
    }
    if (selection.size > 0) selection.clear();
    this.removeOutsideView(view);
    this.isFirstFrame = false;
    this.isUncovered = false;
  }

  /** The middle of an object's first instance, or undefined without one. */
  private middleOf(object: string): { x: number; y: number } | undefined {
    const instance = this.instancesOf(object)[0];
    if (!instance) return undefined;
    return { x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 };
  }

  /** The focused object, or undefined with none. */
  get focusedObject(): string | undefined {
    return this.focusIndex === undefined
      ? undefined
      : this.definition.controls?.focus?.order[this.focusIndex];
  }

  /** What a press of the control would do now: tap an object, move the focus, or nothing here. */
  private pressEffect(control: ControlName, input: PointerState): PressEffect {
    const controls = this.definition.controls;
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
  private takeInput(input: PointerState): void {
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
  private takeControls(input: PointerState): void {
    const focus = this.definition.controls?.focus;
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

  private removeOutsideView(view: View): void {
    const margin = 1;
    for (const instance of this.allInstances()) {
      if (instance.def.kind === 'text' || !instance.def.leaveViewRemoval) continue;
      if (
        instance.x + instance.width < view.x - margin ||
        instance.x > view.x + view.width + margin ||
        instance.y + instance.height < -margin ||
        instance.y > view.height + margin
      ) {
        this.remove(instance);
      }
    }
  }
}
