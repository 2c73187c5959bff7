/*
 * Drives WebAudioSound against a fake context that records its source nodes and its resume and
 * suspend calls. The first tests decode buffers, play them and read the records for gain, rate,
 * starts and stops. The later ones give the sound taps, hidden pages, upright phones and
 * interruptions from the system, then compare the full list of calls, so a call too many fails as
 * surely as a missing one. Sounds have to be decoded before they are played, or no source is made.
 */
import { describe, expect, it } from 'vitest';
import { type AudioContextLike, WebAudioSound } from '../../../src/runtime/sound/web-audio.js';

/** A hand-made stand-in for AudioContext: decodes any buffer whose first byte is 1, records every node. */
function fakeContext(initialState = 'suspended') {
  // One record per source in the order of creation, so an index here matches the order of the
  // plays. The gain is optional because it appears when the source is connected.
  const sources: {
    buffer: unknown;
    loop: boolean;
    playbackRate: { value: number };
    gain?: number;
    started: number;
    stopped: number;
    end?: () => void;
  }[] = [];
  const calls: string[] = [];
  // Keeps the last listener given, which is enough for one sound per context.
  let onStateChange: (() => void) | undefined;
  const context = {
    state: initialState,
    currentTime: 0,
    destination: {} as AudioNode,
    decodeAudioData(data: ArrayBuffer) {
      const ok = new Uint8Array(data)[0] === 1;
      return ok
        ? Promise.resolve({ duration: 1 } as AudioBuffer)
        : Promise.reject(new Error('Unable to decode audio data'));
    },
    createBufferSource() {
      const source = {
        buffer: null,
        loop: false,
        playbackRate: { value: 1 },
        started: 0,
        stopped: 0,
      } as (typeof sources)[number];
      sources.push(source);
      return {
        // The node offers setters that write through to the record, so the test reads what was set
        // without touching the node.
        set buffer(value: unknown) {
          source.buffer = value;
        },
        set loop(value: boolean) {
          source.loop = value;
        },
        playbackRate: source.playbackRate,
        // The fake gain node is recognised by its setFor, which ties it to this source. The result
        // has a connect of its own, so that calls can be chained as with real nodes.
        connect(gain: { setFor(s: typeof source): unknown }) {
          return gain.setFor(source);
        },
        addEventListener(_type: string, listener: () => void) {
          source.end = listener;
        },
        start() {
          source.started++;
        },
        stop() {
          source.stopped++;
        },
      } as unknown as AudioBufferSourceNode;
    },
    createGain() {
      const gain = { value: 1 };
      return {
        gain,
        setFor(source: (typeof sources)[number]) {
          // Read live, not copied: a mute that changes the gain node after the start shows up in
          // the record at once.
          Object.defineProperty(source, 'gain', { get: () => gain.value, enumerable: true });
          return { connect: () => undefined };
        },
        disconnect: () => undefined,
      } as unknown as GainNode;
    },
    resume() {
      calls.push('resume');
      // The state changes before the promise is returned, so a second unlock straight after finds
      // the context running. The listener is not called here; that is left to systemSets.
      context.state = 'running';
      return Promise.resolve();
    },
    suspend() {
      calls.push('suspend');
      context.state = 'suspended';
      return Promise.resolve();
    },
    addEventListener(_type: 'statechange', listener: () => void) {
      onStateChange = listener;
    },
  };
  return {
    context: context as AudioContextLike & { state: string },
    sources,
    calls,
    /** The system changes the state by itself (iOS: 'interrupted' during a phone call). */
    systemSets(state: string) {
      context.state = state;
      // The state is set first, because the listener reads it to decide whether to resume.
      onStateChange?.();
    },
  };
}

/**
 * One buffer serves many decodes, which works because the fake just reads its first byte. A real
 * decodeAudioData detaches the buffer it is given.
 */
const good = new Uint8Array([1, 2, 3]).buffer;
const broken = () => new Uint8Array([0, 0]).buffer;

describe('WebAudioSound', () => {
  it('the sound switch silences what plays and what starts, and brings back each at its own volume', async () => {
    const fake = fakeContext();
    const sound = new WebAudioSound(fake.context);
    await sound.decode('music', good, 'music.m4a');
    await sound.decode('laser', good, 'laser.m4a');
    sound.play('music', { loop: true, volume: 100, pitch: 1 });
    sound.setMuted(true);
    sound.play('laser', { loop: false, volume: 50, pitch: 1 });
    // Copies the numbers now. The records read their gain live, so looking at them after the
    // unmute would show the new values.
    const silent = fake.sources.map((s) => s.gain);
    sound.setMuted(false);
    // Volume is a percentage: 100 becomes gain 1 and 50 becomes 0.5. The laser started while
    // muted, so its own volume has to be remembered for the unmute.
    expect([silent, fake.sources.map((s) => s.gain)]).toEqual([
      [0, 0],
      [1, 0.5],
    ]);
    // Still playing, silently, so the music comes back in step; and logged for the game as ever.
    expect([sound.playingCount, sound.log.length]).toEqual([2, 2]);
  });

  it('skips a sound that cannot be decoded with a warning, and plays the others', async () => {
    const fake = fakeContext();
    const warnings: string[] = [];
    const sound = new WebAudioSound(fake.context, (message) => warnings.push(message));
    expect(await sound.decode('laser', good, 'assets/sounds/laser.m4a')).toBe(true);
    expect(await sound.decode('music', broken(), 'assets/sounds/music.m4a')).toBe(false);
    expect(sound.decoded).toEqual(['laser']);
    expect(warnings).toEqual([expect.stringContaining('assets/sounds/music.m4a')]);
    sound.play('music', { loop: true, volume: 100, pitch: 1 });
    sound.play('laser', { loop: false, volume: 100, pitch: 1 });
    // The music has no decoded buffer, so its play makes no source, yet the log below still lists
    // both sounds.
    expect(fake.sources).toHaveLength(1);
    expect(sound.log.map((entry) => entry.sound)).toEqual(['music', 'laser']);
  });

  it.each([
    { loop: false, volume: 100, pitch: 1, gain: 1 },
    { loop: true, volume: 100, pitch: 1, gain: 1 },
    { loop: false, volume: 50, pitch: 1.5, gain: 0.5 },
  ])(
    'plays with loop $loop, gain $gain and playback rate $pitch for volume $volume',
    async ({ loop, volume, pitch, gain }) => {
      const fake = fakeContext();
      const sound = new WebAudioSound(fake.context);
      await sound.decode('music', good, 'music.m4a');
      sound.play('music', { loop, volume, pitch });
      // A partial match: the buffer and the end listener are left out of the comparison.
      expect(fake.sources[0]).toMatchObject({
        loop,
        gain,
        playbackRate: { value: pitch },
        started: 1,
        stopped: 0,
      });
    },
  );

  it('tells each fault that repeats once: a sound that cannot play, a context that cannot start', async () => {
    const fake = fakeContext();
    const warnings: string[] = [];
    const sound = new WebAudioSound(fake.context, (message) => warnings.push(message));
    await sound.decode('laser', good, 'laser.m4a');
    // Replaced after the decode, so the sound is known and the fault comes from playing it.
    fake.context.createBufferSource = () => {
      throw new Error('out of voices');
    };
    fake.context.resume = () => Promise.reject(new Error('not allowed'));
    // Three rounds of both faults must end in two warnings, one for each kind.
    for (let i = 0; i < 3; i++) {
      sound.play('laser', { loop: false, volume: 100, pitch: 1 });
      sound.unlock();
    }
    // A rejected promise reaches its handler in a later microtask. Without this pause the warning
    // about starting the sound would not be in the list yet.
    await Promise.resolve();
    expect(warnings).toEqual([
      expect.stringContaining('could not be played (out of voices)'),
      expect.stringContaining('Could not start the sound (not allowed)'),
    ]);
  });

  it('stops every sound still playing on stopAll, and forgets those that ended by themselves', async () => {
    const fake = fakeContext();
    const sound = new WebAudioSound(fake.context);
    await sound.decode('laser', good, 'laser.m4a');
    await sound.decode('music', good, 'music.m4a');
    sound.play('music', { loop: true, volume: 100, pitch: 1 });
    sound.play('laser', { loop: false, volume: 100, pitch: 1 });
    sound.play('laser', { loop: false, volume: 100, pitch: 1 });
    // Index 1 is the first laser. Ending it leaves the music and the second laser, hence the count
    // of 2.
    fake.sources[1]?.end?.();
    expect(sound.playingCount).toBe(2);
    sound.stopAll();
    // The ended source at index 1 is not stopped again; the other two are stopped once each.
    expect(fake.sources.map((source) => source.stopped)).toEqual([1, 0, 1]);
    expect(sound.playingCount).toBe(0);
  });

  it('starts the context on the first tap, pauses it while hidden and takes it back when shown', () => {
    const fake = fakeContext('suspended');
    const sound = new WebAudioSound(fake.context);
    sound.setHidden(false);
    expect(fake.calls).toEqual([]); // no tap yet: browsers would refuse
    sound.unlock();
    sound.unlock();
    sound.setHidden(true);
    sound.setHidden(false);
    // Two unlocks give one resume, since the second finds the context running. Hiding suspends it,
    // and showing resumes it because a tap has come before.
    expect(fake.calls).toEqual(['resume', 'suspend', 'resume']);
  });

  it('resumes after the system interrupted the sound, but not while the page is hidden', () => {
    const fake = fakeContext('running');
    const sound = new WebAudioSound(fake.context);
    // The context already runs, so this adds no resume; it marks that a tap has come. The single
    // 'resume' expected next comes from the interruption.
    sound.unlock();
    fake.systemSets('interrupted');
    expect(fake.calls).toEqual(['resume']);
    sound.setHidden(true);
    // The same interruption as before, but now the page is hidden, so the list ends with the
    // 'suspend' from hiding.
    fake.systemSets('interrupted');
    expect(fake.calls).toEqual(['resume', 'suspend']);
  });

  it('holds the sound off while the turn-your-phone notice is up, and while either it or a hidden page holds', () => {
    const fake = fakeContext('suspended');
    const sound = new WebAudioSound(fake.context);
    sound.unlock();
    sound.setPortrait(true);
    // A tap while turned upright (or the system's own state change) does not bring the music back.
    sound.unlock();
    fake.systemSets('interrupted');
    // The tap and the interruption while upright add nothing: the hold outweighs both until the
    // phone is turned.
    expect(fake.calls).toEqual(['resume', 'suspend']);
    sound.setPortrait(false);
    expect(fake.calls).toEqual(['resume', 'suspend', 'resume']);

    // Hidden while upright, shown again while still upright: the sound waits for the turn back.
    sound.setPortrait(true);
    sound.setHidden(true);
    sound.setHidden(false);
    // The slice skips the three calls already checked. Hiding adds no second 'suspend', and
    // showing adds no 'resume' because the upright hold remains.
    expect(fake.calls.slice(3)).toEqual(['suspend']);
    // Releases the last hold, and this brings the one 'resume'.
    sound.setPortrait(false);
    expect(fake.calls.slice(3)).toEqual(['suspend', 'resume']);
  });
});
