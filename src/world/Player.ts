import { armyPower } from "../battle/power";
import { LIMITS } from "../content/limits";
import type { StackRecord, UnitType } from "../content/unitCatalogue";
import { action } from "../core/dialog";
import { centerCameraTo, updateVisiblity } from "../views/world/camera";
import { Character } from "../views/world/Character";
import { resolveCell } from "./encounters";
import type { Item } from "./Item";

/** The hero: one object for the whole run, carried from level to level with his army, gold and items. */
export class Player extends Character {
  maxNumUnits = 8;
  gold = 0;
  units: StackRecord[] = [];
  /** Copies made by `clone`, never the items that stood on the map. */
  items: Item[] = [];
  inFightScene = false;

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

  /** Builds the movement pad on the new level's layer. */
  init(): this {
    this.initGamepad();
    return this;
  }

  /** The end of a step on the world map: camera, fog, then what stands on the cell 80 ms later. */
  override playerMoved(): void {
    this.refreshMapPos();
    centerCameraTo(this.gameObj, this.x, this.y);
    updateVisiblity(this.gameObj, this.cell.col, this.cell.row);
    this.gameObj.platform.clock.setTimeout(() => resolveCell(this), 400 * this.gameObj.movementDuration);
  }

  /** Gold found or won; a full purse takes no more, so the gold always saves as a game that loads. */
  earn(gold: number): void {
    this.gold = Math.min(LIMITS.MAX_GOLD, this.gold + gold);
  }

  buy(type: UnitType, price: number, count: number): void {
    this.gold -= price;
    this.units.push(this.gameObj.cloneUnit(type, count));
    this.refreshSideBar();
  }

  buyAdd(stack: StackRecord, price: number, count: number): void {
    this.gold -= price;
    stack.life += count;
    this.refreshSideBar();
  }

  /** The army power of the hero's stacks. */
  getPower(): number {
    return armyPower(this.units, this.gameObj.powerNumFactor);
  }

  /**
   * Takes a found item: gold into the purse, anything else as a copy into the inventory. Keys are always
   * taken; other items only below the limit, else the item stays on its cell. `quiet` skips the side bar.
   */
  collect(item: Item, quiet = false): void {
    if (item.type === "ITEM.GOLD") {
      this.earn(item.gold ?? 0);
      item.die();
    } else if (item.type === "ITEM.KEY" || this.items.length < this.gameObj.maxNumItems) {
      this.items.push(item.clone());
      item.die();
    } else {
      this.gameObj.ui.showDialog("TOO MANY ITEMS!", "You don't have any room for more items..", [
        action("OK"),
      ]);
    }
    if (!quiet) this.refreshSideBar();
  }

  /** The side bar shows gold and goals; it exists only while a level runs. */
  refreshSideBar(): void {
    this.gameObj.controlsLayer?.refreshInfo();
  }
}
