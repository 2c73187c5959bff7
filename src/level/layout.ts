/** The level's stage: its two layers and every placed instance, in layout order. */
import type { PlacedInstance, SceneControls, SceneLayout } from '../engine/index.js';
import { levelDesign, sceneBackground } from '../shared/scenes.js';
import { levelObjects, type LevelObject } from './objects.js';

/** The upper layer: the controls and the heads-up display. */
const gui = 'GUI';
/** The base layer, where everything the rules create goes. */
export const base = '';

/**
 * The fire button, the lives icon and counter and the score lie in the right half of the 1100-wide
 * design: on a wider view they keep their distance from its right edge (`fromRight`).
 */
const placed: readonly PlacedInstance<LevelObject>[] = [
  { object: 'playerstarthidden', x: 34, y: 251, zOrder: -9 },
  { object: 'uparrowmobile', layer: gui, x: 41, y: 452, width: 123, height: 129, zOrder: -7 },
  { object: 'downarrowmobile', layer: gui, x: 231, y: 453, width: 121, height: 129, zOrder: -6 },
  { object: 'barrier', x: -80, y: 468, width: 8369, height: 32, zOrder: -5 },
  { object: 'barrier', x: -76, y: 49, width: 8247, height: 32, zOrder: -5 },
  { object: 'firebutton', layer: gui, x: 856, y: 421, width: 149, height: 140, zOrder: -4, fromRight: true },
  { object: 'health', layer: gui, x: 24, y: 13, zOrder: -2 },
  { object: 'livesicon', layer: gui, x: 817, y: 7, width: 82, height: 48, zOrder: -1, fromRight: true },
  { object: 'livescounter', layer: gui, x: 935, y: 11, zOrder: 0, fromRight: true },
  { object: 'scoretext', x: 805, y: 78, zOrder: 3, fromRight: true },
  { object: 'destroyenemiesbarrier', x: -270, y: -1933, width: 44, height: 3926, zOrder: 5 },
  { object: 'triggerup', x: 982, y: -34, width: 37, height: 661, zOrder: 7 },
  { object: 'triggerdown', x: 231, y: -39, width: 44, height: 686, zOrder: 8 },
  { object: 'triggerdown', x: 841, y: -33, width: 45, height: 686, zOrder: 8 },
  { object: 'triggerup', x: 78, y: -30, width: 64, height: 661, zOrder: 7 },
  { object: 'triggerdown', x: 555, y: -30, width: 45, height: 686, zOrder: 8 },
  { object: 'triggerup', x: 376, y: -27, width: 64, height: 661, zOrder: 7 },
  { object: 'firebulletufo', x: 498, y: -33, width: 59, height: 666, zOrder: 10 },
  { object: 'speedbolt', x: 424, y: -19, width: 35, height: 697, zOrder: 11 },
  { object: 'blueskybackground002', x: -127, y: -778, width: 28585, height: 1485, zOrder: -6 },
  { object: 'triggerup', x: 690, y: -24, width: 37, height: 661, zOrder: 7 },
  { object: 'exittocharacterselect', layer: gui, x: 119, y: 4, width: 56, height: 55, zOrder: 12 },
];

export const levelLayout: SceneLayout<LevelObject> = {
  name: 'Levels',
  backgroundColor: sceneBackground,
  design: levelDesign,
  layers: [base, gui],
  staticLayers: [gui],
  objects: levelObjects,
  instances: placed,
};

/**
 * Keys and gamepads play through the on-screen controls: a held arrow or fire key is a finger resting
 * on that control, and the pause key taps the pause button.
 */
export const levelControls: SceneControls<LevelObject> = {
  hold: { up: 'uparrowmobile', down: 'downarrowmobile', fire: 'firebutton' },
  tap: { pause: 'exittocharacterselect' },
};
