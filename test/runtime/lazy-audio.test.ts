/*
 * Checks that an audio context is made no earlier than the first decode or resume, and that the
 * wrapper can already be used before that. fakeContexts supplies a factory and a record of each
 * context it made; lazyAudioContext wraps the factory, and the first test drives the wrapper
 * through WebAudioSound.
 */
import { describe, expect, it } from 'vitest';
import { type AudioContextLike, lazyAudioContext, WebAudioSound } from '../../src/runtime/web-audio.js';

/** A context that counts how often it was made and lets the test change its state. */
function fakeContexts() {
  const made: { listeners: (() => void)[]; state: string }[] = [];
  const make = (): AudioContextLike => {
    const record = { listeners: [] as (() => void)[], state: 'suspended' };
    made.push(record);
    return {
      // A getter reads the record each time, so the change made by resume is seen; a plain
      // property would stay 'suspended'.
      get state() {
        return record.state;
      },
      currentTime: 3,
      destination: {} as AudioNode,
      decodeAudioData: () => Promise.resolve({ duration: 1 } as AudioBuffer),
      // No test here plays anything, so a call to this or to createGain is an error.
      createBufferSource: () => {
        throw new Error('not here');
      },
      createGain: () => {
        throw new Error('not here');
      },
      resume: () => {
        // The state changes before the listeners run, because the listener in the second test
        // reads it. Every resume notifies them, even when already running.
        record.state = 'running';
        for (const listener of record.listeners) listener();
        return Promise.resolve();
      },
      suspend: () => Promise.resolve(),
      addEventListener: (_type, listener) => record.listeners.push(listener),
    };
  };
  return { made, make };
}

describe('lazyAudioContext', () => {
  it('makes the context on the first decode, not before, and only once', async () => {
    const { made, make } = fakeContexts();
    const context = lazyAudioContext(make);
    const sound = new WebAudioSound(context, () => undefined);
    sound.setHidden(true);
    sound.setHidden(false);
    // Before the context exists, the wrapper answers for it: suspended, at time 0. Hiding and
    // showing must not create it.
    expect([made.length, context.state, context.currentTime]).toEqual([0, 'suspended', 0]);
    await sound.decode('laser', new ArrayBuffer(8), 'laser.m4a');
    await sound.decode('music', new ArrayBuffer(8), 'music.m4a');
    expect(made).toHaveLength(1);
    expect(context.currentTime).toBe(3);
    expect(sound.decoded).toEqual(['laser', 'music']);
  });

  it('hands the listeners given before to the context once it is made', async () => {
    const { made, make } = fakeContexts();
    const context = lazyAudioContext(make);
    const changes: string[] = [];
    context.addEventListener('statechange', () => changes.push(context.state));
    await context.resume();
    context.addEventListener('statechange', () => changes.push('second'));
    await context.resume();
    expect(made).toHaveLength(1);
    // The first resume yields one 'running'; the second reaches both listeners, in the order they
    // were added.
    expect(changes).toEqual(['running', 'running', 'second']);
  });
});
