/** The level's object definitions. */
import { animation, still, type AnimationDef, type FrameDef, type ObjectDef } from '../engine/index.js';
import { characterLooks } from '../shared/character-looks.js';
import { numbered } from '../shared/pictures.js';

/**
 * Turns one character look into a looping animation. `levelObjects` maps this over
 * `characterLooks`, so a look's position in that list is also its animation's index in
 * `maincharacters`; reordering the looks renumbers the animations.
 */
function characterAnimation(look: (typeof characterLooks)[number]): AnimationDef {
  // Every frame takes the same `front` point and polygon from the look, so neither changes as the
  // pictures advance.
  const frames: FrameDef[] = look.frames.map((picture) => ({
    picture,
    points: { front: look.front },
    polygon: look.polygon,
  }));
  // At 0.08 s a frame, a look with four pictures would repeat every 0.32 s.
  return { name: look.name, frames, secondsPerFrame: 0.08, loop: true };
}

/**
 * Shared by the barrier, both trigger zones and the removal strip, so another picture here changes
 * all four.
 */
const redSquare = 'redsquare';
/**
 * Both `bullet`, in its first animation, and `enemybullet` use these frames.
 */
const laserBolt = numbered('laser', 4);

/**
 * Animation order matters where rules pick by index: `health` lists three hearts first because the
 * rules set animation 0 at health 3 and 2 at health 1. `explosion` does not loop, since its
 * removal rule waits for the animation to finish.
 */
export const levelObjects = {
  blueskybackground002: { kind: 'tiled', texture: 'sky' },
  barrier: { kind: 'tiled', texture: redSquare },
  triggerup: { kind: 'sprite', animations: [still(redSquare)] },
  triggerdown: { kind: 'sprite', animations: [still(redSquare)] },
  firebulletufo: { kind: 'tiled', texture: 'redtarget' },
  speedbolt: { kind: 'tiled', texture: 'speedbolts' },
  destroyenemiesbarrier: { kind: 'sprite', animations: [still(redSquare)] },
  playerstarthidden: { kind: 'sprite', animations: [still('starticon')] },
  maincharacters: { kind: 'sprite', animations: characterLooks.map(characterAnimation) },
  uparrowmobile: { kind: 'sprite', animations: [still('uparrow'), still('uparrowgreen')] },
  downarrowmobile: { kind: 'sprite', animations: [still('downarrow'), still('downarrowgreen')] },
  firebutton: { kind: 'sprite', animations: [still('firebutton'), still('firebuttongrey')] },
  bullet: {
    kind: 'sprite',
    leaveViewRemoval: true,
    animations: [animation(laserBolt, 0.08, true, 'regular'), animation(numbered('trophy', 4), 0.15, true)],
  },
  livesicon: { kind: 'sprite', animations: [still('tessock1'), still('bindle1'), still('quarrow2')] },
  health: { kind: 'sprite', animations: [still('hearts3'), still('hearts2'), still('hearts1')] },
  livescounter: { kind: 'text', text: '00', size: 35, bold: true, color: '255;5;5' },
  scoretext: { kind: 'text', text: 'Score: ', size: 40, bold: false, color: '245;4;4' },
  mutantflower: { kind: 'sprite', animations: [animation(numbered('flower', 2), 0.1, true)] },
  flyingmonster1: { kind: 'sprite', animations: [animation(numbered('skeleton', 17), 0.025, true)] },
  planeenemy001: { kind: 'sprite', animations: [animation(numbered('plane', 7), 0.08, true)] },
  ufoenemy001: { kind: 'sprite', animations: [animation(numbered('ufo', 4), 0.08, true)] },
  enemybullet: { kind: 'sprite', leaveViewRemoval: true, animations: [animation(laserBolt, 0.08, true)] },
  explosion: { kind: 'sprite', animations: [animation(numbered('explosion', 19), 0.015, false)] },
  exittocharacterselect: { kind: 'sprite', animations: [still('pausebutton')] },
} as const satisfies Record<string, ObjectDef>;

/**
 * Taken from the table's keys, so renaming an entry makes typed uses of the old name, such as
 * placed instances, fail to compile.
 */
export type LevelObject = keyof typeof levelObjects;
