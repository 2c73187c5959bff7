/** The credits screen: the credits page on a black screen, and "Title Screen" to go back. */
import type { ObjectDef, Rule, SceneDefinition, SceneLayout, SceneControls } from '../engine/index.js';
import { still } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { gameRuleKit } from '../shared/kit.js';
import { sceneBackground, screenDesign } from '../shared/scenes.js';
import { textButtons } from './text-button.js';
import { focusOn } from './focus.js';

/**
 * The `as const` keeps each `kind` literal, which is how `textButtons` accepts `returntotitle` and
 * refuses the two sprites at compile time. The colour 255;3;3 holds only until a button rule sets
 * the lit or dimmed one.
 */
const objects = {
  blackscreen: { kind: 'sprite', animations: [still('blackscreen')] },
  creditstext: { kind: 'sprite', animations: [still('creditspage')] },
  returntotitle: { kind: 'text', text: 'Title Screen', size: 40, bold: false, color: '255;3;3' },
} as const satisfies Record<string, ObjectDef>;

/**
 * Taken from the keys of `objects`, so a misspelt name in the layout, focus order or rules fails
 * to compile.
 */
type CreditsObject = keyof typeof objects;

const creditsLayout: SceneLayout<CreditsObject> = {
  name: 'Credits',
  backgroundColor: sceneBackground,
  design: screenDesign,
  layers: [''],
  objects,
  // The black screen overlaps every edge; "Title Screen" lies on the credits page, drawn above it.
  instances: [
    { object: 'blackscreen', x: -16, y: -13, width: 1127, height: 626, zOrder: 1 },
    { object: 'creditstext', x: 31, y: 19, width: 787, height: 489, zOrder: 2 },
    { object: 'returntotitle', x: 436, y: 297, zOrder: 3 },
  ],
};

const creditsControls: SceneControls<CreditsObject> = {
  focus: focusOn<CreditsObject>(['returntotitle']),
};

const { setVariable, changeScene } = gameRuleKit<CreditsObject>();
const { litThenDimmed } = textButtons(objects);

const creditsRules = (): readonly Rule<GameHost>[] => {
  // Sets `characterselect` to 0, the number the character selection gives tessock; score, health
  // and lives stay as they are until "Start Game" resets them.
  const backToTitle = [changeScene('replace', 'MainMenu'), setVariable('characterselect', 0)];
  return litThenDimmed('returntotitle', 'back to the title screen', backToTitle);
};

/**
 * Each call builds the rules anew, while the layout and controls objects are shared between calls.
 */
export const creditsScene = (): SceneDefinition<GameHost> => ({
  layout: creditsLayout,
  rules: creditsRules(),
  controls: creditsControls,
});
