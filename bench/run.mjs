// `npm run bench`: every speed figure in one table. Builds the site first when dist/ is missing or older
// than its sources, then runs the headless core's figures in Node (bench/core.ts), the browser figures
// in headless Chromium (bench/browser.ts) and Lighthouse (bench/lighthouse.ts), each in a process of
// its own, and prints each figure with how it was measured and, where there is one, its budget.
// Not a test: the figures are for reading, and the exit code only says whether every step ran.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from '../scripts/setup.mjs';

/** The newest modification time of a file or of any file under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function buildIfStale() {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
    join(root, p),
  );
  const stale = !existsSync(built) || sources.some((source) => newest(source) > statSync(built).mtimeMs);
  if (!stale) {
    console.log('dist/ is up to date with its sources.');
    return;
  }
  console.log('Building the site (dist/ is missing or older than its sources)...');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
}

/** Runs one part of the bench and returns its figures (the JSON it prints last). */
function part(label, nodeArgs, script, args = []) {
  console.log(`Measuring: ${label}...`);
  const result = spawnSync('node', [...nodeArgs, 'scripts/run-ts.mjs', script, '--json', ...args], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const last = (result.stdout ?? '').trim().split('\n').at(-1) ?? '';
  if (result.status !== 0 || !last.startsWith('[')) {
    console.error(`${label} failed (exit ${result.status}).\n${result.stdout ?? ''}`);
    process.exit(1);
  }
  return JSON.parse(last);
}

function wrap(text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function print(sections) {
  const rows = sections.flatMap(([, figures]) => figures);
  const figureWidth = Math.min(60, Math.max(...rows.map((f) => f.figure.length)));
  const budgetWidth = Math.max(6, ...rows.map((f) => (f.budget ?? '').length));
  let held = 0;
  let budgets = 0;
  for (const [title, figures] of sections) {
    console.log(`\n${title}`);
    console.log(`${'figure'.padEnd(figureWidth)}  ${'budget'.padEnd(budgetWidth)}  holds  value`);
    console.log('-'.repeat(figureWidth + budgetWidth + 60));
    for (const f of figures) {
      const holds = f.ok === undefined ? '' : f.ok ? 'yes' : 'NO';
      if (f.ok !== undefined) {
        budgets++;
        if (f.ok) held++;
      }
      const name = wrap(f.figure, figureWidth);
      console.log(
        `${(name[0] ?? '').padEnd(figureWidth)}  ${(f.budget ?? '').padEnd(budgetWidth)}  ${holds.padEnd(5)}  ${f.value}`,
      );
      for (const more of name.slice(1)) console.log(more);
      for (const line of wrap(`how: ${f.how}`, 110)) console.log(`    ${line}`);
    }
  }
  console.log(`\nBudgets: ${held} of ${budgets} hold.`);
}

/**
 * The options for the browser figures: `--against DIR` (a second build's dist folder, for the figures
 * set against it), `--only=PARTS`, `--memory-seconds=N`, `--draw-every=N`. A folder is taken from
 * where the bench was started.
 */
function browserArgs(args) {
  const out = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--against') out.push(`--against=${resolve(args[++i] ?? '')}`);
    else if (arg.startsWith('--against=')) out.push(`--against=${resolve(arg.slice('--against='.length))}`);
    else out.push(arg);
  }
  return out;
}

ensurePackages();
process.env.CHROMIUM_PATH = ensureChromium();
buildIfStale();
const started = Date.now();
const core = part('the headless core in Node', ['--expose-gc'], 'bench/core.ts');
const browser = part(
  'the built game in headless Chromium',
  [],
  'bench/browser.ts',
  browserArgs(process.argv.slice(2)),
);
const lighthouse = part('Lighthouse', [], 'bench/lighthouse.ts');
const machine = cpus();
console.log(
  `\nSkyvane speed figures, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, measured in ${Math.round((Date.now() - started) / 1000)} s on ${machine.length} × ${machine[0]?.model ?? 'unknown CPU'}, Node ${process.versions.node}.`,
);
console.log(
  'Every time is a ratio or share measured side by side in this run unless given in ms; a frame is 1/60 s (16.7 ms).',
);
const sizes = (f) => f.figure.startsWith('built') || f.figure.startsWith('all assets');
const inSection = (name) => browser.filter((f) => f.section === name);
print(
  [
    ['The headless core (Node)', core],
    [
      'The game in the browser (software raster, headless Chromium, DevTools CPU throttling)',
      browser.filter((f) => !f.section && !sizes(f)),
    ],
    ['The phone models (the whole browser in a CPU quota, every thread slowed)', inSection('phone models')],
    ['The accelerated canvas (SwiftShader, the raster off the page thread)', inSection('accelerated canvas')],
    ['Sizes and Lighthouse', [...browser.filter((f) => !f.section && sizes(f)), ...lighthouse]],
  ].filter(([, figures]) => figures.length > 0),
);
