// Runs a TypeScript entry point under Node through Vite's module runner (no separate TS loader
// needed): node scripts/run-ts.mjs FILE.ts [args...]. The entry's default export, if a function, is
// called with the remaining arguments.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node scripts/run-ts.mjs FILE.ts [args...]');
  process.exit(2);
}
const { module } = await runnerImport(resolve(entry), { configFile: false, logLevel: 'error' });
if (typeof module.default === 'function') await module.default(args);
