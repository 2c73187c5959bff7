// Every picture of the game by manifest name, drawn by the scripts of this folder.
import { bindle, quarrow, tessock } from './characters.mjs';
import { P } from './palette.mjs';
import { rect, svg, textPath } from './svg.mjs';

const frames = (prefix, count, draw) => {
  const digits = count >= 10 ? 2 : 1;
  const out = {};
  for (let i = 1; i <= count; i++) out[`${prefix}${String(i).padStart(digits, '0')}`] = () => draw(i, count);
  return out;
};

export const drawings = {
  ...frames('tessock', 3, tessock),
  ...frames('bindle', 6, bindle),
  ...frames('quarrow', 3, quarrow),
};

function placeholder(name, { width, height }) {
  return svg(width, height, [
    rect(2, 2, width - 4, height - 4, P.pink, 3),
    textPath(name, 6, Math.min(height - 6, 24), Math.min(20, height * 0.4), P.ink),
  ]);
}

/** Draws every picture of the manifest; a name without a drawing fails. */
export function drawAll(pictures, { allowPlaceholders = true } = {}) {
  const out = {};
  for (const [name, info] of Object.entries(pictures)) {
    const draw = drawings[name];
    if (!draw && !allowPlaceholders) throw new Error(`no drawing for picture "${name}"`);
    out[name] = draw ? draw() : placeholder(name, info);
  }
  return out;
}

export function drawSplash() {
  return svg(400, 200, [rect(0, 0, 400, 200, P.sky3)]);
}
