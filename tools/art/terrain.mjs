// Painted ground: colour ramps driven by tiling fractal noise. Shared by the
// tileset and the battle fields so that both read as one world.
import { fbm, ramp, clamp01 } from "./lib.mjs";

export const TERRAIN = {
  grass: {
    stops: [
      [0, "#4a7a2b"],
      [0.45, "#679a37"],
      [0.75, "#7fae45"],
      [1, "#9cc45a"],
    ],
    seed: 11,
    base: 3,
  },
  darkgrass: {
    stops: [
      [0, "#24492a"],
      [0.5, "#35613a"],
      [1, "#4f7c44"],
    ],
    seed: 23,
    base: 3,
  },
  dirt: {
    stops: [
      [0, "#6c4a2c"],
      [0.5, "#8e683e"],
      [1, "#b08a57"],
    ],
    seed: 37,
    base: 4,
  },
  sand: {
    stops: [
      [0, "#c09d5e"],
      [0.5, "#d7bb7e"],
      [1, "#ead39c"],
    ],
    seed: 41,
    base: 3,
  },
  snow: {
    stops: [
      [0, "#aebfd2"],
      [0.45, "#d6e2ee"],
      [1, "#fafcff"],
    ],
    seed: 53,
    base: 3,
  },
  stone: {
    stops: [
      [0, "#5e5b57"],
      [0.5, "#807c74"],
      [1, "#a49f94"],
    ],
    seed: 67,
    base: 4,
  },
  water: {
    stops: [
      [0, "#1b5686"],
      [0.5, "#2a6fa2"],
      [0.85, "#3f8cbf"],
      [1, "#7fbde0"],
    ],
    seed: 79,
    base: 2,
  },
  road: {
    stops: [
      [0, "#8a6a44"],
      [0.5, "#a88658"],
      [1, "#c4a676"],
    ],
    seed: 83,
    base: 5,
  },
};

// Colour of terrain `kind` at (u, v), where one unit is one repeat of the texture.
// `rep` scales the fine detail, for pictures much larger than one tile.
export function terrainColour(kind, u, v, rep = 1) {
  const t = TERRAIN[kind];
  let n = fbm(u, v, { base: t.base, octaves: 5, seed: t.seed, gain: 0.55 });
  if (kind === "water") {
    // Ripples: thin bright streaks across the noise.
    const r = fbm(u * 1, v * 3, { base: 2, octaves: 3, seed: 5 });
    n = clamp01(n * 0.8 + Math.max(0, Math.sin((v * 6 + r * 4) * Math.PI * 2) - 0.85) * 1.6);
  }
  if (kind === "grass" || kind === "darkgrass") {
    // Blades: high-frequency speckle on top of the broad patches.
    n = clamp01(
      n + (fbm(u, v, { base: 32 * rep, octaves: 1, seed: t.seed + 7 }) - 0.5) * (rep > 1 ? 0.22 : 0.5),
    );
  }
  if (kind === "stone") {
    // Flagstone cracks along the low ridges of a second noise.
    const c = fbm(u, v, { base: 3 * Math.ceil(rep / 2), octaves: 3, seed: 99 });
    if (Math.abs(c - 0.5) < 0.018) n *= 0.55;
  }
  return ramp(t.stops, clamp01((n - 0.2) / 0.6));
}
