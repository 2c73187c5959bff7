/*
 * Tests that a lazily made audio context comes into being at the first real need, and then once.
 * Each test hands lazyAudioContext a factory, mostly the one from fakeContexts, whose array grows
 * with every context made, so its length before and after a call shows which call made one. The
 * wrapper is then driven directly or through a WebAudioSound. The nested group adds a second
 * factory for an offline decoder, so that decoding alone leaves the array empty. The last test
 * uses a factory that throws and checks that everything after it stays quiet.
 */
import { describe, expect, it } from 'vitest';
import {
  type AudioContextLike,
  lazyAudioContext,
  WebAudioSound,
} from '../../../src/runtime/sound/web-audio.js';

/** A context that counts how often it was made and lets the test change its state. */
function fakeContexts() {
  // One record per context made. Both the count and the state live here, outside the returned
  // object, so a test can count contexts without holding one.
  const made: { listeners: (() => void)[]; state: string }[] = [];
  const make = (): AudioContextLike => {
    const record = { listeners: [] as (() => void)[], state: 'suspended' };
    made.push(record);
    return {
      // A getter, so that a reader sees 'running' after resume; a plain property would stay at
      // 'suspended'.
      get state() {
        return record.state;
      },
      currentTime: 3,
      destination: {} as AudioNode,
      decodeAudioData: () => Promise.resolve({ duration: 1 } as AudioBuffer),
      // No node can be built here, so a test that plays a sound can check that the context was
      // made, but not that anything was heard.
      createBufferSource: () => {
        throw new Error('not here');
      },
      createGain: () => {
        throw new Error('not here');
      },
      resume: () => {
        record.state = 'running';
        // Listeners run before resume returns, so their effects are in place once the caller has
        // awaited it.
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
    // With no context yet the wrapper answers for itself: 'suspended' and time 0. The fake's own
    // clock stands at 3, so the 3 read after the decodes proves that the call now reaches the real
    // context.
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
    // The first resume calls the early listener ('running'); the second calls both ('running',
    // 'second'). An early listener handed over twice would add a further 'running'.
    expect(changes).toEqual(['running', 'running', 'second']);
  });

  describe('with an offline context to decode in', () => {
    const offline = () => {
      const decoded: number[] = [];
      return {
        decoded,
        make: () => ({
          decodeAudioData: (data: ArrayBuffer) => {
            // The byte length tells the buffers apart, so [16, 4] below shows that both went to
            // the offline decoder and in which order.
            decoded.push(data.byteLength);
            return Promise.resolve({ duration: 2 } as AudioBuffer);
          },
        }),
      };
    };

    it('decodes there without starting the audio, which starts on the first tap, and only once', async () => {
      const { made, make } = fakeContexts();
      const decoder = offline();
      const context = lazyAudioContext(make, decoder.make);
      const sound = new WebAudioSound(context, () => undefined);
      await sound.decode('music', new ArrayBuffer(16), 'music.m4a');
      await sound.decode('laser', new ArrayBuffer(4), 'laser.m4a');
      expect([made.length, decoder.decoded, sound.decoded]).toEqual([0, [16, 4], ['music', 'laser']]);
      sound.unlock();
      sound.unlock();
      expect(made).toHaveLength(1);
      expect(context.state).toBe('running');
    });

    it('starts the audio for a sound played before any tap', async () => {
      const { made, make } = fakeContexts();
      const context = lazyAudioContext(make, offline().make);
      const sound = new WebAudioSound(context, () => undefined);
      await sound.decode('laser', new ArrayBuffer(4), 'laser.m4a');
      expect(made).toHaveLength(0);
      sound.play('laser', { loop: false, volume: 100, pitch: 1 });
      expect(made).toHaveLength(1);
    });

    it('decodes in the context itself once that is made, or when the offline one cannot be made', async () => {
      const { made, make } = fakeContexts();
      const decoder = offline();
      const started = lazyAudioContext(make, decoder.make);
      await started.resume();
      // The resume before this has made the context, so the buffer goes there and the offline
      // decoder's list stays empty.
      await started.decodeAudioData(new ArrayBuffer(4));
      expect(decoder.decoded).toEqual([]);

      const broken = lazyAudioContext(make, () => {
        throw new Error('no offline audio here');
      });
      const sound = new WebAudioSound(broken, () => undefined);
      expect(await sound.decode('laser', new ArrayBuffer(4), 'laser.m4a')).toBe(true);
      // Both wrappers share one factory: the first context came from the resume above, the second
      // from the decode that had to fall back.
      expect(made).toHaveLength(2);
    });
  });

  it('tries a context that cannot be made once, warns once, and plays on in silence', async () => {
    const warnings: string[] = [];
    let tries = 0;
    const context = lazyAudioContext(
      () => {
        // Counted before the throw, so a failed attempt shows up too.
        tries++;
        throw new DOMException('audio is off', 'NotAllowedError');
      },
      () => ({ decodeAudioData: () => Promise.resolve({ duration: 1 } as AudioBuffer) }),
      (message) => warnings.push(message),
    );
    // Wrapper and sound report into the same array, so the single entry expected below means that
    // neither repeats the other's message.
    const sound = new WebAudioSound(context, (message) => warnings.push(message));
    expect(await sound.decode('laser', new ArrayBuffer(4), 'laser.m4a')).toBe(true);
    // Every tap, sound and return of the page after that: nothing thrown, nothing more said.
    for (let tap = 0; tap < 3; tap++) {
      sound.unlock();
      sound.play('laser', { loop: false, volume: 100, pitch: 1 });
      sound.setHidden(true);
      sound.setHidden(false);
    }
    sound.stopAll();
    expect(tries).toBe(1);
    expect(warnings).toEqual([expect.stringContaining('audio is off')]);
    // Three rounds with one play each give three log entries, though nothing is playing. The log
    // records what was asked for, not what was heard.
    expect([context.state, sound.playingCount, sound.log.length]).toEqual(['closed', 0, 3]);
  });
});
