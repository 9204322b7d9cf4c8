import { registerLevel } from "./levelRegistry";
import { unpackLevel } from "./levelPacking";
import { levelIdOf, parseLevel } from "./levelValidation";
import type { LevelDefinition } from "./levelTypes";

const files = import.meta.glob<string>("./levels/*.json", { query: "?raw", import: "default", eager: true });

/** Every shipped level, parsed anew from its file's text on each call (as the build packs it, or as it is). */
export function loadLevels(): Record<string, LevelDefinition> {
  const levels: Record<string, LevelDefinition> = {};
  for (const [path, text] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b)))
    levels[levelIdOf(path)] = parseLevel(
      text,
      `src/content/levels/${path.replace(/^.*\//, "")}`,
      unpackLevel,
    );
  return levels;
}

/** Puts definitions into the registry, replacing any of the same id; others stay. */
export function registerLevels(levels: Record<string, LevelDefinition>): void {
  for (const [id, definition] of Object.entries(levels)) registerLevel(id, definition);
}
