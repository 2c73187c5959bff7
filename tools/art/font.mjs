// Turns lettering into SVG outlines with the game's face (Fredoka, from @fontsource/fredoka), so the
// picture sources carry their lettering as plain paths and look the same in any viewer or browser.
// Reads the WOFF 1 file (zlib-packed TrueType tables): cmap, hmtx and glyf are all we need.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { root } from '../manifest.mjs';

/**
 * Returns the unpacked tables by tag. The directory starts after the 44-byte header, with 20 bytes
 * for each table.
 */
function readTables(buf) {
  if (buf.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = buf.readUInt16BE(12);
  const tables = {};
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = buf.toString('latin1', at, at + 4);
    const offset = buf.readUInt32BE(at + 4);
    const compLength = buf.readUInt32BE(at + 8);
    const origLength = buf.readUInt32BE(at + 12);
    const raw = buf.subarray(offset, offset + compLength);
    // WOFF packs a table only where that saves room; equal lengths mean the bytes are stored as
    // they are.
    tables[tag] = compLength < origLength ? inflateSync(raw) : raw;
  }
  return tables;
}

function readCmap(cmap) {
  const map = new Map();
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const off = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(off);
    // Only the Windows Unicode table in format 4 is read. It holds 16-bit codes, so characters
    // above 0xffff get no entry.
    if (platform === 3 && encoding === 1 && format === 4) {
      const segX2 = cmap.readUInt16BE(off + 6);
      const ends = off + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = cmap.readUInt16BE(rangeAt);
        // Code 0xffff belongs to the closing segment and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            // A range offset counts from the place where it is itself stored, hence rangeAt in the
            // sum. A 0 found there means no glyph and must not have the delta added.
            glyph = cmap.readUInt16BE(rangeAt + range + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

/**
 * Gives a glyph's outlines as lists of points in font units, y upwards. Composite glyphs call this
 * again for each part and shift copies of its points.
 */
function glyphContours(t, index) {
  const start = t.loca[index];
  const end = t.loca[index + 1];
  // Equal offsets mark a glyph without an outline, such as the space.
  if (end <= start) return [];
  const g = t.glyf.subarray(start, end);
  const numContours = g.readInt16BE(0);
  if (numContours < 0) {
    // A composite glyph: parts placed by offsets (scales are rare in this face and ignored).
    const out = [];
    let p = 10;
    for (;;) {
      const flags = g.readUInt16BE(p);
      const part = g.readUInt16BE(p + 2);
      p += 4;
      let dx, dy;
      if (flags & 1) {
        dx = g.readInt16BE(p);
        dy = g.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = g.readInt8(p);
        dy = g.readInt8(p + 1);
        p += 2;
      }
      // The scale values are stepped over, not used; without this the next part would be read from
      // the wrong place.
      if (flags & 8) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      for (const c of glyphContours(t, part)) out.push(c.map((q) => ({ ...q, x: q.x + dx, y: q.y + dy })));
      if (!(flags & 0x20)) break;
    }
    return out;
  }
  const endPts = [];
  for (let i = 0; i < numContours; i++) endPts.push(g.readUInt16BE(10 + i * 2));
  const points = endPts.length ? endPts[endPts.length - 1] + 1 : 0;
  let p = 10 + numContours * 2;
  // Skips the hinting instructions: a two-byte length and that many bytes.
  p += 2 + g.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const f = g[p++];
    flags.push(f);
    // Bit 8 says the next byte holds how many more points share this flag, so the list can grow by
    // several at once.
    if (f & 8) {
      let repeat = g[p++];
      while (repeat-- > 0) flags.push(f);
    }
  }
  const xs = [];
  let v = 0;
  for (const f of flags) {
    // Coordinates are stored as steps from the previous point. With bit 2 the step is one byte and
    // bit 16 its sign; without bit 2, bit 16 means no change. All x steps precede the y steps, so
    // p must run through both loops in this order.
    if (f & 2) v += f & 16 ? g[p++] : -g[p++];
    else if (!(f & 16)) {
      v += g.readInt16BE(p);
      p += 2;
    }
    xs.push(v);
  }
  const ys = [];
  v = 0;
  for (const f of flags) {
    if (f & 4) v += f & 32 ? g[p++] : -g[p++];
    else if (!(f & 32)) {
      v += g.readInt16BE(p);
      p += 2;
    }
    ys.push(v);
  }
  const contours = [];
  let first = 0;
  for (const last of endPts) {
    const c = [];
    for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    contours.push(c);
    first = last + 1;
  }
  return contours;
}

function contourPath(c, tx, ty, s) {
  const n = c.length;
  if (!n) return '';
  const X = (q) => (tx + q.x * s).toFixed(2);
  const Y = (q) => (ty - q.y * s).toFixed(2);
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let startIdx = c.findIndex((q) => q.on);
  let startPt;
  // A contour may have only control points; it then starts halfway between its first two.
  if (startIdx < 0) {
    startPt = mid(c[0], c[1 % n]);
    startIdx = 0;
  } else startPt = c[startIdx];
  let d = `M${X(startPt)} ${Y(startPt)}`;
  let ctrl = null;
  // Running to n comes back to the starting point, which draws the closing side. Only a contour
  // without on-curve points still has a control point left afterwards.
  for (let k = 1; k <= n; k++) {
    const q = c[(startIdx + k) % n];
    if (q.on) {
      d += ctrl ? `Q${X(ctrl)} ${Y(ctrl)} ${X(q)} ${Y(q)}` : `L${X(q)} ${Y(q)}`;
      ctrl = null;
    } else {
      if (ctrl) {
        // Two control points in a row imply a curve point midway: 0 and 10 meet at 5.
        const m = mid(ctrl, q);
        d += `Q${X(ctrl)} ${Y(ctrl)} ${X(m)} ${Y(m)}`;
      }
      ctrl = q;
    }
  }
  if (ctrl) d += `Q${X(ctrl)} ${Y(ctrl)} ${X(startPt)} ${Y(startPt)}`;
  return d + 'Z';
}

const cache = new Map();

/** The face at one weight (300 to 700). */
export function loadFace(weight = 600) {
  if (cache.has(weight)) return cache.get(weight);
  const file = join(root, `node_modules/@fontsource/fredoka/files/fredoka-latin-${weight}-normal.woff`);
  const tb = readTables(readFileSync(file));
  const unitsPerEm = tb.head.readUInt16BE(18);
  const longLoca = tb.head.readInt16BE(50) === 1;
  const numGlyphs = tb.maxp.readUInt16BE(4);
  const loca = [];
  // One entry more than there are glyphs, as a glyph ends where the next begins. The short form
  // stores half the offset, hence the doubling.
  for (let i = 0; i <= numGlyphs; i++)
    loca.push(longLoca ? tb.loca.readUInt32BE(i * 4) : tb.loca.readUInt16BE(i * 2) * 2);
  const numH = tb.hhea.readUInt16BE(34);
  // Glyphs past the last full entry share its advance width.
  const advance = (gi) => tb.hmtx.readUInt16BE(Math.min(gi, numH - 1) * 4);
  const t = { glyf: tb.glyf, loca };
  const cmap = readCmap(tb.cmap);
  const ascender = tb.hhea.readInt16BE(4);
  const descender = tb.hhea.readInt16BE(6);
  const capHeight = tb['OS/2'] && tb['OS/2'].length > 90 ? tb['OS/2'].readInt16BE(88) : unitsPerEm * 0.7;

  const face = {
    unitsPerEm,
    ascender,
    descender,
    capHeight,
    /** Width of the text in pixels at this size; spacing is extra room between letters, in em. */
    measure(text, size, spacing = 0) {
      let w = 0;
      for (const ch of text) w += advance(cmap.get(ch.codePointAt(0)) ?? 0) + spacing * unitsPerEm;
      // Spacing was added after every letter, so one is taken off: three letters have two gaps.
      return (w - spacing * unitsPerEm) * (size / unitsPerEm);
    },
    /** One SVG path for the text, baseline at y; anchor 'start', 'middle' or 'end'. */
    path(text, x, y, size, { anchor = 'start', spacing = 0 } = {}) {
      const s = size / unitsPerEm;
      const width = face.measure(text, size, spacing);
      let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
      let d = '';
      for (const ch of text) {
        // Characters the face lacks are drawn as glyph 0, the same one measure counts, so width
        // and drawing agree.
        const gi = cmap.get(ch.codePointAt(0)) ?? 0;
        for (const c of glyphContours(t, gi)) d += contourPath(c, pen, y, s);
        pen += (advance(gi) + spacing * unitsPerEm) * s;
      }
      return d;
    },
  };
  cache.set(weight, face);
  return face;
}
