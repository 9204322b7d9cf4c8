/**
 * The saved game's values: the eleven keys and their text forms, built from the running game and read
 * back into a restore. Reading is all-or-nothing: every value is checked (JSON, types, catalogue and level
 * ids, the fog's shape) before anything of the game changes, so a damaged save can only be refused.
 * How the values reach the store safely is `savedGame.ts`.
 */
import { tovrelGameMaps } from "../content/levelRegistry";
import {
  ITEM_TYPES,
  type ArmyRecord,
  type ItemRecord,
  type LevelDefinition,
  type ShopRecord,
  type SummaryEntry,
} from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import type { PixelPosition } from "../world/Character";
import type { GameObj } from "./GameObj";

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
    mapItems: JSON.stringify(game.mapItems.map((i) => i.getData())),
    enemyArmies: JSON.stringify(game.enemyArmies.map((a) => a.getData())),
    mapShops: JSON.stringify(game.mapShops.map((s) => s.getData())),
    currentDarkness: JSON.stringify(game.darkness),
    timeInCurrentLevel: String(game.timeInCurrentLevel),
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

function num(r: Obj, field: string, where: string, min = -Infinity): number {
  const v = r[field];
  if (typeof v !== "number" || !Number.isFinite(v) || v < min) fail(`${where}.${field}`, "not a number");
  return v;
}

function text(r: Obj, field: string, where: string): string {
  const v = r[field];
  if (typeof v !== "string") fail(`${where}.${field}`, "not a text");
  return v;
}

function optional(r: Obj, field: string, kind: "number" | "string" | "boolean", where: string): void {
  const v = r[field];
  if (v === undefined) return;
  if (typeof v !== kind || (kind === "number" && !Number.isFinite(v)))
    fail(`${where}.${field}`, `not a ${kind}`);
}

function typeid(r: Obj, where: string, types: Record<string, UnitType>): string {
  const id = text(r, "typeid", where);
  if (!Object.hasOwn(types, id)) fail(`${where}.typeid`, `"${id}" is not in the catalogue`);
  return id;
}

interface Grid {
  cols: number;
  rows: number;
}

function position(r: Obj, where: string, grid: Grid, tile: number): PixelPosition {
  const x = num(r, "x", where, 0);
  const y = num(r, "y", where, 0);
  if (x >= grid.cols * tile || y >= grid.rows * tile) fail(where, "outside the map");
  if (x % tile !== 0 || y % tile !== 0) fail(where, "not on a cell");
  return { x, y };
}

function item(v: unknown, where: string): ItemRecord {
  const r = record(v, where);
  text(r, "image", where);
  text(r, "name", where);
  if (!ITEM_TYPES.includes(r.type as ItemRecord["type"])) fail(`${where}.type`, "not an item type");
  for (const f of ["gold", "attack", "numHits"]) optional(r, f, "number", where);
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
  groups.forEach((group, g) =>
    list(group, `${where}.unitsSummary[${g}]`).forEach((e, i) => {
      const w = `${where}.unitsSummary[${g}][${i}]`;
      const entry = record(e, w);
      typeid(entry, w, types);
      num(entry, "power", w, 0);
      if (!Number.isInteger(num(entry, "maxNum", w, 1))) fail(`${w}.maxNum`, "not a whole number");
    }),
  );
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
    num(product, "price", w, 0);
    num(product, "qty", w, 0);
  });
  return r as ShopRecord;
}

function levelGrid(level: LevelDefinition): Grid {
  const first = level.tiledData.layers[0];
  return { cols: first?.width ?? 0, rows: first?.height ?? 0 };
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
function leadingWhole(text: string | null, key: SaveKey): number {
  const m = /^\s*(\d+)/.exec(text ?? "");
  if (!m) fail(key, "not a whole number");
  return Number(m[1]);
}

function decimal(text: string | null, key: SaveKey): number {
  const n = Number.parseFloat(text ?? "");
  if (!Number.isFinite(n) || n < 0) fail(key, "not a decimal number");
  return n;
}

function stack(v: unknown, where: string, types: Record<string, UnitType>): SavedStack {
  const r = record(v, where);
  const life = num(r, "life", where, 0);
  if (life === 0) fail(`${where}.life`, "an empty stack");
  return { typeid: typeid(r, where, types), life };
}

/** The hero's army as this game saves it: one stack at least (the last cannot be expelled), at most the limit. */
function army1to8(units: SavedStack[], max: number): SavedStack[] {
  if (units.length === 0) fail("currentUnits", "an empty army");
  if (units.length > max) fail("currentUnits", `more than ${max} stacks`);
  return units;
}

/** Reads the JSON list under a key, one element at a time. */
function listOf<T>(values: SaveValues, key: SaveKey, read: (v: unknown, where: string) => T): T[] {
  return list(json(values, key), key).map((v, i) => read(v, `${key}[${i}]`));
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
    const onMap =
      <T extends object>(read: (v: unknown, where: string) => T) =>
      (v: unknown, where: string): T => {
        const r = read(v, where);
        position(r as Obj, where, grid, game.tileSize);
        return r;
      };
    const restore: Restore = {
      levelId,
      position: position(
        record(json(values, "currentLocation"), "currentLocation"),
        "currentLocation",
        grid,
        game.tileSize,
      ),
      darkness: darkness(json(values, "currentDarkness"), grid),
      gold: leadingWhole(values.currentGold, "currentGold"),
      units: army1to8(
        listOf(values, "currentUnits", (v, w) => stack(v, w, types)),
        game.player?.maxNumUnits ?? 8,
      ),
      inventory: listOf(values, "currentItems", item),
      mapItems: listOf(values, "mapItems", onMap(item)),
      enemyArmies: listOf(
        values,
        "enemyArmies",
        onMap((v, w) => army(v, w, types)),
      ),
      mapShops: listOf(
        values,
        "mapShops",
        onMap((v, w) => shop(v, w, types)),
      ),
      timeInCurrentLevel: decimal(values.timeInCurrentLevel, "timeInCurrentLevel"),
    };
    return { kind: "ok", restore };
  } catch (e) {
    if (e instanceof Unreadable) return { kind: "unreadable", reason: e.message };
    throw e;
  }
}
