import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// '\x2F' stands for '/' in these regular expressions: a selector's regular expression cannot hold one.
/** A path into the folder `name`, or to the folder itself. */
const folder = (name) => `(^|\\x2F)${name}(\\x2F|$)`;
/** A path to the module `name`, with or without its .js. */
const moduleNamed = (name) => `(^|\\x2F)${name}(\\.js)?$`;

/** What an import of each layer, and of each part of the browser layer, looks like from where it is used. */
const importPaths = {
  engine: folder('engine'),
  shared: folder('shared'),
  level: folder('level'),
  screens: folder('screens'),
  'front door': moduleNamed('(game|replay)'),
  // What the front door is built from: the browser layer goes through game.ts, not round it.
  "the front door's parts": moduleNamed('game-parts'),
  runtime: folder('runtime'),
  // The parts of the browser layer, from inside it.
  'app.ts': moduleNamed('app'),
  'frame.ts': moduleNamed('frame'),
  'page/': folder('page'),
  'input/': folder('input'),
  'sound/': folder('sound'),
  'pictures/': folder('pictures'),
  'draw/': folder('draw'),
  'loading/': folder('loading'),
  'ads/': folder('ads'),
  'debug/': folder('debug'),
  'page/ but viewport.ts': '(^|\\x2F)page\\x2F(?!viewport\\.js$)',
  'pictures/ but vector-loader.ts': '(^|\\x2F)pictures\\x2F(?!vector-loader\\.js$)',
  'sound/ but web-audio.ts': '(^|\\x2F)sound\\x2F(?!web-audio\\.js$)',
  'the wiring': '(^|\\x2F)runtime\\x2Fapp(\\.js)?$',
};

/**
 * One lint block: in `files`, an import of anything in `forbidden` fails, be it a static import, a
 * type-only one, `import()` or an `import('...')` type; `import()` fails as well for `dynamic` (the
 * same list unless given) and, in the game's own source, whenever its path is not a plain string,
 * which lint could not check.
 */
function direction(files, forbidden, why, dynamic = forbidden) {
  const message = (name) => `${files} must not import ${name}: ${why}`;
  return {
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map((name) => ({ regex: importPaths[name], message: message(name) })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...dynamic.flatMap((name) => [
          { selector: `ImportExpression[source.value=/${importPaths[name]}/]`, message: message(name) },
          { selector: `TSImportType[argument.literal.value=/${importPaths[name]}/]`, message: message(name) },
        ]),
        ...(files.startsWith('src/')
          ? [
              {
                selector: 'ImportExpression[source.type!="Literal"]',
                message: 'import() takes a plain string, so that lint can check the direction of the import.',
              },
            ]
          : []),
      ],
    },
  };
}

const layersWhy = 'dependencies point from the browser layer down to the engine.';
/** What the browser layer never imports: the core below the front door, and its own wiring. */
const belowFrontDoor = ['engine', 'level', 'screens', "the front door's parts"];
const wiring = ['app.ts', 'frame.ts'];
const partsWhy =
  'app.ts wires the parts of the browser layer and frame.ts runs their frame; draw/ reads pictures/, and the parts that come first (page/, input/, sound/, pictures/) read none of the others.';
const otherParts = (...allowed) =>
  ['page/', 'input/', 'sound/', 'pictures/', 'draw/', 'loading/', 'ads/', 'debug/'].filter(
    (part) => !allowed.includes(part),
  );
/** What main.ts, the loading entry, must not reach: every part but what loading needs. */
const mainKeepsOff = [
  ...otherParts('loading/', 'page/', 'pictures/', 'sound/'),
  'page/ but viewport.ts',
  'pictures/ but vector-loader.ts',
  'sound/ but web-audio.ts',
];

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
  direction('src/engine/**', ['shared', 'level', 'screens', 'front door', 'runtime'], layersWhy),
  direction('src/shared/**', ['level', 'screens', 'front door', 'runtime'], layersWhy),
  direction('src/level/**', ['screens', 'front door', 'runtime'], layersWhy),
  direction('src/screens/**', ['level', 'front door', 'runtime'], layersWhy),
  direction('src/{game,replay}.ts', ['runtime'], layersWhy),
  direction('src/game-parts.ts', ['front door', 'runtime'], layersWhy),
  // Inside the browser layer: app.ts is the one place that wires the parts, and nothing imports it
  // but main.ts, which loads it with import() beside the files. Each part is handed what it needs, so
  // a part imports only those below it: draw/ reads pictures/, loading/ decodes into pictures/ and
  // sound/, debug/ reads what it shows. main.ts, the loading entry, reaches only what loading needs.
  direction('src/runtime/*.ts', [...belowFrontDoor, ...wiring, ...otherParts()], partsWhy),
  direction('src/runtime/app.ts', belowFrontDoor, layersWhy),
  direction('src/runtime/frame.ts', [...belowFrontDoor, 'app.ts', ...otherParts()], partsWhy),
  direction(
    'src/runtime/main.ts',
    [...belowFrontDoor, ...wiring, ...mainKeepsOff],
    'main.ts shows the loading screen and loads the files; it starts the game through import() of app.ts only.',
    [...belowFrontDoor, 'frame.ts', ...mainKeepsOff],
  ),
  ...[
    ['page', otherParts()],
    ['input', otherParts()],
    ['sound', otherParts()],
    ['pictures', otherParts('loading/')],
    ['draw', otherParts('pictures/')],
    ['loading', otherParts('pictures/', 'sound/')],
    ['ads', otherParts()],
    ['debug', ['loading/', 'ads/']],
  ].map(([part, forbidden]) =>
    direction(`src/runtime/${part}/**`, [...belowFrontDoor, ...wiring, ...forbidden], partsWhy),
  ),
  // The tests, the bench and the scripts drive the parts, never the wiring.
  direction('{test,bench,e2e,scripts}/**/*.ts', ['the wiring'], 'app.ts is loaded by main.ts alone.'),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
