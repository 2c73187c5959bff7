/**
 * The scene stack. Only the top scene runs and is drawn; a covered scene keeps its whole state and
 * its timers stand still. Changes requested during a frame are carried out after it, the last one winning.
 */
import type { PointerState } from './input.js';
import type { Resources } from './layout.js';
import type { EngineHost, StackOperation, ViewArea } from './rules.js';
import { Scene, type SceneDefinition } from './scene.js';

export interface StackChange {
  readonly operation: StackOperation;
  readonly scene: string;
}

export class SceneStack<H extends EngineHost = EngineHost> {
  private readonly live: Scene<H>[] = [];
  private pending: StackChange | undefined;
  private stepped: Scene<H> | undefined;

  constructor(
    private readonly definitions: ReadonlyMap<string, SceneDefinition<H>>,
    private readonly resources: Resources,
  ) {}

  /** Bottom first; the last is the scene that runs. */
  get scenes(): readonly Scene<H>[] {
    return this.live;
  }

  get top(): Scene<H> | undefined {
    return this.live[this.live.length - 1];
  }

  /**
   * The scene that ran the last frame, as that frame left it: what the frame draws. After a scene
   * change this is the scene that asked for it, not the one that starts on the next frame.
   */
  get lastStepped(): Scene<H> | undefined {
    return this.stepped ?? this.top;
  }

  /** Starting a scene builds it from its layout and stops all sounds; its first frame is the next one. */
  private start(name: string, host: H): Scene<H> {
    const definition = this.definitions.get(name);
    if (!definition) throw new Error(`no scene named "${name}"`);
    const scene = new Scene(definition, this.resources);
    host.stopAllSounds();
    return scene;
  }

  /** Starts the first scene alone. */
  begin(name: string, host: H): void {
    this.live.length = 0;
    this.live.push(this.start(name, host));
    this.stepped = undefined;
  }

  request(change: StackChange): void {
    if (this.definitions.has(change.scene) || change.operation === 'uncover') this.pending = change;
  }

  /** Places every live scene in the window's logical area (see Scene.fit). */
  fit(area: ViewArea): void {
    for (const scene of this.live) scene.fit(area);
  }

  /**
   * Runs one frame of the top scene, which takes the waiting input it can, forgets the frame's input,
   * then carries out the last requested change.
   */
  frame(dt: number, host: H, input: PointerState, area: ViewArea): StackChange | undefined {
    this.stepped = this.top;
    if (this.stepped) this.stepped.step(dt, host, input, area);
    else input.applyWaiting();
    input.endFrame();
    const change = this.pending;
    this.pending = undefined;
    if (change) this.apply(change, host);
    return change;
  }

  private apply(change: StackChange, host: H): void {
    switch (change.operation) {
      case 'replace':
        this.live.pop();
        this.live.push(this.start(change.scene, host));
        break;
      case 'cover':
        this.live.push(this.start(change.scene, host));
        break;
      case 'uncover': {
        // Only a scene that covers another can be uncovered; the one below goes on where it stood.
        if (this.live.length < 2) return;
        this.live.pop();
        const below = this.top;
        if (below) below.isUncovered = true;
        break;
      }
      case 'replaceAll':
        this.live.length = 0;
        this.live.push(this.start(change.scene, host));
        break;
    }
  }
}
