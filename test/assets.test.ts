// The shipped pictures, sounds and launcher icons match what the game expects of them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherIconSizes, pictures } from '../src/shared/pictures';
import { characterLooks } from '../src/shared/character-looks';
import { soundRate } from '../src/runtime/loading/game-files';

/**
 * Resolved from this test's own folder, so the checks read the same files whatever folder the run
 * starts in.
 */
const root = join(import.meta.dirname, '..');
const assets = join(root, 'public/assets');

/** The player characters' `front` points (where shots start) and hit polygons, by picture prefix. */
const characterPoints = Object.fromEntries(
  characterLooks.map((look) => [look.name, { front: look.front, polygon: look.polygon }]),
);

interface Size {
  width: number;
  height: number;
}

/** Pixel size from a WebP file's header (lossy VP8, lossless VP8L or extended VP8X). */
function webpSize(b: Buffer): Size {
  // Both tags are needed: RIFF is a general container that WAV files use too, and only the second
  // tag, after the four length bytes, tells them apart.
  if (b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    throw new Error('not a WebP file');
  const chunk = b.toString('latin1', 12, 16);
  // The extended header stores each side less one in three little-endian bytes, so a stored 2047
  // means 2048 pixels.
  if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) throw new Error('bad VP8L signature');
    // After the signature byte, width and height less one are packed in 14 bits each, the width
    // lowest. For 36 × 48 the number is 35 + 47 × 16384 = 770083: its low 14 bits give 35, the
    // next 14 give 47, and one is added to each.
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) throw new Error('bad VP8 start code');
    // Here the sides are stored as they are, with nothing to add. The mask drops the top two bits
    // of each field, which hold a scaling hint rather than size.
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

/** Pixel size from a PNG file's IHDR chunk. */
function pngSize(b: Buffer): Size {
  // The signature fills bytes 0 to 7 and the first chunk's length bytes 8 to 11, so its type must
  // stand at 12 and the two big-endian sides at 16 and 20.
  if (!b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    throw new Error('not a PNG file');
  if (b.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG without IHDR first');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * `start` is the first byte after the box's header and `end` is one past its last byte. Both count
 * from the beginning of the file, so a box's range can be passed straight back to `boxes` to list
 * its children.
 */
interface Box {
  type: string;
  start: number;
  end: number;
}

/** The boxes of an MP4 file between two offsets (64-bit sizes included). */
function boxes(b: Buffer, start = 0, end = b.length): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    let header = 8;
    // A size of 1 means the real size follows the type as 64 bits, which makes the header 16 bytes
    // long; a size of 0 means the box runs to the end of the range.
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    // A box must at least cover its own header and must stay within its parent. The first half
    // also keeps the loop moving: a 64-bit size of 0 would otherwise leave `at` where it is for
    // ever.
    if (size < header || at + size > end) throw new Error(`broken ${type} box at ${at}`);
    out.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return out;
}

/**
 * Looks at direct children only and gives the first of that type, or undefined. All siblings are
 * parsed on the way, so a broken one throws even when the wanted box is intact.
 */
const child = (b: Buffer, box: Box, type: string) =>
  boxes(b, box.start, box.end).find((x) => x.type === type);

/** Time scale (ticks a second) of an mvhd or mdhd box (version 0 or 1). */
function headerScale(b: Buffer, box: Box): number {
  // The payload opens with a version byte and three flag bytes, then two times. These take 4 bytes
  // each in version 0 (4 + 4 + 4 = 12) and 8 each in version 1 (4 + 8 + 8 = 20).
  return b.readUInt32BE(box.start + (b[box.start] === 1 ? 20 : 12));
}

/** Duration in seconds from an mvhd or mdhd box (version 0 or 1). */
function headerDuration(b: Buffer, box: Box): number {
  // The duration comes right after the 4-byte time scale, hence 16 or 24, and only version 1
  // widens it to 64 bits. 88200 ticks at 44100 a second make 2 seconds.
  const version = b[box.start];
  if (version === 1) return Number(b.readBigUInt64BE(box.start + 24)) / headerScale(b, box);
  return b.readUInt32BE(box.start + 16) / headerScale(b, box);
}

/**
 * Throws when the file lacks a box it cannot do without. A track without its handler or media
 * header is still listed, with an empty handler or zeros, so the caller's expectations fail on it.
 */
function describeM4a(b: Buffer) {
  const top = boxes(b);
  const ftyp = top.find((x) => x.type === 'ftyp');
  const moov = top.find((x) => x.type === 'moov');
  if (!ftyp || !moov) throw new Error('no ftyp or moov box');
  const brand = b.toString('latin1', ftyp.start, ftyp.start + 4);
  const mvhd = child(b, moov, 'mvhd');
  if (!mvhd) throw new Error('no mvhd box');
  const tracks = boxes(b, moov.start, moov.end)
    .filter((x) => x.type === 'trak')
    .map((trak) => {
      const mdia = child(b, trak, 'mdia');
      const hdlr = mdia && child(b, mdia, 'hdlr');
      const mdhd = mdia && child(b, mdia, 'mdhd');
      return {
        handler: hdlr ? b.toString('latin1', hdlr.start + 8, hdlr.start + 12) : '',
        duration: mdhd ? headerDuration(b, mdhd) : 0,
        // An audio track counts its time in samples.
        rate: mdhd ? headerScale(b, mdhd) : 0,
      };
    });
  return { brand, duration: headerDuration(b, mvhd), tracks };
}

describe('the pictures file', () => {
  const file = JSON.parse(readFileSync(join(assets, 'pictures.json'), 'utf8')) as {
    pictures: Record<string, { w: number; h: number }>;
  };

  it('holds every picture of the manifest, at its size, and nothing else', () => {
    // Sorted, because the order of the names does not matter; a missing name and a surplus one
    // both fail here, before any size is compared.
    expect(Object.keys(file.pictures).sort()).toEqual(Object.keys(pictures).sort());
    for (const [name, info] of Object.entries(pictures))
      expect([file.pictures[name]?.w, file.pictures[name]?.h], name).toEqual([info.width, info.height]);
  });

  it('have an SVG source for every picture, drawn at its manifest size', () => {
    for (const [name, info] of Object.entries(pictures)) {
      const file = join(root, 'assets/src', `${name}.svg`);
      expect(existsSync(file), file).toBe(true);
      // Reads only the opening tag, and wants plain numbers without units, the width before the
      // height. The whitespace in front of `width` keeps an attribute such as `stroke-width` from
      // matching. Without a match `head` is null and the comparison fails.
      const head = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(readFileSync(file, 'utf8'));
      expect(head?.slice(1).map(Number), name).toEqual([info.width, info.height]);
    }
  });
});

describe('character points', () => {
  // Only digits at the end of a name are dropped, so `run12` would count as a frame of `run`.
  const frames = (prefix: string) => Object.keys(pictures).filter((n) => n.replace(/\d+$/, '') === prefix);

  it.each(Object.entries(characterPoints))('of %s lie inside each of its pictures', (prefix, pts) => {
    const names = frames(prefix);
    // A prefix that matches no picture would otherwise pass, as the loop below would have nothing
    // to check.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const info = pictures[name];
      if (!info) continue;
      for (const [x, y] of [pts.front, ...pts.polygon]) {
        expect(x, `${name} x`).toBeGreaterThanOrEqual(0);
        expect(y, `${name} y`).toBeGreaterThanOrEqual(0);
        expect(x, `${name} x`).toBeLessThanOrEqual(info.width);
        expect(y, `${name} y`).toBeLessThanOrEqual(info.height);
      }
    }
  });

  it('form convex polygons, as the hit tests need', () => {
    for (const [prefix, { polygon }] of Object.entries(characterPoints)) {
      // For each corner, the sign of the cross product of the side leading to the next corner and
      // the side after it; the index wraps so the closing sides count too. From (0, 0) over (10,
      // 0) to (10, 10) it is 10 × 10 - 0 × 0 = 100, so 1.
      const turns = polygon.map((p, i) => {
        const q = polygon[(i + 1) % polygon.length] ?? p;
        const r = polygon[(i + 2) % polygon.length] ?? p;
        return Math.sign((q[0] - p[0]) * (r[1] - q[1]) - (q[1] - p[1]) * (r[0] - q[0]));
      });
      // One sign all round means every turn goes the same way, and either winding will do. Three
      // corners in a line give a 0 among the others and fail.
      expect(new Set(turns).size, prefix).toBe(1);
    }
  });
});

describe('sounds', () => {
  // Shortest and longest length accepted for each sound, in seconds.
  const sounds = [
    { name: 'laser', min: 0.05, max: 1.5 },
    { name: 'explosion', min: 0.2, max: 3 },
    { name: 'playerhit', min: 0.1, max: 2 },
    { name: 'music', min: 20, max: 120 },
  ];

  it.each(sounds)(
    '$name is an M4A file with one audio track of a plausible length, at the rate the game decodes at',
    ({ name, min, max }) => {
      const file = join(assets, 'sounds', `${name}.m4a`);
      expect(existsSync(file), file).toBe(true);
      const m = describeM4a(readFileSync(file));
      expect(['M4A ', 'isom', 'mp42', 'iso5', 'iso6']).toContain(m.brand);
      // Comparing the whole list also rules out a second track of any kind.
      expect(m.tracks.map((t) => t.handler)).toEqual(['soun']);
      expect(m.duration).toBeGreaterThanOrEqual(min);
      expect(m.duration).toBeLessThanOrEqual(max);
      // The track's own length is checked besides the movie header's, since the two are stored
      // separately and a track without a media header reads as 0.
      expect(m.tracks[0]?.duration).toBeGreaterThanOrEqual(min);
      // Decoded at another rate, a sound would be resampled on every load, or lose its upper half.
      expect(m.tracks[0]?.rate).toBe(soundRate);
    },
  );
});

describe('launcher icons', () => {
  const icons = [
    ...launcherIconSizes.map((size) => ({ file: `icon-${size}.png`, size })),
    { file: 'icon-maskable-512.png', size: 512 },
  ];

  it.each(icons)('$file is a PNG of $size px square', ({ file, size }) => {
    const path = join(root, 'public/icons', file);
    expect(existsSync(path), path).toBe(true);
    expect(pngSize(readFileSync(path))).toEqual({ width: size, height: size });
  });
});

describe('the file readers', () => {
  it('reject files of another kind and broken boxes', () => {
    expect(() => webpSize(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toThrow(/WebP/);
    expect(() => pngSize(Buffer.from('GIF89a......................'))).toThrow(/PNG/);
    // The box claims 64 bytes in a buffer of 16, so the reader must stop at it before looking for
    // any content.
    const truncated = Buffer.alloc(16);
    truncated.writeUInt32BE(64, 0);
    truncated.write('ftyp', 4);
    expect(() => describeM4a(truncated)).toThrow(/broken ftyp/);
  });

  it('read sizes from minimal headers', () => {
    // 30 bytes is the least that works: the height's three bytes are at 27 to 29.
    const vp8x = Buffer.alloc(30);
    vp8x.write('RIFF', 0);
    vp8x.write('WEBP', 8);
    vp8x.write('VP8X', 12);
    vp8x.writeUIntLE(2047, 24, 3);
    vp8x.writeUIntLE(1023, 27, 3);
    expect(webpSize(vp8x)).toEqual({ width: 2048, height: 1024 });
    const png = Buffer.alloc(24);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    png.write('IHDR', 12);
    png.writeUInt32BE(36, 16);
    png.writeUInt32BE(48, 20);
    expect(pngSize(png)).toEqual({ width: 36, height: 48 });
  });
});
