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

/** Every scene shows this colour wherever no picture covers the view. */
export const sceneBackground = '209;209;209';
