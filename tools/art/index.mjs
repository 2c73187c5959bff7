// Every picture of the game by manifest name, drawn by the scripts of this folder.
import { bindle, quarrow, tessock } from './characters.mjs';
import { flower, plane, skeleton, ufo } from './enemies.mjs';
import { explosion, laser, trophy } from './effects.mjs';
import { P } from './palette.mjs';
import {
  characterSelectionBackground,
  creditsPage,
  mainMenuBackground,
  sky,
  splash,
  vellomarkLogo,
} from './screens.mjs';
import {
  arrow,
  blackScreen,
  fireButton,
  hearts,
  pauseButton,
  redSquare,
  redTarget,
  speedBolts,
  startIcon,
  titleFrames,
} from './ui.mjs';
import { rect, svg, textPath } from './svg.mjs';
import { loadManifest } from '../manifest.mjs';

/**
 * The top-level await makes every importer of this module wait until the manifest is loaded, and a
 * failed load fails their import too. The drawings object below needs numbered at once, because
 * its keys are built while the module is evaluated.
 */
const { numbered } = await loadManifest();

/** A picture series named as the manifest names it, each drawn as frame i of count. */
const frames = (prefix, count, draw) =>
  Object.fromEntries(numbered(prefix, count).map((name, i) => [name, () => draw(i + 1, count)]));

/**
 * drawAll calls each entry as draw(info, { heartSlots }). The entries made by frames ignore both
 * arguments and pass on their own frame number, counted from 1, and the series length.
 */
export const drawings = {
  ...frames('tessock', 3, tessock),
  ...frames('bindle', 6, bindle),
  ...frames('quarrow', 3, quarrow),
  ...frames('plane', 7, plane),
  ...frames('ufo', 4, ufo),
  ...frames('flower', 2, flower),
  ...frames('skeleton', 17, skeleton),
  ...frames('laser', 4, laser),
  ...frames('trophy', 4, trophy),
  ...frames('explosion', 19, explosion),
  // The plain and the green arrow must share one size, since displaySize matches both by the same
  // prefix. It shows this one at 123 × 129, half of 246 × 258.
  uparrow: () => arrow(246, 258, 'up', false),
  uparrowgreen: () => arrow(246, 258, 'up', true),
  downarrow: () => arrow(242, 258, 'down', false),
  downarrowgreen: () => arrow(242, 258, 'down', true),
  firebutton: () => fireButton(false),
  firebuttongrey: () => fireButton(true),
  // hearts throws unless it gets exactly three slots, so drawAll needs heartSlots whenever the
  // manifest holds one of these three pictures.
  hearts3: (info, { heartSlots }) => hearts(info, heartSlots, 3),
  hearts2: (info, { heartSlots }) => hearts(info, heartSlots, 2),
  hearts1: (info, { heartSlots }) => hearts(info, heartSlots, 1),
  pausebutton: pauseButton,
  starticon: startIcon,
  redsquare: redSquare,
  redtarget: redTarget,
  speedbolts: speedBolts,
  blackscreen: blackScreen,
  mainmenubackground: mainMenuBackground,
  characterselectionbackground: characterSelectionBackground,
  vellomarklogo: vellomarkLogo,
  creditspage: creditsPage,
  sky,
  ...frames('gameovertitle', 2, (i) =>
    titleFrames(['GAME', 'OVER'], 615, 456, 150, i, {
      y: 196,
      gap: 132,
      fill: [P.red2, P.red1],
      glow: P.red1,
    }),
  ),
  ...frames('pausetitle', 2, (i) =>
    titleFrames(['PAUSED'], 550, 140, 112, i, { y: 108, fill: [P.yellow2, P.yellow1], glow: P.gold }),
  ),
};

/**
 * The inset of 2 leaves room for the outer half of the 3 px outline. Lettering shrinks with low
 * pictures: a height of 30 gives size 12, a height of 100 the full 20.
 */
function placeholder(name, { width, height }) {
  return svg(width, height, [
    rect(2, 2, width - 4, height - 4, P.pink, 3),
    textPath(name, 6, Math.min(height - 6, 24), Math.min(20, height * 0.4), P.ink),
  ]);
}

/**
 * Draws every picture of the manifest; a name without a drawing fails. `heartSlots` (from the manifest)
 * says where the hearts picture puts each heart.
 */
export function drawAll(pictures, { allowPlaceholders = true, heartSlots } = {}) {
  const out = {};
  for (const [name, info] of Object.entries(pictures)) {
    const draw = drawings[name];
    // By default a missing drawing becomes a placeholder; it throws only when allowPlaceholders is
    // false.
    if (!draw && !allowPlaceholders) throw new Error(`no drawing for picture "${name}"`);
    out[name] = draw ? draw(info, { heartSlots }) : placeholder(name, info);
  }
  return out;
}

/**
 * The splash has no entry in drawings, so drawAll does not produce it.
 */
export const drawSplash = splash;
