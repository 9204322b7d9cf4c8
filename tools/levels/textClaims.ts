// What the intro and landmark texts of each level say about its map, in a form the level checker can hold
// the map to, and the keys that one level may leave in the bag for the next ones.
import type { LevelDefinition } from "../../src/content/levelTypes";
import { levelGrid } from "../../src/content/records";
import { around, cellKey, entriesOf, goalEntries, reachable, type Entry } from "./reach";

type Cell = readonly [col: number, row: number];
/** The level's goals, or the entries on the cells named. */
type Target = "goals" | readonly Cell[];

export type Claim =
  /** Each target lies behind one doorway with an army on it: no way in, diagonal steps included, passes it by. */
  | { kind: "held"; says: string; what: Target }
  /** With every door of these colours shut, the targets cannot be reached. */
  | { kind: "bars"; says: string; doors: readonly string[]; what: Target }
  /** Each goal army stands beside a goal item. */
  | { kind: "beside"; says: string }
  /** An optional army: the targets (by default the goals) can be reached without a step onto or beside it. */
  | { kind: "aside"; says?: string; army: Cell; what?: Target }
  /** A warning: the targets cannot be reached without a step onto or beside the army, which may attack. */
  | { kind: "passes"; says: string; army: Cell; what: Target }
  /** The targets lie in that part of the map: its outer thirds, north at the top. */
  | { kind: "lies"; says: string; what: Target; part: Part };

type Part = "north" | "south" | "east" | "west" | "north-west" | "north-east" | "south-west" | "south-east";

/** Whether a cell's centre lies in that part of a grid of cols × rows. */
function liesIn(part: Part, col: number, row: number, cols: number, rows: number): boolean {
  const x = (col + 0.5) / cols;
  const y = (row + 0.5) / rows;
  return part
    .split("-")
    .every((side) =>
      side === "north" ? y < 1 / 3 : side === "south" ? y > 2 / 3 : side === "west" ? x < 1 / 3 : x > 2 / 3,
    );
}

/**
 * The claims of the shipped texts. `says` is quoted from the level's texts, so a changed sentence comes
 * back here; an army kept aside without a sentence is one of the optional armies the README names.
 */
export const TEXT_CLAIMS: Record<string, readonly Claim[]> = {
  level3: [
    {
      kind: "aside",
      army: [16, 5],
      what: [
        [15, 1],
        [1, 9],
      ],
    },
    { kind: "passes", says: "The way to the hills passes the great pack.", army: [16, 5], what: [[17, 10]] },
    { kind: "lies", says: "the third under the east hills", what: [[17, 10]], part: "east" },
    { kind: "aside", army: [6, 11] },
  ],
  level4: [{ kind: "aside", army: [0, 14] }],
  level5: [
    { kind: "bars", says: "behind a locked purple gate", doors: ["purple"], what: "goals" },
    { kind: "lies", says: "the Mountain Door in the south", what: "goals", part: "south" },
  ],
  level6: [
    { kind: "bars", says: "the red door before the exit is shut", doors: ["red"], what: "goals" },
    { kind: "aside", army: [5, 3] },
  ],
  level7: [
    { kind: "lies", says: "Two war bands hold the west and east camps.", what: [[2, 6]], part: "west" },
    { kind: "lies", says: "Two war bands hold the west and east camps.", what: [[17, 6]], part: "east" },
    { kind: "lies", says: "the north shrine", what: [[10, 0]], part: "north" },
    { kind: "aside", army: [19, 1] },
  ],
  level8: [
    { kind: "bars", says: "behind the yellow door", doors: ["yellow"], what: "goals" },
    { kind: "aside", army: [13, 22] },
  ],
  level9: [
    { kind: "lies", says: "hold the top", what: "goals", part: "north" },
    { kind: "aside", army: [10, 12] },
  ],
  level10: [{ kind: "beside", says: "each beside a treasure" }],
  level11: [
    { kind: "held", says: "Each vault has one doorway, and each doorway is held.", what: "goals" },
    { kind: "aside", army: [25, 1] },
  ],
  level12: [
    {
      kind: "bars",
      says: "the old lords' crypt behind a green door",
      doors: ["green"],
      what: [
        [3, 13],
        [3, 15],
      ],
    },
    { kind: "lies", says: "In the south lies the old lords' crypt", what: [[4, 14]], part: "south" },
    { kind: "lies", says: "an old gate in the far north-west", what: "goals", part: "north-west" },
    { kind: "aside", army: [4, 14] },
  ],
  level13: [
    { kind: "bars", says: "Two doors bar the way up: a green one", doors: ["green"], what: "goals" },
    { kind: "bars", says: "and the purple door of the temple", doors: ["purple"], what: "goals" },
    { kind: "bars", says: "A red door shuts the sorcerers' hall", doors: ["red"], what: [[17, 4]] },
    { kind: "bars", says: "The purple key lies behind the green door.", doors: ["green"], what: [[2, 8]] },
    { kind: "lies", says: "High in the mountains stands Tovrel Shrine", what: "goals", part: "north" },
    { kind: "aside", army: [17, 4] },
    { kind: "aside", army: [17, 8] },
  ],
  level14: [
    {
      kind: "bars",
      says: "Four coloured doors bar the gates and the keep of Vell.",
      doors: ["green", "red", "purple"],
      what: "goals",
    },
    {
      kind: "bars",
      says: "Four coloured doors bar the gates and the keep of Vell.",
      doors: ["blue"],
      what: "goals",
    },
    { kind: "lies", says: "you see the south-west", what: "goals", part: "south-west" },
    { kind: "aside", army: [29, 17] },
  ],
};

const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, " ")
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ");

/** The words a player reads in a level: its intro pages and its landmarks' texts. */
export function levelWords(level: LevelDefinition): string {
  return plain(
    [
      ...level.quest.screens,
      ...level.items.filter((i) => i.type === "ITEM.LANDMARK").map((i) => i.text ?? ""),
    ].join(" "),
  );
}

const at = (e: Entry) => `(${e.col}, ${e.row})`;

function targets(level: LevelDefinition, what: Target, fail: (message: string) => void): Entry[] {
  if (what === "goals") return goalEntries(level);
  const all = entriesOf(level);
  return what.flatMap(([col, row]) => {
    const e = all.find((x) => x.col === col && x.row === row);
    if (!e) fail(`the claim names (${col}, ${row}), where nothing stands`);
    return e ? [e] : [];
  });
}

/** Every way the level's map contradicts what its texts claim. */
export function checkClaims(id: string, level: LevelDefinition, claims: readonly Claim[]): string[] {
  const problems: string[] = [];
  const fail = (message: string) => problems.push(`${id}: ${message}`);
  const words = levelWords(level);
  const armies = level.enemyArmies.map((a) => cellKey(a.x, a.y));
  for (const claim of claims) {
    if (claim.says !== undefined && !words.includes(claim.says))
      fail(`a claim rests on "${claim.says}", which the level's texts no longer say`);
    const quote = claim.says === undefined ? "" : ` ("${claim.says}")`;
    if (claim.kind === "held") {
      for (const e of targets(level, claim.what, fail)) {
        // Held: some army stands on every way in, so the map without that army's cell shuts the target out.
        const guarded = armies.some(
          (a) => !reachable(level, { avoid: new Set([a]) }).seen.has(cellKey(e.col, e.row)),
        );
        if (!guarded) fail(`${at(e)} ${e.label} is said to be held${quote}, but a way in passes no army`);
      }
    } else if (claim.kind === "bars") {
      const open = reachable(level, { shut: new Set(claim.doors) }).seen;
      for (const e of targets(level, claim.what, fail))
        if (open.has(cellKey(e.col, e.row)))
          fail(`${at(e)} ${e.label} can be reached with the ${claim.doors.join(", ")} door shut${quote}`);
    } else if (claim.kind === "beside") {
      const treasures = new Set(level.items.filter((i) => i.isQuestGoal).map((i) => cellKey(i.x, i.y)));
      level.enemyArmies.forEach((a, i) => {
        if (a.isQuestGoal && !around(a.x, a.y).some(([c, r]) => treasures.has(cellKey(c, r))))
          fail(
            `(${a.x}, ${a.y}) enemyArmies[${i}] is said to stand beside a treasure${quote}, but none lies next to it`,
          );
      });
    } else if (claim.kind === "lies") {
      const { cols, rows } = levelGrid(level);
      for (const e of targets(level, claim.what, fail))
        if (!liesIn(claim.part, e.col, e.row, cols, rows))
          fail(`${at(e)} ${e.label} is said to lie in the ${claim.part}${quote}, but lies elsewhere`);
    } else {
      const [col, row] = claim.army;
      if (!level.enemyArmies.some((a) => a.x === col && a.y === row)) {
        fail(`the claim names an army at (${col}, ${row}), where none stands`);
        continue;
      }
      const avoid = new Set([[col, row] as const, ...around(col, row)].map(([c, r]) => cellKey(c, r)));
      const seen = reachable(level, { avoid }).seen;
      for (const e of targets(level, claim.what ?? "goals", fail)) {
        const apart = seen.has(cellKey(e.col, e.row));
        if (claim.kind === "aside" && !apart)
          fail(
            `${at(e)} ${e.label} cannot be reached without a step onto or beside the army at (${col}, ${row}), which is kept aside${quote}`,
          );
        if (claim.kind === "passes" && apart)
          fail(
            `${at(e)} ${e.label} can be reached without a step beside the army at (${col}, ${row}), though the text warns of it${quote}`,
          );
      }
    }
  }
  return problems;
}

/**
 * Keys carry over (a key stays in the bag until it opens a door), so a key a level can be completed without
 * using must not open a later door of its colour as a shortcut: with it, nothing may come within reach that
 * the player could not reach there before finding that level's own key of the colour.
 */
export function checkCarriedKeys(chain: readonly { id: string; level: LevelDefinition }[]): string[] {
  const problems: string[] = [];
  /** Colour → the first level that may leave such a key in the bag. */
  const carried = new Map<string, string>();
  for (const { id, level } of chain) {
    const entries = entriesOf(level);
    const ownKeys = (colour: string) =>
      new Set(
        level.items
          .filter((i) => i.type === "ITEM.KEY" && i.attribute === colour)
          .map((i) => cellKey(i.x, i.y)),
      );
    level.items.forEach((door, i) => {
      const colour = door.attribute ?? "";
      const from = carried.get(colour);
      if (door.type !== "ITEM.DOOR" || from === undefined) return;
      const avoid = ownKeys(colour);
      const others = [...carried.keys()].filter((c) => c !== colour);
      const before = reachable(level, { avoid, held: new Set(others) }).seen;
      const withKey = reachable(level, { avoid, held: new Set([...others, colour]) }).seen;
      const early = entries.filter(
        (e) =>
          !(e.col === door.x && e.row === door.y) &&
          withKey.has(cellKey(e.col, e.row)) &&
          !before.has(cellKey(e.col, e.row)),
      );
      if (early.length > 0)
        problems.push(
          `${id} (${door.x}, ${door.y}): a ${colour} key left from ${from} opens items[${i}] "${door.name}" before the level's own ${colour} key is found, and brings within reach ${early.map((e) => `${e.label} ${at(e)}`).join(", ")}`,
        );
    });
    const held = new Set(carried.keys());
    const goals = goalEntries(level);
    for (const key of level.items.filter((i) => i.type === "ITEM.KEY")) {
      const colour = key.attribute ?? "";
      if (carried.has(colour)) continue;
      // Taken, and the level still completed with its door shut: the key goes on in the bag.
      const seen = reachable(level, { shut: new Set([colour]), held }).seen;
      if (seen.has(cellKey(key.x, key.y)) && goals.every((g) => seen.has(cellKey(g.col, g.row))))
        carried.set(colour, id);
    }
  }
  return problems;
}
