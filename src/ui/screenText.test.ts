/*
 * Checks the words for the hero's surroundings against small maps drawn as text. A helper turns
 * two drawings, one of the cells and one of the fog, into the `MapSight` that the description
 * reads, and notes each look at a covered cell. The tests therefore check two things: that the
 * words are right, and that the fog was respected on the way to them.
 */
import { describe, expect, it } from "vitest";
import { describeSurroundings, describeWay, type MapSight } from "./screenText";

/**
 * A map drawn in letters, one a cell: `.` open, `#` blocked, `g` gold, `A` an army, `S` a shop; a lower-case
 * `x` in the fog plan marks a cell still under the fog. The hero stands at `@` in the middle.
 */
function sight(
  cells: string[],
  fog: string[],
): { sight: MapSight; hero: { col: number; row: number }; asked: string[] } {
  // The list is handed out by reference, so it fills up while the description runs and is read
  // afterwards.
  const asked: string[] = [];
  let hero = { col: 0, row: 0 };
  cells.forEach((line, row) => {
    const col = line.indexOf("@");
    if (col >= 0) hero = { col, row };
  });
  // Letters without an entry here, such as `.`, `#` and `@`, give null from `thingAt`.
  const words: Record<string, string> = { g: "gold", A: "an enemy army", S: "a shop" };
  const dark = (col: number, row: number) => fog[row][col] === "x";
  const peek = (col: number, row: number) => {
    // What the fog covers must never be looked at: a description cannot leak what it never read.
    if (dark(col, row)) asked.push(`${col},${row}`);
    // The true letter is returned even for a covered cell, so a wrong look spoils the words as
    // well as the list.
    return cells[row][col];
  };
  return {
    hero,
    asked,
    sight: {
      cols: cells[0].length,
      rows: cells.length,
      // This asks the fog plan directly and not through `peek`, since asking whether a cell is
      // covered is allowed.
      revealed: (col, row) => !dark(col, row),
      blocked: (col, row) => peek(col, row) === "#",
      thingAt: (col, row) => words[peek(col, row)] ?? null,
    },
  };
}

describe("what the map's words tell of the cells round the hero", () => {
  // Gold two steps off is found at k = 2, after an open cell at k = 1, which gives "gold, 2
  // steps". In the last case the hero stands on column 2 of 3, so column 3 fails the bounds check
  // before the fog is asked.
  it.each([
    {
      what: "an army under the fog next to the hero is not told",
      cells: [".......", ".......", ".......", "...@A..", ".......", ".......", "......."],
      fog: [".......", ".......", ".......", "....x..", ".......", ".......", "......."],
      east: "unexplored",
    },
    {
      what: "a wall under the fog is unexplored, not a wall",
      cells: [".......", ".......", ".......", "...@#..", ".......", ".......", "......."],
      fog: [".......", ".......", ".......", "....x..", ".......", ".......", "......."],
      east: "unexplored",
    },
    {
      what: "gold two steps off, behind fog-free ground, is told with its distance",
      cells: [".......", ".......", ".......", "...@.g.", ".......", ".......", "......."],
      fog: [".......", ".......", ".......", ".......", ".......", ".......", "......."],
      east: "gold, 2 steps",
    },
    {
      what: "gold beyond the edge of the fog is not told: the way stops where the fog begins",
      cells: [".......", ".......", ".......", "...@.g.", ".......", ".......", "......."],
      fog: [".......", ".......", ".......", ".....x.", ".......", ".......", "......."],
      east: "open, then unexplored",
    },
    {
      what: "a wall beside the hero hides what stands behind it",
      cells: [".......", ".......", ".......", "...@#A.", ".......", ".......", "......."],
      fog: [".......", ".......", ".......", ".......", ".......", ".......", "......."],
      east: "wall",
    },
    {
      what: "an army seen beside the hero",
      cells: [".......", ".......", ".......", "...@A..", ".......", ".......", "......."],
      fog: [".......", ".......", ".......", ".......", ".......", ".......", "......."],
      east: "an enemy army",
    },
    {
      what: "the map's edge",
      cells: ["...", "..@", "..."],
      fog: ["...", "...", "..."],
      east: "edge of the map",
    },
  ])("$what", ({ cells, fog, east }) => {
    const s = sight(cells, fog);
    expect(describeWay(s.sight, s.hero, 1, 0)).toBe(east);
    // The marks on both sides pin the whole entry: "open" alone would not match "open, then
    // unexplored". East is third of the eight ways, so it has a neighbour on either side.
    expect(describeSurroundings(s.sight, s.hero)).toContain(`; east: ${east};`);
    // This covers both calls above, so it holds for all eight ways and not just the east.
    expect(s.asked).toEqual([]);
  });

  it("names the eight ways clockwise from the north, the fog telling nothing of any of them", () => {
    // Each neighbour holds a wall or a thing, so any look through the fog would change a word;
    // every way stops at its first cell.
    const s = sight(["A#g", "S@A", "g#S"], ["xxx", "x.x", "xxx"]);
    expect(describeSurroundings(s.sight, s.hero)).toBe(
      "north: unexplored; north-east: unexplored; east: unexplored; south-east: unexplored; " +
        "south: unexplored; south-west: unexplored; west: unexplored; north-west: unexplored",
    );
    expect(s.asked).toEqual([]);
  });
});
