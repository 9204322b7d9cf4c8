import type { StackRecord } from "../content/unitCatalogue";
import { Character } from "./Character";

/** The hero: one object for the whole run, carried from level to level. */
export class Player extends Character {
  maxNumUnits = 8;
  gold = 0;
  units: StackRecord[] = [];

  setMaxNumUnits(n: number): this {
    this.maxNumUnits = n;
    return this;
  }

  setGold(gold: number): this {
    this.gold = gold;
    return this;
  }

  setUnits(units: StackRecord[]): this {
    this.units = units;
    return this;
  }
}
