// The plain one-canvas page that the game's first title frame is compared with: it sizes its canvas
// to the window and draws one frame (a fill and a line of text) on the first display refresh.
const canvas = document.getElementById('plain') as HTMLCanvasElement;
const ratio = Math.max(1, window.devicePixelRatio || 1);
canvas.width = Math.round(window.innerWidth * ratio);
canvas.height = Math.round(window.innerHeight * ratio);
const ctx = canvas.getContext('2d', { alpha: false });
requestAnimationFrame(() => {
  if (!ctx) return;
  ctx.fillStyle = '#4a90d9';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#fff';
  ctx.font = `${Math.round(40 * ratio)}px sans-serif`;
  ctx.fillText('Plain canvas', 20 * ratio, 60 * ratio);
  (window as { plainFrames?: number }).plainFrames = 1;
});
