/*
 * Fails when modules under src/ import each other in a circle. The source files are listed, their
 * relative imports are read out of the text with a pattern, and a depth-first search walks the
 * resulting graph. A second test feeds the search small made-up graphs, since a search that finds
 * nothing at all would pass the first one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files of src/ that a file imports, types included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Matches `from './x'`, `import './x'` and `import('./x')`, in single quotes only. Package
  // imports do not start with a dot and so stay out of the graph.
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((m) => m[1] ?? '');
  return specifiers.map((specifier) => resolve(dirname(file), specifier.replace(/\.js$/, '.ts')));
}

/** A chain of imports that leads back to where it started, or undefined. */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  // 'open' files are those on the current path, 'done' ones have been searched to the end without
  // a circle. Meeting an open file again closes a circle.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    // The slice drops whatever led into the circle: with a path of d, a, b, c and a next import of
    // a, the result is a, b, c, a.
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    // Keeps `path` equal to the open files; a finished file left on it would show up in a later
    // chain.
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return undefined;
}

describe('the source tree', () => {
  it('has no import circles, so each module can be read and loaded before the ones that use it', () => {
    const graph = new Map(sourceFiles(src).map((file) => [file, importsOf(file)]));
    const cycle = findCycle(graph)?.map((file) => relative(src, file));
    expect(cycle).toBeUndefined();
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(
      findCycle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeUndefined();
  });
});
