// Where the hero can walk in a level: one step in eight directions over the blocked layer, a door opened
// only with a key of its colour, which he finds on the way or brings from an earlier level.
import type { LevelDefinition } from "../../src/content/levelTypes";
import { levelGrid } from "../../src/content/records";

export interface Entry {
  label: string;
  col: number;
  row: number;
}

export const cellKey = (col: number, row: number) => `${col},${row}`;

const NEIGHBOURS = [-1, 0, 1].flatMap((dc) => [-1, 0, 1].map((dr) => [dc, dr])).filter(([a, b]) => a || b);

/** The eight cells around a cell, inside the grid or not. */
export function around(col: number, row: number): [number, number][] {
  return NEIGHBOURS.map(([dc, dr]) => [col + dc, row + dr]);
}

/** Every army, shop and item of a level, named as the checker names them. */
export function entriesOf(level: LevelDefinition): Entry[] {
  return [
    ...level.enemyArmies.map((a, i) => ({ label: `enemyArmies[${i}]`, col: a.x, row: a.y })),
    ...level.shops.map((s, i) => ({ label: `shops[${i}] "${s.name}"`, col: s.x, row: s.y })),
    ...level.items.map((it, i) => ({ label: `items[${i}] "${it.name}"`, col: it.x, row: it.y })),
  ];
}

/** The entries a level's goals ask for: its goal armies and goal items (treasures, the landmark). */
export function goalEntries(level: LevelDefinition): Entry[] {
  return [
    ...level.enemyArmies.flatMap((a, i) =>
      a.isQuestGoal ? [{ label: `enemyArmies[${i}]`, col: a.x, row: a.y }] : [],
    ),
    ...level.items.flatMap((it, i) =>
      it.isQuestGoal ? [{ label: `items[${i}] "${it.name}"`, col: it.x, row: it.y }] : [],
    ),
  ];
}

export interface WalkRule {
  /** Cells he keeps off: an army he will not meet, a key he has not found yet. */
  avoid?: ReadonlySet<string>;
  /** Colours whose doors stay shut, whatever keys he finds. */
  shut?: ReadonlySet<string>;
  /** Colours of the keys he brings into the level. */
  held?: ReadonlySet<string>;
}

export interface Reach {
  /** Cells he can step onto, doors included (stepping onto a shut door sends him back). */
  seen: Set<string>;
  /** Colours whose doors he can open. */
  opened: Set<string>;
}

/** Cells the hero can walk to from the start, with the doors whose keys he can fetch or brings opened. */
export function reachable(level: LevelDefinition, rule: WalkRule = {}): Reach {
  const grid = levelGrid(level);
  const avoid = rule.avoid ?? new Set<string>();
  const shut = rule.shut ?? new Set<string>();
  const doors = new Map<string, string>();
  for (const it of level.items)
    if (it.type === "ITEM.DOOR") doors.set(cellKey(it.x, it.y), it.attribute ?? "");
  const keys = level.items.filter((it) => it.type === "ITEM.KEY");
  const opened = new Set([...(rule.held ?? [])].filter((c) => !shut.has(c)));
  for (;;) {
    const start = cellKey(level.playerInitialX, level.playerInitialY);
    const seen = new Set([start]);
    const queue: [number, number][] = [[level.playerInitialX, level.playerInitialY]];
    while (queue.length > 0) {
      const [c, r] = queue.shift()!;
      const door = doors.get(cellKey(c, r));
      if (door !== undefined && !opened.has(door)) continue;
      for (const [nc, nr] of around(c, r)) {
        const k = cellKey(nc, nr);
        if (seen.has(k) || avoid.has(k) || grid.blocked(nc, nr)) continue;
        seen.add(k);
        queue.push([nc, nr]);
      }
    }
    const fresh = keys.filter(
      (k) => seen.has(cellKey(k.x, k.y)) && !opened.has(k.attribute ?? "") && !shut.has(k.attribute ?? ""),
    );
    if (fresh.length === 0) return { seen, opened };
    for (const k of fresh) opened.add(k.attribute ?? "");
  }
}
