import { EVENT_KEYS, RECEIVER, type EventKey } from "./constants";
import { charCount, cutChars, escapeControls, hasControl } from "./text";

/** A play event as the game sends it, checked; absent or empty values are null. */
export interface EventReport {
  kind: "event";
  platform: string;
  platformVersion: string;
  deviceId: string;
  key: EventKey;
  value: string | null;
  gameVersion: string;
  strength: number | null;
  gold: number | null;
  sessionId: string | null;
  level: string | null;
  unsavedMinutes: number;
  timeInCurrentLevel: number;
  clientMs: number;
}

/** A battle report as the game sends it, checked. */
export interface BattleReport {
  kind: "battle";
  ps: number;
  es: number;
  pe: number;
  ee: number;
  gameVersion: string;
  platform: string;
  platformVersion: string;
  deviceId: string;
  level: string | null;
  gold: number | null;
  clientMs: number;
}

/** A request that failed a check: why, and what it held (cut short, the device id left out). */
export interface Rejection {
  kind: "rejected";
  reason: string;
  /** The device id as sent, to be hashed by the caller; never stored. */
  deviceId: string | null;
  params: [string, string][];
}

type Kind = "text" | "device" | "key" | "level" | "session" | "number" | "integer";

interface Field {
  kind: Kind;
  /** Absent or empty is refused. */
  required: boolean;
}

const required = (kind: Kind): Field => ({ kind, required: true });
const optional = (kind: Kind): Field => ({ kind, required: false });

/** The parameters of each endpoint, in the order the game sends them. */
export const EVENT_FIELDS: Readonly<Record<string, Field>> = Object.freeze({
  platform: required("text"),
  platform_version: required("text"),
  device_id: required("device"),
  key: required("key"),
  value: optional("text"),
  game_version: required("text"),
  strength: optional("number"),
  gold: optional("number"),
  sessionId: optional("session"),
  level: optional("level"),
  unsavedMinutes: required("number"),
  timeInCurrentLevel: required("number"),
  currTimestamp: required("integer"),
});

export const BATTLE_FIELDS: Readonly<Record<string, Field>> = Object.freeze({
  ps: required("number"),
  es: required("number"),
  pe: required("number"),
  ee: required("number"),
  game_version: required("text"),
  platform: required("text"),
  platform_version: required("text"),
  device_id: required("device"),
  level: optional("level"),
  gold: optional("number"),
  currTimestamp: required("integer"),
});

// The game writes numbers as JavaScript prints them: no sign but minus, no hex, no NaN or Infinity.
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:e[+-]?\d+)?$/;
const LEVEL_ID = /^[A-Za-z0-9_-]{1,32}$/;
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Counts and powers beyond this are not from a real game. */
const MAX_NUMBER = 1e12;
/** Unix milliseconds up to the year 5138. */
const MAX_TIMESTAMP = 1e14;

type Value = string | number | null;

function check(name: string, field: Field, raw: string): Value {
  if (raw === "") {
    if (field.required) throw new Error(`missing ${name}`);
    return null;
  }
  switch (field.kind) {
    case "text":
    case "device": {
      const max = field.kind === "device" ? RECEIVER.MAX_DEVICE_ID_CHARS : RECEIVER.MAX_TEXT_CHARS;
      if (charCount(raw) > max) throw new Error(`${name} longer than ${max} characters`);
      if (hasControl(raw)) throw new Error(`${name} holds a control character`);
      return raw;
    }
    case "key":
      if (!(EVENT_KEYS as readonly string[]).includes(raw)) throw new Error(`unknown event key ${cut(raw)}`);
      return raw;
    case "level":
      if (!LEVEL_ID.test(raw)) throw new Error(`malformed ${name}`);
      return raw;
    case "session":
      if (!SESSION_ID.test(raw)) throw new Error(`malformed ${name}`);
      return raw;
    case "number":
    case "integer": {
      if (!NUMBER.test(raw)) throw new Error(`malformed number in ${name}`);
      const n = Number(raw);
      const max = field.kind === "integer" ? MAX_TIMESTAMP : MAX_NUMBER;
      if (!Number.isFinite(n) || n < 0 || n > max) throw new Error(`${name} out of range`);
      if (field.kind === "integer" && !Number.isInteger(n)) throw new Error(`${name} is not a whole number`);
      // The game prints numbers with String(): "1.50", "-0", "1e12" or "1e-400" never come from it.
      if (String(n) !== raw) throw new Error(`${name} not written as the game writes numbers`);
      return n;
    }
  }
}

function cut(text: string): string {
  return cutChars(text, RECEIVER.MAX_REJECTED_VALUE_CHARS);
}

/** Every parameter once, each known, each well formed; the values by name. */
function readFields(query: URLSearchParams, fields: Readonly<Record<string, Field>>): Record<string, Value> {
  const seen = new Set<string>();
  for (const name of query.keys()) {
    if (!Object.hasOwn(fields, name)) throw new Error(`unknown parameter ${cut(name)}`);
    if (seen.has(name)) throw new Error(`repeated parameter ${name}`);
    seen.add(name);
  }
  const out: Record<string, Value> = {};
  for (const [name, field] of Object.entries(fields)) {
    const raw = query.get(name);
    if (raw === null && field.required) throw new Error(`missing ${name}`);
    out[name] = check(name, field, raw ?? "");
  }
  return out;
}

function rejection(reason: string, query: URLSearchParams): Rejection {
  const deviceId = query.get("device_id");
  return {
    kind: "rejected",
    // A reason may quote a name as sent: no NUL or line break of the sender's reaches a statement or a log.
    reason: escapeControls(reason),
    deviceId: deviceId === null || deviceId === "" ? null : deviceId,
    params: [...query.entries()]
      .filter(([name]) => name !== "device_id")
      .map(([name, value]) => [cut(name), cut(value)]),
  };
}

/** What each event carries as its value: 1 at start-up, nothing on the heartbeat, a level id at a completion. */
function checkEventValue(key: EventKey, value: string | null): void {
  if (key === "GAME_INIT" && value !== "1") throw new Error("GAME_INIT without the value 1");
  if (key === "NOTIFY" && value !== null) throw new Error("NOTIFY with a value");
  if ((key === "LEVEL_COMPLETE" || key === "GAME_COMPLETE") && (value === null || !LEVEL_ID.test(value)))
    throw new Error(`${key} without a level id`);
}

export function parseEvent(query: URLSearchParams): EventReport | Rejection {
  try {
    const f = readFields(query, EVENT_FIELDS);
    const key = f.key as EventKey;
    const value = f.value as string | null;
    checkEventValue(key, value);
    return {
      kind: "event",
      platform: f.platform as string,
      platformVersion: f.platform_version as string,
      deviceId: f.device_id as string,
      key,
      value,
      gameVersion: f.game_version as string,
      strength: f.strength as number | null,
      gold: f.gold as number | null,
      sessionId: f.sessionId as string | null,
      level: f.level as string | null,
      unsavedMinutes: f.unsavedMinutes as number,
      timeInCurrentLevel: f.timeInCurrentLevel as number,
      clientMs: f.currTimestamp as number,
    };
  } catch (e) {
    return rejection((e as Error).message, query);
  }
}

export function parseBattle(query: URLSearchParams): BattleReport | Rejection {
  try {
    const f = readFields(query, BATTLE_FIELDS);
    return {
      kind: "battle",
      ps: f.ps as number,
      es: f.es as number,
      pe: f.pe as number,
      ee: f.ee as number,
      gameVersion: f.game_version as string,
      platform: f.platform as string,
      platformVersion: f.platform_version as string,
      deviceId: f.device_id as string,
      level: f.level as string | null,
      gold: f.gold as number | null,
      clientMs: f.currTimestamp as number,
    };
  } catch (e) {
    return rejection((e as Error).message, query);
  }
}
