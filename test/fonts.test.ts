// The game ships its font cut down to the characters it writes: every one of them must still be in
// both files, measuring exactly what the core's text metrics say.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fontMetrics } from '../src/shared/font-metrics';

const root = join(import.meta.dirname, '..');

/** The tags WOFF2 names by number in its table directory, in order (only the first few matter here). */
const knownTags = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
];

/** The untransformed tables of a WOFF2 file (cmap, hhea and hmtx among them), by tag. */
function woff2Tables(bytes: Buffer): Map<string, Buffer> {
  if (bytes.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = bytes.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = bytes[at++] ?? 0;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries: { tag: string; length: number; transformed: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = bytes[at++] ?? 0;
    let tag = knownTags[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = bytes.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const length = base128();
    const glyphs = tag === 'glyf' || tag === 'loca';
    const transformed = glyphs ? version === 0 : version !== 0;
    entries.push({ tag: tag ?? `#${flags & 0x3f}`, length: transformed ? base128() : length, transformed });
  }
  const data = brotliDecompressSync(bytes.subarray(at, at + bytes.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const entry of entries) {
    if (!entry.transformed) tables.set(entry.tag, data.subarray(offset, offset + entry.length));
    offset += entry.length;
  }
  return tables;
}

// The tools' own reader of a character map (a plain script, without types of its own).
const metricsFile = '../tools/font-metrics.mjs';
const { glyphMap } = (await import(metricsFile)) as {
  readonly glyphMap: (cmap: DataView) => (code: number) => number;
};

/** Each character's advance width in font units, or undefined where the font has no glyph for it. */
function advances(file: string): (character: string) => number | undefined {
  const tables = woff2Tables(readFileSync(join(root, file)));
  const [cmap, hhea, hmtx] = ['cmap', 'hhea', 'hmtx'].map((tag) => tables.get(tag));
  if (!cmap || !hhea || !hmtx) throw new Error(`${file} lacks cmap, hhea or hmtx`);
  const glyph = glyphMap(new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength));
  const metrics = hhea.readUInt16BE(34);
  return (character) => {
    const g = glyph(character.codePointAt(0) ?? 0);
    if (g === 0) return undefined;
    return hmtx.readUInt16BE(Math.min(g, metrics - 1) * 4);
  };
}

/** Every character the page itself shows in words (the loading screen, the notices), from index.html. */
function pageCharacters(): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8')
    .replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>|<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '');
  return [...new Set(html.replace(/\s+/g, ''))];
}

describe('the shipped font files', () => {
  it.each([
    ['regular', 'assets/fonts/fredoka-latin-400-normal.woff2'],
    ['bold', 'assets/fonts/fredoka-latin-700-normal.woff2'],
  ] as const)(
    'hold the %s glyph of every character the game measures or the page shows, at the measured widths',
    (weight, file) => {
      const advance = advances(file);
      const measured = fontMetrics[weight].advances;
      expect(Object.keys(measured).length).toBeGreaterThan(90);
      for (const [character, width] of Object.entries(measured))
        expect(advance(character), character).toBe(width);
      for (const character of pageCharacters()) expect(advance(character), character).toBeDefined();
      expect(advance('…')).toBeDefined();
      // Cut down: characters the game never writes are gone.
      expect(advance('é')).toBeUndefined();
    },
  );
});
