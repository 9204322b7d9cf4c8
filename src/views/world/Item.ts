import type { ItemFields, ItemRecord } from "../../content/levelTypes";
import { CONSTANTS } from "../../core/constants";
import { placingNoise } from "../../world/items";
import { removeById } from "../../world/grid";
import { Character } from "./Character";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

const FIELDS = [
  "name",
  "image",
  "type",
  "gold",
  "attack",
  "numHits",
  "isQuestGoal",
  "text",
  "attribute",
] as const;

/** Something the hero finds on the map; the same class serves for the copy in the inventory. */

export class Item extends Character<ScreenPort & PlayPort & ClockPort> implements ItemFields {
  readonly isItem = true;
  name = "";
  image = "";
  type: ItemFields["type"] = "ITEM.GOLD";
  gold?: number;
  attack?: number;
  numHits?: number;
  text?: string;
  attribute?: string;

  setData(record: ItemFields): this {
    this.setPicture(`assets/images/items/${record.image}`);
    for (const f of FIELDS) {
      if (record[f] === undefined) delete (this as Partial<ItemFields>)[f];
      else (this as Record<string, unknown>)[f] = record[f];
    }
    this.isQuestGoal = record.isQuestGoal === true;
    return this;
  }

  /**
   * On the map only: the element type, the placing noise of its amount, the goal trophy. Every load noises
   * the lying items again around their saved amounts, so the amounts stop at their limits.
   */
  init(): this {
    this.setElementType(CONSTANTS.ITEM_TARGET);
    placingNoise(this, this.gameObj.random);
    this.showGoalIcon();
    return this;
  }

  /** A copy for the inventory: no position, no grid, no element type, no noise, no trophy. */
  clone(): Item {
    return new Item(this.gameObj.random).setGameObj(this.gameObj).setData(this.fields());
  }

  getData(): ItemRecord {
    const f = this.fields();
    const record: Record<string, unknown> = {};
    for (const k of ["image", "name", "type", "gold", "attack"] as const) record[k] = f[k];
    record.x = this.x;
    record.y = this.y;
    for (const k of ["numHits", "isQuestGoal", "text", "attribute"] as const) record[k] = f[k];
    for (const k of Object.keys(record)) if (record[k] === undefined) delete record[k];
    return record as unknown as ItemRecord;
  }

  override die(): void {
    super.die();
    removeById(this.gameObj.levelState.mapItems, this.id);
  }

  fields(): ItemFields {
    const out: Record<string, unknown> = {};
    for (const f of FIELDS)
      if ((this as Record<string, unknown>)[f] !== undefined) out[f] = (this as Record<string, unknown>)[f];
    return out as unknown as ItemFields;
  }
}
