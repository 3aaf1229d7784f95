// Synthesizes the app's sound clips into public/assets/sounds/*.mp3.
//
// Every clip is computed here from sine partials and seeded noise (no recordings), written as 16-bit WAV and
// encoded with Debian's `lame` (apt-get install -y lame). The same lame version gives byte-identical files.
// Usage: node scripts/build-sounds.mjs [outDir]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededRandom } from './lib/seededRandom.mjs';

const RATE = 44100;
const outDir = process.argv[2] ?? 'public/assets/sounds';

// ---- building blocks ------------------------------------------------------------------------------------

const buffer = (seconds) => new Float64Array(Math.ceil(seconds * RATE));

/** Adds `src` into `dst` starting at `at` seconds, scaled by `gain`. */
function mix(dst, src, at = 0, gain = 1) {
  const offset = Math.round(at * RATE);
  for (let i = 0; i < src.length && offset + i < dst.length; i++) dst[offset + i] += src[i] * gain;
  return dst;
}

/**
 * A struck partial: sine at `freq` (optionally gliding to `toFreq`), linear attack, exponential decay with
 * time constant `decay` seconds.
 */
function partial(seconds, freq, { amp = 1, attack = 0.002, decay = 0.1, toFreq = freq, phase = 0 } = {}) {
  const out = buffer(seconds);
  let ph = phase;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = freq + (toFreq - freq) * Math.min(1, t / seconds);
    ph += (2 * Math.PI * f) / RATE;
    const env = (t < attack ? t / attack : 1) * Math.exp(-Math.max(0, t - attack) / decay);
    out[i] = amp * env * Math.sin(ph);
  }
  return out;
}

/** Band-limited noise burst: white noise through a two-pole resonant band-pass, exponential decay. */
function noiseBurst(seconds, centre, { amp = 1, q = 2, decay = 0.01, seed = 1 } = {}) {
  const rnd = seededRandom(seed);
  const out = buffer(seconds);
  // RBJ band-pass biquad
  const w0 = (2 * Math.PI * centre) / RATE;
  const alpha = Math.sin(w0) / (2 * q);
  const b0 = alpha,
    b2 = -alpha,
    a0 = 1 + alpha,
    a1 = -2 * Math.cos(w0),
    a2 = 1 - alpha;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < out.length; i++) {
    const x = rnd() * 2 - 1;
    const y = (b0 * x + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = amp * y * Math.exp(-(i / RATE) / decay);
  }
  return out;
}

/** A mallet on a wooden body: a noise click, a few damped inharmonic modes and a short low thump. */
function woodTap({ pitch = 1, hardness = 1, seed = 7, seconds = 0.16 } = {}) {
  const out = buffer(seconds);
  mix(out, noiseBurst(seconds, 2400 * pitch * hardness, { q: 1.2, decay: 0.004 * hardness, seed }), 0, 2.2 * hardness);
  const modes = [
    [620, 1, 0.045],
    [1130, 0.55, 0.03],
    [1870, 0.35, 0.018],
    [2960, 0.18 * hardness, 0.01],
  ];
  for (const [f, a, d] of modes)
    mix(out, partial(seconds, f * pitch, { amp: a, attack: 0.0008, decay: d * (hardness > 1 ? 0.8 : 1) }));
  mix(out, partial(seconds, 150 * pitch, { amp: 0.8, attack: 0.001, decay: 0.02, toFreq: 110 * pitch }));
  return out;
}

/** A bell-like note (glockenspiel/marimba partials). */
function bell(seconds, freq, { amp = 1, decay = 0.35, bright = 1 } = {}) {
  const out = buffer(seconds);
  mix(out, partial(seconds, freq, { amp, attack: 0.003, decay }));
  mix(out, partial(seconds, freq * 2.0, { amp: amp * 0.25 * bright, attack: 0.002, decay: decay * 0.5 }));
  mix(out, partial(seconds, freq * 2.76, { amp: amp * 0.18 * bright, attack: 0.002, decay: decay * 0.3 }));
  mix(out, partial(seconds, freq * 5.4, { amp: amp * 0.07 * bright, attack: 0.001, decay: decay * 0.15 }));
  return out;
}

/** A soft buzz: odd harmonics of a low tone, gently enveloped. */
function buzz(seconds, freq, { amp = 1 } = {}) {
  const out = buffer(seconds);
  for (const [n, a] of [
    [1, 1],
    [3, 0.45],
    [5, 0.22],
    [7, 0.1],
  ]) {
    const p = partial(seconds, freq * n, { amp: (amp * a) / n ** 0.3, attack: 0.012, decay: 10 });
    mix(out, p);
  }
  // hold, then release over the last 40 %
  for (let i = 0; i < out.length; i++) {
    const t = i / out.length;
    out[i] *= t < 0.6 ? 1 : Math.max(0, 1 - (t - 0.6) / 0.4);
  }
  return out;
}

const note = (name) => {
  const names = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const m = /^([A-G])(b|#)?(\d)$/.exec(name);
  const semis = names[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

function arpeggio(seconds, notes, step, opts = {}) {
  const out = buffer(seconds);
  notes.forEach((n, i) => mix(out, bell(seconds - i * step, note(n), opts), i * step, 1));
  return out;
}

// ---- the clips ------------------------------------------------------------------------------------------

const clips = {
  'move-self': () => woodTap({ seed: 11 }),
  // Sharper and brighter than a move: a harder mallet with a second, fainter rebound.
  capture: () => {
    const out = buffer(0.2);
    mix(out, woodTap({ pitch: 1.35, hardness: 1.6, seed: 23, seconds: 0.2 }));
    mix(out, woodTap({ pitch: 1.5, hardness: 1.3, seed: 29, seconds: 0.12 }), 0.018, 0.35);
    return out;
  },
  castle: () => {
    const out = buffer(0.3);
    mix(out, woodTap({ pitch: 0.95, seed: 31 }));
    mix(out, woodTap({ pitch: 1.1, seed: 37 }), 0.11, 0.9);
    return out;
  },
  premove: () => woodTap({ pitch: 1.6, hardness: 0.7, seed: 41, seconds: 0.09 }),
  'move-check': () => {
    const out = buffer(0.45);
    mix(out, woodTap({ seed: 43 }), 0, 0.8);
    mix(out, bell(0.43, note('E6'), { decay: 0.12, bright: 1.4 }), 0.015, 0.6);
    return out;
  },
  promote: () => {
    const out = buffer(0.45);
    mix(out, woodTap({ seed: 47 }), 0, 0.8);
    mix(out, bell(0.4, note('C6'), { decay: 0.1 }), 0.04, 0.45);
    mix(out, bell(0.33, note('G6'), { decay: 0.12 }), 0.11, 0.45);
    return out;
  },
  illegal: () => {
    const out = buffer(0.26);
    mix(out, buzz(0.11, 98, { amp: 0.7 }));
    mix(out, buzz(0.11, 92, { amp: 0.7 }), 0.14);
    return out;
  },
  // A clock ticking: tick-tock twice.
  tenseconds: () => {
    const out = buffer(0.95);
    [0, 0.23, 0.46, 0.69].forEach((at, i) => {
      const tick = buffer(0.06);
      mix(tick, noiseBurst(0.06, i % 2 ? 2300 : 3200, { q: 6, decay: 0.006, seed: 53 + i }), 0, 3);
      mix(tick, partial(0.06, i % 2 ? 1700 : 2500, { amp: 0.35, attack: 0.0005, decay: 0.008 }));
      mix(out, tick, at);
    });
    return out;
  },
  'event-warning': () => {
    const out = buffer(0.5);
    mix(out, bell(0.25, note('A5'), { decay: 0.09, bright: 0.6 }), 0, 0.8);
    mix(out, bell(0.3, note('E5'), { decay: 0.11, bright: 0.6 }), 0.17, 0.8);
    return out;
  },
  'game-start': () => arpeggio(0.75, ['C5', 'E5', 'G5'], 0.08, { decay: 0.22 }),
  'game-win': () => arpeggio(1.0, ['C5', 'E5', 'G5', 'C6'], 0.09, { decay: 0.28 }),
  'game-win-long': () => {
    const out = buffer(1.7);
    mix(out, arpeggio(0.6, ['G4', 'C5', 'E5'], 0.1, { decay: 0.16 }), 0, 0.8);
    for (const n of ['C5', 'G5', 'C6', 'E6']) mix(out, bell(1.35, note(n), { decay: 0.45, bright: 0.8 }), 0.33, 0.42);
    return out;
  },
  'game-draw': () => {
    const out = buffer(0.8);
    mix(out, bell(0.5, note('E5'), { decay: 0.2, bright: 0.5 }), 0, 0.8);
    mix(out, bell(0.65, note('C5'), { decay: 0.26, bright: 0.5 }), 0.15, 0.8);
    return out;
  },
  'game-lose': () => arpeggio(1.0, ['G4', 'Eb4', 'C4'], 0.16, { decay: 0.3, bright: 0.4 }),
  achievement: () => {
    const out = buffer(1.1);
    mix(out, arpeggio(1.1, ['G5', 'B5', 'D6', 'G6'], 0.07, { decay: 0.3, bright: 1.2 }));
    mix(out, noiseBurst(0.5, 9000, { q: 3, decay: 0.12, seed: 61 }), 0.21, 0.25); // sparkle
    return out;
  },
  'lesson-pass': () => arpeggio(0.6, ['E5', 'A5'], 0.1, { decay: 0.2 }),
  notification: () => arpeggio(0.6, ['A5', 'E6'], 0.12, { decay: 0.16, bright: 0.7 }),
  notify: () => bell(0.4, note('D6'), { decay: 0.13, bright: 0.7 }),
};

// Peak level of each clip: move sounds sit a little below the chimes so frequent sounds stay unobtrusive.
const peaks = { 'move-self': 0.7, premove: 0.55, capture: 0.8, castle: 0.75, illegal: 0.45, tenseconds: 0.8 };

// ---- encoding -------------------------------------------------------------------------------------------

/** 16-bit mono WAV of the samples, scaled to the given peak. */
function toWav(samples, peak) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? peak / max : 0;
  const fade = Math.min(samples.length, Math.round(0.01 * RATE)); // 10 ms fade-out against a click at the end
  const wav = Buffer.alloc(44 + samples.length * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples.length * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    const tail = i >= samples.length - fade ? (samples.length - i) / fade : 1;
    const v = Math.max(-1, Math.min(1, samples[i] * gain * tail));
    wav.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return wav;
}

function requireLame() {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
  } catch {
    console.error('lame is missing: apt-get install -y lame');
    process.exit(1);
  }
}

requireLame();
mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'orvo-sounds-'));
try {
  let total = 0;
  for (const [name, make] of Object.entries(clips)) {
    const wav = join(work, `${name}.wav`);
    const target = join(outDir, `${name}.mp3`);
    writeFileSync(wav, toWav(make(), peaks[name] ?? 0.85));
    execFileSync('lame', ['--silent', '-m', 'm', '-b', '64', '--noreplaygain', wav, target]);
    const size = statSync(target).size;
    total += size;
    console.log(`${name}.mp3  ${size} bytes`);
  }
  console.log(`${Object.keys(clips).length} clips, ${total} bytes in ${outDir}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
