/*
 * Checks how scenes replace, cover and uncover one another, and what a scene keeps or loses on the
 * way. The tests steer by setting host variables between frames: a rule of the running scene sees
 * the value and requests a change, which takes effect once that frame is over. Counters prefixed
 * with a scene's name live on the host and outlast the scene, so they can tell about scenes that
 * have ended. The list of scenes runs from the bottom to the one on top.
 */
import { describe, expect, it } from 'vitest';
import { PointerState, SceneStack, type Rule } from '../../src/engine/index.js';
import { box, kit, sceneDef, testResources, TestHost, World } from './fixture.js';

const {
  rule,
  variableIs,
  changeScene,
  setVariable,
  addToVariable,
  firstFrame,
  firstFrameAfterUncover,
  timerReached,
  play,
  once,
  activation,
  pointerOver,
} = kit;

/** A scene that goes where the variable `go` says (1 replace, 2 cover, 3 uncover, 4 replace all), once per value. */
function scene(name: string, extra: readonly Rule[] = []) {
  // The order of the rules matters. Extra rules come before the four that change scenes, so an
  // extra rule can set "go" and have it obeyed in the same frame. Those four put "go" back to 0,
  // or the next scene, which reads the same host variables, would act on it again. The last rule
  // counts frames and so shows that rules after a request still run.
  return sceneDef(
    name,
    { button: box },
    [{ object: 'button', x: 0, y: 0, width: 50, height: 50 }],
    [
      rule(
        'count first frames',
        [firstFrame()],
        [addToVariable(`${name}.first`, 1), play('music', { loop: true })],
      ),
      rule('count uncovers', [firstFrameAfterUncover()], [addToVariable(`${name}.uncovered`, 1)]),
      rule('tick', [timerReached('clock', 1000)], []),
      ...extra,
      rule('replace', [variableIs('go', '=', 1)], [changeScene('replace', 'B'), setVariable('go', 0)]),
      rule('cover', [variableIs('go', '=', 2)], [changeScene('cover', 'B'), setVariable('go', 0)]),
      rule('uncover', [variableIs('go', '=', 3)], [changeScene('uncover', ''), setVariable('go', 0)]),
      rule('replace all', [variableIs('go', '=', 4)], [changeScene('replaceAll', 'C'), setVariable('go', 0)]),
      rule('after the request', [], [addToVariable(`${name}.frames`, 1)]),
    ],
  );
}

const names = (world: World) => world.stack.scenes.map((s) => s.name);

describe('the scene stack', () => {
  it('carries out a change after the frame; the rest of that frame still runs', () => {
    const world = new World([scene('A'), scene('B')]);
    world.frame();
    world.host.setVariable('go', 1);
    world.frame();
    expect(names(world)).toEqual(['B']);
    expect(world.host.variable('A.frames')).toBe(2);
    expect(world.host.variable('B.first')).toBe(0); // B's first frame is the next one
    world.frame();
    expect(world.host.variable('B.first')).toBe(1);
  });

  it('takes only the last request of a frame', () => {
    // Carrying out both requests would leave C and B. A is still at the bottom, so the replace was
    // dropped altogether.
    const world = new World([
      scene('A', [
        rule(
          'two requests',
          [variableIs('both', '=', 1)],
          [changeScene('replace', 'C'), changeScene('cover', 'B')],
        ),
      ]),
      scene('B'),
      scene('C'),
    ]);
    world.host.setVariable('both', 1);
    world.frame();
    expect(names(world)).toEqual(['A', 'B']);
  });

  it('covers and uncovers: the covered scene keeps its state, its timers stand still, and it sees the uncover once', () => {
    const world = new World([scene('A'), scene('B')]);
    world.frames(10, 0.1); // A's clock was created on frame 1 and has run 9 frames since
    const clock = world.scene.timer('clock');
    world.host.setVariable('go', 2);
    // The frame that asks for the cover still belongs to A and adds its 0.1 s to the clock; the
    // following second, spent in B, adds nothing.
    world.frame(0.1);
    expect(names(world)).toEqual(['A', 'B']);
    const a = world.stack.scenes[0];
    world.frames(20, 0.05);
    expect(a?.timer('clock')).toBeCloseTo((clock ?? 0) + 0.1);
    world.host.setVariable('go', 3);
    world.frame();
    expect(names(world)).toEqual(['A']);
    // The same scene object is back on top, not a new one built from the layout, which is why its
    // first-frame count stays at 1.
    expect(world.scene).toBe(a);
    world.frames(3);
    expect([world.host.variable('A.first'), world.host.variable('A.uncovered')]).toEqual([1, 1]);
  });

  it('replace all ends every scene and starts the named one alone', () => {
    const world = new World([scene('A'), scene('B'), scene('C')]);
    // B is put on top of A first, so the request has two scenes to end.
    world.host.setVariable('go', 2);
    world.frame();
    world.host.setVariable('go', 4);
    world.frame();
    expect(names(world)).toEqual(['C']);
  });

  it("ignores a change to a scene it does not have, and keeps the frame's earlier request", () => {
    const world = new World([
      scene('A', [
        rule('nowhere', [variableIs('lost', '=', 1)], [changeScene('replace', 'Nowhere')]),
        rule(
          'cover, then nowhere',
          [variableIs('lost', '=', 2)],
          [changeScene('cover', 'B'), changeScene('replaceAll', 'Nowhere')],
        ),
      ]),
      scene('B'),
    ]);
    world.host.setVariable('lost', 1);
    world.frames(2);
    expect(names(world)).toEqual(['A']);
    // The cover comes first and the unknown name second. If the later request simply took the
    // place of the earlier one, B would not appear.
    world.host.setVariable('lost', 2);
    world.frame();
    expect(names(world)).toEqual(['A', 'B']);
  });

  it("before its first scene begins is empty, and a frame on it only ends the frame's input", () => {
    const stack = new SceneStack(new Map([['A', scene('A')]]), testResources);
    const input = new PointerState();
    input.apply({ type: 'press', control: 'fire' });
    const host = new TestHost();
    expect([stack.scenes, stack.top]).toEqual([[], undefined]);
    // The press must be gone afterwards even though no scene was there to see it; otherwise it
    // would wait for the first scene that begins.
    expect(stack.frame(1 / 60, host, input, { width: 1100, height: 600 })).toBeUndefined();
    expect([stack.scenes, stack.lastStepped, input.pressedControls, host.sounds]).toEqual([
      [],
      undefined,
      [],
      [],
    ]);
  });

  it('ignores an uncover with nothing below', () => {
    const world = new World([scene('A')]);
    // A is the sole scene, so carrying this out would leave the stack empty.
    world.host.setVariable('go', 3);
    world.frame();
    expect(names(world)).toEqual(['A']);
  });

  it('stops all sounds whenever a scene starts, and an uncover stops nothing', () => {
    const world = new World([scene('A'), scene('B')]);
    world.frame();
    world.host.setVariable('go', 2);
    world.frame();
    world.frame();
    world.host.setVariable('go', 3);
    world.frame();
    // The first pair belongs to A: the stop as it starts, the music from its first-frame rule. The
    // second pair is B's. The uncover adds no entry.
    expect(world.host.sounds).toEqual(['stop all', 'music (loop)', 'stop all', 'music (loop)']);
  });

  it('a new scene never sees the input of the frame that started it', () => {
    const pressed = (name: string) =>
      rule(
        `press ${name}`,
        [pointerOver('button'), activation()],
        [addToVariable(`${name}.pressed`, 1), setVariable('go', 1)],
      );
    // Both scenes have the button in the same place and the same rule on it, so a press handed on
    // to B would be counted there.
    const world = new World([scene('A', [pressed('A')]), scene('B', [pressed('B')])]);
    world.input.apply({ type: 'mouseDown', x: 10, y: 10 });
    world.frame();
    world.input.apply({ type: 'mouseUp', x: 10, y: 10 });
    world.frame();
    world.frames(3);
    expect([world.host.variable('A.pressed'), world.host.variable('B.pressed')]).toEqual([1, 0]);
  });

  it('a fresh scene of the same name starts from its layout, with new guards and timers', () => {
    const world = new World([
      scene('A', [rule('once ever', [once()], [addToVariable('A.once', 1)])]),
      scene('B'),
    ]);
    world.frames(2);
    const first = world.scene;
    // The request is made from outside, between frames, and is carried out at the end of the next
    // frame.
    world.stack.request({ operation: 'replaceAll', scene: 'A' });
    world.frame();
    expect(world.scene).not.toBe(first);
    // The new scene has not run a frame yet, so the rule that creates the clock has not been
    // reached.
    expect(world.scene.timer('clock')).toBeUndefined();
    world.frame();
    // One firing comes from each of the two scenes. The guard has no other condition before it and
    // would have stayed closed in the first scene for good.
    expect(world.host.variable('A.once')).toBe(2);
  });
});

describe('starting a scene', () => {
  it('that the stack does not have is a clear error', () => {
    // The second argument names the scene to begin with, and the constructor already starts it, so
    // the error comes before any frame.
    expect(() => new World([scene('A')], 'Nowhere')).toThrow('no scene named "Nowhere"');
  });
});
