import { LIMITS } from "../content/limits";
import type { Platform, QueryParam, TimerHandle } from "../platform/Platform";

/** Shortest decimal text that reads back to the same number; whole numbers without a point. */
export function formatNumber(n: number): string {
  return String(n);
}

export function optionalNumber(n: number | null | undefined): string | undefined {
  return n === null || n === undefined ? undefined : formatNumber(n);
}

/** Characters that pass through a query unchanged, so the id never grows in the address. */
const URL_SAFE = /^[A-Za-z0-9._~-]+$/;

/** Reads a session id from an endpoint reply; anything else, or an id too long or not URL-safe, gives null. */
export function readSessionId(body: string): string | null {
  let id: unknown;
  try {
    const data: unknown = JSON.parse(body);
    if (typeof data === "object" && data !== null && !Array.isArray(data))
      id = (data as Record<string, unknown>).sessionId;
  } catch {
    // A reply that is not JSON carries no session id.
  }
  const text = typeof id === "number" ? String(id) : id;
  if (typeof text !== "string" || text.length > LIMITS.MAX_SESSION_ID_LENGTH || !URL_SAFE.test(text))
    return null;
  return text;
}

/** What the game tells the telemetry about the moment of a request. */
export interface TelemetryContext {
  level: string | undefined;
  gold: number | undefined;
}

/** A battle's army powers: player at the start and end, enemy at the start and end. */
export interface BattleStats {
  ps: number;
  es: number;
  pe: number;
  ee: number;
}

export interface TelemetryOptions {
  /** The host both endpoints live on; a setting of the build. */
  host: string;
  /** False in a build made without telemetry: nothing is ever sent. */
  enabled?: boolean;
  gameVersion: string;
  heartbeatMs: number;
  context: () => TelemetryContext;
}

const MS_PER_MINUTE = 60_000;

/** Milliseconds between two heartbeats. */
export const HEARTBEAT_MS = 30_000;

/** The player's statistics switch, kept apart from the saved game's keys: "on", "off", or absent until chosen or told. */
export const STATISTICS_SWITCH_KEY = "tovrel.statistics";

/**
 * The play events and battle reports, the heartbeat and its play-time counters. Only a device reports:
 * without device information nothing is sent and the heartbeat never starts. The player's statistics
 * switch, when off, stops the heartbeat and every request at once.
 */
export class Telemetry {
  readonly #eventUrl: string;
  readonly #battleUrl: string;
  sessionId: string | null = null;
  unsavedMinutes = 0;
  timeInCurrentLevel = 0;
  heartbeat: TimerHandle | null = null;
  #heartbeatAsked = false;
  #on: boolean;
  readonly #switchListeners: ((on: boolean) => void)[] = [];

  readonly #platform: Platform;
  readonly #options: TelemetryOptions;

  constructor(platform: Platform, options: TelemetryOptions) {
    this.#platform = platform;
    this.#options = options;
    this.#eventUrl = `${options.host}/tovrelEvent`;
    this.#battleUrl = `${options.host}/tovrelBattle`;
    this.#on = this.#readSwitch() !== "off";
  }

  /** Whether this run can report at all: a device, and a build with telemetry. */
  get reports(): boolean {
    return this.#platform.device !== null && this.#options.enabled !== false;
  }

  get statisticsOn(): boolean {
    return this.#on;
  }

  /** Whether the player has chosen, or been told that statistics are on. */
  get statisticsToldOrChosen(): boolean {
    return this.#readSwitch() !== null;
  }

  /** Told of every change of the switch. */
  onSwitch(listener: (on: boolean) => void): void {
    this.#switchListeners.push(listener);
  }

  /** Off stops the heartbeat and every request from now on; on starts the heartbeat again if it ran. */
  setStatisticsOn(on: boolean): void {
    const changed = on !== this.#on;
    this.#on = on;
    this.#writeSwitch(on ? "on" : "off");
    if (!changed) return;
    if (on) {
      if (this.#heartbeatAsked) this.startHeartbeat();
    } else {
      this.#platform.clock.clearTimer(this.heartbeat);
      this.heartbeat = null;
    }
    for (const listener of this.#switchListeners) listener(on);
  }

  /** Records that the player was told statistics are on, so the first-start notice shows once. */
  markStatisticsTold(): void {
    if (this.#readSwitch() === null) this.#writeSwitch(this.#on ? "on" : "off");
  }

  #readSwitch(): string | null {
    try {
      return this.#platform.store.getItem(STATISTICS_SWITCH_KEY);
    } catch {
      return null;
    }
  }

  #writeSwitch(value: "on" | "off"): void {
    try {
      this.#platform.store.setItem(STATISTICS_SWITCH_KEY, value);
    } catch {
      // A store that refuses the write keeps the choice for this run only.
    }
  }

  /** One play event to the event endpoint. */
  sendEvent(key: string, value?: string | number, strength?: number): void {
    const params = this.#params([
      ["key", key],
      ["value", typeof value === "number" ? formatNumber(value) : value],
      ["strength", optionalNumber(strength)],
    ]);
    if (!params) return;
    const onReply =
      key === "GAME_INIT" || key === "NOTIFY" ? (body: string) => this.#onSessionReply(body) : undefined;
    this.#platform.http.get(this.#eventUrl, params(EVENT_FIELDS), onReply);
  }

  /** The report of one battle to the battle endpoint. */
  sendBattleReport(stats: BattleStats): void {
    const params = this.#params([
      ["ps", formatNumber(stats.ps)],
      ["es", formatNumber(stats.es)],
      ["pe", formatNumber(stats.pe)],
      ["ee", formatNumber(stats.ee)],
    ]);
    if (params) this.#platform.http.get(this.#battleUrl, params(BATTLE_FIELDS));
  }

  /** The heartbeat that keeps the play-time counters. */
  startHeartbeat(): void {
    this.#heartbeatAsked = true;
    if (!this.reports || !this.#on || this.heartbeat !== null) return;
    const minutes = this.#options.heartbeatMs / MS_PER_MINUTE;
    this.heartbeat = this.#platform.clock.setInterval(() => {
      if (this.#options.context().level !== undefined)
        this.timeInCurrentLevel = Math.min(LIMITS.MAX_LEVEL_MINUTES, this.timeInCurrentLevel + minutes);
      this.unsavedMinutes += minutes;
      this.sendEvent("NOTIFY");
    }, this.#options.heartbeatMs);
  }

  /** Forgets the heartbeat; the platform's shutdown stops its timer. */
  stop(): void {
    this.heartbeat = null;
    this.#heartbeatAsked = false;
  }

  /**
   * The one builder of both requests' parameters: every field a request may carry, picked in the order
   * its endpoint reads them. Null without a device.
   */
  #params(own: QueryParam[]): ((fields: readonly string[]) => QueryParam[]) | null {
    const device = this.#platform.device;
    if (!device || !this.reports || !this.#on) return null;
    const context = this.#options.context();
    const all = new Map<string, string | undefined>([
      ...own,
      ["platform", device.platform],
      ["platform_version", device.version],
      ["device_id", device.uuid],
      ["game_version", this.#options.gameVersion],
      ["gold", optionalNumber(context.gold)],
      ["sessionId", this.sessionId ?? ""],
      ["level", context.level],
      ["unsavedMinutes", formatNumber(this.unsavedMinutes)],
      ["timeInCurrentLevel", formatNumber(this.timeInCurrentLevel)],
      ["currTimestamp", formatNumber(this.#platform.clock.unixTimeMs())],
    ]);
    return (fields) => fields.map((f): QueryParam => [f, all.get(f)]);
  }

  #onSessionReply(body: string): void {
    const id = readSessionId(body);
    if (id === null) {
      this.#platform.log("no session id received");
      return;
    }
    if (this.sessionId === null) this.#platform.log(`new sessionId: ${id}`);
    this.unsavedMinutes = 0;
    this.sessionId = id;
  }
}

const EVENT_FIELDS = [
  "platform",
  "platform_version",
  "device_id",
  "key",
  "value",
  "game_version",
  "strength",
  "gold",
  "sessionId",
  "level",
  "unsavedMinutes",
  "timeInCurrentLevel",
  "currTimestamp",
] as const;

const BATTLE_FIELDS = [
  "ps",
  "es",
  "pe",
  "ee",
  "game_version",
  "platform",
  "platform_version",
  "device_id",
  "level",
  "gold",
  "currTimestamp",
] as const;
