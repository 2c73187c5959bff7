/**
 * The debug view (`?debug`): every hit box outlined, the boxes of hidden objects dashed, and the frames
 * per second and the instance count in the top-left corner.
 */
import type { SceneState } from '../../game.js';

export class FrameRateMeter {
  private times: number[] = [];

  /** Records a frame at `now` (ms) and returns the frames of the last second. */
  tick(now: number): number {
    this.times.push(now);
    while (this.times.length > 0 && (this.times[0] ?? now) <= now - 1000) this.times.shift();
    return this.times.length;
  }
}

export function drawDebugOverlay(
  ctx: CanvasRenderingContext2D,
  scene: SceneState,
  scale: number,
  fps: number,
): void {
  const list = scene.drawList();
  // Boxes in the scene's coordinates: a centred screen's view starts left or right of x 0.
  ctx.setTransform(scale, 0, 0, scale, -scene.view.x * scale, 0);
  ctx.lineWidth = 1.5 / scale;
  for (const instance of list) {
    if (instance.hidden) {
      ctx.setLineDash([6 / scale, 4 / scale]);
      ctx.strokeStyle = 'rgba(255, 0, 255, 0.9)';
      ctx.strokeRect(instance.x, instance.y, instance.width, instance.height);
      ctx.setLineDash([]);
    }
    const [first, ...rest] = instance.hitBox;
    if (!first) continue;
    ctx.strokeStyle = instance.kind === 'text' ? 'rgba(0, 140, 255, 0.9)' : 'rgba(0, 255, 0, 0.9)';
    ctx.beginPath();
    ctx.moveTo(first[0], first[1]);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.stroke();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const label = `${fps} fps · ${list.length} instances · ${scene.name}`;
  const size = Math.round(12 * Math.max(1, scale));
  ctx.font = `${size}px monospace`;
  ctx.textBaseline = 'top';
  ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
  ctx.fillRect(0, 0, ctx.measureText(label).width + size, size * 1.6);
  ctx.fillStyle = '#fff';
  ctx.fillText(label, size / 2, size * 0.3);
}
