/**
 * The game-over screen: the game-over title, the final score and "Return to Title Screen". The score
 * text is rebuilt every frame, so the bare "Score: " of its definition is never drawn.
 */
import type { ObjectDef, Rule, SceneDefinition, SceneLayout, SceneControls } from '../engine/index.js';
import { animation, still } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { gameRuleKit } from '../shared/kit.js';
import { sceneBackground, screenDesign } from '../shared/scenes.js';
import { textButtons } from './text-button.js';
import { focusOn } from './focus.js';

const objects = {
  blackscreen: { kind: 'sprite', animations: [still('blackscreen')] },
  gameover: { kind: 'sprite', animations: [animation(['gameovertitle1', 'gameovertitle2'], 0.3, true)] },
  returntotitlescreenbutton: {
    kind: 'text',
    text: 'Return to Title Screen',
    size: 40,
    bold: false,
    color: '243;6;6',
  },
  highscore: { kind: 'text', text: 'Score: ', size: 50, bold: false, color: '250;1;1' },
} as const satisfies Record<string, ObjectDef>;

type GameOverObject = keyof typeof objects;

const gameOverLayout: SceneLayout<GameOverObject> = {
  name: 'GameOver',
  backgroundColor: sceneBackground,
  design: screenDesign,
  layers: [''],
  objects,
  // The black screen overlaps every edge; the score lies over the lower part of the title.
  instances: [
    { object: 'blackscreen', x: -6, y: -3, width: 1108, height: 611, zOrder: 1 },
    { object: 'gameover', x: 252, y: -36, width: 615, height: 456, zOrder: 2 },
    { object: 'returntotitlescreenbutton', x: 335, y: 488, zOrder: 3 },
    { object: 'highscore', x: 361, y: 326, zOrder: 4 },
  ],
};

const gameOverControls: SceneControls<GameOverObject> = {
  focus: focusOn<GameOverObject>(['returntotitlescreenbutton']),
};

const { rule, setText, setVariable, changeScene, textWithVariable } = gameRuleKit<GameOverObject>();
const { dimmedThenLit } = textButtons(objects);

const gameOverRules = (): readonly Rule<GameHost>[] => {
  const backToTitle = [changeScene('replace', 'MainMenu'), setVariable('characterselect', 0)];
  return [
    ...dimmedThenLit('returntotitlescreenbutton', 'back to the title screen', backToTitle),
    rule('show the final score', [], [setText('highscore', textWithVariable('Score: ', 'score'))]),
  ];
};

export const gameOverScene = (): SceneDefinition<GameHost> => ({
  layout: gameOverLayout,
  rules: gameOverRules(),
  controls: gameOverControls,
});
