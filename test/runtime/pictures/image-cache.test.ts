/*
 * These tests drive shelves of an ImageCache through adds, lookups and frame ends, and check which
 * keys stay, which are evicted and in what order, and how many pixels are counted. A shelf's rule
 * may limit its entries, its pixels or the frames an entry may lie idle, and an empty rule sets no
 * limit. The frame end belongs to the cache and reaches its shelves, so idle entries go there,
 * while the other two limits act as entries are added. Pixels are summed per shelf, per kind and
 * for the whole cache.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache, type KeepRule } from '../../../src/runtime/pictures/image-cache.js';

/** A cache with one shelf under `rule`, and the keys it evicted, in order. */
function shelfUnder(rule: KeepRule) {
  const cache = new ImageCache();
  const evicted: string[] = [];
  // The callback hears of evictions only, so the list also shows when an entry left in some other
  // way.
  const shelf = cache.shelf<string, string>('copies', rule, (_value, key) => evicted.push(key));
  return { cache, shelf, evicted };
}

describe('ImageCache', () => {
  // With 25 pixels, adding a third entry of 10 makes 30, so one entry goes and 20 remain. Adding
  // 20 to the two tens makes 40, and both older entries must go: 30 is still too much after the
  // first.
  it.each([
    {
      rule: { entries: 2 },
      steps: ['add a 10', 'add b 10', 'get a', 'add c 10'],
      held: ['a', 'c'],
      evicted: ['b'],
    },
    {
      rule: { entries: 2 },
      steps: ['add a 10', 'add b 10', 'add c 10', 'add d 10'],
      held: ['c', 'd'],
      evicted: ['a', 'b'],
    },
    {
      rule: { pixels: 25 },
      steps: ['add a 10', 'add b 10', 'find a', 'add c 10'],
      held: ['a', 'c'],
      evicted: ['b'],
    },
    {
      rule: { pixels: 25 },
      steps: ['add a 10', 'add b 10', 'add c 20'],
      held: ['c'],
      evicted: ['a', 'b'],
    },
    // A peek is no use: the entry peeked at is still the least recently used.
    {
      rule: { entries: 2 },
      steps: ['add a 1', 'add b 1', 'peek a', 'add c 1'],
      held: ['b', 'c'],
      evicted: ['a'],
    },
    // One entry larger than the whole budget is still held, alone.
    { rule: { pixels: 5 }, steps: ['add a 1', 'add b 9'], held: ['b'], evicted: ['a'] },
    // Adding under a key held replaces it without evicting anything else.
    { rule: { entries: 2 }, steps: ['add a 1', 'add b 1', 'add a 3'], held: ['b', 'a'], evicted: [] },
  ])('evicts the least recently used past its budget: $steps', ({ rule, steps, held, evicted }) => {
    const { shelf, evicted: seen } = shelfUnder(rule);
    for (const step of steps) {
      // A step reads as an operation, a key and, for an add, a pixel count. Any word other than
      // add, get or peek is run as a find, which counts as a use just as get does.
      const [op, key = '', pixels = '0'] = step.split(' ');
      if (op === 'add') shelf.add(key, `value of ${key}`, Number(pixels));
      else if (op === 'get') expect(shelf.get(key)).toBe(`value of ${key}`);
      else if (op === 'peek') expect(shelf.peek(key)).toBe(`value of ${key}`);
      else expect(shelf.find((_v, k) => k === key)).toBe(`value of ${key}`);
    }
    // What is held is compared without regard to order, but the evictions below must come in the
    // exact order listed.
    expect([...shelf.keys()].sort()).toEqual([...held].sort());
    expect(seen).toEqual(evicted);
  });

  it('evicts an entry idle for more than its frames, and keeps one used meanwhile', () => {
    const { cache, shelf, evicted } = shelfUnder({ idleFrames: 3 });
    shelf.add('score', 'Score: 0', 100);
    shelf.add('lives', 'x 03', 50);
    // After three frame ends score has been idle for exactly its 3 frames and is still held, since
    // only more than 3 evicts it. The get before each frame end keeps lives fresh.
    for (let frame = 0; frame < 3; frame++) {
      shelf.get('lives');
      cache.endFrame();
    }
    expect([...shelf.keys()]).toEqual(['score', 'lives']);
    shelf.get('lives');
    cache.endFrame();
    expect(evicted).toEqual(['score']);
    expect(shelf.pixels).toBe(50);
    // Nothing touches lives any more, so it runs out of frames in its turn.
    for (let frame = 0; frame < 4; frame++) cache.endFrame();
    expect(evicted).toEqual(['score', 'lives']);
    expect(shelf.pixels).toBe(0);
  });

  it('keeps an entry with no limits until its owner deletes it, and tells no eviction then', () => {
    const { cache, shelf, evicted } = shelfUnder({});
    shelf.add('sheet', 'pixels', 1000);
    for (let frame = 0; frame < 1000; frame++) cache.endFrame();
    expect(shelf.has('sheet')).toBe(true);
    expect(shelf.delete('sheet')).toBe(true);
    expect(shelf.delete('sheet')).toBe(false);
    // The owner's own delete is not reported as an eviction, so code that frees things in the
    // callback must free them itself when it deletes.
    expect(evicted).toEqual([]);
    expect(cache.pixels).toBe(0);
  });

  it('counts every shelf in one pixel total, and each kind apart, as entries come, grow and go', () => {
    const cache = new ImageCache();
    const pictures = cache.shelf<string, string>('pictures', {});
    const mipmaps = cache.shelf<string, string[]>('mipmaps', {});
    const texts = cache.shelf<number, string>('text copies', { entries: 1 });
    // Two shelves may share a kind: their pixels are added together, but each keeps its own budget
    // of one entry.
    const moreTexts = cache.shelf<number, string>('text copies', { entries: 1 });
    pictures.add('ufo1', 'cut out', 300 * 206);
    mipmaps.add('ufo1', [], 0);
    mipmaps.resize('ufo1', 150 * 103);
    // A resize sets the entry's new total and does not add to the old one, so the sum of both
    // levels is passed: 15,450 + 3,900 = 19,350.
    mipmaps.resize('ufo1', 150 * 103 + 75 * 52);
    // Resizing a key that is not held changes no count.
    mipmaps.resize('absent', 99);
    texts.add(1, 'Score: 0', 500);
    // This add evicts the 500 pixels of entry 1, so the kind counts 600 here plus 70 on the other
    // shelf, 670 in all.
    texts.add(2, 'Score: 10', 600);
    moreTexts.add(1, 'x 03', 70);
    expect(cache.pixelsOf('pictures')).toBe(61_800);
    expect(cache.pixelsOf('mipmaps')).toBe(15_450 + 3900);
    expect(cache.pixelsOf('text copies')).toBe(670);
    expect(cache.pixelsOf('sky layer')).toBe(0);
    expect(cache.pixels).toBe(61_800 + 19_350 + 670);
    pictures.clear();
    mipmaps.delete('ufo1');
    expect(cache.pixels).toBe(670);
  });
});
