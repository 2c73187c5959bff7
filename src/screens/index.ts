import type { SceneDefinition } from '../engine/index.js';
import type { GameHost } from '../frame/host.js';
import { emptyScreen } from './placeholder.js';

export const mainMenuScene: SceneDefinition<GameHost> = emptyScreen('MainMenu');
export const characterSelectScene: SceneDefinition<GameHost> = emptyScreen('CharacterSelect');
export const pauseScreenScene: SceneDefinition<GameHost> = emptyScreen('PauseScreen');
export const gameOverScene: SceneDefinition<GameHost> = emptyScreen('GameOver');
export const creditsScene: SceneDefinition<GameHost> = emptyScreen('Credits');
