import { describe, expect, it } from 'vitest';
import type { InstanceState, SceneName, SceneState } from '../../src/game.js';
import {
  FrameSignature,
  type Look,
  movingAfter,
  uncomparedFrames,
} from '../../src/runtime/frame-signature.js';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Thing = Mutable<InstanceState>;

function sprite(fields: Partial<Thing> = {}): Thing {
  return {
    object: 'plane',
    kind: 'sprite',
    picture: 'plane1',
    layer: '',
    x: 100,
    y: 50,
    width: 40,
    height: 20,
    zOrder: 0,
    animation: 0,
    animationFrame: 0,
    hidden: false,
    mirrored: false,
    hitBox: [],
    ...fields,
  };
}

function text(fields: Partial<Thing> = {}): Thing {
  return sprite({
    object: 'label',
    kind: 'text',
    picture: '',
    text: 'Start Game',
    color: '255;255;255',
    textSize: 24,
    bold: false,
    textBaseline: 20,
    ...fields,
  });
}

/**
 * A scene whose instances are changed in place between frames, as the engine's are: the signature
 * must keep their values, not the objects.
 */
function fixture() {
  const list: Thing[] = [sprite({ object: 'back', picture: 'back', zOrder: -1 }), sprite(), text()];
  const state = {
    name: 'MainMenu' as SceneName,
    backgroundColor: '209;209;209',
    view: { x: 0, width: 1100, height: 600 },
  };
  const scene = {
    get name() {
      return state.name;
    },
    get backgroundColor() {
      return state.backgroundColor;
    },
    get view() {
      return state.view;
    },
    drawList: () => list,
  } as unknown as SceneState;
  return { list, state, scene };
}

type Fixture = ReturnType<typeof fixture>;
const at = (list: Thing[], index: number): Thing => {
  const found = list[index];
  if (!found) throw new Error(`no instance ${index}`);
  return found;
};

describe('whether a frame must be drawn', () => {
  it.each<[string, (f: Fixture) => void, boolean]>([
    ['nothing changed', () => undefined, false],
    ['an instance moved right', (f) => (at(f.list, 1).x += 1), true],
    ['an instance moved down by a fraction', (f) => (at(f.list, 1).y += 0.25), true],
    ['an instance resized', (f) => (at(f.list, 1).width = 41), true],
    ['an instance taller', (f) => (at(f.list, 1).height = 21), true],
    ['another picture (animation frame)', (f) => (at(f.list, 1).picture = 'plane2'), true],
    ['another frame of the same picture', (f) => (at(f.list, 1).animationFrame = 1), true],
    ['another animation', (f) => (at(f.list, 1).animation = 1), true],
    ['hidden', (f) => (at(f.list, 1).hidden = true), true],
    ['mirrored', (f) => (at(f.list, 1).mirrored = true), true],
    ['on another layer', (f) => (at(f.list, 1).layer = 'GUI'), true],
    ['another z-order', (f) => (at(f.list, 1).zOrder = 3), true],
    ['another text', (f) => (at(f.list, 2).text = 'Start Game!'), true],
    ['another text colour (a button lit)', (f) => (at(f.list, 2).color = '255;0;0'), true],
    ['another text size', (f) => (at(f.list, 2).textSize = 30), true],
    ['bold text', (f) => (at(f.list, 2).bold = true), true],
    ['another baseline', (f) => (at(f.list, 2).textBaseline = 21), true],
    ['an instance added', (f) => f.list.push(sprite({ x: 300 })), true],
    ['an instance removed', (f) => f.list.pop(), true],
    [
      'two instances swap places in the drawing order',
      (f) => {
        const [a, b] = [at(f.list, 1), at(f.list, 2)];
        f.list.splice(1, 2, b, a);
      },
      true,
    ],
    ['another scene with the same list', (f) => (f.state.name = 'Credits'), true],
    ['another background colour', (f) => (f.state.backgroundColor = '0;0;0'), true],
    ['the view moved', (f) => (f.state.view = { ...f.state.view, x: -40 }), true],
    ['a wider view', (f) => (f.state.view = { ...f.state.view, width: 1180 }), true],
    [
      'the same values in new objects',
      (f) => {
        f.list.splice(0, f.list.length, ...f.list.map((i) => ({ ...i })));
        f.state.view = { ...f.state.view };
      },
      false,
    ],
  ])('%s: drawn %s', (_, change, drawn) => {
    const f = fixture();
    const signature = new FrameSignature();
    expect(signature.changed(f.scene, 2, [])).toBe(true);
    expect(signature.changed(f.scene, 2, [])).toBe(false);
    change(f);
    expect(signature.changed(f.scene, 2, [])).toBe(drawn);
    // The frame just drawn is the one compared with next.
    expect(signature.changed(f.scene, 2, [])).toBe(false);
  });

  it.each<[string, number, readonly Look[], boolean]>([
    ['the same scale and overlays', 2, ['on 1100', 60], false],
    ['another scale', 1.5, ['on 1100', 60], true],
    ["an overlay's look changed", 2, ['off 1100', 60], true],
    ['another frame rate on the debug view', 2, ['on 1100', 59], true],
    ['an overlay fewer', 2, ['on 1100'], true],
  ])('%s: drawn %s', (_, scale, overlays, drawn) => {
    const f = fixture();
    const signature = new FrameSignature();
    signature.changed(f.scene, 2, ['on 1100', 60]);
    expect(signature.changed(f.scene, scale, overlays)).toBe(drawn);
  });

  it('draws the frame after forget, then rests again', () => {
    const f = fixture();
    const signature = new FrameSignature();
    signature.changed(f.scene, 2, []);
    signature.forget();
    expect([signature.changed(f.scene, 2, []), signature.changed(f.scene, 2, [])]).toEqual([true, false]);
  });
});

/** Runs `frames` frames, calling `change` before each; returns which were drawn and how often the list was read. */
function run(f: Fixture, frames: number, change: (frame: number) => void) {
  const signature = new FrameSignature();
  const drawn: boolean[] = [];
  let reads = 0;
  const counted = {
    name: f.state.name,
    backgroundColor: f.state.backgroundColor,
    view: f.state.view,
    drawList: () => {
      reads++;
      return f.list;
    },
  } as unknown as SceneState;
  for (let i = 0; i < frames; i++) {
    change(i);
    drawn.push(signature.changed(counted, 2, []));
  }
  return { drawn, reads };
}

describe('a scene that moves on every frame', () => {
  it('is drawn on every frame, and read on only a few of them', () => {
    const f = fixture();
    // The sky, first in the drawing order, scrolls.
    const { drawn, reads } = run(f, 320, () => (at(f.list, 0).x -= 1));
    expect(drawn.every(Boolean)).toBe(true);
    // Read while it is first seen to move, then on two frames in every stretch drawn uncompared.
    expect(reads).toBeLessThanOrEqual(movingAfter + 1 + Math.ceil(320 / (uncomparedFrames + 2)) * 2);
  });

  it('comes to rest within one stretch of uncompared frames once it stops', () => {
    const f = fixture();
    const { drawn } = run(f, 200, (frame) => {
      if (frame < 100) at(f.list, 0).x -= 1;
    });
    const lastDrawn = drawn.lastIndexOf(true);
    expect(lastDrawn).toBeGreaterThanOrEqual(99);
    expect(lastDrawn).toBeLessThanOrEqual(100 + uncomparedFrames + 1);
  });

  it('draws a text put back to what it showed before the scene moved', () => {
    const f = fixture();
    const label = at(f.list, 2);
    const { drawn } = run(f, 200, (frame) => {
      if (frame < 50) at(f.list, 0).x -= 1;
      if (frame === 40) label.text = 'Resume Game';
      if (frame === 150) label.text = 'Start Game';
    });
    expect(drawn.slice(140, 150).some(Boolean)).toBe(false);
    expect(drawn.slice(150, 152)).toEqual([true, false]);
  });
});

describe('a flyer that flaps every two or three frames', () => {
  it('is drawn on the frames it changes only', () => {
    const f = fixture();
    // A new flight frame every 0.04 s at 60 frames a second.
    const frameOf = (frame: number) => Math.floor((frame / 60) * 25) % 4;
    const { drawn } = run(f, 120, (frame) => (at(f.list, 1).animationFrame = frameOf(frame)));
    const changes = drawn.map((_, frame) => frame === 0 || frameOf(frame) !== frameOf(frame - 1));
    expect(drawn).toEqual(changes);
    expect(drawn.filter(Boolean).length).toBe(50);
  });
});
