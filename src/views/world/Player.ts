import { SCREEN } from "../../ui/screenConstants";
import { armyPower } from "../../battle/power";
import type { StackRecord } from "../../content/unitCatalogue";
import { CONSTANTS } from "../../core/constants";
import { action, type DialogAction } from "../../core/dialog";
import type { Clock } from "../../platform/Platform";
import { centerCameraTo, updateVisiblity, type CameraHost } from "./camera";
import { earn, MAX_NUM_UNITS, pickupOf, type HeroState } from "../../world/hero";
import { Character } from "./Character";
import { resolveCell, type EncounterGame } from "./encounterView";
import type { Item } from "./Item";

/** The hero also moves the camera, keeps the side bar up to date and tells when his bag is full. */
export interface PlayerGame extends EncounterGame, CameraHost {
  readonly platform: { readonly clock: Clock };
  readonly ui: EncounterGame["ui"] & {
    showMessage(header: string, message: string, actions: DialogAction[]): void;
  };
  readonly controlsLayer: { refreshInfo(): void } | null;
}

/** The hero: one object for the whole run, carried from level to level with his army, gold and items. */
export class Player extends Character<PlayerGame> implements HeroState<Item> {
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
    this.gameObj.platform.clock.setTimeout(() => resolveCell(this), 400 * SCREEN.movementDuration);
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

  /**
   * Takes a found item: gold into the purse, anything else as a copy into the inventory. Keys are always
   * taken; other items only below the limit, else the item stays on its cell. `quiet` skips the side bar.
   */
  collect(item: Item, quiet = false): void {
    switch (pickupOf(this, item, CONSTANTS.maxNumItems)) {
      case "gold":
        earn(this, item.gold ?? 0);
        item.die();
        break;
      case "taken":
        this.items.push(item.clone());
        item.die();
        break;
      case "full":
        this.gameObj.ui.showMessage("TOO MANY ITEMS!", "You don't have any room for more items..", [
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
