// The shipped chain of levels, from "level1" along nextLevel.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { parseLevel } from "../../src/content/levelValidation";
import type { LevelDefinition } from "../../src/content/levelTypes";
import { ROOT } from "./tiled";

/** The shipped levels from "level1" along nextLevel, as far as their files exist. */
export function shippedChain(first = "level1"): { id: string; level: LevelDefinition }[] {
  const out: { id: string; level: LevelDefinition }[] = [];
  const seen = new Set<string>();
  for (let id: string | null = first; id !== null && !seen.has(id);) {
    const file = path.join(ROOT, "src/content/levels", `${id}.json`);
    if (!existsSync(file)) break;
    seen.add(id);
    const level = parseLevel(readFileSync(file, "utf8"), path.relative(ROOT, file));
    out.push({ id, level });
    id = level.nextLevel;
  }
  return out;
}
