import { armyPower } from "../../battle/power";
import type { StackRecord } from "../../content/unitCatalogue";
import { CONSTANTS } from "../../core/constants";
import { collect } from "../../world/finds";
import { earn, MAX_NUM_UNITS } from "../../world/hero";
import { padWays, step } from "../../world/walk";
import type { WorldHero } from "../../world/worldState";
import { Character } from "./Character";
import { playWorld } from "./encounterView";
import type { Item } from "./Item";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

/** The hero: one object for the whole run, carried from level to level with his army, gold and items. */
export class Player extends Character<ScreenPort & PlayPort & ClockPort> implements WorldHero<Item> {
  maxNumUnits = MAX_NUM_UNITS;
  gold = 0;
  units: StackRecord[] = [];
  /** Copies made by `clone`, never the items that stood on the map. */
  items: Item[] = [];
  inFightScene = false;
  /** Told whenever the pad shows again on the map, so a step asked for during the last one can follow. */
  onPadShown: (() => void) | null = null;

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

  /** Builds the movement pad on the new level's layer; the map's rules say where it leads and what a step does. */
  init(): this {
    return this.initGamepad({
      layer: this.gameObj.gameLayer,
      ways: () => (this.map ? padWays(this.map, this.getCell()) : []),
      step: (way) => playWorld(this.gameObj, this, step(this.gameObj.world, way)),
      strike: () => {},
      hidden: () => {},
    });
  }

  override toggleGamepad(show: boolean): void {
    super.toggleGamepad(show);
    if (show) this.onPadShown?.();
  }

  /** Gold found or won; a full purse takes no more. */
  earn(gold: number): void {
    earn(this, gold);
  }

  /** The army power of the hero's stacks. */
  getPower(): number {
    return armyPower(this.units, CONSTANTS.powerNumFactor);
  }

  /** Takes an item the hero carries into a loaded game; `quiet` skips the side bar. */
  collect(item: Item, quiet = false): void {
    playWorld(this.gameObj, this, collect(this.gameObj.world, item));
    if (!quiet) this.refreshSideBar();
  }

  /** The side bar shows gold and goals; it exists only while a level runs. */
  refreshSideBar(): void {
    this.gameObj.controlsLayer?.refreshInfo();
  }
}
