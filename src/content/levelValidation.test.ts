/*
 * Checks that the level parser turns away malformed files with a message naming the file and the
 * field, and that the shipped levels stay protected from changes. The first suite damages a copy
 * of a small valid level, sends it through the parser as JSON text and compares the resulting
 * complaint. The second works on the real levels: a freshly loaded set may be edited without
 * touching the next load, while a registered level refuses writes.
 */
import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import { fixtureLevel, goldItem } from "../testing/levelFixtures";
import { ContentError } from "./ContentError";
import { tovrelGameMaps } from "./levelRegistry";
import { loadLevels } from "./levels";
import { parseLevel } from "./levelValidation";

/**
 * Loose on purpose: the edits delete required fields and store values of the wrong type, which
 * LevelDefinition would not let them do.
 */
type Tree = Record<string, unknown>;

/**
 * Returns the parser's complaint about the edited level, or "accepted" when there is none, so a
 * rule that stops working shows up as a plain text mismatch.
 */
function broken(edit: (level: Tree) => void): string {
  // Two rows of three cells give a layer of 3 × 2 = 6 tiles, the count behind the messages about 5
  // and 7 tiles. The one gold item is items[0].
  const level = structuredClone(fixtureLevel(["...", "..."], { items: [goldItem(1, 1)] })) as unknown as Tree;
  // Runs outside the try, so an edit that itself throws fails the test instead of passing for a
  // complaint of the parser.
  edit(level);
  try {
    // Turning the level into text drops properties set to undefined, so an edit may remove a field
    // that way too.
    parseLevel(JSON.stringify(level), "levels/bad.json");
  } catch (e) {
    expect(e).toBeInstanceOf(ContentError);
    return (e as Error).message;
  }
  return "accepted";
}

/**
 * Puts its entries into a single group. With no arguments unitsSummary is [[]], one group holding
 * nobody, which shows that entries are counted and not groups.
 */
const armyOf = (...entries: Tree[]): Tree => ({
  isQuestGoal: true,
  x: 0,
  y: 0,
  image: "wolf.png",
  background: "g.png",
  unitsSummary: [entries],
});

/**
 * Returns the nested object itself, not a copy, so assigning to the result changes the level being
 * edited.
 */
const at = (tree: Tree, ...path: (string | number)[]): Tree =>
  path.reduce<Tree>((t, k) => (t as Record<string | number, Tree>)[k], tree);

describe("reading a level file", () => {
  it("accepts the form of a level definition", () => {
    expect(broken(() => {})).toBe("accepted");
  });

  // The parser stops at its first complaint, so an edit must leave whatever is read earlier valid.
  // Two entries of 11 stacks, for example, each pass the limit of 21 and fail only by their sum of
  // 22.
  it.each<[string, (l: Tree) => void, string]>([
    ["a missing field", (l) => delete l.shops, "shops must be a list"],
    [
      "a start that is no whole number",
      (l) => (l.playerInitialX = 1.5),
      "playerInitialX must be a whole number",
    ],
    [
      "no blocked layer",
      (l) => (at(l, "tiledData", "layers", 0).name = "map1"),
      'tiledData.layers has no layer named "blocked"',
    ],
    [
      "a layer of the wrong length",
      (l) => (at(l, "tiledData", "layers", 0).data as number[]).pop(),
      "tiledData.layers[0].data holds 5 tiles, not 3 × 2 = 6",
    ],
    [
      "gold without its amount",
      (l) => delete at(l, "items", 0).gold,
      "items[0].gold is needed by an item of type ITEM.GOLD",
    ],
    ["an unknown item type", (l) => (at(l, "items", 0).type = "ITEM.CAKE"), "items[0].type must be one of"],
    [
      "an army that may hold no stack",
      (l) =>
        (l.enemyArmies = [
          {
            isQuestGoal: true,
            x: 0,
            y: 0,
            image: "wolf.png",
            background: "g.png",
            unitsSummary: [[{ typeid: "wolf", power: 1, maxNum: 0 }]],
          },
        ]),
      "enemyArmies[0].unitsSummary[0][0].maxNum must be a whole number of at least 1",
    ],
    [
      "an army of empty groups",
      (l) => (l.enemyArmies = [armyOf()]),
      "enemyArmies[0].unitsSummary must hold at least one entry",
    ],
    [
      "an entry's fractional power",
      (l) => (l.enemyArmies = [armyOf({ typeid: "wolf", power: 10.5, maxNum: 2 })]),
      "enemyArmies[0].unitsSummary[0][0].power must be a whole number",
    ],
    [
      "an army without its goal mark",
      (l) =>
        (l.enemyArmies = [{ ...armyOf({ typeid: "wolf", power: 10, maxNum: 2 }), isQuestGoal: undefined }]),
      "enemyArmies[0].isQuestGoal must be true or false",
    ],
    ["a page that is no text", (l) => (at(l, "quest").screens = [3]), "quest.screens[0] must be a text"],
    [
      "an entry's power beyond the limit",
      (l) => (l.enemyArmies = [armyOf({ typeid: "wolf", power: 1e12, maxNum: 2 })]),
      "enemyArmies[0].unitsSummary[0][0].power must be at most 100000",
    ],
    [
      "an entry of more stacks than a side holds",
      (l) => (l.enemyArmies = [armyOf({ typeid: "wolf", power: 10, maxNum: 60 })]),
      "enemyArmies[0].unitsSummary[0][0].maxNum must be at most 21",
    ],
    [
      "entries of more stacks together than a side holds",
      (l) =>
        (l.enemyArmies = [
          armyOf({ typeid: "wolf", power: 10, maxNum: 11 }, { typeid: "snake", power: 10, maxNum: 11 }),
        ]),
      "enemyArmies[0].unitsSummary may make 22 stacks, more than 21",
    ],
    [
      "gold beyond the limit",
      (l) => (at(l, "items", 0).gold = 1e308),
      "items[0].gold must be at most 100000",
    ],
    [
      "a stock beyond the limit",
      (l) =>
        (l.shops = [
          { x: 0, y: 0, name: "S", image: "s.png", units: [{ typeid: "wolf", price: 5, qty: 1e9 }] },
        ]),
      "shops[0].units[0].qty must be at most 35000",
    ],
    ["no nextLevel", (l) => delete l.nextLevel, "nextLevel is missing (null for the last level)"],
    ["a nextLevel that is no text", (l) => (l.nextLevel = 2), "nextLevel must be a text"],
    [
      "a layer of another height than the first",
      (l) => {
        const layers = at(l, "tiledData").layers as unknown as Tree[];
        // Three tiles suit the copy's own 3 × 1 size, leaving its height as the only mismatch. The
        // original "blocked" layer stays at index 0.
        layers.push({ ...layers[0], name: "map1", height: 1, data: [0, 0, 0] });
      },
      "tiledData.layers[1] is 3 × 1, but the first layer is 3 × 2",
    ],
    [
      "a layer of too many tiles",
      (l) => (at(l, "tiledData", "layers", 0).data as number[]).push(0),
      "tiledData.layers[0].data holds 7 tiles, not 3 × 2 = 6",
    ],
    [
      "a goal count that is no number",
      (l) => (at(l, "quest").totalNumGoals = "2"),
      "quest.totalNumGoals must be a whole number",
    ],
  ])("names the file and the field for %s", (_name, edit, message) => {
    // Matches part of the message, so an expected text may stop early, as "must be a whole number"
    // does before "of at least 0".
    expect(broken(edit)).toContain(`levels/bad.json: ${message}`);
  });

  it("names the file when it is no JSON at all", () => {
    // Calls the parser directly because broken() can only produce well-formed JSON. The pattern
    // leaves the end open, where the JSON engine's own wording follows.
    expect(() => parseLevel("{ width: 1", "levels/bad.json")).toThrow(
      /^levels\/bad\.json: \(file\) does not parse as JSON/,
    );
  });
});

describe("the shipped levels", () => {
  it("come as fresh copies on every load", () => {
    const a = loadLevels();
    a.level1.items[0].gold = 1;
    // Tells something only while the shipped amount is not itself 1.
    expect(loadLevels().level1.items[0].gold).not.toBe(1);
  });

  it("are registered frozen, beside the fixtures a harness is given", () => {
    new GameHarness({ levels: { extra: fixtureLevel(["."]) } });
    const level1 = tovrelGameMaps.get("level1")!;
    // Modules run in strict mode, where writing to a frozen property throws. The write goes to an
    // item inside the list, so freezing only the level's top object would not be enough.
    expect(() => {
      level1.items[0].gold = 1;
    }).toThrow(TypeError);
    expect(level1).toEqual(loadLevels().level1);
    expect(tovrelGameMaps.has("extra")).toBe(true);
    // Read-only to everyone but `registerLevel`: the type check fails if a reader may change it.
    // @ts-expect-error the catalogue offers no set
    void tovrelGameMaps.set;
  });
});
