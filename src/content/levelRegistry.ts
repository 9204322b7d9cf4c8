import type { LevelDefinition } from "./levelTypes";

/**
 * Every level definition by level id, filled before the game starts. Definitions stay as shipped: they are
 * frozen here, and a level run works on a copy of its own (`Map.setLevel`).
 */
export const tovrelGameMaps = new Map<string, LevelDefinition>();

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

export function registerLevel(id: string, definition: LevelDefinition): void {
  tovrelGameMaps.set(id, deepFreeze(definition));
}
