import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { RECEIVER } from "./constants";
import type { DashboardAccess } from "./dashboardAuth";

export interface HashKey {
  key: string;
  /** Said at start-up: where the key came from. */
  source: string;
}

export interface ReceiverConfig {
  host: string;
  port: number;
  /** The SQLite file, used when no DATABASE_URL is given; its folder also holds a development key. */
  dbPath: string;
  databaseUrl: string | null;
  production: boolean;
  retentionDays: number;
  ratePerMinute: number;
  rateBurst: number;
  dashboardRatePerMinute: number;
  dashboardRateBurst: number;
  /** Behind a load balancer the client is the last address it adds to X-Forwarded-For. */
  trustProxy: boolean;
  balanceFile: string | null;
  logRequests: boolean;
  dashboard: DashboardAccess;
  /** Receiver processes sharing the port, each with its own connections to the one PostgreSQL. */
  workers: number;
}

export type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === null) return fallback;
  const n = Number(v);
  if (!/^\d+$/.test(v) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${v}"`);
  }
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name);
  if (v === null) return fallback;
  if (["1", "true", "yes"].includes(v)) return true;
  if (["0", "false", "no"].includes(v)) return false;
  throw new Error(`${name} must be 1 or 0, not "${v}"`);
}

/** A credential from the settings; without one, open in development and off in production. */
function dashboardAccess(env: Env, production: boolean): DashboardAccess {
  const user = text(env, "TELEMETRY_DASHBOARD_USER");
  const password = env.TELEMETRY_DASHBOARD_PASSWORD ? env.TELEMETRY_DASHBOARD_PASSWORD : null;
  if (user === null && password === null) return { kind: production ? "refused" : "open" };
  if (user === null || password === null) {
    throw new Error("TELEMETRY_DASHBOARD_USER and TELEMETRY_DASHBOARD_PASSWORD are set together");
  }
  if (user.includes(":")) throw new Error("TELEMETRY_DASHBOARD_USER cannot hold a colon");
  if (password.length < RECEIVER.MIN_DASHBOARD_PASSWORD_LENGTH) {
    throw new Error(
      `TELEMETRY_DASHBOARD_PASSWORD must be at least ${RECEIVER.MIN_DASHBOARD_PASSWORD_LENGTH} characters`,
    );
  }
  return { kind: "credential", credential: { user, password } };
}

function workers(env: Env, databaseUrl: string | null): number {
  const n = whole(env, "TELEMETRY_WORKERS", 1, 1, RECEIVER.MAX_WORKERS);
  // SQLite's one file takes one writer at a time: more processes would only wait on each other.
  if (n > 1 && databaseUrl === null) throw new Error("TELEMETRY_WORKERS above 1 needs DATABASE_URL");
  return n;
}

export function readConfig(env: Env): ReceiverConfig {
  const databaseUrl = text(env, "DATABASE_URL");
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error("DATABASE_URL must be a postgres:// address");
  }
  const balance = text(env, "TELEMETRY_BALANCE");
  const production = env.NODE_ENV === "production";
  return {
    host: text(env, "HOST") ?? RECEIVER.DEFAULT_HOST,
    port: whole(env, "PORT", RECEIVER.DEFAULT_PORT, 0, 65535),
    dbPath: resolve(text(env, "TELEMETRY_DB") ?? RECEIVER.DEFAULT_DB),
    databaseUrl,
    production,
    retentionDays: whole(env, "TELEMETRY_RETENTION_DAYS", RECEIVER.DEFAULT_RETENTION_DAYS, 1, 100_000),
    ratePerMinute: whole(env, "TELEMETRY_RATE_PER_MINUTE", RECEIVER.DEFAULT_RATE_PER_MINUTE, 1, 1e9),
    rateBurst: whole(env, "TELEMETRY_RATE_BURST", RECEIVER.DEFAULT_RATE_BURST, 1, 1e9),
    dashboardRatePerMinute: whole(
      env,
      "TELEMETRY_DASHBOARD_RATE_PER_MINUTE",
      RECEIVER.DEFAULT_DASHBOARD_RATE_PER_MINUTE,
      1,
      1e9,
    ),
    dashboardRateBurst: whole(
      env,
      "TELEMETRY_DASHBOARD_RATE_BURST",
      RECEIVER.DEFAULT_DASHBOARD_RATE_BURST,
      1,
      1e9,
    ),
    trustProxy: flag(env, "TELEMETRY_TRUST_PROXY", false),
    balanceFile: balance === null ? null : resolve(balance),
    logRequests: flag(env, "TELEMETRY_LOG", true),
    dashboard: dashboardAccess(env, production),
    workers: workers(env, databaseUrl),
  };
}

/**
 * The key of the device-id hash. A setting in production, where a key made up on one machine would split
 * every device between receivers; in development one is generated once and kept beside the database.
 */
export function resolveHashKey(env: Env, config: ReceiverConfig): HashKey {
  const given = text(env, "TELEMETRY_HASH_KEY");
  if (given !== null) {
    if (given.length < RECEIVER.MIN_KEY_LENGTH) {
      throw new Error(`TELEMETRY_HASH_KEY must be at least ${RECEIVER.MIN_KEY_LENGTH} characters`);
    }
    return { key: given, source: "the key from TELEMETRY_HASH_KEY" };
  }
  if (config.production) {
    throw new Error("TELEMETRY_HASH_KEY is required in production (NODE_ENV=production)");
  }
  const file = join(dirname(config.dbPath), RECEIVER.DEV_KEY_FILE);
  const source = `a development key kept in ${file} (set TELEMETRY_HASH_KEY in production)`;
  try {
    return { key: readFileSync(file, "utf8").trim(), source };
  } catch {
    mkdirSync(dirname(file), { recursive: true });
    const key = randomBytes(RECEIVER.GENERATED_KEY_BYTES).toString("hex");
    try {
      writeFileSync(file, `${key}\n`, { mode: 0o600, flag: "wx" });
      return { key, source: `a development key generated in ${file} (set TELEMETRY_HASH_KEY in production)` };
    } catch {
      // Another receiver wrote it first: use that one.
      return { key: readFileSync(file, "utf8").trim(), source };
    }
  }
}
