import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../app/start";
import { ScriptedRandom } from "../platform/headless/ScriptedRandom";
import {
  answer,
  cellAt,
  records,
  ruleSetup,
  unitTypes,
  type Draws,
  type Stacks,
} from "../testing/battleFixture";
import { startBattle } from "./battleSetup";
import { cellKey } from "./battleState";
import { stackPower } from "./power";
import { playTurn } from "./turnOrder";

function setUp(hero: Stacks, enemy: Stacks, seed = 1, draws: Draws = {}) {
  const rng = new ScriptedRandom(seed, true);
  answer(rng, draws);
  const log: string[] = [];
  const { state, events } = startBattle(ruleSetup(rng, log), records(hero), records(enemy), 0);
  return { state, events, log };
}

const many = (n: number, type: string): Stacks => Array.from({ length: n }, () => [type, 2] as const);

describe("placing the sides", () => {
  it("draws both coordinates again when its side already took the cell", () => {
    // Hero: (2, 0); then (2, 0) again, so (4, 6). Enemy: the zone's far corner (9, 6), then (9, 6) again, so (7, 0).
    const { state } = setUp(
      [
        ["axeman", 5],
        ["archer", 5],
      ],
      [
        ["wolf", 3],
        ["wolf", 3],
      ],
      1,
      {
        "placement column": [0.1, 0.1, 0.9, 0.999, 0.999, 0],
        "placement row": [0.1, 0.1, 0.9, 0.999, 0.999, 0],
      },
    );
    expect(state.heroStacks.map(cellAt)).toEqual([
      [2, 0],
      [4, 6],
    ]);
    expect(state.enemyStacks.map(cellAt)).toEqual([
      [9, 6],
      [7, 0],
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("keeps each side in its zone on cells of its own (seed %i)", (seed) => {
    const { state } = setUp(STARTING_ARMY, many(20, "snake"), seed);
    const cells = (side: typeof state.heroStacks) => new Set(side.map((s) => cellKey(s.cell)));
    expect([cells(state.heroStacks).size, cells(state.enemyStacks).size]).toEqual([6, 20]);
    for (const [col, row] of state.heroStacks.map(cellAt))
      expect([col >= 2 && col <= 4, row >= 0 && row <= 6]).toEqual([true, true]);
    for (const [col, row] of state.enemyStacks.map(cellAt))
      expect([col >= 7 && col <= 9, row >= 0 && row <= 6]).toEqual([true, true]);
  });

  it.each<[string, number, number, number, number]>([
    // side, hero stacks, enemy stacks, placed hero, placed enemy
    ["an enemy of 22 stacks", 6, 22, 6, 21],
    ["an enemy of 60 stacks", 6, 60, 6, 21],
    ["a hero of 30 stacks", 30, 3, 21, 3],
  ])(
    "%s is placed as far as its three columns go, the rest logged, and the battle goes on",
    (_n, mine, theirs, hero, enemy) => {
      const { state, events, log } = setUp(many(mine, "archer"), many(theirs, "snake"), 7);
      const cells = (side: typeof state.heroStacks) => new Set(side.map((s) => cellKey(s.cell)));
      expect([cells(state.heroStacks).size, cells(state.enemyStacks).size]).toEqual([hero, enemy]);
      expect([state.heroStacks.length, state.enemyStacks.length]).toEqual([hero, enemy]);
      expect(events.filter((e) => e.kind === "placed")).toHaveLength(hero + enemy);
      expect(log.filter((l) => l.includes("did not fit"))).toHaveLength(
        (mine > hero ? 1 : 0) + (theirs > enemy ? 1 : 0),
      );
      expect(playTurn(state).length).toBeGreaterThan(0);
    },
  );

  it("gives each stack its own copy of the catalogue's spell charges, so no battle drains the next", () => {
    const types = unitTypes();
    const catalogue = structuredClone(types.redwizard.spells);
    const record = records([["redwizard", 3]])[0];
    const first = setUp([["axeman", 5]], [["redwizard", 3]]).state.enemyStacks[0];
    first.currentBattleSpells.forEach((s) => (s.numPerBattle = 0));
    first.spells?.forEach((s) => (s.numPerBattle = 0));
    expect(types.redwizard.spells).toEqual(catalogue);
    expect(record.spells).toEqual(catalogue);
    const second = setUp([["axeman", 5]], [["redwizard", 3]]).state.enemyStacks[0];
    expect(second.currentBattleSpells).toEqual(catalogue);
  });

  it("weighs both sides at the start", () => {
    const { state } = setUp(STARTING_ARMY, [["wolf", 4]]);
    expect(state.stats.ps).toBeCloseTo(1825 * 2.5, 9);
    expect(state.stats.es).toBeCloseTo(stackPower({ ...unitTypes().wolf, life: 4 }), 9);
  });
});
