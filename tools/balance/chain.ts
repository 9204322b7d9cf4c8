// The fair player's way through the shipped chain of levels, played headless and seeded.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ArmyRecord, LevelDefinition } from "../../src/content/levelTypes";
import { parseUnitCatalogue } from "../../src/content/unitCatalogue";
import type { GameObj } from "../../src/core/GameObj";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { start, STARTING_ARMY, STARTING_GOLD } from "../../src/core/start";
import { HeadlessPlatform } from "../../src/platform/headless/HeadlessPlatform";
import { playBattle, type Outcome } from "../../src/testing/battlePolicy";
import { nextFairPurchase } from "../../src/testing/fairPlayer";
import { EnemyArmy } from "../../src/world/EnemyArmy";
import { Shop } from "../../src/world/Shop";
import { shippedChain } from "../levels/chain";

const ROOT = path.resolve(import.meta.dirname, "../..");

export type Stacks = [typeid: string, life: number][];

export interface ArmyRow {
  level: string;
  index: number;
  summary: string;
  goal: boolean;
  seeds: number;
  won: number;
  lost: number;
  /** Battles that neither side won within the time cap. */
  stuck: number;
  /** Mean stacks lost over the won battles; null when none was won. */
  stacksLost: number | null;
}

export interface LevelArrival {
  level: string;
  gold: number;
  /** What the shops of the level sold him, by unit type. */
  bought: Record<string, number>;
  army: Stacks;
  power: number;
}

export const summaryText = (a: Pick<ArmyRecord, "unitsSummary">) =>
  a.unitsSummary
    .flat()
    .map((s) => `${s.typeid} ${s.power}/${s.maxNum}`)
    .join(", ");

function headlessGame(): { game: GameObj; platform: HeadlessPlatform } {
  const unitTypes = parseUnitCatalogue(readFileSync(path.join(ROOT, "src/content/units.json"), "utf8"));
  const platform = new HeadlessPlatform();
  const game = start(platform, { unitTypes, settings: DEFAULT_SETTINGS });
  return { game, platform };
}

function setUnits(game: GameObj, stacks: Stacks): void {
  game.player!.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
}

const stacksOf = (game: GameObj): Stacks => game.player!.units.map((u) => [u.typeid, u.life]);

/** One battle against a fresh composition of the army's entry; the survivors when won. */
function battle(
  game: GameObj,
  platform: HeadlessPlatform,
  record: ArmyRecord,
  stacks: Stacks,
  seed: number,
): { outcome: Outcome; won: boolean; survivors: Stacks; gold: number } {
  platform.rng.reseed(seed);
  game.ui.hideDialog();
  setUnits(game, stacks);
  const army = new EnemyArmy(game.random).setGameObj(game).setRecord(structuredClone(record)).init();
  game.enemyArmies.push(army);
  game.fight(army);
  const outcome = playBattle(game, platform);
  const engine = game.fightEngine!;
  const survivors: Stacks = engine.playerUnits.map((u) => [u.typeid, u.life]);
  game.enemyArmies.splice(game.enemyArmies.indexOf(army), 1);
  game.ui.hideDialog();
  if (game.player) game.player.inFightScene = false;
  return { outcome, won: outcome === "won", survivors, gold: army.gold };
}

/** Spends all the gold in the level's shops by the fair rule, through the shops' own sale. */
function shopAll(game: GameObj, level: LevelDefinition): Record<string, number> {
  const hero = game.player!;
  const bought: Record<string, number> = {};
  for (const record of level.shops) {
    const shop = new Shop(game.random).setGameObj(game).setData(structuredClone(record));
    for (;;) {
      const i = nextFairPurchase(shop.data.units, hero.units, hero.gold, hero.maxNumUnits, game.unitTypes);
      if (i === null) break;
      const p = shop.data.units[i];
      if (shop.purchase(p).success !== 1) break;
      bought[p.typeid] = (bought[p.typeid] ?? 0) + 1;
    }
  }
  return bought;
}

/**
 * For each level of the chain: the fair army on arrival (after the level's shops), every army of the
 * level played `seeds` times against it, then the level's battles one after another with the first
 * winning seed, whose survivors and gold go on to the next level.
 */
export function balanceChain(seeds: number): { arrivals: LevelArrival[]; rows: ArmyRow[] } {
  const { game, platform } = headlessGame();
  const hero = game.player!;
  let army: Stacks = STARTING_ARMY.map(([t, n]) => [t, n]);
  let gold = STARTING_GOLD;
  const arrivals: LevelArrival[] = [];
  const rows: ArmyRow[] = [];
  for (const { id, level } of shippedChain()) {
    setUnits(game, army);
    hero.gold = gold;
    const bought = shopAll(game, level);
    const arrival = stacksOf(game);
    arrivals.push({ level: id, gold, bought, army: arrival, power: Math.round(hero.getPower()) });
    let left = hero.gold;
    level.enemyArmies.forEach((record, index) => {
      const tally: Record<Outcome, number> = { won: 0, lost: 0, stuck: 0 };
      let stacksLost = 0;
      for (let seed = 1; seed <= seeds; seed++) {
        const r = battle(game, platform, record, arrival, seed);
        tally[r.outcome]++;
        if (r.won) stacksLost += arrival.length - r.survivors.length;
      }
      const won = tally.won;
      rows.push({
        level: id,
        index,
        summary: summaryText(record),
        goal: record.isQuestGoal,
        seeds,
        won,
        lost: tally.lost,
        stuck: tally.stuck,
        stacksLost: won > 0 ? stacksLost / won : null,
      });
    });
    let carried = arrival;
    for (const record of level.enemyArmies) {
      for (let seed = 1; seed <= seeds; seed++) {
        const r = battle(game, platform, record, carried, seed);
        if (r.won) {
          carried = r.survivors;
          left += r.gold;
          break;
        }
      }
    }
    for (const it of level.items) if (it.type === "ITEM.GOLD") left += it.gold ?? 0;
    army = carried;
    gold = left;
  }
  return { arrivals, rows };
}
