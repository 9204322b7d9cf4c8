/*
 * Checks that what a level's texts promise agrees with its map, and that a key carried over from
 * an earlier level does not upset a later one. Small helpers build items and armies for tiny
 * fixture maps, where # is a blocked cell. Claims are tested in pairs, a map that keeps the claim
 * and a near copy that breaks it; carried keys are tested on chains of levels, ending with the
 * real shipped chain.
 */
import { describe, expect, it } from "vitest";
import type { ArmyRecord, ItemRecord, LevelDefinition } from "../../src/content/levelTypes";
import { fixtureLevel, goalArmy, type FixtureOptions } from "../../src/testing/levelFixtures";
import { shippedChain } from "./chain";
import { checkCarriedKeys, checkClaims, type Claim } from "./textClaims";

/**
 * Flagged as a quest goal, so a claim about "goals" takes it as its target without naming its
 * cell.
 */
const treasure = (x: number, y: number): ItemRecord => ({
  type: "ITEM.GOLD",
  name: "Treasure",
  image: "chest-jewels.png",
  gold: 500,
  isQuestGoal: true,
  x,
  y,
});
const capital = (c: string) => c[0].toUpperCase() + c.slice(1);
const key = (x: number, y: number, colour = "green"): ItemRecord => ({
  type: "ITEM.KEY",
  name: `${capital(colour)} Key`,
  image: `key-${colour}.png`,
  attribute: colour,
  x,
  y,
});
/**
 * Starts from the key so that place and colour attribute stay the same, then overrides the rest;
 * the spread must come first or the key's type would win. A door and key match through that
 * attribute, not through their names.
 */
const door = (x: number, y: number, colour = "green"): ItemRecord => ({
  ...key(x, y, colour),
  type: "ITEM.DOOR",
  name: `${capital(colour)} Door`,
  image: `door-${colour}.png`,
});
/**
 * Switches the goal flag off, so that a claim about "goals" looks at the treasure and not at its
 * guard.
 */
const guard = (x: number, y: number): ArmyRecord => ({ ...goalArmy(x, y), isQuestGoal: false });

/**
 * Every "says" in the table below must occur in this text word for word, or the case would fail on
 * the missing sentence before its map mattered.
 */
const TEXT =
  "<p>Each doorway is held. The gold lies behind a green door. The chief stands beside a treasure. " +
  "The road passes the camp. The gold lies in the north.</p>";
/**
 * Options are spread last, so a case that passes its own screens would replace the shared text.
 */
const level = (rows: string[], options: FixtureOptions) =>
  fixtureLevel(rows, { screens: [TEXT], ...options });

// Steps go diagonally too, which is what the first pair turns on: with (2, 1) open, the hero goes
// from there straight to the treasure at (1, 2) and never steps on the guard at (1, 1). The
// "aside" and "passes" cases use the same two maps in opposite roles, since a gap at (1, 1) keeps
// clear of the army at (3, 0) and a gap at (3, 1) does not.
describe("the claims of a level's texts, held to its map", () => {
  // Each case: a map that keeps the claim, then the same map with the one change that breaks it.
  it.each<[string, Claim, string[], FixtureOptions, string[], FixtureOptions, string]>([
    [
      "a doorway said held, passed by a diagonal step beside its guard",
      { kind: "held", says: "Each doorway is held.", what: "goals" },
      ["....", "#.##", "#.##"],
      { enemyArmies: [guard(1, 1)], items: [treasure(1, 2)] },
      ["....", "#..#", "#.##"],
      { enemyArmies: [guard(1, 1)], items: [treasure(1, 2)] },
      'fixture: (1, 2) items[0] "Treasure" is said to be held ("Each doorway is held."), but a way in passes no army',
    ],
    [
      "a door said to bar the way, with a gap in its wall beside it",
      { kind: "bars", says: "behind a green door", doors: ["green"], what: "goals" },
      ["....", "#.##", "...."],
      { items: [key(3, 0), door(1, 1), treasure(0, 2)] },
      ["....", "#..#", "...."],
      { items: [key(3, 0), door(1, 1), treasure(0, 2)] },
      'fixture: (0, 2) items[2] "Treasure" can be reached with the green door shut ("behind a green door")',
    ],
    [
      "a goal army said to stand beside a treasure, a cell away from it",
      { kind: "beside", says: "beside a treasure" },
      ["....."],
      { enemyArmies: [goalArmy(2, 0)], items: [treasure(3, 0)] },
      ["....."],
      { enemyArmies: [goalArmy(2, 0)], items: [treasure(4, 0)] },
      'fixture: (2, 0) enemyArmies[0] is said to stand beside a treasure ("beside a treasure"), but none lies next to it',
    ],
    [
      "an army kept aside, beside the only way to a goal",
      { kind: "aside", army: [3, 0] },
      ["....", "#.##", "...."],
      { enemyArmies: [guard(3, 0)], items: [treasure(3, 2)] },
      ["....", "###.", "...."],
      { enemyArmies: [guard(3, 0)], items: [treasure(3, 2)] },
      'fixture: (3, 2) items[0] "Treasure" cannot be reached without a step onto or beside the army at (3, 0), which is kept aside',
    ],
    [
      "a warning that the way passes an army, where another way keeps clear of it",
      { kind: "passes", says: "The road passes the camp.", army: [3, 0], what: "goals" },
      ["....", "###.", "...."],
      { enemyArmies: [guard(3, 0)], items: [treasure(3, 2)] },
      ["....", "#.##", "...."],
      { enemyArmies: [guard(3, 0)], items: [treasure(3, 2)] },
      'fixture: (3, 2) items[0] "Treasure" can be reached without a step beside the army at (3, 0), though the text warns of it ("The road passes the camp.")',
    ],
    [
      "a goal said to lie in the north, in the middle of the map",
      { kind: "lies", says: "in the north", what: "goals", part: "north" },
      ["...", "...", "..."],
      { start: [0, 2], items: [treasure(1, 0)] },
      ["...", "...", "..."],
      { start: [0, 2], items: [treasure(1, 1)] },
      'fixture: (1, 1) items[0] "Treasure" is said to lie in the north ("in the north"), but lies elsewhere',
    ],
  ])("%s", (_name, claim, keptRows, kept, brokenRows, broken, problem) => {
    expect(checkClaims("fixture", level(keptRows, kept), [claim])).toEqual([]);
    // Compares the whole list, so a second, unexpected problem fails the case as well.
    expect(checkClaims("fixture", level(brokenRows, broken), [claim])).toEqual([problem]);
  });

  // The empty "what" leaves the first claim no cells to check, so its report can come only from
  // the missing sentence. Problems are expected in the order of the claims.
  it("names a claim whose sentence the texts no longer say, and one whose army is gone", () => {
    const field = level(["...."], { items: [treasure(3, 0)] });
    expect(
      checkClaims("fixture", field, [
        { kind: "held", says: "Each vault has one doorway.", what: [] },
        { kind: "aside", army: [2, 0] },
      ]),
    ).toEqual([
      'fixture: a claim rests on "Each vault has one doorway.", which the level\'s texts no longer say',
      "fixture: the claim names an army at (2, 0), where none stands",
    ]);
  });
});

// In the shortcut map a hero who already holds a green key goes (1, 0), (2, 1), (1, 2), (0, 2) and
// never touches the key at (3, 0).
describe("keys carried from one level to the next", () => {
  /** A level whose green door, with the treasure behind it, is reached by the top row while its key lies aside. */
  const shortcut = fixtureLevel(["....", "##.#", "...."], {
    items: [key(3, 0), door(2, 1), treasure(0, 2)],
    goals: [{ type: "QUEST-ITEMS" }],
  });
  /** The same key and door in a corridor: the key lies on the way to its door. */
  const corridor = fixtureLevel(["......"], {
    items: [key(2, 0), door(3, 0), treasure(5, 0)],
    goals: [{ type: "QUEST-ITEMS" }],
  });
  /** A level whose green key is never needed. */
  const spare = fixtureLevel(["...."], { items: [key(3, 0)] });
  // Has neither key nor door; placed between two levels, it shows that a leftover key lasts
  // through a level that does not use it.
  const plain = fixtureLevel(["...."], {});
  // Ids count from 1 by position, which is why the third level appears as level3 in the expected
  // message.
  const chain = (...levels: LevelDefinition[]) => levels.map((level, i) => ({ id: `level${i + 1}`, level }));

  // In the second case the treasure cannot be reached with the green door shut, so the first level
  // uses up its key. In the third, the one-row corridor leads over the key at (2, 0) before the
  // door at (3, 0), so a carried key gains nothing.
  it.each<[string, LevelDefinition[], string[]]>([
    [
      "a key left over opens a later door of its colour before that level's own key is found",
      [spare, plain, shortcut],
      [
        'level3 (2, 1): a green key left from level1 opens items[1] "Green Door" before the level\'s own green key is found, and brings within reach items[2] "Treasure" (0, 2)',
      ],
    ],
    ["a level that cannot be completed without its key's door keeps no key", [shortcut, shortcut], []],
    ["a later door whose own key lies on the way to it", [spare, corridor], []],
  ])("%s", (_name, levels, problems) => {
    expect(checkCarriedKeys(chain(...levels))).toEqual(problems);
  });

  it("catches level 12's green key opening level 13's green door, were level 13's key back off the way", () => {
    const shipped = shippedChain();
    // This must run before the key is moved, because the move below changes the record inside the
    // chain itself. It also shows that the later problem comes from the move alone.
    expect(checkCarriedKeys(shipped)).toEqual([]);
    // The chain is indexed from 0, so 12 is level 13. Should that level lose its green key, the
    // assignment below throws and the test fails loudly.
    const greenKey = shipped[12].level.items.find((i) => i.type === "ITEM.KEY" && i.attribute === "green")!;
    Object.assign(greenKey, { x: 18, y: 17 });
    const [problem] = checkCarriedKeys(shipped);
    // The item's index and the other things brought within reach are left open, so that reordering
    // the level's items does not break the test.
    expect(problem).toMatch(
      /^level13 \(2, 10\): a green key left from level12 opens items\[\d+\] "Green Door" before the level's own green key is found, and brings within reach .*"Purple Key" \(2, 8\)/,
    );
  });
});
