import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { GameHarness, SIMULATED_PHONE } from "../src/testing/GameHarness";
import { readConfig, resolveHashKey } from "./config";
import { startReceiver, type RunningReceiver } from "./receiver";
import { GameRelay } from "./testing/gameRelay";

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovrel-config-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the device-hash key", () => {
  it("comes from TELEMETRY_HASH_KEY; production refuses to start without one, or with a short one", () => {
    const db = join(tempDir(), "t.sqlite");
    const key = "k".repeat(32);
    const prod = { NODE_ENV: "production", TELEMETRY_DB: db };
    expect(resolveHashKey({ ...prod, TELEMETRY_HASH_KEY: key }, readConfig(prod)).key).toBe(key);
    expect(() => resolveHashKey(prod, readConfig(prod))).toThrow(
      "TELEMETRY_HASH_KEY is required in production",
    );
    expect(() => resolveHashKey({ ...prod, TELEMETRY_HASH_KEY: "short" }, readConfig(prod))).toThrow(
      "at least 32 characters",
    );
  });

  it("in development is generated once beside the database, kept private, and said so", () => {
    const dir = tempDir();
    const env = { TELEMETRY_DB: join(dir, "sub", "t.sqlite") };
    const first = resolveHashKey(env, readConfig(env));
    const file = join(dir, "sub", "device-hash-key");
    expect(first.source).toContain(`generated in ${file}`);
    expect(readFileSync(file, "utf8").trim()).toBe(first.key);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.key).toMatch(/^[0-9a-f]{64}$/);
    const again = resolveHashKey(env, readConfig(env));
    expect([again.key, again.source]).toEqual([
      first.key,
      `a development key kept in ${file} (set TELEMETRY_HASH_KEY in production)`,
    ]);
  });
});

describe("settings", () => {
  it.each([
    ["PORT", "80x", "PORT must be a whole number from 0 to 65535"],
    ["PORT", "70000", "PORT must be a whole number from 0 to 65535"],
    ["TELEMETRY_RETENTION_DAYS", "0", "TELEMETRY_RETENTION_DAYS must be a whole number from 1"],
    ["TELEMETRY_TRUST_PROXY", "maybe", "TELEMETRY_TRUST_PROXY must be 1 or 0"],
    ["DATABASE_URL", "mysql://x", "DATABASE_URL must be a postgres:// address"],
    ["TELEMETRY_WORKERS", "0", "TELEMETRY_WORKERS must be a whole number from 1 to 64"],
    ["TELEMETRY_WORKERS", "2", "TELEMETRY_WORKERS above 1 needs DATABASE_URL"],
  ])("%s=%s is refused", (name, value, message) => {
    expect(() => readConfig({ [name]: value })).toThrow(message);
  });
});

describe("npm run telemetry", () => {
  let receiver: RunningReceiver | undefined;
  afterEach(async () => {
    await receiver?.close();
    receiver = undefined;
  });

  it("on any free port prints its address last, keeps SQLite in WAL mode, and logs no device id or query", async () => {
    const dir = tempDir();
    const lines: string[] = [];
    receiver = await startReceiver({ PORT: "0", TELEMETRY_DB: join(dir, "t.sqlite") }, (l) => lines.push(l));
    expect(receiver.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(lines.at(-1)).toBe(receiver.url);
    expect(lines.some((l) => l.includes("development key generated"))).toBe(true);
    expect(await receiver.store.query("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);

    const h = new GameHarness({ device: SIMULATED_PHONE, settings: { telemetryHost: receiver.url } });
    h.advance(30_000);
    const relayed = await new GameRelay(h).flush();
    expect(relayed.map((r) => r.status)).toEqual([200, 200]);
    const log = lines.filter((l) => l.includes("/tovrelEvent"));
    expect(log).toHaveLength(2);
    for (const line of log) {
      expect(line).toMatch(/ GET \/tovrelEvent 200 [\d.]+ms$/);
      expect(line).not.toContain(SIMULATED_PHONE.uuid);
    }
  });
});
