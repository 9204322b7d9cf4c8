/**
 * The one saved game in the store. The eleven keys keep the forms that earlier builds and tools write;
 * two keys of our own make a save all-or-nothing:
 * - COMMIT_KEY, written last, holds a digest of the eleven texts of the last complete save. Keys that do
 *   not match it are a save cut off midway, and the load falls back to the backup. Before the keys change
 *   it is rewritten to name the save being replaced, so a cut-off save never passes for a complete one.
 * - BACKUP_KEY holds that replaced save, the eleven texts as they stood, written before anything else.
 * A store without a commit record holds a save of the eleven keys alone and loads as it stands.
 * A write that throws puts back every key already written, newest first, so the store is as it was.
 */
import type { KeyValueStore } from "../platform/Platform";
import { action } from "./dialog";
import { Item } from "../views/world/Item";
import type { GameObj } from "../app/GameObj";
import { buildSaveValues, readSaveValues, SAVE_KEYS, type Restore, type SaveValues } from "./saveFormat";

export const COMMIT_KEY = "savedGameCommit";
export const BACKUP_KEY = "savedGameBackup";

/** A 53-bit string hash; it tells saves apart, it guards against nothing deliberate. */
export function digest(values: SaveValues): string {
  const textOf = JSON.stringify(SAVE_KEYS.map((k) => values[k]));
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < textOf.length; i++) {
    const c = textOf.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function readKeys(store: KeyValueStore): SaveValues {
  const values = {} as SaveValues;
  for (const k of SAVE_KEYS) values[k] = store.getItem(k);
  return values;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The digest a commit record names: a text, null for "no complete save", undefined when unreadable. */
function commitDigest(text: string): string | null | undefined {
  const r = parseJson(text) as { digest?: unknown } | undefined;
  if (typeof r !== "object" || r === null) return undefined;
  return typeof r.digest === "string" || r.digest === null ? r.digest : undefined;
}

function backupValues(store: KeyValueStore): SaveValues | null {
  const r = parseJson(store.getItem(BACKUP_KEY)) as { values?: unknown } | undefined;
  const v = typeof r === "object" && r !== null ? r.values : undefined;
  if (typeof v !== "object" || v === null) return null;
  const values = {} as SaveValues;
  for (const k of SAVE_KEYS) {
    const t = (v as Record<string, unknown>)[k];
    if (typeof t !== "string" && t !== null) return null;
    values[k] = t;
  }
  return values;
}

export type StoredSave =
  { from: "keys"; values: SaveValues } | { from: "backup"; values: SaveValues } | { from: "broken" };

/** Which complete save the store holds: the keys, the backup of a save cut off midway, or none that can be trusted. */
export function storedSave(store: KeyValueStore): StoredSave {
  const keys = readKeys(store);
  const commitText = store.getItem(COMMIT_KEY);
  if (commitText === null) return { from: "keys", values: keys };
  const named = commitDigest(commitText);
  if (named === undefined) return { from: "broken" };
  if (named === null) return keys.currentLevel === null ? { from: "keys", values: keys } : { from: "broken" };
  if (digest(keys) === named) return { from: "keys", values: keys };
  const backup = backupValues(store);
  if (backup && digest(backup) === named) return { from: "backup", values: backup };
  // A save cut off by this game always leaves a backup that matches the record, so keys that match
  // neither were written without the record (an earlier build, a tool, a hand-made save).
  return { from: "keys", values: keys };
}

function commitRecord(d: string | null): string {
  return JSON.stringify({ digest: d });
}

/** The writes of one save, in order. */
function savePlan(store: KeyValueStore, values: SaveValues): [string, string][] {
  const plan: [string, string][] = [];
  const previous = storedSave(store);
  let replaced: string | null = null;
  if (previous.from === "keys" && previous.values.currentLevel !== null) {
    plan.push([BACKUP_KEY, JSON.stringify({ values: previous.values })]);
    replaced = digest(previous.values);
  } else if (previous.from === "backup") {
    replaced = digest(previous.values);
  }
  const pending = commitRecord(replaced);
  if (store.getItem(COMMIT_KEY) !== pending) plan.push([COMMIT_KEY, pending]);
  for (const k of SAVE_KEYS) plan.push([k, values[k] as string]);
  plan.push([COMMIT_KEY, commitRecord(digest(values))]);
  return plan;
}

/**
 * Writes the plan; on a throw puts every written key back, newest first, and reports false. A put-back
 * that fails too stops there: what is left (backup, then the record naming it) still leads a load to
 * the replaced save.
 */
function writeAll(store: KeyValueStore, plan: [string, string][]): boolean {
  const before: [string, string | null][] = [];
  try {
    for (const [key, value] of plan) {
      const old = store.getItem(key);
      store.setItem(key, value);
      before.push([key, old]);
    }
    return true;
  } catch {
    for (const [key, old] of before.reverse()) {
      try {
        if (old === null) store.removeItem(key);
        else store.setItem(key, old);
      } catch {
        break;
      }
    }
    return false;
  }
}

/**
 * Writes the one saved game; with `showMessage`, then says "GAME SAVED!". A save that cannot be written
 * tells the player, and `afterFailure` runs when that message is closed. Returns whether the game was saved.
 */
export function saveGame(game: GameObj, showMessage: boolean, afterFailure?: () => void): boolean {
  if (!game.player || game.currentLevel === undefined) return false;
  const values = buildSaveValues(game);
  const store = game.platform.store;
  if (!writeAll(store, savePlan(store, values))) {
    game.log("the saved game could not be written");
    game.ui.showDialog(
      "GAME NOT SAVED",
      "Your game could not be stored on this device. Your previous saved game is kept.",
      [action("OK", afterFailure)],
    );
    return false;
  }
  // Kept out of the browser's eviction once there is something worth keeping.
  store.persist?.();
  if (showMessage) game.ui.showDialog("GAME SAVED!", "", [action("OK")]);
  return true;
}

function showUnreadable(game: GameObj): void {
  game.ui.showDialog("CANNOT LOAD", "The saved game cannot be read. It has been left as it is.", [
    action("OK"),
  ]);
}

function restore(game: GameObj, r: Restore): void {
  const hero = game.player;
  if (!hero) return;
  hero.setGold(r.gold).setUnits(r.units.map((s) => game.cloneUnit(game.unitTypes[s.typeid], s.life)));
  hero.items = [];
  for (const record of r.inventory)
    hero.collect(new Item(game.random).setGameObj(game).setData(record), true);
  game.telemetry.timeInCurrentLevel = r.timeInCurrentLevel;
  game.runLevel(r.levelId, r.position, r.darkness, r.mapItems, r.enemyArmies, r.mapShops);
}

/** Whether "LOAD" would do anything: a save to restore, or one to tell about (cut off, of another version). */
export function hasSavedGame(game: GameObj): boolean {
  const stored = storedSave(game.platform.store);
  return stored.from === "broken" || readSaveValues(game, stored.values).kind !== "empty";
}

/** "LOAD" on the title screen: restores the saved game through the level run, or leaves the screen as it is. */
export function loadGame(game: GameObj): void {
  const stored = storedSave(game.platform.store);
  if (stored.from === "broken") {
    game.log("saved game: cut off and no complete save to fall back to");
    showUnreadable(game);
    return;
  }
  const result = readSaveValues(game, stored.values);
  switch (result.kind) {
    case "empty":
      return;
    case "otherVersion":
      game.ui.showDialog(
        "A NEW JOURNEY AWAITS",
        "We have drastically improved the gameplay of Tovrel and most levels have been modified so you can no longer resume your saved game. We are sure you will enjoy this new version much more!",
        [action("OK")],
      );
      return;
    case "unreadable":
      game.log(`saved game: ${result.reason}`);
      showUnreadable(game);
      return;
    case "ok":
      if (stored.from === "backup") game.log("saved game: the last save was cut off; loading the one before");
      restore(game, result.restore);
  }
}
