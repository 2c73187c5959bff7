/** A live scene: its instances, scene timers, once-guard memory and one frame of its main loop. */
import { HitTester } from './hits/tester.js';
import { Instance } from './instance.js';
import type { PointerState } from './input.js';
import type { ObjectDef, Resources, SceneLayout } from './layout.js';
import { gateTable, mayRun, type GateTable } from './rule-gates.js';
import { ControlsAtWork, type SceneControls } from './scene-controls.js';
import {
  runRule,
  type EngineHost,
  type Rule,
  type RuleContext,
  type RuleScene,
  type View,
  type ViewArea,
} from './rules.js';

export interface SceneDefinition<H extends EngineHost = EngineHost> {
  readonly layout: SceneLayout;
  /** The scene's rules in running order. */
  readonly rules: readonly Rule<H>[];
  /** What keys and gamepads do here; without it they do nothing. */
  readonly controls?: SceneControls;
}

/** What a press does: tap an object, set the focus, both (a choice), or nothing (undefined). */
const noInstances: readonly Instance[] = Object.freeze([]);

/**
 * Frame times summed in floating point fall a hair short of the time they stand for (27 frames of
 * 1/60 s add up to 0.44999999999999996), so a timer counts as having reached a time this close to it.
 */
const timerSlack = 1e-9;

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
  /** What the keys and pads do here: the focus, the frame's tap, the held controls' fingers. */
  readonly controls: ControlsAtWork;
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
    this.controls = new ControlsAtWork(definition.controls, (object) => this.instancesOf(object));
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
    this.controls.takeInput(input);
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
    this.controls.takeControls(input);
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
      if (!rule || !mayRun(this.gates, k, this.liveCounts, this.isFirstFrame, this.isUncovered)) continue;
      // Clearing a Map makes it a new table, so an empty selection is left as it is.
      if (selection.size > 0) selection.clear();
      runRule(rule, context);
    }
    if (selection.size > 0) selection.clear();
    this.removeOutsideView(view);
    this.isFirstFrame = false;
    this.isUncovered = false;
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
