/**
 * The debug view's "download replay" button: saves the record of the run so far (its seed, every
 * frame's elapsed time and input) as a JSON file, which `npm run replay FILE` plays back headless.
 */
import type { Replay } from '../../replay.js';

const replayButtonId = 'replay-download';

/** The file name of a record: the seed and the number of frames, so that two downloads differ. */
function replayFileName(replay: Replay): string {
  return `skyvane-replay-${replay.seed}-${replay.frames.length}.json`;
}

/** Adds the button to the page; each press saves the record as `record()` gives it at that moment. */
export function addReplayDownload(doc: Document, record: () => Replay): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = replayButtonId;
  button.className = 'replay-download';
  button.textContent = 'download replay';
  button.addEventListener('click', () => {
    const replay = record();
    const url = URL.createObjectURL(new Blob([JSON.stringify(replay)], { type: 'application/json' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = replayFileName(replay);
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it starts; the page lets go of the blob a little later.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 10_000);
  });
  doc.body.append(button);
  return button;
}
