import type { ItemFields } from "../content/levelTypes";
import { LIMITS } from "../content/limits";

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

/**
 * The noise of a placed item's amount: one pair of draws per item, whatever its type. Every load noises
 * the lying items again around their saved amounts, so the amounts stop at their limits.
 */
export function placingNoise(item: ItemFields, random: () => number): void {
  const d = random() - random();
  const noisy = (v: number | undefined, k: number, max: number) =>
    Math.min(max, Math.trunc((v ?? 0) * (1 + k * d)));
  switch (item.type) {
    case "ITEM.GOLD":
      item.gold = noisy(item.gold, 0.2, LIMITS.MAX_ITEM_GOLD);
      break;
    case "ITEM.ATTACK-SPELL":
      item.attack = noisy(item.attack, 0.4, LIMITS.MAX_SCROLL_ATTACK);
      break;
    case "ITEM.DEFENSE-SPELL":
    case "ITEM.PARALYZE-SPELL":
      item.numHits = Math.max(1, noisy(item.numHits, 0.5, LIMITS.MAX_SCROLL_HITS));
      break;
    default:
      break;
  }
}

/** Of several matching keys, the last one taken opens the door; -1 when none does. */
export function lastKeyFor(items: readonly ItemFields[], door: ItemFields): number {
  for (let i = items.length - 1; i >= 0; i--)
    if (items[i].type === "ITEM.KEY" && items[i].attribute === door.attribute) return i;
  return -1;
}
