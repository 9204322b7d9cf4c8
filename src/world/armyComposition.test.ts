import { describe, expect, it } from "vitest";
import { loadUnitTypes } from "../content/catalogue";
import type { SummaryEntry } from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import { CONSTANTS } from "../core/constants";
import { composeArmy } from "./armyComposition";

const UNIT_TYPES: Record<string, UnitType> = Object.fromEntries(loadUnitTypes().map((t) => [t.typeid, t]));

/** An army of one summary entry composed with the given draws first, then draws of one half. */
function compose(entry: SummaryEntry, draws: number[]) {
  const left = [...draws];
  let drawn = 0;
  const random = () => {
    drawn++;
    return left.length > 0 ? left.shift()! : 0.5;
  };
  const army = composeArmy([[entry]], UNIT_TYPES, random, CONSTANTS.powerNumFactor);
  return { army, draws: drawn, lives: army.units.map((u) => u.life) };
}

const troll = (power: number, maxNum: number): SummaryEntry => ({ typeid: "troll", power, maxNum });
const repeat = (n: number, u: number) => new Array<number>(n).fill(u);

describe("composing an army from its summary", () => {
  it("trolls of power 800 with c = 2: 21 soldiers, 304 plus two noisy amounts", () => {
    // c, then the noise of each first soldier (highest, lowest), then one slot per further soldier.
    const { army, lives, draws } = compose(troll(800, 2), [
      0.9,
      0.999999,
      0,
      0,
      0.999999,
      ...repeat(19, 0.2),
    ]);
    expect(lives).toEqual([20, 1]);
    expect(army.gold).toBe(304 + 19 + 12);
    expect(draws).toBe(1 + 4 + 19);
  });

  it("trolls of power 800 with c = 1: one stack of 27, 416 plus one noisy amount", () => {
    const { army, lives } = compose(troll(800, 2), [0.1, 0.5, 0.5]);
    expect(lives).toEqual([27]);
    expect(army.gold).toBe(416 + 16);
    expect(army.units[0]).toMatchObject({ typeid: "troll", attack: 20 });
  });

  it.each([
    [0.24, [2, 1, 1]],
    [0.25, [1, 2, 1]],
    [0.74, [1, 2, 1]],
    [0.75, [1, 1, 2]],
  ])("with three stacks a slot draw of %f goes to %j (the end stacks half as often)", (u, lives) => {
    // Trolls with c = 3: step 1.6 × 30 = 48, so 3 soldiers reach 144 and a fourth is needed for 150.
    expect(compose(troll(150, 3), [0.999, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, u]).lives).toEqual(lives);
  });

  it.each([
    [1, 0.999, 1],
    [5, 0, 2],
    [5, 0.999, 5],
  ])("maxNum %i with a count draw of %f gives %i stacks", (maxNum, u, stacks) => {
    expect(compose(troll(1, maxNum), [u]).lives).toHaveLength(stacks);
  });

  it("adds nobody when the first soldiers already reach the power", () => {
    const { lives, draws } = compose(troll(30, 1), []);
    expect([lives, draws]).toEqual([[1], 3]);
  });

  it("stops at exactly the power: ten archers of 12.6 make 126", () => {
    const { lives } = compose({ typeid: "archer", power: 126, maxNum: 1 }, []);
    expect(lives).toEqual([10]);
  });

  it("copies the unit type, so the catalogue is never touched", () => {
    const { army } = compose(troll(800, 1), []);
    expect(UNIT_TYPES.troll).not.toHaveProperty("life");
    expect(army.units[0].spells).toEqual(UNIT_TYPES.troll.spells);
  });

  it("composes the groups and their entries in order, drawing for each in turn", () => {
    const random = () => 0.5;
    const army = composeArmy(
      [[troll(30, 1)], [{ typeid: "archer", power: 126, maxNum: 1 }]],
      UNIT_TYPES,
      random,
      CONSTANTS.powerNumFactor,
    );
    expect(army.units.map((u) => [u.typeid, u.life])).toEqual([
      ["troll", 1],
      ["archer", 10],
    ]);
  });
});
