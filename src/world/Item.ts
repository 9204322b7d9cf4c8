import { LIMITS } from "../content/limits";
import type { ItemFields, ItemRecord } from "../content/levelTypes";
import { Character, removeById } from "../views/world/Character";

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

/** The message of the pickup dialog on the world map; a line break stands as "\n". */
export function pickupText(item: ItemFields, doorOpened = false): string {
  switch (item.type) {
    case "ITEM.GOLD":
      return `You've found ${item.gold}\npieces of gold.`;
    case "ITEM.KEY":
      return `You've found a ${item.attribute} key! use it to open a door of the same color`;
    case "ITEM.DOOR":
      return doorOpened
        ? `You've opened the door with the ${item.attribute} key`
        : "You don't have the key to that door";
    case "ITEM.LANDMARK":
      return item.text ?? "";
    case "ITEM.ATTACK-SPELL":
      return `Use in battle to damage your enemies. Damage: ${item.attack}`;
    default:
      return battleText(item);
  }
}

/** The information line of the world map's inventory window. */
export function inventoryText(item: ItemFields): string {
  switch (item.type) {
    case "ITEM.ATTACK-SPELL":
      return `Use in battle to damage your enemies Damage: ${item.attack}`;
    case "ITEM.KEY":
      return `You can open a ${item.attribute} door with this key`;
    default:
      return battleText(item);
  }
}

/** The information line of the battle's item window. */
export function battleText(item: ItemFields): string {
  switch (item.type) {
    case "ITEM.ATTACK-SPELL":
      return `Use in battle to damage your enemies. Damage: ${item.attack}`;
    case "ITEM.DEFENSE-SPELL":
      return `Use in battle to protect a unit against ${item.numHits} enemy hits`;
    case "ITEM.PARALYZE-SPELL":
      return `Use in battle to freeze an enemy unit for ${item.numHits} turns`;
    case "ITEM.POSSESSION-SPELL":
      return `Use in battle to turn control an enemy for ${item.numHits} turns`;
    case "ITEM.RESURRECTION-SPELL":
      return `Use in battle to raise ${item.numHits} skeletons from a pile of bones`;
    default:
      return "";
  }
}

/** Something the hero finds on the map; the same class serves for the copy in the inventory. */
export class Item extends Character implements ItemFields {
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
    this.setElementType(this.gameObj.ITEM_TARGET);
    const d = this.gameObj.random() - this.gameObj.random();
    const noisy = (v: number | undefined, k: number, max: number) =>
      Math.min(max, Math.trunc((v ?? 0) * (1 + k * d)));
    switch (this.type) {
      case "ITEM.GOLD":
        this.gold = noisy(this.gold, 0.2, LIMITS.MAX_ITEM_GOLD);
        break;
      case "ITEM.ATTACK-SPELL":
        this.attack = noisy(this.attack, 0.4, LIMITS.MAX_SCROLL_ATTACK);
        break;
      case "ITEM.DEFENSE-SPELL":
      case "ITEM.PARALYZE-SPELL":
        this.numHits = Math.max(1, noisy(this.numHits, 0.5, LIMITS.MAX_SCROLL_HITS));
        break;
      default:
        break;
    }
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
