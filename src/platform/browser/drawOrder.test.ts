import { describe, expect, it } from "vitest";
import { movedInOrder } from "./drawOrder";

/** Every pair of kept nodes that swapped has one of them marked. */
function swappedPairsCovered(places: number[], moved: boolean[]): boolean {
  for (let i = 0; i < places.length; i++)
    for (let j = i + 1; j < places.length; j++)
      if (places[i] > places[j] && !moved[i] && !moved[j]) return false;
  return true;
}

describe("nodes whose place in the drawing order changed", () => {
  it.each([
    ["nothing kept", [], 0],
    ["the same order", [0, 1, 2, 3], 0],
    // Nodes put in or taken out between kept ones leave gaps in the last places, never a fall.
    ["others put in or taken out between them", [0, 2, 5, 9], 0],
    ["two neighbours swapped", [0, 2, 1, 3], 1],
    ["one node brought to the top", [1, 2, 3, 0], 1],
    ["a block moved past another", [2, 3, 0, 1], 2],
    ["the whole order reversed", [3, 2, 1, 0], 3],
  ])("%s %j: %i marked, and every swapped pair has one marked", (_name, places, marked) => {
    const moved = movedInOrder(places);
    expect(moved.filter(Boolean)).toHaveLength(marked);
    expect(swappedPairsCovered(places, moved)).toBe(true);
  });

  it("marks the fewest on shuffled orders too", () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 200; round++) {
      const places = Array.from({ length: 1 + Math.floor(next() * 12) }, (_, i) => i);
      for (let i = places.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [places[i], places[j]] = [places[j], places[i]];
      }
      const moved = movedInOrder(places);
      expect(swappedPairsCovered(places, moved)).toBe(true);
      // What stays unmarked rises, and no rising run is longer (checked by brute force on small orders).
      const kept = places.filter((_, i) => !moved[i]);
      expect(kept).toEqual([...kept].sort((a, b) => a - b));
      expect(kept.length).toBe(longestRise(places));
    }
  });
});

function longestRise(xs: number[]): number {
  const best = xs.map(() => 1);
  for (let i = 0; i < xs.length; i++)
    for (let j = 0; j < i; j++) if (xs[j] < xs[i]) best[i] = Math.max(best[i], best[j] + 1);
  return Math.max(0, ...best);
}
