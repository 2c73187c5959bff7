// Cuts the game's two Fredoka files down to the characters the game writes, with Debian's fonttools
// (package python3-fonttools, with python3-brotli for WOFF2), installed when missing and run as root:
// printable ASCII, which the core's text metrics cover (src/shared/font-metrics.ts), and the ellipsis of
// the loading screen's "Loading…". Every glyph kept is the original's, with its kerning and other
// layout features, so the game's texts look exactly as they did; about half the bytes go.
//
//   node tools/subset-fonts.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { installDebianPackages, onPath } from '../scripts/setup.mjs';
import { root } from './manifest.mjs';

/** What the subset keeps: printable ASCII and the ellipsis. */
const keptCharacters = 'U+0020-007E,U+2026';
const from = join(root, 'node_modules/@fontsource/fredoka/files');
const to = join(root, 'assets/fonts');

/** A Python with fonttools and brotli: Debian's own first (another on the PATH may lack its packages). */
function fonttoolsPython() {
  for (const python of ['/usr/bin/python3', onPath('python3')]) {
    if (!python) continue;
    try {
      execFileSync(python, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
      return python;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** Debian's fonttools and brotli for Python, installed when missing and this runs as root. */
function ensureFonttools() {
  const found = fonttoolsPython();
  if (found) return found;
  if (installDebianPackages(['python3-fonttools', 'python3-brotli'], 'the font subsets')) {
    const installed = fonttoolsPython();
    if (installed) return installed;
  }
  throw new Error(
    'No fonttools found: install it (Debian: apt-get install python3-fonttools python3-brotli).',
  );
}

const python = ensureFonttools();
mkdirSync(to, { recursive: true });
for (const weight of [400, 700]) {
  const name = `fredoka-latin-${weight}-normal.woff2`;
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    join(from, name),
    `--unicodes=${keptCharacters}`,
    '--layout-features=*',
    '--flavor=woff2',
    `--output-file=${join(to, name)}`,
  ]);
  const kB = (path) => (statSync(path).size / 1000).toFixed(1);
  console.log(`${name}: ${kB(join(from, name))} kB -> ${kB(join(to, name))} kB`);
}
