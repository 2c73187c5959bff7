/*
 * Checks how a text gets its box and how a number becomes text, first by calling the measuring and
 * formatting functions directly, then through a running World. In the World tests a rule sets a
 * label's text during a frame, and the label's width has to follow. The test font makes characters
 * it does not list half the font size wide, so most expected widths are the character count times
 * size / 2.
 */
import { describe, expect, it } from 'vitest';
import { measureText, numberText } from '../../src/engine/index.js';
import { fontMetrics } from '../../src/shared/font.js';
import { kit, sceneDef, testFont, World } from './fixture.js';

describe('text boxes', () => {
  it('come from the font metrics: advances for the width, ascender to descender for the height', () => {
    expect(measureText(testFont, 'abcd', 40)).toEqual({ width: 80, height: 40, baseline: 32 });
    const font = fontMetrics.regular;
    const advances = ['S', 'c', 'o', 'r', 'e', ':', ' ', '1', '9'].map((c) => font.advances[c] ?? 0);
    const expected = advances.reduce((sum, a) => sum + a, 0) * (40 / font.unitsPerEm);
    expect(measureText(font, 'Score: 19', 40).width).toBeCloseTo(expected, 9);
  });

  it('of several lines are as wide as the widest line and one line height per line, gap included', () => {
    // At size 40 an advance of 250 gives 10 px, so 'iicd' is 10 + 10 + 20 + 20 = 60, and the gap
    // of 100 adds 4 px to a line. A lone line gets the gap too: 44, not 40.
    const spaced = { ...testFont, lineGap: 100, advances: { i: 250 } };
    // Lines of 2, 4 and 0 characters, the middle one with two narrow ones: widths 40, 60 and 0.
    expect(measureText(spaced, 'ab\niicd\n', 40)).toEqual({ width: 60, height: 3 * 44, baseline: 32 });
    expect(measureText(spaced, 'abc', 40)).toEqual({ width: 60, height: 44, baseline: 32 });
  });

  it('follow the text a rule shows', () => {
    const world = new World([
      sceneDef(
        's',
        { label: { kind: 'text', text: '00', size: 20, bold: true, color: '1;2;3' } },
        [{ object: 'label', x: 5, y: 5 }],
        [kit.rule('count', [], [kit.setText('label', kit.textWithVariable('x 0', 'lives'))])],
      ),
    ]);
    const label = world.scene.instancesOf('label')[0];
    // Two characters at size 20 measure 20 px before any frame has run. The same object is read
    // again after the frame, so the rule has to change the label in place.
    expect(label?.width).toBe(20);
    world.host.setVariable('lives', 3);
    world.frame();
    expect([label?.text, label?.width, label?.color]).toEqual(['x 03', 40, '1;2;3']);
  });

  it('follow a literal text a rule shows', () => {
    const world = new World([
      sceneDef(
        's',
        { label: { kind: 'text', text: '00', size: 20, bold: false, color: '1;2;3' } },
        [{ object: 'label', x: 5, y: 5 }],
        [kit.rule('title', [], [kit.setText('label', 'Game over')])],
      ),
    ]);
    world.frame();
    const label = world.scene.instancesOf('label')[0];
    expect([label?.text, label?.width]).toEqual(['Game over', 90]);
  });
});

describe('the text form of a number', () => {
  // String() turns 1e21 into '1e+21', so that row needs its digits written out.
  it.each([
    [3, '3'],
    [0, '0'],
    [-0, '0'],
    [125, '125'],
    [-4, '-4'],
    [1e21, '1000000000000000000000'],
    [2.5, '2.5'],
    [-0.25, '-0.25'],
    // Below 1e21 a whole number reads as written, not as the exact value of the nearest double.
    [9.87654321e20, '987654321000000000000'],
  ])('%d reads "%s"', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([Infinity, -Infinity, NaN])(
    '%d still gives a text, so a rule showing it cannot stop the frame',
    (value) => {
      expect(() => numberText(value)).not.toThrow();
      expect(numberText(value)).toBe(String(value));
    },
  );
});
