import type { LevelDefinition } from "./levelTypes";

const definitions = new Map<string, LevelDefinition>();

/**
 * Every level definition by level id, filled before the game starts and only by `registerLevel`; everyone
 * else reads it. Definitions stay as shipped: they are frozen here, and a level run works on a copy of its
 * own (`Map.setLevel`).
 */
export const tovrelGameMaps: ReadonlyMap<string, LevelDefinition> = definitions;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Start-up's filling of the catalogue (`registerLevels`), and a test's fixture level beside it. */
export function registerLevel(id: string, definition: LevelDefinition): void {
  definitions.set(id, deepFreeze(definition));
}
