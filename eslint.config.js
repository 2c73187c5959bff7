import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** What an import of each layer looks like, from anywhere under src/. */
const layerImports = {
  engine: ['**/engine/**', '**/engine'],
  shared: ['**/shared/**'],
  level: ['**/level/**', '**/level'],
  screens: ['**/screens/**', '**/screens'],
  'front door': ['**/game.js', '**/game', '**/replay.js', '**/replay'],
  runtime: ['**/runtime/**'],
};

/** One lint block for each layer: an import of a layer it must not reach fails. */
function layers(table) {
  return table.map(([files, forbidden]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((layer) => ({
            group: layerImports[layer],
            message: `${files} must not import the ${layer} layer: dependencies point from the browser layer down to the engine.`,
          })),
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      'android/',
      'ios/',
      'assets/build/',
      '.stryker-tmp/',
      'reports/',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.strictTypeChecked, ...tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
    },
  },
  // The layers of the game point one way: the browser layer, then the front door (game.ts and
  // replay.ts), then the level and the screens, then the data they share, then the engine. Nothing
  // imports a layer above its own, and the browser layer reaches the game only through the front door
  // and the shared data (never the engine, a scene or the rules).
  ...layers([
    ['src/engine/**', ['shared', 'level', 'screens', 'front door', 'runtime']],
    ['src/shared/**', ['level', 'screens', 'front door', 'runtime']],
    ['src/level/**', ['screens', 'front door', 'runtime']],
    ['src/screens/**', ['level', 'front door', 'runtime']],
    ['src/{game,replay}.ts', ['runtime']],
    ['src/runtime/**', ['engine', 'level', 'screens']],
  ]),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
