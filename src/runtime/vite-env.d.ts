/// <reference types="vite/client" />

/** The picture sheets that the atlas lists, as the page addresses them (filled in by vite.config.ts). */
declare const __PICTURE_SHEETS__: readonly string[];
/** Whether every sheet ships as AVIF too (beside its WebP, under the same name). */
declare const __AVIF_SHEETS__: boolean;
