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
import {
  buildSaveValues,
  readSaveValues,
  SAVE_KEYS,
  type Restore,
  type SaveValues,
  type SavingGame,
} from "./saveFormat";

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

/** What a save did: written, nothing to save (no level runs), or not written (the store refused it). */
export type SaveOutcome = "saved" | "nothing" | "failed";

/** Writes the one saved game, all or nothing. */
export function writeSavedGame(game: SavingGame): SaveOutcome {
  if (!game.player || game.currentLevel === undefined) return "nothing";
  const values = buildSaveValues(game);
  const store = game.platform.store;
  if (!writeAll(store, savePlan(store, values))) {
    game.log("the saved game could not be written");
    return "failed";
  }
  // Kept out of the browser's eviction once there is something worth keeping.
  store.persist?.();
  return "saved";
}

/** Whether "LOAD" would do anything: a save to restore, or one to tell about (cut off, of another version). */
export function hasSavedGame(game: SavingGame): boolean {
  const stored = storedSave(game.platform.store);
  return stored.from === "broken" || readSaveValues(game, stored.values).kind !== "empty";
}

/** What "LOAD" finds: nothing, a save it cannot read or of another version, or the values to restore. */
export type LoadOutcome =
  | { kind: "empty" }
  | { kind: "unreadable" }
  | { kind: "otherVersion" }
  | { kind: "restore"; restore: Restore };

/** Reads the saved game for "LOAD", falling back to the backup of a save cut off midway; changes nothing. */
export function readSavedGame(game: SavingGame): LoadOutcome {
  const stored = storedSave(game.platform.store);
  if (stored.from === "broken") {
    game.log("saved game: cut off and no complete save to fall back to");
    return { kind: "unreadable" };
  }
  const result = readSaveValues(game, stored.values);
  switch (result.kind) {
    case "empty":
    case "otherVersion":
      return { kind: result.kind };
    case "unreadable":
      game.log(`saved game: ${result.reason}`);
      return { kind: "unreadable" };
    case "ok":
      if (stored.from === "backup") game.log("saved game: the last save was cut off; loading the one before");
      return { kind: "restore", restore: result.restore };
  }
}
