/*
 * Feeds a small made-up report through the mutation script's two exported functions, first in
 * memory and then as a file on disk. Input and expected output come from the same `report` builder
 * with different text, so apart from `statusReason` and `projectRoot` every field must come
 * through unchanged.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface MutateScript {
  readonly withoutLocalPaths: (report: unknown, roots: readonly string[]) => unknown;
  readonly makeRelative: (file: string, roots?: readonly string[]) => void;
}
// The mutation script is a plain script, without types of its own.
const scriptFile = '../../scripts/mutate.mjs';
/**
 * TypeScript types an import through a variable as `any`, so the cast to `MutateScript` is the
 * sole description of these functions and is not checked against the script.
 */
const { withoutLocalPaths, makeRelative } = (await import(scriptFile)) as MutateScript;

/** Made in one checkout, cleaned in another. */
const madeIn = '/home/dev/sky';
const now = '/srv/ci/sky';

/** A report as Stryker writes it, with `text` as the reason a mutant was killed. */
const report = (text: string) => ({
  projectRoot: madeIn,
  config: { incrementalFile: 'reports/mutation/incremental/level.json', concurrency: 8, force: false },
  files: {
    'src/level/a.ts': {
      source: 'export const a = 1;',
      mutants: [{ id: '0', status: 'Killed', statusReason: text, coveredBy: ['0'], static: false }],
    },
  },
  testFiles: { 'test/a.test.ts': { tests: [{ id: '0', name: 'a is one' }] } },
});

describe('an incremental report without local paths', () => {
  it.each([
    ['a path under the folder it was made in', `at ${madeIn}/src/level/a.ts:3:4`, 'at src/level/a.ts:3:4'],
    [
      'a file address',
      `at file://${madeIn}/node_modules/vite/dist/node.js:19724:15`,
      'at node_modules/vite/dist/node.js:19724:15',
    ],
    ['the folder itself', `RUN v4.1.12 ${madeIn}`, 'RUN v4.1.12 .'],
    [
      'a path under the checkout it is cleaned in',
      `open '${now}/.stryker-tmp/sandbox-1/x.map'`,
      "open '.stryker-tmp/sandbox-1/x.map'",
    ],
    // Only the folder, not a longer name that starts with it.
    ['a folder beside it with a longer name', `${madeIn}line/src/a.ts`, `${madeIn}line/src/a.ts`],
    ['a path of some other place', '/usr/bin/node', '/usr/bin/node'],
    ['both at once, on lines of their own', `a ${madeIn}/x\nb ${now}/y`, 'a x\nb y'],
  ])('has %s made relative', (_label, text, cleaned) => {
    const expected = report(cleaned);
    // Only `now` is passed as a root, so removing `madeIn` depends on the report's own
    // `projectRoot`, which itself ends up as `.`.
    expect(withoutLocalPaths(report(text), [now])).toEqual({ ...expected, projectRoot: '.' });
  });

  it('is rewritten in place in the layout Stryker writes, and a second rewrite changes nothing', () => {
    const folder = mkdtempSync(join(tmpdir(), 'skyvane-mutate-'));
    try {
      const file = join(folder, 'level.json');
      writeFileSync(file, JSON.stringify(report(`at ${madeIn}/src/level/a.ts:1:1`), null, 2));
      makeRelative(file, [now]);
      const once = readFileSync(file, 'utf8');
      // Comparing strings also fixes the key order and the two-space indent: overriding
      // `projectRoot` after the spread keeps it in its first position.
      expect(once).toBe(JSON.stringify({ ...report('at src/level/a.ts:1:1'), projectRoot: '.' }, null, 2));
      // This pass reads a report whose `projectRoot` is already `.`, which must not be cut out of
      // the text as if it were a folder prefix.
      makeRelative(file, [now]);
      expect(readFileSync(file, 'utf8')).toBe(once);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
