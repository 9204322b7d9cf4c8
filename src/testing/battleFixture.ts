import type { FightEngine } from "../battle/FightEngine";
import type { Unit } from "../battle/Unit";
import type { SummaryEntry } from "../content/levelTypes";
import type { GameObj } from "../app/GameObj";
import { EnemyArmy } from "../views/world/EnemyArmy";
import { Item } from "../views/world/Item";
import type { GameHarness } from "./GameHarness";
import type { ItemFields } from "../content/levelTypes";

export type Stacks = readonly (readonly [typeid: string, life: number])[];
export type CellAt = readonly [col: number, row: number];

/** An army of the world map without the map: given stacks and gold, or composed from a summary. */
export function makeArmy(
  game: GameObj,
  stacks: Stacks,
  gold = 0,
  background = "grass_background.png",
): EnemyArmy {
  const army = new EnemyArmy(game.random).setGameObj(game);
  army.setRecord({ image: "wolf.png", isQuestGoal: false, unitsSummary: [], background });
  army.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
  army.gold = gold;
  game.levelState.enemyArmies.push(army);
  return army;
}

export function composedArmy(game: GameObj, summary: SummaryEntry[]): EnemyArmy {
  const army = new EnemyArmy(game.random)
    .setGameObj(game)
    .setRecord({
      image: summary[0].typeid + ".png",
      isQuestGoal: false,
      unitsSummary: [summary],
      background: "grass_background.png",
    })
    .init();
  game.levelState.enemyArmies.push(army);
  return army;
}

export function setHeroArmy(game: GameObj, stacks: Stacks): void {
  const hero = game.player;
  if (!hero) throw new Error("no hero");
  hero.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
}

export function giveItems(game: GameObj, items: ItemFields[]): void {
  const hero = game.player;
  if (!hero) throw new Error("no hero");
  for (const fields of items) hero.items.push(new Item(game.random).setGameObj(game).setData(fields));
}

/** A draw that lands `i` of `n` equal slots, in the middle of the slot. */
function slot(i: number, n: number): number {
  return (i + 0.5) / n;
}

export interface Placed {
  cell: CellAt;
  readiness: number;
}

/**
 * The draws the set-up makes for stacks placed on the given cells: column, row, identity, readiness.
 * The enemy's zone spans 2.99 × 6.99 draws. A pile or raised stack drawing 0.5 as its identity stays distinct.
 */
export function placementDraws(hero: readonly Placed[], enemy: readonly Placed[]): number[] {
  const out: number[] = [];
  // Distinct identities: the grid and the lists find stacks by them.
  let id = 0;
  for (const p of hero) out.push(slot(p.cell[0] - 2, 3), slot(p.cell[1], 7), ++id / 64, p.readiness);
  for (const p of enemy)
    out.push((p.cell[0] - 7 + 0.5) / 2.99, (p.cell[1] + 0.5) / 6.99, ++id / 64, p.readiness);
  return out;
}

export function battle(game: GameObj): FightEngine {
  const engine = game.fightEngine;
  if (!engine) throw new Error("no battle");
  return engine;
}

export function cellOf(unit: Unit): CellAt {
  return [unit.x / 40, unit.y / 40];
}

/** The logical point at the middle of a battle cell. */
export function cellPoint(col: number, row: number): [number, number] {
  return [col * 40 + 20, row * 40 + 20];
}

export const BUTTONS = { PASS: [60, 300], ITEMS: [168, 300] } as const;

export interface BattleSetup {
  hero: Stacks;
  heroCells: readonly CellAt[];
  enemy: Stacks;
  enemyCells: readonly CellAt[];
  gold?: number;
  /** Draws queued right after the set-up's own, usually the first readiness choice. */
  then?: readonly number[];
}

/** A battle against a fixed army with every stack on a given cell and every readiness 0. */
export function startBattle(
  game: GameObj,
  rng: { push(...d: number[]): unknown },
  setup: BattleSetup,
): FightEngine {
  setHeroArmy(game, setup.hero);
  const army = makeArmy(game, setup.enemy, setup.gold ?? 0);
  const at = (cells: readonly CellAt[]) => cells.map((cell) => ({ cell, readiness: 0 }));
  rng.push(...placementDraws(at(setup.heroCells), at(setup.enemyCells)), ...(setup.then ?? []));
  game.fight(army);
  return battle(game);
}

/** One hero's stack at (2, 3) against one enemy stack at (9, 3); unless told otherwise, the hero's stack acts first. */
export function startDuel(
  h: GameHarness,
  hero: Stacks,
  enemy: Stacks,
  then: readonly number[] = choiceDraws(2, 0),
): { b: FightEngine; mine: Unit; theirs: Unit } {
  const b = startBattle(h.game, h.platform.rng, {
    hero,
    heroCells: [[2, 3]],
    enemy,
    enemyCells: [[9, 3]],
    then,
  });
  return { b, mine: b.playerUnits[0], theirs: b.enemyUnits[0] };
}

/**
 * The draws of one readiness choice won by the stack at `winner`, counted over the hero's side and
 * then the enemy's. Works while every other stack stands at readiness 0.
 */
export function choiceDraws(stacks: number, winner: number): number[] {
  return Array.from({ length: stacks }, (_, i) => (i === winner ? 0.99 : 0));
}

export function scroll(type: ItemFields["type"], value: number, name = "scroll"): ItemFields {
  const image = "scroll-fire.png";
  return type === "ITEM.ATTACK-SPELL"
    ? { name, image, type, attack: value }
    : { name, image, type, numHits: value };
}

/** "ITEMS", a tap on the scroll's cell, "USE ITEM", then a tap on the target's cell, as a player does it. */
export function useScrollOn(h: GameHarness, index: number, target: CellAt): void {
  h.tap(...BUTTONS.ITEMS);
  h.tapCell(index).press("USE ITEM");
  h.tap(...cellPoint(...target));
}
