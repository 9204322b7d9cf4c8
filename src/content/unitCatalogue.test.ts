import { describe, expect, it } from "vitest";
import { loadUnitTypes } from "./catalogue";
import { ContentError } from "./ContentError";
import { parseUnitCatalogue } from "./unitCatalogue";

/** One-soldier power of every type as the balance table gives it, in catalogue order. */
const ONE_SOLDIER_POWER: [string, number][] = [
  ["archer", 12.6],
  ["axeman", 14],
  ["tribalwarrior", 13],
  ["snake", 14],
  ["wolf", 18],
  ["peasant", 10],
  ["halfling", 12],
  ["dwarfaxe", 15],
  ["lion", 22.5],
  ["insectman", 16.8],
  ["troll", 30],
  ["orc", 18],
  ["centaur", 42],
  ["ritualwarrior", 16],
  ["wizardapprentice", 14],
  ["armoredaxeman", 16],
  ["elfswordman", 19],
  ["elitearcher", 23.8],
  ["prairiehorseman", 40],
  ["elfarcher", 33.6],
  ["valkyrie", 17],
  ["satyr", 22.5],
  ["skeletonunarmed", 16],
  ["swordskeleton", 15],
  ["redwizard", 19.6],
  ["snowman", 33.6],
  ["royalknight", 44],
  ["demon", 44],
];

describe("the shipped unit catalogue", () => {
  const types = loadUnitTypes();

  it("lists the 28 types in order, each named after its picture", () => {
    expect(types.map((t) => t.typeid)).toEqual(ONE_SOLDIER_POWER.map(([id]) => id));
    for (const t of types) expect(t.image).toBe(`${t.typeid}.png`);
  });

  it("gives every type the figures of the balance table", () => {
    for (const [t, [, power]] of types.map((t, i) => [t, ONE_SOLDIER_POWER[i]] as const)) {
      const p = t.attack * (t.canShoot ? 1.4 : 1) * (1 + 0.5 * (t.movements - 1));
      expect(p, t.typeid).toBeCloseTo(power, 6);
    }
  });

  it("has spell chances exactly on the spell casters and the effect only on the snake", () => {
    for (const t of types) expect(t.spellUseProbability !== undefined, t.typeid).toBe(t.spells !== undefined);
    expect(types.filter((t) => t.effect).map((t) => t.typeid)).toEqual(["snake"]);
    const red = types.find((t) => t.typeid === "redwizard")!;
    expect(red.spells).toEqual([
      { name: "possession", numPerBattle: 6, value: 3 },
      { name: "resurrection", numPerBattle: 6, value: 12 },
      { name: "paralyze", numPerBattle: 6, value: 4 },
    ]);
    const nonHuman = types.filter((t) => !t.skelleton).map((t) => t.typeid);
    expect(nonHuman).toEqual(["snake", "wolf", "lion", "insectman", "centaur", "demon"]);
  });
});

describe("reading a catalogue file", () => {
  it.each([
    ["text that is not JSON", "[{", /units\.json: \(file\) does not parse as JSON/],
    ["a record without typeid", '[{"name":"x"}]', /record 0\.typeid is missing/],
    [
      "a figure of the wrong kind",
      '[{"typeid":"a","name":"a","image":"a.png","attack":"9","defense":1,"canShoot":true,"gold":1,"movements":1}]',
      /"a"\.attack must be a whole number/,
    ],
    [
      "an unknown spell",
      '[{"typeid":"a","name":"a","image":"a.png","attack":9,"defense":1,"canShoot":true,"gold":1,"movements":1,"spells":[{"name":"fly","numPerBattle":1,"value":1}]}]',
      /"a"\.spells\[0\]\.name must be a known spell/,
    ],
    [
      "a type that moves four cells",
      '[{"typeid":"a","name":"a","image":"a.png","attack":9,"defense":1,"canShoot":true,"gold":1,"movements":4}]',
      /"a"\.movements must be at most 3/,
    ],
    [
      "a type listed twice",
      '[{"typeid":"a","name":"a","image":"a.png","attack":9,"defense":1,"canShoot":true,"gold":1,"movements":1},' +
        '{"typeid":"a","name":"b","image":"a.png","attack":9,"defense":1,"canShoot":true,"gold":1,"movements":1}]',
      /"a" is in the catalogue twice/,
    ],
  ])("refuses %s with an error naming the field", (_what, text, message) => {
    expect(() => parseUnitCatalogue(text, "units.json")).toThrow(ContentError);
    expect(() => parseUnitCatalogue(text, "units.json")).toThrow(message);
  });
});
