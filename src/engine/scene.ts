/** A live scene: its instances, scene timers, once-guard memory and one frame of its main loop. */
import { HitTester } from './hits/tester.js';
import { Instance } from './instance.js';
import type { PointerState } from './input.js';
import type { ObjectDef, Resources, SceneLayout } from './layout.js';
import { runRule, type EngineHost, type Rule, type RuleContext, type RuleScene, type View } from './rules.js';

export interface SceneDefinition<H extends EngineHost = EngineHost> {
  readonly layout: SceneLayout;
  /** The scene's rules in running order. */
  readonly rules: readonly Rule<H>[];
}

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
  private all: Instance[] = [];
  /** Objects that lost an instance since the lists were last tidied. */
  private readonly removedFrom = new Set<string>();
  private serial = 0;
  private drawCache: Instance[] | undefined;
  /** The running rule's selections, reused from rule to rule. */
  private readonly selection = new Map<string, readonly Instance[]>();
  /** The rules' hit tests and the buffers they reuse, this scene's own. */
  private readonly hits = new HitTester();

  constructor(
    readonly definition: SceneDefinition<H>,
    private readonly resources: Resources,
  ) {
    const layout = definition.layout;
    this.name = layout.name;
    this.layers = layout.layers;
    this.backgroundColor = layout.backgroundColor;
    for (const placed of layout.instances) {
      const instance = this.create(placed.object, placed.layer ?? '', placed.x, placed.y, placed.zOrder ?? 0);
      if (placed.width !== undefined) instance.width = placed.width;
      if (placed.height !== undefined) instance.height = placed.height;
    }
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
    const list = this.byObject.get(object);
    if (list) list.push(instance);
    else this.byObject.set(object, [instance]);
    this.drawCache = undefined;
    return instance;
  }

  remove(instance: Instance): void {
    if (!instance.alive) return;
    instance.alive = false;
    this.removedFrom.add(instance.object);
    this.drawCache = undefined;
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

  /** A once-guard holds when reached on this frame and not on the scene's previous frame. */
  reachGuard(guard: object): boolean {
    const last = this.guards.get(guard);
    this.guards.set(guard, this.frameIndex);
    return last !== this.frameIndex - 1;
  }

  /** One frame: timers, movement and animation, the rules in order, then leave-view removal. */
  step(dt: number, host: H, input: PointerState, view: View): void {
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
    const context: RuleContext<H> = {
      scene: this,
      host,
      input,
      view,
      hits: this.hits,
      selection: this.selection,
    };
    for (const rule of this.definition.rules) {
      this.selection.clear();
      runRule(rule, context);
    }
    this.selection.clear();
    this.removeOutsideView(view);
    this.isFirstFrame = false;
    this.isUncovered = false;
  }

  private removeOutsideView(view: View): void {
    const margin = 1;
    for (const instance of this.allInstances()) {
      if (instance.def.kind === 'text' || !instance.def.leaveViewRemoval) continue;
      if (
        instance.x + instance.width < -margin ||
        instance.x > view.width + margin ||
        instance.y + instance.height < -margin ||
        instance.y > view.height + margin
      ) {
        this.remove(instance);
      }
    }
  }
}
