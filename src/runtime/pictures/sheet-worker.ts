/**
 * Fetches and decodes picture sheets away from the page's own thread. Each request is answered with
 * progress as its bytes come in, then the decoded sheet (moved to the page, not copied) or the reason it
 * failed; a browser that cannot decode pictures in a worker says so, and the page then loads them itself.
 * The sheets named in the worker's name start at once, and go to the page as they come, unasked.
 */
import {
  avifNamedBy,
  decodesAvif,
  pageSheetLoader,
  serveSheets,
  type SheetWorkerScope,
  sheetsNamedBy,
} from './sheet-loader.js';

const scope = globalThis as unknown as SheetWorkerScope & { readonly name?: string };
const name = scope.name ?? '';

// Fetched and decoded here as the page would do it, only off its thread.
serveSheets(
  scope,
  pageSheetLoader(
    (address) => fetch(address),
    undefined,
    avifNamedBy(name) ? () => decodesAvif() : undefined,
  ),
  sheetsNamedBy(name),
  typeof createImageBitmap === 'function',
);
