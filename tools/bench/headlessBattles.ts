/**
 * Headless battles on the rules alone, on one core: the starting army against level 1's wolves, the army
 * composed afresh from its summary for each seed, played to its outcome by the plain scripted player. No
 * game is started and no scene is made. `npx tsx tools/bench/headlessBattles.ts` prints the figure alone.
 */
import { readFileSync } from "node:fs";
import { startBattle } from "../../src/battle/battleSetup";
import type { LevelDefinition } from "../../src/content/levelTypes";
import { CONSTANTS } from "../../src/core/constants";
import { STARTING_ARMY } from "../../src/app/start";
import { ScriptedRandom } from "../../src/platform/headless/ScriptedRandom";
import { playOut, records, ruleSetup, unitTypes } from "../../src/testing/battleFixture";
import { composeArmy } from "../../src/world/armyComposition";

const MEASURE_MS = 3000;

function level1Wolves(): LevelDefinition["enemyArmies"][number]["unitsSummary"] {
  const level = JSON.parse(
    readFileSync(new URL("../../src/content/levels/level1.json", import.meta.url), "utf8"),
  ) as LevelDefinition;
  const army = level.enemyArmies.find((a) => a.unitsSummary.some((g) => g.some((e) => e.typeid === "wolf")));
  if (!army) throw new Error("level 1 has no army of wolves");
  return army.unitsSummary;
}

/** Battles played from seed 1 on until the time is up; every one must reach an outcome. */
export function headlessBattles(ms = MEASURE_MS): { perSecond: number; battles: number; won: number } {
  const types = unitTypes();
  const summary = level1Wolves();
  const hero = records(STARTING_ARMY, types);
  const rng = new ScriptedRandom();
  const setup = ruleSetup(rng, [], types);
  // Only the battles are timed; the log is kept from growing without bound.
  setup.log = () => {};
  let battles = 0;
  let won = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    rng.reseed(++battles);
    const army = composeArmy(summary, types, () => rng.next(), CONSTANTS.powerNumFactor);
    const { state } = startBattle(setup, hero, army.units, army.gold);
    const outcome = playOut(state, undefined, `the battle of seed ${battles}`);
    if (outcome.won) won++;
    elapsed = performance.now() - start;
  }
  return { perSecond: (battles * 1000) / elapsed, battles, won };
}

export function headlessBattlesLine(): string {
  return `headless battles: ${Math.round(headlessBattles().perSecond)} a second`;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(headlessBattlesLine());
