/**
 * Rules passed by before they run: a rule whose leading conditions need an instance the scene has
 * none of (or a count it does not have, or its first frame) cannot fire, so it is skipped without
 * touching its own objects.
 */
import { compare, type Comparison, type Rule } from './rules.js';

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
