/**
 * Fetches and decodes picture sheets away from the page's own thread. Each request is answered with
 * progress as its bytes come in, then the decoded sheet (moved to the page, not copied) or the reason it
 * failed; a browser that cannot decode pictures in a worker says so, and the page then loads them itself.
 */
import { FileLoadError } from './loader.js';
import { pageSheetLoader, type SheetReply, type SheetRequest } from './sheet-loader.js';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SheetRequest>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// Fetched and decoded here as the page would do it, only off its thread.
const loadHere = pageSheetLoader((address) => fetch(address));

async function load({ id, url, file }: SheetRequest): Promise<void> {
  if (typeof createImageBitmap !== 'function') {
    scope.postMessage({ id, kind: 'unsupported' });
    return;
  }
  try {
    const bitmap = await loadHere(url, file, (fraction) => {
      scope.postMessage({ id, kind: 'progress', fraction });
    });
    scope.postMessage({ id, kind: 'done', bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({
      id,
      kind: 'failed',
      reason: error instanceof FileLoadError ? error.reason : String(error),
    });
  }
}

scope.onmessage = (event) => {
  void load(event.data);
};
