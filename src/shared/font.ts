/** The font every text of the game is drawn in; the browser loads the same files the metrics come from. */
export { fontMetrics } from './font-metrics.js';

export const fontFamily = 'Fredoka';
