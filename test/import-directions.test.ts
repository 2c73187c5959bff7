/*
 * Lints small made-up sources under pretended paths in the project, to check which folders may
 * import which. One ESLint instance is built from the project's own import rules before the tests
 * run, and the tests ask it through refusals, which hands back the names of the rules a source
 * breaks. A forbidden path must give exactly one refusal for each way of importing it, an allowed
 * path none. The last test covers a path where the ways differ.
 */
import { resolve } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * Set in beforeAll, which runs after the test tables are read, so only test bodies may use it.
 */
let eslint: ESLint;

beforeAll(async () => {
  // The project's own blocks that keep the direction of imports, on a parser without type information
  // (which would need the planted files on disk).
  const configFile: string = resolve(root, 'eslint.config.js');
  const { default: config } = (await import(configFile)) as { default: Linter.Config[] };
  // filter keeps the blocks in their order, which matters: in a flat config a later block's
  // options for a rule replace an earlier block's for the same file. Blocks without this rule are
  // left out, so their complaints cannot turn up in the results.
  const directions = config.filter((block) => block.rules?.['no-restricted-imports'] !== undefined);
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...directions],
  });
});

/** The three ways to import `path`. */
const kinds = (path: string) => ({
  static: `import { x } from '${path}';\nexport const y = x;\n`,
  'type-only': `import type { X } from '${path}';\nexport type Y = X;\n`,
  'import()': `export const later = () => import('${path}');\n`,
});

/**
 * The file need not exist: its path only decides which config blocks apply to the source. A
 * message without a rule, such as a syntax error, comes back as "fatal: ...", so a source that
 * does not parse fails the allowed cases and the forbidden ones alike.
 */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? `fatal: ${message.message}`);
}

describe('the direction of imports', () => {
  it.each([
    ['src/runtime/pictures/planted.ts', '../draw/renderer.js'],
    ['src/runtime/loading/planted.ts', '../draw/renderer.js'],
    ['src/runtime/loading/planted.ts', '../input/pointer-input.js'],
    ['src/runtime/page/planted.ts', '../draw/renderer.js'],
    ['src/runtime/input/planted.ts', '../app.js'],
    ['src/runtime/planted.ts', './app'],
    ['test/runtime/planted.test.ts', '../../src/runtime/app.js'],
    ['src/runtime/draw/planted.ts', '../../engine/index.js'],
    ['src/runtime/main.ts', './draw/renderer.js'],
    ['src/runtime/main.ts', './page/resolution.js'],
    ['src/runtime/main.ts', './pictures/picture-store.js'],
    ['src/engine/planted.ts', '../level/rules.js'],
  ])('%s may not import %s in any way', async (file, path) => {
    // The kind is compared along with the result so that a failure names the way of importing. The
    // pattern takes either rule, as a static import and an import() may be refused by different
    // ones.
    for (const [kind, source] of Object.entries(kinds(path)))
      expect([kind, await refusals(file, source)]).toEqual([kind, [expect.stringMatching(/^no-restricted/)]]);
  });

  it.each([
    ['src/runtime/draw/planted.ts', '../pictures/artwork.js'],
    ['src/runtime/loading/planted.ts', '../pictures/vector-loader.js'],
    ['src/runtime/main.ts', './pictures/vector-loader.js'],
    ['src/runtime/page/planted.ts', './app-shell.js'],
    ['src/runtime/page/planted.ts', './frame-loop.js'],
    ['src/runtime/sound/planted.ts', '../../shared/pictures.js'],
    ['src/runtime/main.ts', './page/viewport.js'],
    ['src/runtime/app.ts', './frame.js'],
    ['src/screens/planted.ts', './game-over.js'],
  ])('%s may import %s', async (file, path) => {
    for (const [kind, source] of Object.entries(kinds(path)))
      expect([kind, await refusals(file, source)]).toEqual([kind, []]);
  });

  it('lets main.ts load app.ts by import() only, and refuses an import() whose path lint cannot read', async () => {
    expect(await refusals('src/runtime/main.ts', kinds('./app.js')['import()'])).toEqual([]);
    expect(await refusals('src/runtime/main.ts', kinds('./app.js').static)).toEqual([
      'no-restricted-imports',
    ]);
    // Backticks instead of quotes make the path a template literal, even with nothing to fill in.
    const template = 'export const later = () => import(`../../engine/index.js`);\n';
    expect(await refusals('src/runtime/draw/planted.ts', template)).toEqual(['no-restricted-syntax']);
  });
});
