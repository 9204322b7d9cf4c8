import type { Player } from "./Player";

/** What stands on the hero's cell, 80 ms after his step: a battle, items, a shop, or the map attack check. */
export function resolveCell(_hero: Player): void {}
