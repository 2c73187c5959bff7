/**
 * The title screen: "Start Game" resets the run and goes on to the character selection, "Credits"
 * goes to the credits. It is also the only screen that deals with the banner ad: it asks for one every
 * time it starts and shows it in any frame in which the ad service says it is ready. Nothing hides it.
 */
import type {
  Action,
  Condition,
  ObjectDef,
  Rule,
  SceneDefinition,
  SceneLayout,
  SceneControls,
} from '../engine/index.js';
import { still } from '../engine/index.js';
import type { BannerRequest, GameHost } from '../shared/host.js';
import { gameRuleKit } from '../shared/kit.js';
import { sceneBackground, screenDesign } from '../shared/scenes.js';
import { settings } from '../shared/settings.js';
import { focusOn } from './focus.js';
import { textButtons } from './text-button.js';

const objects = {
  mainmenubackground: { kind: 'sprite', animations: [still('mainmenubackground')] },
  vellomarklogo: { kind: 'sprite', animations: [still('vellomarklogo')] },
  startgame: { kind: 'text', text: 'Start Game', size: 50, bold: true, color: '252;5;5' },
  creditsbutton: { kind: 'text', text: 'Credits', size: 40, bold: false, color: '255;0;0' },
  directorcreator: {
    kind: 'text',
    text: 'Director/Creator: Tamberlin',
    size: 35,
    bold: false,
    color: '250;4;4',
  },
} as const satisfies Record<string, ObjectDef>;

type MainMenuObject = keyof typeof objects;

const mainMenuLayout: SceneLayout<MainMenuObject> = {
  name: 'MainMenu',
  backgroundColor: sceneBackground,
  design: screenDesign,
  layers: [''],
  objects,
  // The background leaves the leftmost column and the two bottom rows to the scene's own colour.
  instances: [
    { object: 'mainmenubackground', x: 1, y: 0, width: 1100, height: 598, zOrder: -1 },
    { object: 'startgame', x: 442, y: 264, zOrder: 5 },
    { object: 'vellomarklogo', x: 2, y: 522, width: 83, height: 77, zOrder: 6 },
    { object: 'creditsbutton', x: 514, y: 325, zOrder: 7 },
    { object: 'directorcreator', x: 332, y: 380, zOrder: 8 },
  ],
};

const mainMenuControls: SceneControls<MainMenuObject> = {
  focus: focusOn<MainMenuObject>(['startgame', 'creditsbutton']),
};

/**
 * The four yes/no options of the title screen's banner request, all off:
 * - `isTesting`: ask for test banners instead of live ones;
 * - `npa`: ask for non-personalised ads only;
 * - `autoShow`: let the ad service put the banner up as soon as it has loaded (off: the title screen
 *   shows it itself once the service reports it ready);
 * - `overlap`: draw the banner over the game instead of making room for it.
 */
export function bannerRequest(): BannerRequest {
  return {
    androidAdUnitId: settings.bannerAdUnitIds.android,
    iosAdUnitId: settings.bannerAdUnitIds.ios,
    options: { isTesting: false, npa: false, autoShow: false, overlap: false },
  };
}

// The ad calls go through the host's guarded service: they never throw and never hold up a frame.
const requestBanner: Action<GameHost> = (context) => {
  context.host.ads.requestBanner(bannerRequest());
};
const bannerIsReady: Condition<GameHost> = (context) => context.host.ads.isBannerReady();
const showBanner: Action<GameHost> = (context) => {
  context.host.ads.showBanner();
};

const { rule, firstFrame, setVariable, changeScene } = gameRuleKit<MainMenuObject>();
const { litThenDimmed, dimmedThenLit } = textButtons(objects);

const mainMenuRules = (): readonly Rule<GameHost>[] => {
  const startNewRun = [
    changeScene('replace', 'CharacterSelect'),
    setVariable('characterselect', 0),
    setVariable('score', 0),
    setVariable('playerhealth', 3),
    setVariable('playerlives', 3),
  ];
  const goToCredits = [changeScene('replace', 'Credits'), setVariable('characterselect', 0)];
  return [
    rule('ask for a banner ad when the title screen starts', [firstFrame()], [requestBanner]),
    rule('show the banner ad whenever it is ready', [bannerIsReady], [showBanner]),
    ...litThenDimmed('startgame', 'start a new run: on to the character selection', startNewRun),
    ...dimmedThenLit('creditsbutton', 'go to the credits', goToCredits),
  ];
};

export const mainMenuScene = (): SceneDefinition<GameHost> => ({
  layout: mainMenuLayout,
  rules: mainMenuRules(),
  controls: mainMenuControls,
});
