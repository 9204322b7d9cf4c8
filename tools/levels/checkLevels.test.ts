/*
 * Feeds the checker small drawn levels, each with one fault, and compares the complete list of
 * problems, so an extra or reordered message fails as well as a missing one. The shipped levels go
 * through the same checker and must give no problems. One test spoils a copy of level 1 in memory
 * to show that its row of the level set is enforced. The fixtures share one context read from the
 * real catalogue and level folder, so unit types and pictures in them must exist.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ItemRecord, LevelDefinition } from "../../src/content/levelTypes";
import { fixtureLevel, goalArmy, goldItem } from "../../src/testing/levelFixtures";
import { checkLevel, checkShippedLevels, shippedContext } from "./checkLevels";
import { LEVEL_SET } from "./levelSet";
import { ROOT } from "./tiled";

/**
 * This context has no shape and no editor map, so fixtures skip the level set, intro and editor
 * map checks.
 */
const ctx = shippedContext();

/**
 * The level is turned into text because the checker starts from a file's text, which puts fixtures
 * through the same parsing as real files.
 */
function check(level: LevelDefinition, id = "fixture") {
  return checkLevel(id, JSON.stringify(level), `${id}.json`, ctx).problems;
}

/**
 * The attribute is what pairs a key with its door; the name and picture merely follow from the
 * colour, as in "Red Key" and key-red.png.
 */
const key = (x: number, y: number, colour = "purple"): ItemRecord => ({
  type: "ITEM.KEY",
  name: `${colour[0].toUpperCase()}${colour.slice(1)} Key`,
  image: `key-${colour}.png`,
  attribute: colour,
  x,
  y,
});
/**
 * The spread comes first so that the door's type, name and image replace the key's, while the
 * colour and cell stay.
 */
const door = (x: number, y: number, colour = "purple"): ItemRecord => ({
  ...key(x, y, colour),
  type: "ITEM.DOOR",
  name: `${colour[0].toUpperCase()}${colour.slice(1)} Door`,
  image: `door-${colour}.png`,
});

/** A fixture the checker can pass: its quest has a goal of a known type. */
const checkable = (rows: string[], options: Parameters<typeof fixtureLevel>[1] = {}) =>
  fixtureLevel(rows, { goals: [{ type: "QUEST-KILL" }], ...options });

// A corridor: the start on the left, a wall with one gap at column 3.
const CORRIDOR = ["......", "###.##", "......"];

describe("the level checker", () => {
  it("passes every shipped level, noting a next level of the set that is not shipped yet", () => {
    const { problems, notes } = checkShippedLevels();
    expect(problems).toEqual([]);
    // A note is allowed only for a next level still to come; any other wording fails.
    for (const n of notes)
      expect(n).toMatch(/^level\d+: nextLevel "level\d+" is a level of the set not shipped yet$/);
  });

  it("passes a sound fixture: a door whose key lies on the near side", () => {
    // The key at (5, 0) is in the start's row, the door fills the only gap at (3, 1), and the gold
    // at (0, 2) can be reached only through it.
    const level = checkable(CORRIDOR, { items: [key(5, 0), door(3, 1), goldItem(0, 2)] });
    expect(check(level)).toEqual([]);
  });

  // One mistake can break two rules: gold inside the wall at (0, 1) is both on a blocked cell and
  // out of reach.
  it.each<[string, Parameters<typeof fixtureLevel>[1], string[]]>([
    [
      "an entry on a blocked cell",
      { items: [goldItem(0, 1)] },
      [
        'fixture (0, 1): items[0] "Gold" stands on a blocked cell',
        'fixture (0, 1): items[0] "Gold" cannot be reached from the start',
      ],
    ],
    [
      "a door whose key lies behind it",
      { items: [door(3, 1), key(5, 2)] },
      [
        'fixture (3, 1): items[0] "Purple Door" cannot be opened: its purple key is only reachable through it',
        'fixture (5, 2): items[1] "Purple Key" cannot be reached from the start',
      ],
    ],
    [
      "a wrong totalNumGoals",
      { enemyArmies: [goalArmy(4, 2)], totalNumGoals: 2 },
      ["fixture: quest.totalNumGoals is 2, but 1 entries are marked isQuestGoal"],
    ],
    [
      "a door with no key",
      { items: [door(3, 1, "red")] },
      ['fixture (3, 1): items[0] "Red Door" has no red key in the level'],
    ],
    [
      "an entry outside the grid",
      { items: [goldItem(6, 0)] },
      [
        'fixture (6, 0): items[0] "Gold" lies outside the grid of 6 × 3',
        'fixture (6, 0): items[0] "Gold" cannot be reached from the start',
      ],
    ],
    [
      "an entry on the start cell",
      { items: [goldItem(0, 0)] },
      ['fixture (0, 0): items[0] "Gold" stands on the start cell'],
    ],
    [
      "two entries on one cell",
      { items: [goldItem(2, 2)], enemyArmies: [{ ...goalArmy(2, 2), isQuestGoal: false }] },
      ['fixture (2, 2): items[0] "Gold" shares its cell with enemyArmies[0]'],
    ],
    [
      "a unit type the catalogue lacks",
      { enemyArmies: [{ ...goalArmy(1, 2, "dragon"), image: "wolf.png" }], totalNumGoals: 1 },
      ['fixture (1, 2): enemyArmies[0] names unit type "dragon", not in the catalogue'],
    ],
    [
      "a next level that is neither shipped nor of the set",
      { nextLevel: "level99" },
      ['fixture: nextLevel "level99" is neither shipped nor a level of the set'],
    ],
  ])("names the level and the cell for %s", (_name, options, expected) => {
    // Placement problems come before reachability problems, and the expected lists depend on that
    // order.
    expect(check(checkable(CORRIDOR, options))).toEqual(expected);
  });

  it("reports a file that breaks the form by its field, and nothing else", () => {
    // The cast is needed because the type does not let a required field be deleted.
    const level = checkable(CORRIDOR) as unknown as Record<string, unknown>;
    delete level.quest;
    expect(check(level as unknown as LevelDefinition)).toEqual([
      "fixture: fixture.json: quest must be a record",
    ]);
  });

  it("holds level 1 to its row of the level set", () => {
    // Parsed afresh from disk, so the changes below touch only this copy.
    const level = JSON.parse(
      readFileSync(path.join(ROOT, "src/content/levels/level1.json"), "utf8"),
    ) as LevelDefinition;
    level.items = level.items.filter((i) => i.type !== "ITEM.ATTACK-SPELL");
    level.enemyArmies[2].unitsSummary[0][0].power = 300;
    level.enemyArmies[0].background = "snow_background.png";
    const r = checkLevel("level1", JSON.stringify(level), "level1.json", { ...ctx, shape: LEVEL_SET.level1 });
    // Three edits give six problems. Lowering one goal army from 350 to 300 changes both power
    // spans and the goal armies, the new background changes the counts, and dropping the two fire
    // spells changes the item count from 6 to 4 and the spell summary to null.
    expect(r.problems).toEqual([
      "level1: the entry power over all armies is [300,350], the level set gives [350,350]",
      "level1: the entry power over goal armies is [300,350], the level set gives [350,350]",
      'level1: the battle backgrounds is {"grass":2,"snow":1}, the level set gives {"grass":3}',
      'level1: the goal armies is ["snake 300/5","snake 350/5","wolf 350/4"], the level set gives ["snake 350/5","snake 350/5","wolf 350/4"]',
      "level1: the number of items is 4, the level set gives 6",
      "level1: the fire spells (count, lowest, highest) is null, the level set gives [2,20,20]",
    ]);
  });
});
