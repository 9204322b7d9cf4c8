import type { ItemFields, Product, Quest } from "../content/levelTypes";
import type { StackRecord } from "../content/unitCatalogue";
import type { Goal, LevelState } from "../core/levelState";
import type { Cell } from "./grid";
import type { HeroState } from "./hero";
import type { Map, MapElement } from "./Map";

/** Why a shop sold no soldier. */
export type NoSale = "noRoom" | "soldOut" | "noGold";

/** Anything standing on the world map, as the rules see it: where it stands, its kind, whether it is a goal. */
export interface WorldThing extends MapElement, Goal {}

export interface WorldItem extends WorldThing, ItemFields {
  isQuestGoal: boolean;
}

export interface WorldArmy extends WorldThing {
  units: StackRecord[];
  gold: number;
}

/** The hero as the world's rules see him: his cell and what he carries. */
export interface WorldHero<I extends WorldItem = WorldItem> extends HeroState<I> {
  readonly id: number;
  cell: Cell;
}

/** What the world's rules are given: the draws, and the copy of a found item that goes into the bag. */
export interface WorldSetup<I extends WorldItem = WorldItem> {
  random: () => number;
  keep(item: I): I;
}

/**
 * The world map as plain state: the hero (cell, purse, bag, army), the grid with what stands where, the
 * level's lists, the fog and the quest counters. The rules change it and say what happened.
 */
export interface WorldState<
  I extends WorldItem = WorldItem,
  A extends WorldArmy = WorldArmy,
  S extends WorldThing = WorldThing,
> {
  setup: WorldSetup<I>;
  hero: WorldHero<I>;
  level: LevelState<Map<WorldThing>, I, A, S>;
  /** The running level's quest; none before a level runs. */
  quest: Pick<Quest, "goals" | "totalNumGoals"> | null;
}

/** What happened on the map, in order, for the screen to play; the state has already moved on. */
export type WorldEvent<
  I extends WorldItem = WorldItem,
  A extends WorldArmy = WorldArmy,
  S extends WorldThing = WorldThing,
> =
  /** The hero steps one cell. */
  | { kind: "moved"; to: Cell }
  /** The hero stands on a new cell: the fog has lifted around it. */
  | { kind: "fogLifted"; around: Cell }
  /** What stands on the hero's cell is met once his arrival has settled. */
  | { kind: "settle" }
  | { kind: "metArmy"; army: A }
  | { kind: "metShop"; shop: S }
  /** An item on the hero's cell; a door then opens or sends him back. */
  | { kind: "metItem"; item: I }
  | { kind: "doorOpened"; door: I; key: I }
  | { kind: "bounced"; door: I; to: Cell }
  /** An army beside the hero comes onto his cell. */
  | { kind: "attackedFromBeside"; army: A; to: Cell }
  /** Nothing was met and nobody came: the hero is at rest. */
  | { kind: "calm" }
  /** A found item is in the purse or the bag and off the map. */
  | { kind: "pickedUp"; item: I; gold: number }
  | { kind: "bagFull"; item: I }
  /** One soldier of the product is in the hero's army. */
  | { kind: "bought"; shop: S; product: Product }
  | { kind: "notSold"; shop: S; reason: NoSale }
  | { kind: "dropped"; item: I }
  | { kind: "dropRefused"; reason: "nothing" | "key" }
  /** A beaten army's gold is in the purse and the army is off the map. */
  | { kind: "armyBeaten"; army: A; gold: number }
  /** Every goal of the level is met. */
  | { kind: "questMet" };

/** Takes a thing off the map and out of its level list. */
export function takeOff<T extends WorldThing>(state: WorldState, list: T[], thing: T): void {
  state.level.map?.removeElement(thing);
  const i = list.findIndex((e) => e.id === thing.id);
  if (i >= 0) list.splice(i, 1);
}
