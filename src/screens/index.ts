/** The five screens around the level. */
export { characterSelectScene } from './character-select.js';
export { creditsScene } from './credits.js';
export { gameOverScene } from './game-over.js';
export { mainMenuScene } from './main-menu.js';
export { pauseScreenScene } from './pause-screen.js';
