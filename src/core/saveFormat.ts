/**
 * The saved game's values: the eleven keys and their text forms, built from the running game and read
 * back into a restore. Reading is all-or-nothing: every value is checked (JSON, types, catalogue and level
 * ids, the fog's shape, free cells, every number within `LIMITS`) before anything of the game changes,
 * so a damaged save can only be refused, and one that loads saves again as one that loads.
 * How the values reach the store safely is `savedGame.ts`.
 */
import { tovrelGameMaps } from "../content/levelRegistry";
import { LIMITS } from "../content/limits";
import {
  ITEM_TYPES,
  type ArmyRecord,
  type ItemRecord,
  type LevelDefinition,
  type ShopRecord,
  type SummaryEntry,
} from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import type { PixelPosition } from "../world/grid";
import type { GameObj } from "../app/GameObj";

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

export interface SavedStack {
  typeid: string;
  life: number;
}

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

/** The eleven texts of the game as it stands now; nothing is written here. */
export function buildSaveValues(game: GameObj): SaveValues {
  const hero = game.player;
  if (!hero || game.currentLevel === undefined) throw new Error("no level is running");
  return {
    currentLevel: game.currentLevel,
    currentLocation: JSON.stringify({ x: hero.x, y: hero.y }),
    currentGold: String(hero.gold),
    currentUnits: JSON.stringify(hero.units.map((u) => ({ typeid: u.typeid, life: u.life }))),
    currentItems: JSON.stringify(hero.items.map((i) => i.getData())),
    mapItems: JSON.stringify(game.levelState.mapItems.map((i) => i.getData())),
    enemyArmies: JSON.stringify(game.levelState.enemyArmies.map((a) => a.getData())),
    mapShops: JSON.stringify(game.levelState.mapShops.map((s) => s.getData())),
    currentDarkness: JSON.stringify(game.levelState.darkness),
    timeInCurrentLevel: String(game.telemetry.timeInCurrentLevel),
    gameVersion: game.GAME_VERSION,
  };
}

class Unreadable extends Error {}

type Obj = Record<string, unknown>;

function fail(where: string, problem: string): never {
  throw new Unreadable(`${where}: ${problem}`);
}

function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function json(values: SaveValues, key: SaveKey): unknown {
  const text = values[key];
  if (text === null) fail(key, "missing");
  try {
    return JSON.parse(text);
  } catch {
    return fail(key, "not JSON");
  }
}

function list(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) fail(where, "not a list");
  return v;
}

function record(v: unknown, where: string): Obj {
  if (!isObj(v)) fail(where, "not a record");
  return v;
}

function num(r: Obj, field: string, where: string, min = -Infinity, max = Infinity): number {
  const v = r[field];
  if (typeof v !== "number" || !Number.isFinite(v)) fail(`${where}.${field}`, "not a number");
  if (v < min || v > max) fail(`${where}.${field}`, `${v} is not within ${min} to ${max}`);
  return v;
}

function whole(r: Obj, field: string, where: string, min: number, max: number): number {
  const v = num(r, field, where, min, max);
  if (!Number.isInteger(v)) fail(`${where}.${field}`, "not a whole number");
  return v;
}

function text(r: Obj, field: string, where: string): string {
  const v = r[field];
  if (typeof v !== "string") fail(`${where}.${field}`, "not a text");
  return v;
}

function optional(r: Obj, field: string, kind: "string" | "boolean", where: string): void {
  const v = r[field];
  if (v !== undefined && typeof v !== kind) fail(`${where}.${field}`, `not a ${kind}`);
}

/** The most each amount of an item can be. */
const ITEM_AMOUNTS = {
  gold: LIMITS.MAX_ITEM_GOLD,
  attack: LIMITS.MAX_SCROLL_ATTACK,
  numHits: LIMITS.MAX_SCROLL_HITS,
} as const;

function typeid(r: Obj, where: string, types: Record<string, UnitType>): string {
  const id = text(r, "typeid", where);
  if (!Object.hasOwn(types, id)) fail(`${where}.typeid`, `"${id}" is not in the catalogue`);
  return id;
}

interface Grid {
  cols: number;
  rows: number;
  blocked: (col: number, row: number) => boolean;
}

/** A pixel position on a free cell of the level. */
function position(r: Obj, where: string, grid: Grid, tile: number): PixelPosition {
  const x = num(r, "x", where, 0);
  const y = num(r, "y", where, 0);
  if (x >= grid.cols * tile || y >= grid.rows * tile) fail(where, "outside the map");
  if (x % tile !== 0 || y % tile !== 0) fail(where, "not on a cell");
  if (grid.blocked(x / tile, y / tile)) fail(where, "on a blocked cell");
  return { x, y };
}

function item(v: unknown, where: string): ItemRecord {
  const r = record(v, where);
  text(r, "image", where);
  text(r, "name", where);
  if (!ITEM_TYPES.includes(r.type as ItemRecord["type"])) fail(`${where}.type`, "not an item type");
  for (const [f, max] of Object.entries(ITEM_AMOUNTS)) if (r[f] !== undefined) whole(r, f, where, 0, max);
  for (const f of ["text", "attribute"]) optional(r, f, "string", where);
  optional(r, "isQuestGoal", "boolean", where);
  num(r, "x", where);
  num(r, "y", where);
  return r as unknown as ItemRecord;
}

function army(v: unknown, where: string, types: Record<string, UnitType>): ArmyRecord {
  const r = record(v, where);
  text(r, "image", where);
  text(r, "background", where);
  optional(r, "isQuestGoal", "boolean", where);
  const groups = list(r.unitsSummary, `${where}.unitsSummary`);
  // An army of no soldiers would be a battle won before it starts.
  if (groups.flat().length === 0) fail(`${where}.unitsSummary`, "an army of nobody");
  let stacks = 0;
  groups.forEach((group, g) =>
    list(group, `${where}.unitsSummary[${g}]`).forEach((e, i) => {
      const w = `${where}.unitsSummary[${g}][${i}]`;
      const entry = record(e, w);
      typeid(entry, w, types);
      num(entry, "power", w, 0, LIMITS.MAX_ENTRY_POWER);
      stacks += whole(entry, "maxNum", w, 1, LIMITS.MAX_ARMY_STACKS);
    }),
  );
  // More stacks than a side's three columns hold could never all take the field.
  if (stacks > LIMITS.MAX_ARMY_STACKS)
    fail(`${where}.unitsSummary`, `up to ${stacks} stacks, more than ${LIMITS.MAX_ARMY_STACKS}`);
  return { ...(r as unknown as ArmyRecord), unitsSummary: r.unitsSummary as SummaryEntry[][] };
}

function shop(v: unknown, where: string, types: Record<string, UnitType>): ShopRecord {
  const r = record(v, where);
  text(r, "name", where);
  text(r, "image", where);
  list(r.units, `${where}.units`).forEach((p, i) => {
    const w = `${where}.units[${i}]`;
    const product = record(p, w);
    typeid(product, w, types);
    whole(product, "price", w, 0, LIMITS.MAX_PRICE);
    whole(product, "qty", w, 0, LIMITS.MAX_STOCK);
  });
  return r as ShopRecord;
}

function levelGrid(level: LevelDefinition): Grid {
  const first = level.tiledData.layers[0];
  const cols = first?.width ?? 0;
  const rows = first?.height ?? 0;
  const layer = level.tiledData.layers.find((l) => l.name === "blocked");
  return { cols, rows, blocked: (c, r) => (layer?.data[r * cols + c] ?? 0) > 0 };
}

function darkness(v: unknown, grid: Grid): number[][] {
  const cols = list(v, "currentDarkness");
  if (cols.length !== grid.cols) fail("currentDarkness", "not one column per map column");
  return cols.map((c, i) => {
    const col = list(c, `currentDarkness[${i}]`);
    if (col.length !== grid.rows || col.some((d) => d !== 0 && d !== 1))
      fail(`currentDarkness[${i}]`, "not one 0 or 1 per map row");
    return col as number[];
  });
}

/** The whole number that the text's leading digits give. */
function leadingWhole(text: string | null, key: SaveKey, max: number): number {
  const m = /^\s*(\d+)/.exec(text ?? "");
  if (!m) fail(key, "not a whole number");
  const n = Number(m[1]);
  if (n > max) fail(key, `more than ${max}`);
  return n;
}

function decimal(text: string | null, key: SaveKey, max: number): number {
  const n = Number.parseFloat(text ?? "");
  if (!Number.isFinite(n) || n < 0) fail(key, "not a decimal number");
  if (n > max) fail(key, `more than ${max}`);
  return n;
}

/** The saved gold, if the purse can also take the gold items of the inventory, which the load adds to it. */
function purse(gold: number, inventory: ItemRecord[]): number {
  const total = inventory.reduce((sum, i) => sum + (i.type === "ITEM.GOLD" ? (i.gold ?? 0) : 0), gold);
  if (total > LIMITS.MAX_GOLD) fail("currentItems", `their gold makes more than ${LIMITS.MAX_GOLD}`);
  return gold;
}

function stack(v: unknown, where: string, types: Record<string, UnitType>): SavedStack {
  const r = record(v, where);
  const life = num(r, "life", where, 0, LIMITS.MAX_STACK_LIFE);
  if (life === 0) fail(`${where}.life`, "an empty stack");
  return { typeid: typeid(r, where, types), life };
}

/** Every item fits as the load takes them in order: keys always, gold into the purse, others while there is room. */
function roomFor(inventory: ItemRecord[], max: number): void {
  let carried = 0;
  inventory.forEach((i, n) => {
    if (i.type === "ITEM.GOLD") return;
    if (i.type !== "ITEM.KEY" && carried >= max) fail(`currentItems[${n}]`, `no room beside ${max} items`);
    carried++;
  });
}

/** The hero's army as this game saves it: one stack at least (the last cannot be expelled), at most the limit. */
function army1to8(units: SavedStack[], max: number): SavedStack[] {
  if (units.length === 0) fail("currentUnits", "an empty army");
  if (units.length > max) fail("currentUnits", `more than ${max} stacks`);
  return units;
}

/** Reads the JSON list under a key, one element at a time; a list longer than `max` is not this game's. */
function listOf<T>(
  values: SaveValues,
  key: SaveKey,
  max: number,
  read: (v: unknown, where: string) => T,
): T[] {
  const all = list(json(values, key), key);
  if (all.length > max) fail(key, `more than ${max} entries`);
  return all.map((v, i) => read(v, `${key}[${i}]`));
}

/** Reads the stored texts: the level id, the version, then every other value, all before anything changes. */
export function readSaveValues(game: GameObj, values: SaveValues): ReadResult {
  const levelId = values.currentLevel;
  if (levelId === null || levelId === "") return { kind: "empty" };
  const version = values.gameVersion;
  if (version === null || !game.COMPATIBLE_VERSIONS.includes(version)) return { kind: "otherVersion" };
  try {
    const level = tovrelGameMaps.get(levelId);
    if (!level) fail("currentLevel", `"${levelId}" is not a level of this game`);
    const grid = levelGrid(level);
    const types = game.unitTypes;
    // Every object of the map stands on a cell of its own.
    const cells = grid.cols * grid.rows;
    const onMap =
      <T extends object>(read: (v: unknown, where: string) => T) =>
      (v: unknown, where: string): T => {
        const r = read(v, where);
        position(r as Obj, where, grid, game.tileSize);
        return r;
      };
    const inventory = listOf(values, "currentItems", LIMITS.MAX_INVENTORY, item);
    roomFor(inventory, game.maxNumItems);
    const restore: Restore = {
      levelId,
      position: position(
        record(json(values, "currentLocation"), "currentLocation"),
        "currentLocation",
        grid,
        game.tileSize,
      ),
      darkness: darkness(json(values, "currentDarkness"), grid),
      gold: purse(leadingWhole(values.currentGold, "currentGold", LIMITS.MAX_GOLD), inventory),
      units: army1to8(
        listOf(values, "currentUnits", Infinity, (v, w) => stack(v, w, types)),
        game.player?.maxNumUnits ?? 8,
      ),
      inventory,
      mapItems: listOf(values, "mapItems", cells, onMap(item)),
      enemyArmies: listOf(
        values,
        "enemyArmies",
        cells,
        onMap((v, w) => army(v, w, types)),
      ),
      mapShops: listOf(
        values,
        "mapShops",
        cells,
        onMap((v, w) => shop(v, w, types)),
      ),
      timeInCurrentLevel: decimal(values.timeInCurrentLevel, "timeInCurrentLevel", LIMITS.MAX_LEVEL_MINUTES),
    };
    return { kind: "ok", restore };
  } catch (e) {
    if (e instanceof Unreadable) return { kind: "unreadable", reason: e.message };
    throw e;
  }
}
