/*
 * Pins the power formulas to worked figures, from catalogue stacks down to bare numbers that leave
 * one factor at work.
 */
import { describe, expect, it } from "vitest";
import { loadUnitTypes } from "../content/catalogue";
import { STARTING_ARMY } from "../app/start";
import { records } from "../testing/battleFixture";
import { armyPower, stackPower } from "./power";

describe("stack and army power", () => {
  it("weighs the starting army: 189, 252, 180, 392, 392, 420, their sum times 2.5", () => {
    const units = records(STARTING_ARMY);
    const expected = [189, 252, 180, 392, 392, 420];
    units.forEach((u, i) => expect(stackPower(u)).toBeCloseTo(expected[i]));
    // Six stacks make the factor 1 + 0.3 × 5 = 2.5.
    expect(armyPower(units, 0.3)).toBeCloseTo(1825 * 2.5);
  });

  it("counts shooting and movements: a centaur stack of 10 has 420", () => {
    const centaur = loadUnitTypes().find((t) => t.typeid === "centaur")!;
    expect(stackPower({ ...centaur, life: 10 })).toBeCloseTo(420);
  });

  it.each([
    ["no stacks", [], 0],
    ["one stack: its own power", [100], 100],
    ["three stacks of 100", [100, 100, 100], 480],
  ])("%s", (_name, powers, expected) => {
    // With attack 1, one movement and no shooting, a stack's power equals its life, so three of
    // 100 give 300 × (1 + 0.3 × 2) = 480.
    const stacks = powers.map((p) => ({ life: p, attack: 1, canShoot: false, movements: 1 }));
    expect(armyPower(stacks, 0.3)).toBeCloseTo(expected);
  });

  it("uses the real life of a damaged stack", () => {
    // 2.5 × 10 = 25; rounding up to 3 soldiers would give 30.
    expect(stackPower({ life: 2.5, attack: 10, canShoot: false, movements: 1 })).toBe(25);
  });
});
