// The hearts display: every heart it draws lies wholly left of the pause button, which is drawn above it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { levelLayout } from '../../src/level/layout';
import { heartSlots, pictures } from '../../src/shared/pictures';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Less than this between a heart and the pause button does not read as a gap on a phone. */
const clearGap = 4;

function placed(object: string) {
  const found = levelLayout.instances.find((instance) => instance.object === object);
  if (!found) throw new Error(`${object} is not placed in the level`);
  return found;
}

/** The box that a path of moves and cubic curves (absolute coordinates) covers, its stroke included. */
function pathBox(d: string, strokeWidth: number): Box {
  const numbers = (d.match(/-?[\d.]+/g) ?? []).map(Number);
  const commands = d.replace(/[^MCZ]/g, '');
  if (commands !== 'MCCZ') throw new Error(`unexpected heart outline ${d}`);
  const points: [number, number][] = [];
  for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i] ?? NaN, numbers[i + 1] ?? NaN]);
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const start of [0, 3]) {
    const [p0, p1, p2, p3] = [points[start], points[start + 1], points[start + 2], points[start + 3]];
    if (!p0 || !p1 || !p2 || !p3) throw new Error('a curve without its four points');
    for (let step = 0; step <= 200; step++) {
      const t = step / 200;
      const u = 1 - t;
      const at = (k: 0 | 1) =>
        u * u * u * p0[k] + 3 * u * u * t * p1[k] + 3 * u * t * t * p2[k] + t * t * t * p3[k];
      box.left = Math.min(box.left, at(0));
      box.right = Math.max(box.right, at(0));
      box.top = Math.min(box.top, at(1));
      box.bottom = Math.max(box.bottom, at(1));
    }
  }
  const half = strokeWidth / 2;
  return { left: box.left - half, top: box.top - half, right: box.right + half, bottom: box.bottom + half };
}

/** Each heart outline of a hearts picture, in order, with whether it is a full (red) heart. */
function heartsDrawn(name: string): { box: Box; full: boolean }[] {
  const svg = readFileSync(join(import.meta.dirname, '../../assets/src', `${name}.svg`), 'utf8');
  return [...svg.matchAll(/<path d="([^"]+)" fill="([^"]+)"[^>]*stroke-width="([\d.]+)"/g)].map((m) => ({
    box: pathBox(m[1] ?? '', Number(m[3])),
    full: m[2] === '#e3263a',
  }));
}

describe('the hearts display', () => {
  const health = placed('health');
  const pause = placed('exittocharacterselect');

  it('leaves a clear gap between every heart slot and the pause button', () => {
    expect(heartSlots).toHaveLength(3);
    for (const slot of heartSlots) {
      expect(health.x + slot.x + slot.width).toBeLessThanOrEqual(pause.x - clearGap);
      expect(slot.x).toBeGreaterThanOrEqual(0);
      expect(slot.y).toBeGreaterThanOrEqual(0);
      expect(slot.y + slot.height).toBeLessThanOrEqual(pictures.hearts3?.height ?? 0);
    }
  });

  it.each([
    ['hearts3', [true, true, true]],
    ['hearts2', [true, true, false]],
    ['hearts1', [true, false, false]],
  ])('%s draws its three hearts inside their slots, left of the pause button', (name, full) => {
    const drawn = heartsDrawn(name);
    expect(drawn.map((heart) => heart.full)).toEqual(full);
    drawn.forEach(({ box }, i) => {
      const slot = heartSlots[i];
      if (!slot) throw new Error(`no slot for heart ${i}`);
      expect(box.left).toBeGreaterThanOrEqual(slot.x - 0.01);
      expect(box.right).toBeLessThanOrEqual(slot.x + slot.width + 0.01);
      expect(box.top).toBeGreaterThanOrEqual(slot.y - 0.01);
      expect(box.bottom).toBeLessThanOrEqual(slot.y + slot.height + 0.01);
      expect(health.x + box.right).toBeLessThan(pause.x - clearGap);
      // Readable at a glance: each heart at least 24 logical pixels across.
      expect(box.right - box.left).toBeGreaterThanOrEqual(24);
    });
  });
});
