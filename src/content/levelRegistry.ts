import type { LevelDefinition } from "./levelTypes";

/** Every level definition by level id, filled before the game starts and never changed after. */
export const tovrelGameMaps = new Map<string, LevelDefinition>();

export function registerLevel(id: string, definition: LevelDefinition): void {
  tovrelGameMaps.set(id, definition);
}
