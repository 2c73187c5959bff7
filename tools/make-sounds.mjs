// Synthesises the game's four sounds in plain Node (PCM written by hand), then encodes them as mono
// AAC in .m4a with Debian's ffmpeg, at 22.05 kHz. The WAV files stay in a temporary folder.
//
//   node tools/make-sounds.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './manifest.mjs';

const RATE = 44100; // synthesised at this rate, so that no tone folds back below the file's rate
// The files' rate: soundRate in src/runtime/loading/game-files.ts, at which the game decodes them.
const FILE_RATE = 22050;
const outDir = join(root, 'public/assets/sounds');

/** A seeded random source, so every build gives the same files. */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Scales to the target RMS level (dBFS), then keeps peaks under -1 dBFS with a soft knee. */
function normalise(x, targetDb) {
  let sum = 0;
  for (const v of x) sum += v * v;
  const rms = Math.sqrt(sum / x.length) || 1;
  const gain = 10 ** (targetDb / 20) / rms;
  const ceiling = 10 ** (-1 / 20);
  for (let i = 0; i < x.length; i++) {
    const v = x[i] * gain;
    x[i] =
      Math.abs(v) < 0.7 * ceiling
        ? v
        : Math.sign(v) * ceiling * (0.7 + 0.3 * Math.tanh((Math.abs(v) / ceiling - 0.7) / 0.3));
  }
  return x;
}

/** One-pole low-pass, in place; cutoff may change along the sound. */
function lowpass(x, cutoff) {
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    const c = typeof cutoff === 'function' ? cutoff(i / RATE) : cutoff;
    const a = 1 - Math.exp((-2 * Math.PI * c) / RATE);
    y += a * (x[i] - y);
    x[i] = y;
  }
  return x;
}

function fadeEdges(x, inMs = 2, outMs = 15) {
  const a = Math.round((inMs / 1000) * RATE);
  const b = Math.round((outMs / 1000) * RATE);
  for (let i = 0; i < a; i++) x[i] *= i / a;
  for (let i = 0; i < b; i++) x[x.length - 1 - i] *= i / b;
  return x;
}

function laser() {
  const n = Math.round(0.26 * RATE);
  const x = new Float64Array(n);
  let ph = 0;
  let ph2 = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const fr = 300 + 1500 * Math.exp(-t * 16);
    ph += fr / RATE;
    ph2 += (fr * 1.5) / RATE;
    const sq = (ph % 1 < 0.5 ? 1 : -1) * 0.5 + Math.sin(2 * Math.PI * ph2) * 0.35;
    x[i] = sq * Math.exp(-t * 11) * Math.min(1, t * 400);
  }
  return fadeEdges(lowpass(x, 5000));
}

function explosion() {
  const n = Math.round(0.9 * RATE);
  const x = new Float64Array(n);
  const r = rng(7);
  let brown = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    brown = brown * 0.96 + (r() * 2 - 1) * 0.3;
    const noise = (r() * 2 - 1) * 0.5 + brown;
    const thump = Math.sin(2 * Math.PI * (55 * t + (40 * (1 - Math.exp(-t * 20))) / 20)) * Math.exp(-t * 7);
    x[i] = (noise * Math.exp(-t * 4.2) * 0.9 + thump * 0.9) * Math.min(1, t * 800);
  }
  return fadeEdges(
    lowpass(x, (t) => 200 + 5000 * Math.exp(-t * 6)),
    1,
    40,
  );
}

function playerHit() {
  const n = Math.round(0.42 * RATE);
  const x = new Float64Array(n);
  const r = rng(3);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const fr = t < 0.12 ? 520 - t * 900 : 300 - (t - 0.12) * 320;
    ph += fr / RATE;
    const tone = (ph % 1 < 0.35 ? 1 : -1) * 0.45 + Math.sin(2 * Math.PI * ph * 0.5) * 0.4;
    const crunch = (r() * 2 - 1) * Math.exp(-t * 40) * 0.6;
    const wobble = 1 + 0.3 * Math.sin(2 * Math.PI * 28 * t);
    x[i] = (tone * wobble * Math.exp(-t * 5.5) + crunch) * Math.min(1, t * 500);
  }
  return fadeEdges(lowpass(x, 3500), 1, 30);
}

/**
 * The level music: 12 bars at 120 beats a minute in C major, exactly 24 s. Every note is written
 * around the loop (a tail that runs past the end comes back in at the start), so the last sample
 * flows into the first; the loop point sits a breath before the first downbeat, where only tails
 * sound, so the first and last 50 ms are soft.
 */
function music() {
  const bpm = 120;
  const beat = 60 / bpm;
  const bars = 12;
  const n = Math.round(bars * 4 * beat * RATE);
  const lead = new Float64Array(n);
  const bass = new Float64Array(n);
  const keys = new Float64Array(n);
  const drums = new Float64Array(n);
  const lead0 = 0.12; // seconds from the loop point to the first downbeat
  const at = (b) => Math.round((lead0 + b * beat) * RATE);
  const r = rng(11);

  function note(
    buf,
    startBeat,
    lenBeats,
    pitch,
    { vol = 0.3, wave = 'sine', attack = 0.01, decay = 6, release = 0.08, duty = 0.5, vibrato = 0 },
  ) {
    const fr = midi(pitch);
    const start = at(startBeat);
    const held = lenBeats * beat;
    const total = Math.round((held + release) * RATE);
    let ph = r();
    for (let i = 0; i < total; i++) {
      const t = i / RATE;
      const vib = vibrato ? 1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t * 4) : 1;
      ph += (fr * vib) / RATE;
      const p = ph % 1;
      let s;
      if (wave === 'square') s = p < duty ? 1 : -1;
      else if (wave === 'tri') s = 1 - 4 * Math.abs(p - 0.5);
      else s = Math.sin(2 * Math.PI * p) + 0.2 * Math.sin(4 * Math.PI * p);
      let env = Math.min(1, t / attack) * Math.exp(-t * (decay / 10));
      if (t > held) env *= Math.max(0, 1 - (t - held) / release);
      buf[(start + i) % n] += s * env * vol;
    }
  }

  function drum(kind, b) {
    const start = at(b);
    const len = Math.round((kind === 'kick' ? 0.25 : kind === 'snare' ? 0.18 : 0.05) * RATE);
    let lp = 0;
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      let s;
      if (kind === 'kick')
        s = Math.sin(2 * Math.PI * (50 * t + (110 * (1 - Math.exp(-t * 30))) / 30)) * Math.exp(-t * 14) * 0.9;
      else if (kind === 'snare') {
        const w = r() * 2 - 1;
        lp += 0.5 * (w - lp);
        s = ((w - lp) * 0.6 + Math.sin(2 * Math.PI * 190 * t) * 0.3) * Math.exp(-t * 22);
      } else {
        const w = r() * 2 - 1;
        lp += 0.7 * (w - lp);
        s = (w - lp) * Math.exp(-t * 90) * 0.35;
      }
      drums[(start + i) % n] += s;
    }
  }

  // Chords by bar: roots and triads (MIDI numbers).
  const C = [48, [60, 64, 67]];
  const G = [43, [59, 62, 67]];
  const Am = [45, [60, 64, 69]];
  const F = [41, [60, 65, 69]];
  const Dm = [50, [62, 65, 69]];
  const progression = [C, G, Am, F, C, G, F, G, C, Am, Dm, G];

  progression.forEach(([root, triad], bar) => {
    const b0 = bar * 4;
    const last = bar === bars - 1;
    // Bass: a bouncing root and octave in eighths; the last half beat of the loop rests.
    for (let k = 0; k < 8; k++) {
      if (last && k === 7) continue;
      note(bass, b0 + k * 0.5, 0.42, root + (k % 2 ? 12 : 0), {
        vol: 0.34,
        wave: 'tri',
        decay: 18,
        release: 0.05,
      });
    }
    // Keys: off-beat chord stabs.
    for (let k = 0; k < 4; k++) {
      if (last && k === 3) continue;
      for (const p of triad)
        note(keys, b0 + k + 0.5, 0.3, p, { vol: 0.075, wave: 'square', duty: 0.3, decay: 30, release: 0.06 });
    }
    for (let k = 0; k < 4; k++) {
      drum(k % 2 ? 'snare' : 'kick', b0 + k);
      drum('hat', b0 + k + 0.5);
      if (!(last && k === 3)) drum('hat', b0 + k + 0.75);
    }
    if (bar % 4 === 3) drum('kick', b0 + 3.5);
  });

  // The tune: [beat within the 12 bars, length in beats, MIDI note].
  const tune = [
    [0, 1, 72],
    [1, 0.5, 76],
    [1.5, 0.5, 79],
    [2, 1, 84],
    [3, 1, 79],
    [4, 1.5, 79],
    [5.5, 0.5, 77],
    [6, 1, 76],
    [7, 1, 74],
    [8, 1, 72],
    [9, 0.5, 76],
    [9.5, 0.5, 81],
    [10, 1.5, 84],
    [11.5, 0.5, 81],
    [12, 1, 81],
    [13, 1, 77],
    [14, 2, 72],
    [16, 1, 76],
    [17, 0.5, 79],
    [17.5, 0.5, 84],
    [18, 1, 86],
    [19, 1, 84],
    [20, 1.5, 83],
    [21.5, 0.5, 79],
    [22, 1, 74],
    [23, 1, 79],
    [24, 1, 77],
    [25, 1, 81],
    [26, 1, 84],
    [27, 1, 81],
    [28, 1, 79],
    [29, 1, 74],
    [30, 1, 71],
    [31, 1, 74],
    [32, 0.5, 72],
    [32.5, 0.5, 74],
    [33, 1, 76],
    [34, 1, 79],
    [35, 1, 84],
    [36, 1, 84],
    [37, 0.5, 81],
    [37.5, 0.5, 79],
    [38, 2, 76],
    [40, 1, 77],
    [41, 1, 81],
    [42, 1, 86],
    [43, 1, 84],
    [44, 1, 83],
    [45, 1, 86],
    [46, 1.4, 79],
  ];
  for (const [b, len, p] of tune)
    note(lead, b, len * 0.92, p, {
      vol: 0.2,
      wave: 'square',
      duty: 0.25,
      attack: 0.012,
      decay: 4,
      release: 0.1,
      vibrato: 0.004,
    });

  lowpass(lead, 3200);
  lowpass(keys, 2400);
  lowpass(bass, 900);
  // A soft echo on the tune, wrapped around the loop as well.
  const d = Math.round(beat * 0.75 * RATE);
  const echo = new Float64Array(n);
  for (let pass = 0; pass < 3; pass++)
    for (let i = 0; i < n; i++) echo[i] = lead[i] + 0.3 * echo[(i - d + n) % n];
  const mix = new Float64Array(n);
  for (let i = 0; i < n; i++) mix[i] = echo[i] * 0.8 + bass[i] + keys[i] + drums[i] * 0.55;
  return mix;
}

function encode(name, samples, targetDb, bitrate) {
  const dir = mkdtempSync(join(tmpdir(), 'skyvane-sounds-'));
  const wavFile = join(dir, `${name}.wav`);
  writeFileSync(wavFile, wav(normalise(samples, targetDb)));
  const out = join(outDir, `${name}.m4a`);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    wavFile,
    '-ac',
    '1',
    '-ar',
    String(FILE_RATE),
    '-c:a',
    'aac',
    '-b:a',
    bitrate,
    '-movflags',
    '+faststart',
    out,
  ]);
  rmSync(dir, { recursive: true, force: true });
  const seconds = samples.length / RATE;
  console.log(
    `${name}.m4a: ${seconds.toFixed(4)} s of audio (made at ${RATE} Hz, stored at ${FILE_RATE} Hz), ${(statSync(out).size / 1024).toFixed(1)} KiB`,
  );
}

mkdirSync(outDir, { recursive: true });
encode('laser', laser(), -16, '48k');
encode('explosion', explosion(), -15, '48k');
encode('playerhit', playerHit(), -16, '48k');
encode('music', music(), -18, '32k');
