/**
 * The saved game's values: the eleven keys and their text forms, built from the running game and read
 * back into a restore. Reading is all-or-nothing: every value is checked (JSON, types, catalogue and level
 * ids, the fog's shape, free cells, every number within `LIMITS`) before anything of the game changes,
 * so a damaged save can only be refused, and one that loads saves again as one that loads.
 * How the values reach the store safely is `savedGame.ts`.
 */
import { tovrelGameMaps } from "../content/levelRegistry";
import { LIMITS } from "../content/limits";
import type { ArmyRecord, ItemRecord, ShopRecord } from "../content/levelTypes";
import {
  levelGrid,
  RecordReader,
  UNPLACED,
  type Grid,
  type Placing,
  type SavedStack,
} from "../content/records";
import type { PixelPosition } from "../world/grid";
import type { KeyValueStore } from "../platform/Platform";
import { CONSTANTS } from "./constants";

/** The keys in the order a save writes them. */
export const SAVE_KEYS = [
  "currentLevel",
  "currentLocation",
  "currentGold",
  "currentUnits",
  "currentItems",
  "mapItems",
  "enemyArmies",
  "mapShops",
  "currentDarkness",
  "timeInCurrentLevel",
  "gameVersion",
] as const;

export type SaveKey = (typeof SAVE_KEYS)[number];

/** The stored texts by key; null where the store holds nothing. */
export type SaveValues = Record<SaveKey, string | null>;

export type { SavedStack } from "../content/records";

/** Everything a load hands to the game, already checked. */
export interface Restore {
  levelId: string;
  position: PixelPosition;
  darkness: number[][];
  gold: number;
  units: SavedStack[];
  inventory: ItemRecord[];
  mapItems: ItemRecord[];
  enemyArmies: ArmyRecord[];
  mapShops: ShopRecord[];
  timeInCurrentLevel: number;
}

export type ReadResult =
  | { kind: "empty" }
  | { kind: "otherVersion" }
  | { kind: "unreadable"; reason: string }
  | { kind: "ok"; restore: Restore };

/**
 * What a save holds and a load is checked against: the running level, the hero, the level's objects and
 * fog, the time spent in the level, and the catalogue a saved stack must name.
 */
export interface SaveSource {
  readonly levelId: string | undefined;
  readonly hero: {
    readonly x: number;
    readonly y: number;
    readonly gold: number;
    readonly maxNumUnits: number;
    readonly units: readonly { readonly typeid: string; readonly life: number }[];
    readonly items: readonly { getData(): ItemRecord }[];
  } | null;
  readonly level: {
    readonly mapItems: readonly { getData(): ItemRecord }[];
    readonly enemyArmies: readonly { getData(): ArmyRecord }[];
    readonly mapShops: readonly { getData(): ShopRecord }[];
    readonly darkness: number[][];
  };
  readonly timeInLevel: number;
  readonly unitTypes: Readonly<Record<string, unknown>>;
}

/** Where a save goes: the device's store, and the log that says why one was not written or read. */
export interface SaveStore {
  readonly store: KeyValueStore;
  log(line: string): void;
}

/** The eleven texts of the game as it stands now; nothing is written here. */
export function buildSaveValues(game: SaveSource): SaveValues {
  const hero = game.hero;
  if (!hero || game.levelId === undefined) throw new Error("no level is running");
  return {
    currentLevel: game.levelId,
    currentLocation: JSON.stringify({ x: hero.x, y: hero.y }),
    currentGold: String(hero.gold),
    currentUnits: JSON.stringify(hero.units.map((u) => ({ typeid: u.typeid, life: u.life }))),
    currentItems: JSON.stringify(hero.items.map((i) => i.getData())),
    mapItems: JSON.stringify(game.level.mapItems.map((i) => i.getData())),
    enemyArmies: JSON.stringify(game.level.enemyArmies.map((a) => a.getData())),
    mapShops: JSON.stringify(game.level.mapShops.map((s) => s.getData())),
    currentDarkness: JSON.stringify(game.level.darkness),
    timeInCurrentLevel: String(game.timeInLevel),
    gameVersion: CONSTANTS.GAME_VERSION,
  };
}

class Unreadable extends Error {}

/** Every complaint of a load names the key and the field; only the log shows it. */
const reader = new RecordReader((field, problem) => {
  throw new Unreadable(`${field} ${problem}`);
});

function fail(field: string, problem: string): never {
  return reader.fail(field, problem);
}

function json(values: SaveValues, key: SaveKey): unknown {
  const text = values[key];
  if (text === null) fail(key, "is missing");
  try {
    return JSON.parse(text);
  } catch {
    return fail(key, "is not JSON");
  }
}

function darkness(v: unknown, grid: Grid): number[][] {
  const cols = reader.list(v, "currentDarkness");
  if (cols.length !== grid.cols) fail("currentDarkness", "must hold one column per map column");
  return cols.map((c, i) => {
    const col = reader.list(c, `currentDarkness[${i}]`);
    if (col.length !== grid.rows || col.some((d) => d !== 0 && d !== 1))
      fail(`currentDarkness[${i}]`, "must hold one 0 or 1 per map row");
    return col as number[];
  });
}

/**
 * A number in the one form a save writes it, `String(n)`: "1e9", "4.5" as gold, "0x10", "5abc", " 3" or
 * "-0" come from no save of this game, and reading any of them by its leading digits would load the wrong
 * game.
 */
function savedNumber(text: string | null, key: SaveKey, max: number, whole: boolean): number {
  const n = Number(text ?? "");
  if (text === null || !Number.isFinite(n) || String(n) !== text || n < 0 || (whole && !Number.isInteger(n)))
    fail(
      key,
      whole
        ? "must be a whole number as the game writes it"
        : "must be a decimal number as the game writes it",
    );
  if (n > max) fail(key, `must be at most ${max}`);
  return n;
}

/** The saved gold, if the purse can also take the gold items of the inventory, which the load adds to it. */
function purse(gold: number, inventory: ItemRecord[]): number {
  const total = inventory.reduce((sum, i) => sum + (i.type === "ITEM.GOLD" ? (i.gold ?? 0) : 0), gold);
  if (total > LIMITS.MAX_GOLD) fail("currentItems", `hold gold that makes more than ${LIMITS.MAX_GOLD}`);
  return gold;
}

/** Every item fits as the load takes them in order: keys always, gold into the purse, others while there is room. */
function roomFor(inventory: ItemRecord[], max: number): void {
  let carried = 0;
  inventory.forEach((i, n) => {
    if (i.type === "ITEM.GOLD") return;
    if (i.type !== "ITEM.KEY" && carried >= max)
      fail(`currentItems[${n}]`, `finds no room beside ${max} items`);
    carried++;
  });
}

/** The hero's army as this game saves it: one stack at least (the last cannot be expelled), at most the limit. */
function army1to8(units: SavedStack[], max: number): SavedStack[] {
  if (units.length === 0) fail("currentUnits", "must hold at least one stack");
  if (units.length > max) fail("currentUnits", `must hold at most ${max} stacks`);
  return units;
}

/** Reads the JSON list under a key, one element at a time; a list longer than `max` is not this game's. */
function listOf<T>(
  values: SaveValues,
  key: SaveKey,
  max: number,
  read: (v: unknown, where: string) => T,
): T[] {
  const all = reader.list(json(values, key), key);
  if (all.length > max) fail(key, `must hold at most ${max} entries`);
  return all.map((v, i) => read(v, `${key}[${i}]`));
}

/** Reads the stored texts: the level id, the version, then every other value, all before anything changes. */
export function readSaveValues(game: SaveSource, values: SaveValues): ReadResult {
  const levelId = values.currentLevel;
  if (levelId === null || levelId === "") return { kind: "empty" };
  const version = values.gameVersion;
  if (version === null || !CONSTANTS.COMPATIBLE_VERSIONS.includes(version)) return { kind: "otherVersion" };
  try {
    const level = tovrelGameMaps.get(levelId);
    if (!level) fail("currentLevel", `"${levelId}" is not a level of this game`);
    const grid = levelGrid(level);
    const types = game.unitTypes;
    const known = (id: string) => Object.hasOwn(types, id);
    const onMap: Placing = { kind: "pixel", grid, tile: CONSTANTS.tileSize };
    // Every object of the map stands on a cell of its own.
    const cells = grid.cols * grid.rows;
    const inventory = listOf(values, "currentItems", LIMITS.MAX_INVENTORY, (v, w) =>
      reader.item(v, w, UNPLACED),
    );
    roomFor(inventory, CONSTANTS.maxNumItems);
    const location = reader.record(json(values, "currentLocation"), "currentLocation");
    reader.position(location, "currentLocation", onMap);
    const restore: Restore = {
      levelId,
      position: { x: location.x as number, y: location.y as number },
      darkness: darkness(json(values, "currentDarkness"), grid),
      gold: purse(savedNumber(values.currentGold, "currentGold", LIMITS.MAX_GOLD, true), inventory),
      units: army1to8(
        listOf(values, "currentUnits", Infinity, (v, w) => reader.stack(v, w, known)),
        game.hero?.maxNumUnits ?? 8,
      ),
      inventory,
      mapItems: listOf(values, "mapItems", cells, (v, w) => reader.item(v, w, onMap)),
      enemyArmies: listOf(values, "enemyArmies", cells, (v, w) => reader.army(v, w, onMap, known)),
      mapShops: listOf(values, "mapShops", cells, (v, w) => reader.shop(v, w, onMap, known)),
      timeInCurrentLevel: savedNumber(
        values.timeInCurrentLevel,
        "timeInCurrentLevel",
        LIMITS.MAX_LEVEL_MINUTES,
        false,
      ),
    };
    return { kind: "ok", restore };
  } catch (e) {
    if (e instanceof Unreadable) return { kind: "unreadable", reason: e.message };
    throw e;
  }
}
