import { eventWords } from "../views/battle/battleWords";
import type { BattleEvent, Cell, Stack } from "../battle/battleState";

/** The eight ways round a cell, as a player names them, clockwise from the north. */
export const WAYS: readonly { name: string; dc: number; dr: number }[] = [
  { name: "north", dc: 0, dr: -1 },
  { name: "north-east", dc: 1, dr: -1 },
  { name: "east", dc: 1, dr: 0 },
  { name: "south-east", dc: 1, dr: 1 },
  { name: "south", dc: 0, dr: 1 },
  { name: "south-west", dc: -1, dr: 1 },
  { name: "west", dc: -1, dr: 0 },
  { name: "north-west", dc: -1, dr: -1 },
];

/** The pad's directions by their index (up, down, left, right, then the diagonals), as way names. */
export const PAD_WAYS = [
  "north",
  "south",
  "west",
  "east",
  "north-east",
  "south-west",
  "north-west",
  "south-east",
];

/** How many cells along a way the description looks, as far as the fog allows. */
export const LOOK_CELLS = 3;

/** The world map as the description may read it: what the fog hides is never asked of `thingAt` or `blocked`. */
export interface MapSight {
  readonly cols: number;
  readonly rows: number;
  revealed(col: number, row: number): boolean;
  blocked(col: number, row: number): boolean;
  /** What a player sees standing on the cell ("gold", "an enemy army"), or null. */
  thingAt(col: number, row: number): string | null;
}

/**
 * What lies along one way from the hero: the first thing seen within `LOOK_CELLS` cells, "wall" for a
 * blocked cell beside him, "open" ground, and "unexplored" where the fog begins; never what the fog covers.
 */
export function describeWay(sight: MapSight, from: Cell, dc: number, dr: number): string {
  for (let k = 1; k <= LOOK_CELLS; k++) {
    const col = from.col + dc * k;
    const row = from.row + dr * k;
    if (col < 0 || row < 0 || col >= sight.cols || row >= sight.rows)
      return k === 1 ? "edge of the map" : "open";
    if (!sight.revealed(col, row)) return k === 1 ? "unexplored" : "open, then unexplored";
    const thing = sight.thingAt(col, row);
    if (thing) return k === 1 ? thing : `${thing}, ${k} steps`;
    if (sight.blocked(col, row)) return k === 1 ? "wall" : "open";
  }
  return "open";
}

/** "north: open; north-east: wall; east: gold, 2 steps; ..." */
export function describeSurroundings(sight: MapSight, hero: Cell): string {
  return WAYS.map((w) => `${w.name}: ${describeWay(sight, hero, w.dc, w.dr)}`).join("; ");
}

/** A stack as the battle's words name it. */
export function stackName(stack: Pick<Stack, "name" | "hero" | "life">): string {
  const side = stack.hero ? "your" : "enemy";
  return `${side} ${stack.name} (${soldiers(stack.life)})`;
}

function soldiers(life: number): number {
  return Math.max(Math.ceil(life), 0);
}

export function cellName(cell: Cell): string {
  return `column ${cell.col + 1}, row ${cell.row + 1}`;
}

/** What one battle event told the eye, in words; null for what shows nothing worth a word. */
export function battleEventText(e: BattleEvent): string | null {
  switch (e.kind) {
    case "moved":
      return `${stackName(e.stack)} moves to ${cellName(e.to)}`;
    case "struck":
      // The rules have moved on: the count is the one the stack shows once the hit has played.
      return `${e.byScroll ? "Fire on" : "Strike on"} ${e.target.hero ? "your" : "enemy"} ${e.target.name}: ${soldiers(e.target.life)} left`;
    case "shot":
      return `${stackName(e.shooter)} shoots at ${stackName(e.target)}`;
    case "missed":
      return `${stackName(e.shooter)} missed`;
    case "effect":
    case "effectEnded":
      return `${stackName(e.stack)}: ${eventWords(e)}`;
    case "lostTurn":
    case "cast":
      return eventWords(e);
    case "died":
      return `${e.stack.hero ? "Your" : "Enemy"} ${e.stack.name} died`;
    case "raised":
      return `${stackName(e.stack)} rises`;
    case "userTurn":
      return `Your turn: ${stackName(e.stack)}`;
    case "outcome":
      return e.outcome.won ? "The battle is won" : "The battle is lost";
    default:
      return null;
  }
}
