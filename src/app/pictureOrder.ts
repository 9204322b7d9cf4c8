import type { LevelDefinition } from "../content/levelTypes";

/** What the world map shows whatever the level: the side bar, the pad's arrows, the hero. */
const WORLD = [/^assets\/arrow_/, /backgrounds\/(sidebar_noicons|gold|trophy|btn_)/, /units\/knight\.png$/];
/** What every battle shows beside its field and its stacks. */
const BATTLE = [
  /backgrounds\/(battleBottomBar|button)\.png$/,
  /^assets\/images\/inanimated\//,
  /units\/skeletonunarmed\.png$/,
];

const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** The picture names a level's definition mentions: paths and file names in its texts, and unit type ids. */
function mentioned(value: unknown, out: Set<string>): void {
  if (typeof value === "string") {
    out.add(`${value}.png`);
    for (const m of value.matchAll(/[\w\-./]+\.png/g)) out.add(baseName(m[0]));
  } else if (Array.isArray(value)) for (const v of value) mentioned(v, out);
  else if (value && typeof value === "object")
    // The next level's id would name the next level's map.
    for (const [k, v] of Object.entries(value)) if (k !== "nextLevel") mentioned(v, out);
}

/**
 * Every picture in the order play needs it after the title: the world map's own, then level by level along
 * the chain its map and what stands on it, its stacks, then its battle fields; last whatever is left.
 */
export function pictureOrder(
  all: readonly string[],
  levels: Readonly<Record<string, LevelDefinition>>,
  firstLevel: string,
  heroUnits: readonly string[],
): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const take = (pick: (path: string) => boolean) => {
    for (const p of all)
      if (!seen.has(p) && pick(p)) {
        seen.add(p);
        order.push(p);
      }
  };
  take((p) => WORLD.some((r) => r.test(p)) || heroUnits.some((u) => p.endsWith(`/units/${u}.png`)));
  const visited = new Set<string>();
  for (let id: string | null = firstLevel; id && levels[id] && !visited.has(id); id = levels[id].nextLevel) {
    visited.add(id);
    const names = new Set<string>();
    mentioned(levels[id], names);
    const named = (p: string) => names.has(baseName(p));
    take((p) => named(p) && !p.includes("/units/") && !p.includes("/backgrounds/"));
    take((p) => named(p) && p.includes("/units/"));
    take((p) => (named(p) && p.includes("/backgrounds/")) || BATTLE.some((r) => r.test(p)));
  }
  take(() => true);
  return order;
}
