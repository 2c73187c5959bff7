/// <reference types="vite/client" />

/** The picture sheets that the atlas lists, as the page addresses them (filled in by vite.config.ts). */
declare const __PICTURE_SHEETS__: readonly string[];
