/**
 * The character selection: three characters side by side, each still until the pointer is over it,
 * when it starts to flap. An activation on a flapping character picks it and starts the level.
 * There is no way back to the title screen.
 */
import type { ObjectDef, Rule, SceneDefinition, SceneLayout, SceneControls } from '../engine/index.js';
import { animation, still } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { gameRuleKit } from '../shared/kit.js';
import { flightFrames } from '../shared/character-looks.js';
import { sceneBackground, screenDesign } from '../shared/scenes.js';
import { focusOn } from './focus.js';

/** Animation 0 is the still picture, animation 1 the flap shown while the pointer is over it. */
const standing = 0;
const flapping = 1;

const objects = {
  characterselectionbackground: { kind: 'sprite', animations: [still('characterselectionbackground')] },
  vellomarklogo: { kind: 'sprite', animations: [still('vellomarklogo')] },
  quarrowselect: {
    kind: 'sprite',
    animations: [still('quarrow2'), animation(flightFrames('quarrow'), 0.04, true)],
  },
  bindleselect: {
    kind: 'sprite',
    animations: [still('bindle1'), animation(flightFrames('bindle'), 0.04, true)],
  },
  tessockselect: {
    kind: 'sprite',
    animations: [still('tessock1'), animation(flightFrames('tessock'), 0.08, true)],
  },
} as const satisfies Record<string, ObjectDef>;

type CharacterSelectObject = keyof typeof objects;

const characterSelectLayout: SceneLayout<CharacterSelectObject> = {
  name: 'CharacterSelect',
  backgroundColor: sceneBackground,
  design: screenDesign,
  layers: [''],
  objects,
  // The three character boxes lie apart, so the mouse is over at most one of them at a time.
  instances: [
    { object: 'characterselectionbackground', x: 1, y: -1, width: 1098, height: 603, zOrder: -2 },
    { object: 'vellomarklogo', x: -1, y: 525, width: 83, height: 77, zOrder: -1 },
    { object: 'quarrowselect', x: 93, y: 191, width: 171, height: 154, zOrder: 2 },
    { object: 'bindleselect', x: 494, y: 204, width: 187, height: 133, zOrder: 3 },
    { object: 'tessockselect', x: 843, y: 225, width: 176, height: 96, zOrder: 4 },
  ],
};

/** The characters left to right, as they stand. */
const characterSelectControls: SceneControls<CharacterSelectObject> = {
  focus: focusOn<CharacterSelectObject>(['quarrowselect', 'bindleselect', 'tessockselect']),
};

const {
  rule,
  pointerOver,
  pointerNotOver,
  showsAnimation,
  activation,
  setAnimation,
  setVariable,
  changeScene,
} = gameRuleKit<CharacterSelectObject>();

/** A character that flaps under the pointer and, flapping, takes an activation as the level's character. */
function choosable(name: 'quarrow' | 'bindle' | 'tessock', character: 0 | 1 | 2): readonly Rule<GameHost>[] {
  const object = `${name}select` as const;
  return [
    rule(`${name} flaps under the pointer`, [pointerOver(object)], [setAnimation(object, flapping)]),
    rule(
      `a flapping ${name} is chosen: on to the level`,
      [showsAnimation(object, flapping), activation()],
      [changeScene('replace', 'Levels'), setVariable('characterselect', character)],
    ),
    rule(
      `${name} is still away from the pointer`,
      [pointerNotOver(object)],
      [setAnimation(object, standing)],
    ),
  ];
}

// A flapping character takes an activation even when the pointer has just left it: it flaps until its
// own "still" rule runs. Where two characters take one activation, the later one here decides.
const characterSelectRules = (): readonly Rule<GameHost>[] => [
  ...choosable('quarrow', 2),
  ...choosable('bindle', 1),
  ...choosable('tessock', 0),
];

export const characterSelectScene = (): SceneDefinition<GameHost> => ({
  layout: characterSelectLayout,
  rules: characterSelectRules(),
  controls: characterSelectControls,
});
