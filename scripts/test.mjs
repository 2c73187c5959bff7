// Runs every test: installs what is missing, then the type check, the headless tests under Node,
// a production build and the end-to-end tests in headless Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check of the headless core (no DOM)', 'npx', ['tsc', '-p', 'tsconfig.core.json', '--noEmit']],
  ['headless tests', 'npx', ['vitest', 'run']],
];
const e2e = existsSync(join(root, 'vitest.e2e.config.ts'));
if (e2e) {
  process.env.CHROMIUM_PATH = ensureChromium();
  steps.push(['build', 'npx', ['vite', 'build', '--logLevel', 'warn']]);
  steps.push(['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']]);
}
for (const [label, command, args] of steps) {
  console.log(`\n== ${label} ==`);
  if (run(command, args) !== 0) {
    console.error(`\n${label} failed`);
    process.exit(1);
  }
}
