/**
 * The pause screen, which covers the paused level. "Resume Game" uncovers the level, which goes on where
 * it stood (its own rule starts the music again); "Quit Game" ends the pause screen and the level
 * beneath it and starts the title screen alone. Neither text lights up under the pointer.
 */
import type { ObjectDef, Rule, SceneDefinition, SceneLayout, SceneControls } from '../engine/index.js';
import { animation, still } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { gameRuleKit } from '../shared/kit.js';
import { sceneBackground, screenDesign } from '../shared/scenes.js';
import { focusOn } from './focus.js';

const objects = {
  background: { kind: 'sprite', animations: [still('blackscreen')] },
  resumegame: { kind: 'text', text: 'Resume Game', size: 40, bold: false, color: '255;5;5' },
  quitgame: { kind: 'text', text: 'Quit Game', size: 40, bold: false, color: '255;4;4' },
  pausesprite: { kind: 'sprite', animations: [animation(['pausetitle1', 'pausetitle2'], 0.25, true)] },
} as const satisfies Record<string, ObjectDef>;

type PauseScreenObject = keyof typeof objects;

const pauseScreenLayout: SceneLayout<PauseScreenObject> = {
  name: 'PauseScreen',
  backgroundColor: sceneBackground,
  design: screenDesign,
  layers: [''],
  objects,
  instances: [
    { object: 'background', x: -8, y: -6, width: 1125, height: 622, zOrder: 1 },
    { object: 'resumegame', x: 403, y: 369, zOrder: 2 },
    { object: 'quitgame', x: 447, y: 498, zOrder: 3 },
    // The pause title is drawn at its pictures' own size.
    { object: 'pausesprite', x: 275, y: 101, zOrder: 4 },
  ],
};

/**
 * The pause key taps "Resume Game", as it tapped the pause button. Neither text lights under the
 * pointer, so a first choose lights "Resume Game" rather than quitting under a resting mouse.
 */
const pauseScreenControls: SceneControls<PauseScreenObject> = {
  tap: { pause: 'resumegame' },
  focus: focusOn<PauseScreenObject>(['resumegame', 'quitgame'], { pointerLights: false }),
};

const { rule, pointerOver, pointerNotOver, activation, setColor, changeScene } =
  gameRuleKit<PauseScreenObject>();

// "Resume Game" has no hover colour: under the pointer it keeps whatever colour it had.
const pauseScreenRules = (): readonly Rule<GameHost>[] => [
  rule(
    '"Resume Game" flashes pale and the level goes on',
    [pointerOver('resumegame'), activation()],
    [setColor('resumegame', '252;239;239'), changeScene('uncover', 'Levels')],
  ),
  rule(
    '"Resume Game" is red away from the pointer',
    [pointerNotOver('resumegame')],
    [setColor('resumegame', '255;6;6')],
  ),
  rule(
    '"Quit Game" ends the paused level: back to the title screen alone',
    [pointerOver('quitgame'), activation()],
    [changeScene('replaceAll', 'MainMenu')],
  ),
];

export const pauseScreenScene = (): SceneDefinition<GameHost> => ({
  layout: pauseScreenLayout,
  rules: pauseScreenRules(),
  controls: pauseScreenControls,
});
