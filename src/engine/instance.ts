/** A live instance of an object in a scene. */
import { rectPolygon, type Point } from './geometry.js';
import type { AnimationDef, FrameDef, ObjectDef, Resources } from './layout.js';
import { measureText } from './text.js';

export class Instance {
  /** Position in the scene's creation order, for a stable drawing order among equal z-orders. */
  readonly serial: number;
  x: number;
  y: number;
  width = 0;
  height = 0;
  zOrder: number;
  animation = 0;
  animationFrame = 0;
  /** Seconds the current animation frame has been shown. */
  frameClock = 0;
  hidden = false;
  mirrored = false;
  text: string | undefined;
  color: string | undefined;
  textBaseline: number | undefined;
  /** Sum of the lasting pushes, in pixels per second. */
  pushX = 0;
  pushY = 0;
  /** Sum of this frame's instant pushes. */
  instantX = 0;
  instantY = 0;
  alive = true;

  constructor(
    readonly object: string,
    readonly def: ObjectDef,
    readonly layer: string,
    x: number,
    y: number,
    zOrder: number,
    serial: number,
    private readonly resources: Resources,
  ) {
    this.x = x;
    this.y = y;
    this.zOrder = zOrder;
    this.serial = serial;
    if (def.kind === 'text') {
      this.color = def.color;
      this.setText(def.text);
    } else {
      const size = resources.pictureSize(this.picture);
      this.width = size.width;
      this.height = size.height;
    }
  }

  get kind(): ObjectDef['kind'] {
    return this.def.kind;
  }

  get textSize(): number | undefined {
    return this.def.kind === 'text' ? this.def.size : undefined;
  }

  get bold(): boolean | undefined {
    return this.def.kind === 'text' ? this.def.bold : undefined;
  }

  get currentAnimation(): AnimationDef | undefined {
    return this.def.kind === 'sprite' ? this.def.animations[this.animation] : undefined;
  }

  get currentFrame(): FrameDef | undefined {
    return this.currentAnimation?.frames[this.animationFrame];
  }

  /** The picture shown now: the animation frame's, or the tiled texture. */
  get picture(): string {
    if (this.def.kind === 'tiled') return this.def.texture;
    return this.currentFrame?.picture ?? '';
  }

  /** A non-looping animation has finished once it shows its last frame. */
  get animationFinished(): boolean {
    const anim = this.currentAnimation;
    return anim !== undefined && !anim.loop && this.animationFrame >= anim.frames.length - 1;
  }

  setText(text: string): void {
    if (this.def.kind !== 'text' || text === this.text) return;
    this.text = text;
    const box = measureText(
      this.def.bold ? this.resources.font.bold : this.resources.font.regular,
      text,
      this.def.size,
    );
    this.width = box.width;
    this.height = box.height;
    this.textBaseline = box.baseline;
  }

  /** Showing the animation already shown changes nothing; another one starts at its first frame. */
  setAnimation(index: number): void {
    if (index === this.animation || this.def.kind !== 'sprite' || !this.def.animations[index]) return;
    this.animation = index;
    this.animationFrame = 0;
    this.frameClock = 0;
  }

  advanceAnimation(dt: number): void {
    const anim = this.currentAnimation;
    if (!anim || anim.frames.length < 2 || !(anim.secondsPerFrame > 0)) return;
    this.frameClock += dt;
    const last = anim.frames.length - 1;
    while (this.frameClock >= anim.secondsPerFrame) {
      if (this.animationFrame < last) this.animationFrame++;
      else if (anim.loop) this.animationFrame = 0;
      else {
        this.frameClock = 0;
        return;
      }
      this.frameClock -= anim.secondsPerFrame;
    }
  }

  /** Scale from the current picture's pixels to the instance's size. */
  private pictureScale(): [number, number, number] {
    const size = this.resources.pictureSize(this.picture);
    return [this.width / size.width, this.height / size.height, size.width];
  }

  /** A named point of the current frame at the current size, or the origin when the frame has none. */
  point(name: string): Point {
    const local = this.currentFrame?.points?.[name];
    if (!local) return [this.x, this.y];
    const [sx, sy, picWidth] = this.pictureScale();
    const px = this.mirrored ? picWidth - local[0] : local[0];
    return [this.x + px * sx, this.y + local[1] * sy];
  }

  get centre(): Point {
    return [this.x + this.width / 2, this.y + this.height / 2];
  }

  /** Whether the hit box is the instance's rectangle (no polygon on the current frame). */
  get hasBoxHit(): boolean {
    return this.currentFrame?.polygon === undefined;
  }

  /** The hit box as flat coordinates: the frame's polygon at the current size, else the rectangle. */
  hitPolygon(): number[] {
    const polygon = this.currentFrame?.polygon;
    if (!polygon) return rectPolygon(this.x, this.y, this.width, this.height);
    const [sx, sy, picWidth] = this.pictureScale();
    const out: number[] = [];
    for (const [px, py] of polygon)
      out.push(this.x + (this.mirrored ? picWidth - px : px) * sx, this.y + py * sy);
    return out;
  }

  /** The hit box as corner points, for readers outside the engine. */
  get hitBox(): readonly (readonly [number, number])[] {
    const flat = this.hitPolygon();
    const out: [number, number][] = [];
    for (let i = 0; i < flat.length; i += 2) out.push([flat[i] ?? 0, flat[i + 1] ?? 0]);
    return out;
  }
}
