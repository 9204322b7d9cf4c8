// A small synthesiser: plucked strings, winds, brass, drums, a loop-aware reverb.
// Everything is rendered into one circular buffer so the end flows into the start.
import { rng } from "../art/lib.mjs";

/**
 * Samples per second of the single channel; the encoders in build.mjs are given the same value.
 */
export const RATE = 32000;

const NOTE = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/**
 * Converts a name to its MIDI number and then to hertz, with A4 as 69 and 440 Hz. "Bb4" is 11 - 1
 * + 60 = 70, about 466.2 Hz. A name without an octave throws.
 */
export function freq(name) {
  const m = name.match(/^([A-G])(#|b)?(-?\d)$/);
  if (!m) throw new Error(`bad note ${name}`);
  const semis = NOTE[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + (Number(m[3]) + 1) * 12;
  return 440 * Math.pow(2, (semis - 69) / 12);
}

// "G4/.5 A4/.5 r/1" → [{ note, beats }]
export function parseLine(line) {
  return line
    .trim()
    .split(/\s+/)
    .map((tok) => {
      const [note, beats] = tok.split("/");
      return { note: note === "r" ? null : note, beats: Number(beats) };
    });
}

/**
 * The circular buffer of one song, together with the noise source its instruments draw from.
 */
export class Mix {
  constructor(seconds) {
    this.n = Math.round(seconds * RATE);
    this.buf = new Float32Array(this.n);
    // A fixed seed makes renders repeatable. The instruments share this one stream, so adding or
    // reordering a noisy note changes the noise of those rendered after it.
    this.rand = rng(20240);
  }

  // Adds samples at time t, wrapping past the end onto the start.
  add(t, samples, gain = 1) {
    // In a buffer of 1000 samples, 20 samples starting at 990 put their last ten at 0 to 9. The
    // time must not be negative, since the remainder would then be no valid index.
    const s0 = Math.round(t * RATE);
    for (let i = 0; i < samples.length; i++) this.buf[(s0 + i) % this.n] += samples[i] * gain;
  }
}

/**
 * Straight fade in and out, taking the lower of the two ramps. A short note never reaches 1: at
 * 0.1 s with 0.04 attack and 0.07 release it peaks near 0.91.
 */
function env(i, len, attack, release) {
  const a = Math.min(1, i / (attack * RATE));
  const r = Math.min(1, (len - i) / (release * RATE));
  return Math.max(0, Math.min(a, r));
}

// Karplus–Strong string; `bright` in (0, 1] keeps more of the pick noise.
export function pluck(mix, f, dur, { bright = 0.5, decay = 0.996 } = {}) {
  // The ring holds one period, so its length sets the pitch in whole samples: 440 Hz gives 73,
  // which sounds at about 438 Hz.
  const p = Math.max(2, Math.round(RATE / f));
  // The string rings 0.6 s beyond its written length, overlapping the notes that follow.
  const len = Math.round((dur + 0.6) * RATE);
  const ring = new Float32Array(p);
  for (let i = 0; i < p; i++) ring[i] = mix.rand() * 2 - 1;
  const out = new Float32Array(len);
  let last = 0;
  for (let i = 0; i < len; i++) {
    const k = i % p;
    const v = ring[k];
    // Blends each sample with its average with the one before, which dulls the tone on every trip
    // round the ring. At bright 1 only the decay is left.
    const nv = decay * (bright * v + (1 - bright) * (0.5 * (v + last)));
    last = v;
    ring[k] = nv;
    out[i] = v * env(i, len, 0.002, 0.05);
  }
  return out;
}

// Flute-like: few soft harmonics, breath noise and a delayed vibrato.
export function wind(mix, f, dur) {
  const len = Math.round(dur * RATE);
  const out = new Float32Array(len);
  let ph = 0;
  let noise = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    // Vibrato sets in after 0.18 s and is full at 0.43 s, so short notes stay straight.
    const vib = 1 + 0.006 * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, Math.max(0, (t - 0.18) * 4));
    // Phase is summed step by step, so a changing pitch bends the wave without jumps.
    ph += (2 * Math.PI * f * vib) / RATE;
    noise = 0.9 * noise + 0.1 * (mix.rand() * 2 - 1);
    const s = Math.sin(ph) + 0.25 * Math.sin(2 * ph) + 0.08 * Math.sin(3 * ph) + noise * 0.25;
    out[i] = s * env(i, len, 0.04, 0.07);
  }
  return out;
}

// Brass-like: harmonics that open up as the note swells.
export function brass(mix, f, dur) {
  const len = Math.round(dur * RATE);
  const out = new Float32Array(len);
  let ph = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    ph += (2 * Math.PI * f * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t))) / RATE;
    // Rises from 0.3 to 1 over 0.12 s. Raised to h - 1 below, it leaves the fundamental untouched
    // and holds back the higher harmonics most at the start.
    const open = Math.min(1, t / 0.12) * 0.7 + 0.3;
    let s = 0;
    for (let h = 1; h <= 8; h++) s += (Math.sin(h * ph) / h) * Math.pow(open, h - 1);
    out[i] = s * 0.6 * env(i, len, 0.03, 0.08);
  }
  return out;
}

// Bowed low string for ostinatos.
export function bowed(mix, f, dur) {
  const len = Math.round(dur * RATE);
  const out = new Float32Array(len);
  let ph = 0;
  let lp = 0;
  for (let i = 0; i < len; i++) {
    ph += (2 * Math.PI * f) / RATE;
    const saw = ((ph / (2 * Math.PI)) % 1) * 2 - 1;
    // A one-pole low-pass that takes the harsh edge off the sawtooth.
    lp += 0.12 * (saw - lp);
    out[i] = lp * env(i, len, 0.015, 0.04);
  }
  return out;
}

// Drum: pitch-dropping body plus a noise skin.
export function drum(mix, { f0 = 140, f1 = 50, decay = 0.25, noise = 0.3, len = 0.5 } = {}) {
  const n = Math.round(len * RATE);
  const out = new Float32Array(n);
  let ph = 0;
  let hp = 0;
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f = f1 + (f0 - f1) * Math.exp(-t / 0.04);
    ph += (2 * Math.PI * f) / RATE;
    const w = mix.rand() * 2 - 1;
    // A high-pass on the noise, so the skin adds hiss and leaves the low end to the sine body.
    hp = 0.7 * (hp + w - prev);
    prev = w;
    out[i] = (Math.sin(ph) * Math.exp(-t / decay) + hp * noise * Math.exp(-t / 0.03)) * Math.min(1, i / 20);
  }
  return out;
}

/**
 * Differences of neighbouring noise samples keep mostly the highs, and a fast decay turns them
 * into a short metallic tick.
 */
export function jingle(mix, len = 0.18) {
  const n = Math.round(len * RATE);
  const out = new Float32Array(n);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const w = mix.rand() * 2 - 1;
    out[i] = (w - prev) * 0.5 * Math.exp(-i / RATE / 0.05) * (1 + 0.5 * Math.sin(i * 0.9));
    prev = w;
  }
  return out;
}

// Schroeder reverb run twice round the loop so its tail at the end carries into the start.
export function loopReverb(buf, wet = 0.18) {
  // Delays are given in samples at 44100 Hz and scaled to RATE: 1557 becomes 1130.
  const combs = [1557, 1617, 1491, 1422].map((d) => ({
    d: Math.round((d * RATE) / 44100),
    b: null,
    i: 0,
    g: 0.8,
  }));
  for (const c of combs) c.b = new Float32Array(c.d);
  const aps = [225, 556].map((d) => ({ d: Math.round((d * RATE) / 44100), b: null, i: 0 }));
  for (const a of aps) a.b = new Float32Array(a.d);
  const out = new Float32Array(buf.length);
  // The first pass only fills the delay lines; the second starts with the tail of the loop's end
  // in them and writes the output. Clearing them in between would leave the loop's start dry.
  for (let pass = 0; pass < 2; pass++) {
    for (let n = 0; n < buf.length; n++) {
      const x = buf[n];
      let s = 0;
      for (const c of combs) {
        const y = c.b[c.i];
        c.b[c.i] = x + y * c.g;
        c.i = (c.i + 1) % c.d;
        s += y;
      }
      s *= 0.25;
      // The all-pass stages thicken the echoes without favouring any frequency.
      for (const a of aps) {
        const y = a.b[a.i];
        const v = s + y * 0.5;
        a.b[a.i] = v;
        a.i = (a.i + 1) % a.d;
        s = y - v * 0.5;
      }
      if (pass === 1) out[n] = x + s * wet;
    }
  }
  return out;
}

/**
 * Scales the buffer in place and returns it: a peak of 1.78 gives a factor of 0.5. Silence keeps
 * factor 1, which avoids dividing by zero.
 */
export function normalise(buf, peak = 0.89) {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  const k = m > 0 ? peak / m : 1;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  return buf;
}
