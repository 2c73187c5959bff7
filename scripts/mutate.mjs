// Mutation testing of the headless game: npm run mutate [-- --force] [-- GROUP ...]
//
// Stryker runs once per group of files below, one group after the other, each with only its own files
// mutated. Every mutated file is slower to run (each expression asks whether its mutant is the active
// one), and the game's tests run code from every folder, so with all files mutated at once each test
// ran several times slower than with one group's. Each group keeps its own incremental file under
// reports/mutation/incremental/ (committed), so a rerun tests again only the mutants in changed code
// or reached by changed tests; --force tests every mutant of the groups run. Stryker writes the
// checkout's absolute path into that file (its root, and in the reasons of errors, stack traces):
// each is rewritten relative to the checkout after its group runs, so the file reads the same from
// any checkout. At the end the groups' reports are put together in reports/mutation/mutation.json
// and the scores printed per folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const reports = join(root, 'reports/mutation');

/** The groups, each a list of globs; together they hold every file the base config mutates, once. */
export const groups = {
  'engine-hits': ['src/engine/hits/**/*.ts'],
  'engine-rules': ['src/engine/rules.ts', 'src/engine/rule-kit.ts', 'src/engine/text.ts'],
  'engine-scene': ['src/engine/scene.ts', 'src/engine/stack.ts', 'src/engine/layout.ts'],
  'engine-instance': [
    'src/engine/instance.ts',
    'src/engine/geometry.ts',
    'src/engine/input.ts',
    'src/engine/input-events.ts',
    'src/engine/index.ts',
  ],
  level: ['src/level/**/*.ts'],
  screens: ['src/screens/**/*.ts'],
  'front-door': ['src/game.ts', 'src/replay.ts'],
};

// The files of globs of the two forms used here: a folder followed by /**/*.ts, and a file of its own.
function files(globs) {
  return new Set(
    globs.flatMap((glob) => {
      if (!glob.endsWith('/**/*.ts')) return existsSync(join(root, glob)) ? [glob] : [];
      const folder = glob.slice(0, -'/**/*.ts'.length);
      return readdirSync(join(root, folder), { recursive: true })
        .map((entry) => `${folder}/${String(entry)}`)
        .filter((file) => file.endsWith('.ts'));
    }),
  );
}

/** Stops when a file the base config mutates is in no group, or in two. */
function checkGroups(base) {
  const wanted = files(base.mutate);
  const seen = new Map();
  for (const [name, globs] of Object.entries(groups))
    for (const file of files(globs)) {
      if (seen.has(file)) throw new Error(`${file} is in the groups ${seen.get(file)} and ${name}`);
      if (!wanted.has(file)) throw new Error(`${file} (group ${name}) is not one the config mutates`);
      seen.set(file, name);
    }
  const missing = [...wanted].filter((file) => !seen.has(file));
  if (missing.length) throw new Error(`in no group: ${missing.join(', ')}`);
}

/**
 * Every text of a report with the checkout's folder (`roots`: where it was made and where it is now)
 * taken out: a path under it made relative, the folder itself made ".". Files and tests are keyed
 * by relative path already, and those are what a rerun compares.
 */
export function withoutLocalPaths(report, roots) {
  const folders = [...new Set([report.projectRoot, ...roots])]
    .filter((folder) => typeof folder === 'string' && folder.length > 1)
    .sort((a, b) => b.length - a.length);
  // The folder on its own only where no longer name goes on from it (sky, but not skyline).
  const alone = folders.map((folder) => [
    folder,
    new RegExp(`${folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w.-])`, 'g'),
  ]);
  const relative = (text) =>
    alone.reduce(
      (done, [folder, bare]) =>
        done.includes(folder)
          ? done.split(`file://${folder}/`).join('').split(`${folder}/`).join('').replace(bare, '.')
          : done,
      text,
    );
  const strip = (value) => {
    if (typeof value === 'string') return relative(value);
    if (Array.isArray(value)) return value.map(strip);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [relative(key), strip(inner)]));
    return value;
  };
  return strip(report);
}

/** Rewrites a group's incremental file without the checkout's absolute paths, in Stryker's own layout. */
export function makeRelative(file, roots = [root]) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(file, JSON.stringify(withoutLocalPaths(report, roots), null, 2));
}

function runGroup(base, name, force) {
  const config = {
    ...base,
    mutate: groups[name],
    incrementalFile: `reports/mutation/incremental/${name}.json`,
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
  };
  delete config.$schema;
  mkdirSync(join(reports, 'incremental'), { recursive: true });
  const configFile = join(reports, `${name}.config.json`);
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  const started = Date.now();
  const result = spawnSync('npx', ['stryker', 'run', configFile, ...(force ? ['--force'] : [])], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SKYVANE_SOAK_HOURS: process.env.SKYVANE_SOAK_HOURS ?? '0.02' },
  });
  const minutes = (Date.now() - started) / 60000;
  console.log(`mutate: group ${name} took ${minutes.toFixed(1)} min`);
  if (result.status !== 0)
    throw new Error(`Stryker failed on the group ${name} (exit code ${result.status})`);
  makeRelative(join(root, config.incrementalFile));
}

/** Scores per folder from the groups' reports: detected (killed or timed out) over all that ran or had no test. */
export function scores(report) {
  const folders = new Map();
  for (const [file, { mutants }] of Object.entries(report.files)) {
    const folder = /^src\/(engine|level|screens)\//.exec(file)?.[0].slice(0, -1) ?? file;
    const counts = folders.get(folder) ?? { Killed: 0, Timeout: 0, Survived: 0, NoCoverage: 0, other: 0 };
    for (const { status } of mutants) {
      if (status in counts) counts[status]++;
      else counts.other++;
    }
    folders.set(folder, counts);
  }
  return [...folders].map(([folder, c]) => {
    const detected = c.Killed + c.Timeout;
    const valid = detected + c.Survived + c.NoCoverage;
    return { folder, score: valid ? (100 * detected) / valid : 100, ...c };
  });
}

function merge(names) {
  const merged = { schemaVersion: '1', thresholds: { high: 90, low: 80 }, files: {}, testFiles: {} };
  for (const name of names) {
    const file = join(reports, `${name}.json`);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    Object.assign(merged.files, report.files);
    for (const [path, tests] of Object.entries(report.testFiles ?? {})) merged.testFiles[path] ??= tests;
  }
  writeFileSync(join(reports, 'mutation.json'), JSON.stringify(merged));
  return merged;
}

function main() {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const chosen = args.filter((a) => !a.startsWith('--'));
  const unknown = chosen.filter((name) => !(name in groups));
  if (unknown.length) {
    console.error(`mutate: no group ${unknown.join(', ')}; the groups: ${Object.keys(groups).join(', ')}`);
    process.exit(1);
  }
  const base = JSON.parse(readFileSync(join(root, 'stryker.config.json'), 'utf8'));
  checkGroups(base);
  const started = Date.now();
  for (const name of chosen.length ? chosen : Object.keys(groups)) runGroup(base, name, force);
  const report = merge(Object.keys(groups));
  console.log(`\nmutate: ${((Date.now() - started) / 60000).toFixed(1)} min in all; scores per folder:`);
  for (const s of scores(report))
    console.log(
      `  ${s.folder.padEnd(16)} ${s.score.toFixed(2).padStart(6)} %  killed ${s.Killed}, timed out ${s.Timeout}, survived ${s.Survived}, no test ${s.NoCoverage}`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) main();
