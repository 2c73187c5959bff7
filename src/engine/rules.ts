/**
 * Rules as data: conditions narrow the rule's selection of each object they name, actions act on the
 * selection, sub-rules run after the actions when the rule fires. The builders of conditions and
 * actions are in rule-kit.ts.
 */
import type { HitTester } from './hits/tester.js';
import type { Instance } from './instance.js';
import type { PointerState } from './input.js';

export type StackOperation = 'replace' | 'cover' | 'uncover' | 'replaceAll';

/** What rules reach beyond their own scene: the global variables, sound, randomness and the scene stack. */
export interface EngineHost {
  variable(name: string): number;
  setVariable(name: string, value: number): void;
  playSound(name: string, loop: boolean): void;
  stopAllSounds(): void;
  /** Uniform in [0, 1). */
  random(): number;
  /** Takes effect after the frame; the last request of a frame wins. */
  requestSceneChange(operation: StackOperation, scene: string): void;
}

/** The window's logical area: its size, before any scene places itself in it. */
export interface ViewArea {
  readonly width: number;
  readonly height: number;
}

/** The part of a scene's layers the window shows: `x` is the logical x of its left edge. */
export interface View extends ViewArea {
  readonly x: number;
}

/** What rules ask of the scene they run in (the scene itself, seen from its rules). */
export interface RuleScene {
  readonly isFirstFrame: boolean;
  readonly isUncovered: boolean;
  instancesOf(object: string): readonly Instance[];
  create(object: string, layer: string, x: number, y: number): Instance;
  remove(instance: Instance): void;
  timerReached(name: string, seconds: number): boolean;
  resetTimer(name: string): void;
  reachGuard(guard: object): boolean;
  /** Whether the once-guard would hold if reached now, without reaching it. */
  guardWouldHold(guard: object): boolean;
}

export interface RuleContext<H extends EngineHost = EngineHost> {
  readonly scene: RuleScene;
  readonly host: H;
  readonly input: PointerState;
  readonly view: View;
  /** The scene's hit tests, with the buffers they reuse from test to test. */
  readonly hits: HitTester;
  /** The rule's narrowed selections; an object not named yet selects all its instances. */
  readonly selection: Map<string, readonly Instance[]>;
}

export type Condition<H extends EngineHost = EngineHost> = (context: RuleContext<H>) => boolean;

export type Comparison = '=' | '!=' | '<' | '<=' | '>' | '>=';

export function compare(value: number, comparison: Comparison, other: number): boolean {
  switch (comparison) {
    case '=':
      return value === other;
    case '!=':
      return value !== other;
    case '<':
      return value < other;
    case '<=':
      return value <= other;
    case '>':
      return value > other;
    case '>=':
      return value >= other;
  }
}

/**
 * What a top-level rule needs of its scene to fire at all, read off its leading conditions that do
 * nothing but test and narrow: when the scene's own flags and live-instance counts fail it, one of
 * those conditions would fail before any condition with an effect (a timer test, a once-guard, an
 * activation) is reached, so the scene may pass the rule by without running it.
 */
export interface RuleGate {
  /** Only on the scene's first frame. */
  readonly firstFrame: boolean;
  /** Only on the first frame after an uncover. */
  readonly uncovered: boolean;
  /** Objects that need a live instance. */
  readonly present: readonly string[];
  /** Objects whose number of live instances must compare so. */
  readonly counts: readonly (readonly [object: string, comparison: Comparison, value: number])[];
}
export type Action<H extends EngineHost = EngineHost> = (context: RuleContext<H>) => void;

export interface Rule<H extends EngineHost = EngineHost> {
  /** What the rule does, in the game's words. */
  readonly name: string;
  readonly conditions: readonly Condition<H>[];
  readonly actions: readonly Action<H>[];
  readonly subRules: readonly Rule<H>[];
  /** Absent: the rule is always run. */
  readonly gate?: RuleGate;
}

/**
 * Tests the conditions left to right, stopping at the first false one; if all hold, acts, then runs the
 * sub-rules, each starting from the selection the rule ended with. The caller clears the selection
 * before a top-level rule.
 */
export function runRule<H extends EngineHost>(rule: Rule<H>, context: RuleContext<H>): boolean {
  for (const condition of rule.conditions) if (!condition(context)) return false;
  for (const action of rule.actions) action(context);
  if (rule.subRules.length > 0) {
    const selection = context.selection;
    const inherited = new Map(selection);
    for (const sub of rule.subRules) {
      selection.clear();
      for (const [object, list] of inherited) selection.set(object, list);
      runRule(sub, context);
    }
  }
  return true;
}

export function selected<H extends EngineHost>(context: RuleContext<H>, object: string): readonly Instance[] {
  return context.selection.get(object) ?? context.scene.instancesOf(object);
}

/** The earliest-created selected instance that is still alive. */
export function firstSelected<H extends EngineHost>(
  context: RuleContext<H>,
  object: string,
): Instance | undefined {
  for (const instance of selected(context, object)) if (instance.alive) return instance;
  return undefined;
}
