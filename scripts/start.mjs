// Starts the game on the local dev server (installing the npm packages first when needed).
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
process.exit(run('npx', ['vite', '--host', '127.0.0.1', ...process.argv.slice(2)]));
