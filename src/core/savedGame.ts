/**
 * The one saved game in the store. The eleven keys keep the forms that earlier builds and tools write;
 * two keys of our own make a save all-or-nothing:
 * - COMMIT_KEY, written last, holds a digest of the eleven texts of the last complete save. Keys that do
 *   not match it are a save cut off midway, and the load falls back to the backup. Before the keys change
 *   it is rewritten to name the save being replaced, so a cut-off save never passes for a complete one.
 * - BACKUP_KEY holds that replaced save, the eleven texts as they stood, written before anything else.
 * A store without a commit record holds a save of the eleven keys alone and loads as it stands.
 * Keys that match neither (one lost or damaged after a save) give way to the backup when it is whole: the
 * player is asked, and the backup taken becomes the newest save. A save keeps a whole backup rather than
 * back up damaged keys over it.
 * A write that throws puts back every key already written, newest first, so the store is as it was.
 */
import type { KeyValueStore } from "../platform/Platform";
import {
  buildSaveValues,
  readSaveValues,
  SAVE_KEYS,
  type Restore,
  type SaveSource,
  type SaveStore,
  type SaveValues,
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
  | { from: "keys"; values: SaveValues }
  | { from: "backup"; values: SaveValues }
  | { from: "damaged"; values: SaveValues; backup: SaveValues | null; record: "other" | "unreadable" }
  | { from: "broken"; backup: SaveValues | null };

/**
 * Which save the store holds: the keys as committed (or written without a record), the backup of a save cut
 * off midway, keys that are not the committed save (damaged, or rewritten by another writer) beside the save
 * before them, or a first save cut off.
 */
export function storedSave(store: KeyValueStore): StoredSave {
  const keys = readKeys(store);
  const commitText = store.getItem(COMMIT_KEY);
  if (commitText === null) return { from: "keys", values: keys };
  const named = commitDigest(commitText);
  const backup = backupValues(store);
  if (named === undefined) return { from: "damaged", values: keys, backup, record: "unreadable" };
  if (named === null)
    return keys.currentLevel === null ? { from: "keys", values: keys } : { from: "broken", backup };
  if (digest(keys) === named) return { from: "keys", values: keys };
  if (backup && digest(backup) === named) return { from: "backup", values: backup };
  return { from: "damaged", values: keys, backup, record: "other" };
}

function commitRecord(d: string | null): string {
  return JSON.stringify({ digest: d });
}

/** The backup, when it is a whole save this game can load and not the keys themselves. */
function wholeBackup(game: SaveSource, stored: StoredSave): SaveValues | null {
  if (stored.from !== "damaged" && stored.from !== "broken") return null;
  const b = stored.backup;
  if (!b || (stored.from === "damaged" && digest(b) === digest(stored.values))) return null;
  return readSaveValues(game, b).kind === "ok" ? b : null;
}

/** The writes that make `values` the newest save, in order, keeping the last whole save as the backup. */
function savePlan(game: SaveSource, store: KeyValueStore, values: SaveValues): [string, string][] {
  const plan: [string, string][] = [];
  const previous = storedSave(store);
  let replaced: string | null = null;
  if (previous.from === "backup") replaced = digest(previous.values);
  else {
    // The backup keeps what LOAD restores without asking, else the whole save it would offer.
    const whole = wholeBackup(game, previous);
    const keys = previous.from === "broken" ? null : previous.values;
    const keysLoad =
      keys !== null &&
      keys.currentLevel !== null &&
      (!whole ||
        (previous.from === "damaged" &&
          previous.record === "unreadable" &&
          readSaveValues(game, keys).kind === "ok"));
    if (keysLoad) {
      plan.push([BACKUP_KEY, JSON.stringify({ values: keys })]);
      replaced = digest(keys);
    } else if (whole) replaced = digest(whole);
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
export function writeSavedGame(game: SaveSource, to: SaveStore): SaveOutcome {
  if (!game.hero || game.levelId === undefined) return "nothing";
  // Kept only in the page, a save is gone at the next start: no save at all, and said so.
  if (!to.store.lasting) {
    to.log("the saved game was not written: this browser keeps no storage for the page");
    return "failed";
  }
  if (!writeSaveValues(game, to, buildSaveValues(game))) {
    to.log("the saved game could not be written");
    return "failed";
  }
  // Kept out of the browser's eviction once there is something worth keeping.
  to.store.persist?.();
  return "saved";
}

/** Makes these texts the newest save, all or nothing; false when the store refused a write. */
export function writeSaveValues(game: SaveSource, to: SaveStore, values: SaveValues): boolean {
  return writeAll(to.store, savePlan(game, to.store, values));
}

/** Whether "LOAD" would do anything: a save to restore or to offer, or one to tell about. */
export function hasSavedGame(game: SaveSource, from: SaveStore): boolean {
  // Asked while the title is built, before the levels are read: only what the store holds counts.
  const stored = storedSave(from.store);
  if (stored.from === "broken" || (stored.from === "damaged" && stored.backup)) return true;
  return readSaveValues(game, stored.values).kind !== "empty";
}

/** What "LOAD" finds: nothing, a save it cannot read or of another version, the values to restore, or the save before a damaged one. */
export type LoadOutcome =
  | { kind: "empty" }
  | { kind: "unreadable" }
  | { kind: "otherVersion" }
  | { kind: "restore"; restore: Restore }
  | { kind: "offerBackup"; restore: Restore; values: SaveValues };

function found(game: SaveSource, values: SaveValues): { outcome: LoadOutcome; why?: string } {
  const result = readSaveValues(game, values);
  if (result.kind === "ok") return { outcome: { kind: "restore", restore: result.restore } };
  if (result.kind === "unreadable") return { outcome: { kind: "unreadable" }, why: result.reason };
  return { outcome: { kind: result.kind } };
}

function offer(game: SaveSource, values: SaveValues, why: string): { outcome: LoadOutcome; why: string } {
  const read = readSaveValues(game, values);
  if (read.kind !== "ok") throw new Error("the backup offered must read");
  return { outcome: { kind: "offerBackup", restore: read.restore, values }, why };
}

/**
 * The newest whole save, or else the whole save before it; nothing changes. Keys that are not the committed
 * save give way to a whole backup (the player is asked), as do committed keys that cannot be restored; a
 * committed save of another version is told about as it stands.
 */
function findSavedGame(game: SaveSource, from: SaveStore): { outcome: LoadOutcome; why?: string } {
  const stored = storedSave(from.store);
  if (stored.from === "backup") {
    const r = found(game, stored.values);
    return r.outcome.kind === "restore"
      ? { ...r, why: "the last save was cut off; loading the one before" }
      : r;
  }
  const whole = wholeBackup(game, stored);
  if (stored.from === "broken")
    return whole
      ? offer(game, whole, "the last save was cut off and is the first since the backup")
      : { outcome: { kind: "unreadable" }, why: "cut off and no complete save to fall back to" };
  if (stored.from === "damaged" && stored.record === "other" && whole)
    return offer(game, whole, "the keys are not the save last committed");
  const keys = found(game, stored.values);
  const k = keys.outcome.kind;
  if (whole && (k === "empty" || k === "unreadable"))
    return offer(game, whole, `the last save cannot be read (${keys.why ?? "no level"})`);
  return keys;
}

/** Reads the saved game for "LOAD"; changes nothing. */
export function readSavedGame(game: SaveSource, from: SaveStore): LoadOutcome {
  const { outcome, why } = findSavedGame(game, from);
  if (why) from.log(`saved game: ${why}`);
  return outcome;
}

/**
 * Makes the offered backup the newest save, so the damaged keys are never read again. The record first
 * names the backup, so a restore cut off midway still loads it; false when the store refused.
 */
export function adoptBackup(to: SaveStore, values: SaveValues): boolean {
  const store = to.store;
  const plan: [string, string][] = [[COMMIT_KEY, commitRecord(digest(values))]];
  for (const k of SAVE_KEYS) plan.push([k, values[k] as string]);
  if (writeAll(store, plan)) return true;
  to.log("the save before the damaged one could not be written back");
  return false;
}
