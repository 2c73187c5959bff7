/**
 * Rules passed by before they run: a rule whose leading conditions need an instance the scene has
 * none of (or a count it does not have, or its first frame) cannot fire, so it is skipped without
 * touching its own objects.
 */
import {
  compare,
  type Comparison,
  type Condition,
  type EngineHost,
  type Rule,
  type RuleGate,
} from './rules.js';

/**
 * What a condition that only tests and narrows needs to hold at all: a flag of the scene, a live
 * instance of each of some objects, a number of live instances, or nothing the scene can tell
 * (`test`). A condition not listed here may have an effect, so a gate reads no further.
 */
export type Need =
  | { readonly kind: 'firstFrame' | 'uncovered' | 'test' }
  | { readonly kind: 'present'; readonly objects: readonly string[] }
  | {
      readonly kind: 'count';
      readonly object: string;
      readonly comparison: Comparison;
      readonly value: number;
    };
const needs = new WeakMap<Condition<never>, Need>();

export function needing<H extends EngineHost>(need: Need, condition: Condition<H>): Condition<H> {
  needs.set(condition, need);
  return condition;
}

/**
 * The gate of a rule: the needs of its leading conditions, up to the first that may have an effect.
 * A count on a selection no earlier condition narrowed is the count of live instances; a later one
 * tells only that an object without instances fails it, when a count of 0 does.
 */
export function gateOf<H extends EngineHost>(conditions: readonly Condition<H>[]): RuleGate | undefined {
  let firstFrame = false;
  let uncovered = false;
  const present: string[] = [];
  const counts: [string, Comparison, number][] = [];
  for (const [i, condition] of conditions.entries()) {
    const need = needs.get(condition);
    if (!need) break;
    if (need.kind === 'firstFrame') firstFrame = true;
    else if (need.kind === 'uncovered') uncovered = true;
    else if (need.kind === 'present') present.push(...need.objects);
    else if (need.kind === 'count') {
      if (i === 0) counts.push([need.object, need.comparison, need.value]);
      else if (!compare(0, need.comparison, need.value)) present.push(need.object);
    }
  }
  if (!firstFrame && !uncovered && present.length === 0 && counts.length === 0) return undefined;
  return { firstFrame, uncovered, present, counts };
}

const comparisons: readonly Comparison[] = ['=', '!=', '<', '<=', '>', '>='];
const needsFirstFrame = 1;
const needsUncover = 2;

/**
 * The gates of a scene's top-level rules, flat: rule k needs the flags in `flags[k]` and the checks
 * from `start[k]` to `start[k + 1]`, each an object's live count against a comparison (a check with
 * `comparison` -1 needs a live instance). Read from arrays of numbers so that passing a rule by
 * touches none of its own objects.
 */
export interface GateTable {
  readonly flags: Uint8Array;
  readonly start: Int32Array;
  readonly object: Int32Array;
  readonly comparison: Int8Array;
  readonly value: Float64Array;
}

export function gateTable(rules: readonly Rule<never>[], indexOf: (object: string) => number): GateTable {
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

/** Whether the gate of top-level rule k lets it run this frame, given each object's live count. */
export function mayRun(
  gates: GateTable,
  k: number,
  liveCounts: Int32Array,
  isFirstFrame: boolean,
  isUncovered: boolean,
): boolean {
  const { flags, start, object, comparison, value } = gates;
  const needs = flags[k] ?? 0;
  if (needs !== 0) {
    if ((needs & needsFirstFrame) !== 0 && !isFirstFrame) return false;
    if ((needs & needsUncover) !== 0 && !isUncovered) return false;
  }
  const end = start[k + 1] ?? 0;
  for (let c = start[k] ?? 0; c < end; c++) {
    const live = liveCounts[object[c] ?? 0] ?? 0;
    const how = comparison[c] ?? -1;
    if (how < 0 ? live === 0 : !compare(live, comparisons[how] ?? '=', value[c] ?? 0)) return false;
  }
  return true;
}
