// The two tunes, as note lists ("pitch/beats", r = rest), one string per bar,
// with the chord of each bar. Accompaniment is drawn from the chords.
import {
  Mix,
  parseLine,
  freq,
  pluck,
  wind,
  brass,
  bowed,
  drum,
  jingle,
  loopReverb,
  normalise,
} from "./synth.mjs";

/**
 * Root, third and fifth, in that order, because the accompaniment picks notes by index. The names
 * have no octave; oct adds it. Every chord named in a section needs an entry here.
 */
const CHORDS = {
  G: ["G", "B", "D"],
  D: ["D", "F#", "A"],
  Em: ["E", "G", "B"],
  C: ["C", "E", "G"],
  Dm: ["D", "F", "A"],
  Bb: ["Bb", "D", "F"],
  Gm: ["G", "Bb", "D"],
  A: ["A", "C#", "E"],
};

// Light medieval tune in G, for the title screen and the world map.
export const ROYAL_JESTER = {
  name: "royal-jester",
  bpm: 132,
  sections: {
    A: {
      chords: ["G", "D", "Em", "C", "G", "C", "D", "G"],
      melody: [
        "G4/.5 A4/.5 B4/1 D5/1 B4/.5 G4/.5",
        "A4/1 F#4/.5 A4/.5 D5/1.5 r/.5",
        "B4/.5 C5/.5 D5/.5 E5/.5 D5/1 B4/1",
        "C5/.5 B4/.5 A4/.5 G4/.5 E4/2",
        "G4/.5 A4/.5 B4/.5 G4/.5 D5/1 G5/1",
        "E5/.5 D5/.5 C5/.5 E5/.5 D5/1 C5/1",
        "B4/.5 A4/.5 B4/.5 C5/.5 A4/1.5 F#4/.5",
        "G4/3 r/1",
      ],
    },
    B: {
      chords: ["Em", "C", "D", "G", "Em", "C", "D", "D"],
      melody: [
        "E5/1 D5/.5 E5/.5 G5/1 E5/1",
        "C5/.5 D5/.5 E5/.5 C5/.5 G4/2",
        "F#4/.5 G4/.5 A4/.5 B4/.5 C5/.5 B4/.5 A4/1",
        "B4/1 G4/1 D4/2",
        "E5/.5 F#5/.5 G5/1 F#5/.5 E5/.5 D5/1",
        "C5/1 E5/1 G5/1 E5/1",
        "D5/.5 C5/.5 B4/.5 A4/.5 B4/1 C5/1",
        "D5/2 A4/1 F#4/1",
      ],
    },
  },
  // section, melody voice
  form: [
    ["A", "lute"],
    ["A", "flute"],
    ["B", "flute"],
    ["A", "both"],
    ["B", "lute"],
    ["A", "both"],
  ],
};

// Tense battle theme in D minor.
export const ENEMY_OFFENSE = {
  name: "enemy-offense",
  bpm: 150,
  sections: {
    I: { chords: ["Dm", "Dm", "Bb", "C", "Dm", "Dm", "Gm", "A"], melody: null },
    A: {
      chords: ["Dm", "Dm", "Bb", "C", "Dm", "Dm", "Gm", "A"],
      melody: [
        "D5/1.5 A4/.5 D5/1 F5/1",
        "E5/1.5 D5/.5 C5/1 A4/1",
        "Bb4/1.5 C5/.5 D5/1 F5/1",
        "E5/2 C5/2",
        "D5/1.5 E5/.5 F5/1 G5/1",
        "A5/1.5 G5/.5 F5/1 E5/1",
        "D5/1 Bb4/1 G4/1 Bb4/1",
        "A4/3 C#5/1",
      ],
    },
    B: {
      chords: ["Bb", "C", "Dm", "A", "Bb", "C", "Gm", "A"],
      melody: [
        "F5/1 F5/.5 G5/.5 F5/1 D5/1",
        "E5/1 E5/.5 F5/.5 E5/1 C5/1",
        "D5/.5 E5/.5 F5/.5 G5/.5 A5/2",
        "G5/1 F5/1 E5/2",
        "D5/1.5 F5/.5 Bb5/2",
        "A5/1.5 G5/.5 E5/2",
        "G5/1 F5/1 E5/1 D5/1",
        "C#5/2 E5/1 A4/1",
      ],
    },
  },
  form: [
    ["I", null],
    ["A", "brass"],
    ["A", "both"],
    ["B", "brass"],
    ["A", "both"],
    ["B", "both"],
  ],
};

/**
 * Counts a section each time the form plays it: six sections of eight bars make 48 for either
 * tune.
 */
function barsOf(song) {
  return song.form.reduce((n, [s]) => n + song.sections[s].chords.length, 0);
}

/**
 * Each bar has four beats, so 48 bars at 150 bpm last 48 * 4 * 60 / 150 = 76.8 seconds.
 */
export function songSeconds(song) {
  return (barsOf(song) * 4 * 60) / song.bpm;
}

/**
 * Walks the form section by section, laying accompaniment and then melody into one shared mix. The
 * buffer is exactly as long as the song, so notes still ringing at the end wrap round into the
 * first bar.
 */
export function renderSong(song) {
  const beat = 60 / song.bpm;
  const mix = new Mix(songSeconds(song));
  let bar = 0;
  for (const [secName, voice] of song.form) {
    const sec = song.sections[secName];
    sec.chords.forEach((chordName, b) => {
      // Start of the bar in seconds, worked out from its number rather than summed up. At 150 bpm
      // a beat is 0.4 s, so bar 10 starts at 16 s.
      const t0 = (bar + b) * 4 * beat;
      const chord = CHORDS[chordName];
      const last = b === sec.chords.length - 1;
      // The style is chosen by object identity, here and in melodyNote: a copy of ROYAL_JESTER
      // would be played with the battle instruments.
      if (song === ROYAL_JESTER) jesterBar(mix, t0, beat, chord, b, voice);
      else battleBar(mix, t0, beat, chord, b, voice, secName, last);
      // The intro has neither melody nor voice and so gets accompaniment alone.
      if (sec.melody && voice) {
        // Time moves on over rests too, and starts afresh from t0 in each bar, so a bar whose
        // beats do not add up to four cannot shift the ones after it.
        let t = t0;
        for (const { note, beats } of parseLine(sec.melody[b])) {
          if (note) melodyNote(mix, song, voice, freq(note), t, beats * beat);
          t += beats * beat;
        }
      }
    });
    bar += sec.chords.length;
  }
  // Levels are set last, because the reverb adds to the peaks.
  return normalise(loopReverb(mix.buf, song === ROYAL_JESTER ? 0.22 : 0.16));
}

/**
 * In the jester tune the flute sounds an octave above the written note, and more quietly when the
 * lute doubles it. In the battle tune brass plays for any voice, and "both" adds a second brass an
 * octave below.
 */
function melodyNote(mix, song, voice, f, t, dur) {
  if (song === ROYAL_JESTER) {
    if (voice === "lute" || voice === "both")
      mix.add(t, pluck(mix, f, dur, { bright: 0.6, decay: 0.997 }), 0.5);
    if (voice === "flute" || voice === "both")
      mix.add(t, wind(mix, f * 2, dur * 0.95), voice === "both" ? 0.16 : 0.24);
  } else {
    mix.add(t, brass(mix, f, dur * 0.92), voice === "both" ? 0.2 : 0.24);
    if (voice === "both") mix.add(t, brass(mix, f / 2, dur * 0.92), 0.12);
  }
}

/**
 * Joins a chord note and an octave into a name freq can read: "F#" and 4 give "F#4".
 */
const oct = (n, o) => freq(n + o);

function jesterBar(mix, t0, beat, chord, b, voice) {
  // Bass on 1 and 3, lute picking the chord in eighths, frame drum and jingles.
  mix.add(t0, pluck(mix, oct(chord[0], 2), beat * 2, { bright: 0.3 }), 0.55);
  mix.add(t0 + 2 * beat, pluck(mix, oct(chord[2], 2), beat * 2, { bright: 0.3 }), 0.45);
  // Indices into the chord, one for each half beat of the bar.
  const pattern = [0, 1, 2, 1, 0, 2, 1, 2];
  pattern.forEach((k, i) => {
    // Octave numbers change at C, so a fifth whose letter sorts before the root's needs the next
    // octave to lie above it: G takes D4 over G3, while C keeps G3 over C3.
    const o = k === 2 && chord[2] < chord[0] ? 4 : 3;
    mix.add(
      t0 + i * beat * 0.5,
      pluck(mix, oct(chord[k], o), beat * 0.5, { bright: 0.45, decay: 0.994 }),
      0.2,
    );
  });
  mix.add(t0, drum(mix, { f0: 110, f1: 70, decay: 0.18, noise: 0.15 }), 0.35);
  mix.add(t0 + 2.5 * beat, drum(mix, { f0: 110, f1: 70, decay: 0.14, noise: 0.15 }), 0.22);
  mix.add(t0 + 2 * beat, drum(mix, { f0: 110, f1: 70, decay: 0.18, noise: 0.15 }), 0.3);
  // Beats two and four; the jingle is softer in the first two bars of a section led by the lute
  // alone.
  for (const k of [1, 3]) mix.add(t0 + k * beat, jingle(mix), voice === "lute" && b < 2 ? 0.06 : 0.12);
  for (const k of [1.5, 3.5]) mix.add(t0 + k * beat, jingle(mix, 0.08), 0.05);
}

function battleBar(mix, t0, beat, chord, b, voice, sec, last) {
  // Driving low strings in eighths, war drums, a snare-like crack on 2 and 4.
  const root = chord[0];
  const low = [root, root, chord[2], root, root, chord[1], root, chord[2]];
  low.forEach((n, i) => {
    const o = i === 2 || i === 7 ? 2 : 2;
    // Every fourth eighth is louder, which accents beats one and three. Notes last 0.45 of a beat,
    // leaving a small gap before the next.
    mix.add(t0 + i * beat * 0.5, bowed(mix, oct(n, o), beat * 0.45), i % 4 === 0 ? 0.3 : 0.22);
  });
  for (const k of [0, 1.5, 2, 3.5])
    mix.add(t0 + k * beat, drum(mix, { f0: 150, f1: 45, decay: 0.3, noise: 0.25 }), 0.55);
  for (const k of [1, 3])
    mix.add(t0 + k * beat, drum(mix, { f0: 260, f1: 180, decay: 0.06, noise: 0.9, len: 0.25 }), 0.3);
  // Four extra hits a quarter of a beat apart fill beat four of a section's last bar and lead into
  // the next section.
  if (last)
    for (const k of [3, 3.25, 3.5, 3.75])
      mix.add(t0 + k * beat, drum(mix, { f0: 220, f1: 110, decay: 0.12, noise: 0.4 }), 0.35);
  // Jingles are held back for the first four bars of the intro, so the texture builds up.
  if (sec !== "I" || b >= 4) {
    for (let i = 0; i < 8; i++) mix.add(t0 + i * beat * 0.5, jingle(mix, 0.05), i % 2 ? 0.04 : 0.07);
  }
  // Held chord in the winds under the tune, for weight.
  if (voice === "both") mix.add(t0, wind(mix, oct(chord[1], 4), beat * 3.9), 0.06);
}
