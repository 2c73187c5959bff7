/** Picture sizes and font metrics, as the headless core reads them. */
import type { Resources } from '../engine/index.js';
import { fontMetrics } from './font.js';
import { pictureSize } from './pictures.js';

export const gameResources: Resources = { pictureSize, font: fontMetrics };
