import { settings } from './settings.js';

/** The six scenes in their fixed order; the first one starts the game. */
export const sceneNames = [
  'MainMenu',
  'CharacterSelect',
  'Levels',
  'GameOver',
  'Credits',
  'PauseScreen',
] as const;

export type SceneName = (typeof sceneNames)[number];

export const firstScene: SceneName = sceneNames[0];

/**
 * The scenes each scene's rules can change to: the title leads to the character selection and the
 * credits, the selection to the level, the level to its pause screen (over it) and the game-over
 * screen, the pause screen back to the level or to the title, and the game-over and credits screens to
 * the title. The browser keeps the pictures of the scenes one change away ready to draw.
 */
export const sceneLinks: Readonly<Record<SceneName, readonly SceneName[]>> = {
  MainMenu: ['CharacterSelect', 'Credits'],
  CharacterSelect: ['Levels'],
  Levels: ['PauseScreen', 'GameOver'],
  GameOver: ['MainMenu'],
  Credits: ['MainMenu'],
  PauseScreen: ['Levels', 'MainMenu'],
};

/** Every scene shows this colour wherever no picture covers the view. */
export const sceneBackground = '209;209;209';

/**
 * The screens around the level are laid out for 1100 wide: in a view of any other width their design
 * is centred, so each object keeps its place and size and the sides gain (or lose) the difference.
 */
export const screenDesign = { width: settings.logicalWidth, align: 'centre' } as const;

/** The level keeps its left edge at x 0; its right-hand display objects go with the view's right edge. */
export const levelDesign = { width: settings.logicalWidth, align: 'left' } as const;
