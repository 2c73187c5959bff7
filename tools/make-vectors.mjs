// Writes public/assets/pictures.json: every picture of the manifest as the vector drawing the game draws
// itself (the form is described in tools/art/vectors.mjs), from the SVG sources in assets/src/ that
// tools/pack-pictures.mjs draws from tools/art/. Prints the file's size raw, gzipped and in brotli.
//
//   node tools/make-vectors.mjs            write the file
//   node tools/make-vectors.mjs --check    only say whether the file is what the sources make now
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { offGrid, vectorFile } from './art/vectors.mjs';
import { loadManifest, root } from './manifest.mjs';

export const vectorsPath = join(root, 'public/assets/pictures.json');

/** The file's text as the SVG sources in assets/src/ make it, for the pictures of the manifest. */
export async function makeVectorFile() {
  const { pictures } = await loadManifest();
  const texts = {};
  for (const name of Object.keys(pictures))
    texts[name] = readFileSync(join(root, 'assets/src', `${name}.svg`), 'utf8');
  const text = vectorFile(texts) + '\n';
  const parsed = JSON.parse(text);
  for (const [name, { width, height }] of Object.entries(pictures)) {
    const p = parsed.pictures[name];
    if (p.w !== width || p.h !== height)
      throw new Error(`${name}.svg is ${p.w}×${p.h}, the manifest says ${width}×${height}`);
  }
  return text;
}

/** Raw, gzip (level 9) and brotli (quality 11) sizes of some bytes. */
export function sizes(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

async function main() {
  const text = await makeVectorFile();
  if (process.argv.includes('--check')) {
    const same = readFileSync(vectorsPath, 'utf8') === text;
    console.log(same ? 'pictures.json is up to date' : 'pictures.json differs from what assets/src/ makes');
    process.exit(same ? 0 : 1);
  }
  writeFileSync(vectorsPath, text);
  const { raw, gzip, brotli } = sizes(Buffer.from(text));
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  const count = Object.keys(JSON.parse(text).pictures).length;
  console.log(`pictures.json: ${count} pictures, ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli`);
  if (offGrid.count)
    console.log(
      `${offGrid.count} numbers of the sources put on the grid of hundredths (moved at most ${offGrid.worst.toFixed(4)} px)`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
