/*
 * Checks who may read the dashboard, both by real HTTP requests to a running receiver and by the
 * access value readConfig derives from the environment. The helper serve starts a receiver on the
 * shared SQLite backend and stores it in a module variable, which a hook closes after each test.
 * Locked and switched-off dashboards are also checked against a simulated game, whose reports must
 * still get through. The last test goes through startReceiver, which joins the settings to the
 * guard.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { GameHarness, SIMULATED_PHONE } from "../src/testing/GameHarness";
import { readConfig } from "./config";
import type { DashboardAccess } from "./dashboardAuth";
import { startReceiver, type RunningReceiver } from "./receiver";
import { GameRelay } from "./testing/gameRelay";
import { serveReceiver, sqliteBackend, TEST_HASH_KEY, type TestReceiver } from "./testing/receiverFixture";

const USER = "maker";
/**
 * The colon is deliberate test data: basicCredential splits at the first colon only, so later ones
 * must stay in the password. The length clears the 12-character minimum that readConfig sets.
 */
const PASSWORD = "a long passphrase: with colons";
/**
 * Serves both as the access given to a receiver and as the result expected from readConfig, so the
 * two halves of the tests agree on one value.
 */
const LOCKED: DashboardAccess = { kind: "credential", credential: { user: USER, password: PASSWORD } };
const basic = (text: string) => `Basic ${Buffer.from(text, "utf8").toString("base64")}`;
const PATHS = [
  "/dashboard",
  "/dashboard/",
  "/dashboard/page.js",
  "/dashboard/uPlot.min.css",
  "/dashboard/data.json",
];

const backend = sqliteBackend();
beforeAll(() => backend.setUp());
afterAll(() => backend.tearDown());

let receiver: TestReceiver | undefined;
const dirs: string[] = [];
afterEach(async () => {
  // This hook also runs after the settings tests, which start no such receiver; clearing the
  // variable keeps them from closing an old one again.
  await receiver?.close();
  receiver = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Overwrites the shared variable, so a test that calls this twice must close the first receiver
 * itself or nothing will.
 */
async function serve(dashboard: DashboardAccess, balanceFile: string | null = null): Promise<string> {
  receiver = await serveReceiver(await backend.open(), { dashboard, balanceFile });
  return receiver.url;
}

/**
 * Redirects are not followed, so a 302 shows up as such instead of as the status of its target.
 */
const status = async (url: string, authorization?: string) =>
  (await fetch(url, { redirect: "manual", headers: authorization ? { authorization } : {} })).status;

/** The game still reports to a receiver whose dashboard is locked or off. */
async function gameReports(url: string): Promise<number[]> {
  // The game is given no dashboard credential, so its reports succeed only if the guard leaves the
  // report paths alone.
  const h = new GameHarness({ device: SIMULATED_PHONE, settings: { telemetryHost: url } });
  h.advance(30_000);
  return (await new GameRelay(h).flush()).map((r) => r.status);
}

describe("the dashboard's lock", () => {
  it("asks for the credential on every dashboard path, and lets in only the exact user and password", async () => {
    const url = await serve(LOCKED);
    for (const path of PATHS) {
      const res = await fetch(url + path, { redirect: "manual" });
      expect([path, res.status, res.headers.get("www-authenticate")]).toEqual([
        path,
        401,
        'Basic realm="Tovrel telemetry", charset="UTF-8"',
      ]);
      // A brace would be a sign of JSON, script or style in the body; the refusal must be plain
      // words.
      expect(await res.text()).not.toContain("{");
    }
    // The first three rows fail the header pattern, and the others are split at their first colon
    // and compared. "Maker" differs only in case. The swapped row splits inside the password,
    // giving the user "a long passphrase" and the password " with colons:maker".
    const refused = [
      ["no scheme", Buffer.from(`${USER}:${PASSWORD}`).toString("base64")],
      ["another scheme", `Bearer ${Buffer.from(`${USER}:${PASSWORD}`).toString("base64")}`],
      ["not base64", "Basic !!!"],
      ["no colon", basic(USER + PASSWORD)],
      ["wrong user", basic(`Maker:${PASSWORD}`)],
      ["wrong password", basic(`${USER}:${PASSWORD.slice(0, -1)}`)],
      ["password longer", basic(`${USER}:${PASSWORD}x`)],
      ["empty password", basic(`${USER}:`)],
      ["user and password swapped", basic(`${PASSWORD}:${USER}`)],
    ];
    for (const [why, header] of refused) {
      // The reason travels in the compared pair, so a failure names the row that caused it.
      expect([why, await status(`${url}/dashboard/data.json`, header)]).toEqual([why, 401]);
    }
    const good = basic(`${USER}:${PASSWORD}`);
    for (const path of PATHS) {
      // The bare path redirects only once the credential is accepted; without one it was answered
      // with 401 above, like the rest.
      expect([path, await status(url + path, good)]).toEqual([path, path === "/dashboard" ? 302 : 200]);
    }
    const data = await fetch(`${url}/dashboard/data.json`, { headers: { authorization: good } });
    // The guard sets this header after the handler has answered, and only when a credential is in
    // force.
    expect(data.headers.get("cache-control")).toBe("private, no-store");
    // Percent-encoded spellings of the path reach the same guard.
    expect(await status(`${url}/%64ashboard/data.json`)).not.toBe(200);
    expect(await gameReports(url)).toEqual([200, 200]);
  });

  it("with no credential in production, serves no dashboard path but takes reports", async () => {
    const url = await serve({ kind: "refused" });
    for (const path of PATHS) expect([path, await status(url + path)]).toEqual([path, 403]);
    // A well-formed credential changes nothing here, because the guard answers 403 before it looks
    // at the header.
    expect(await status(`${url}/dashboard/data.json`, basic(`${USER}:${PASSWORD}`))).toBe(403);
    expect(await gameReports(url)).toEqual([200, 200]);
  });

  it("names the balance file without the folder it lies in on the server", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tovrel-balance-"));
    dirs.push(dir);
    const file = join(dir, "balance.json");
    writeFileSync(file, JSON.stringify({ seeds: 3, results: [] }));
    // The first file is valid with no results; the second does not exist and takes the error
    // branch. Both must show the bare name, which readSimulatedRates works out before it tries to
    // read.
    for (const balance of [file, join(dir, "missing.json")]) {
      const url = await serve({ kind: "open" }, balance);
      const text = await (await fetch(`${url}/dashboard/data.json`)).text();
      // Searches the whole body, so a folder leaking through the error text would be caught as
      // well as one in the file field.
      expect(text).not.toContain(dir);
      expect((JSON.parse(text) as { balance: { file: string } }).balance.file).toBe(
        balance === file ? "balance.json" : "missing.json",
      );
      // Closed inside the loop because the next serve call replaces the variable.
      await receiver?.close();
      receiver = undefined;
    }
  });
});

describe("the dashboard's settings", () => {
  const credential = { TELEMETRY_DASHBOARD_USER: USER, TELEMETRY_DASHBOARD_PASSWORD: PASSWORD };
  // NODE_ENV decides only when neither variable is set: open in development, refused in
  // production. With both set, the result is the same in either.
  it.each([
    ["development without a credential", {}, { kind: "open" }],
    ["production without a credential", { NODE_ENV: "production" }, { kind: "refused" }],
    ["production with one", { NODE_ENV: "production", ...credential }, LOCKED],
    ["development with one", credential, LOCKED],
  ])("%s", (_, env, access) => {
    expect(readConfig(env).dashboard).toEqual(access);
  });

  // Half a credential is an error instead of an unlocked dashboard. A colon in the user name could
  // not survive the split at the first colon, and "short" has 5 characters where 12 are needed.
  it.each([
    [{ TELEMETRY_DASHBOARD_USER: USER }, "are set together"],
    [{ TELEMETRY_DASHBOARD_PASSWORD: PASSWORD }, "are set together"],
    [{ ...credential, TELEMETRY_DASHBOARD_USER: "a:b" }, "cannot hold a colon"],
    [{ ...credential, TELEMETRY_DASHBOARD_PASSWORD: "short" }, "at least 12 characters"],
  ])("%o is refused", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  let running: RunningReceiver | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it("a production receiver without one says the dashboard is off and keeps it off", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tovrel-prod-"));
    dirs.push(dir);
    const lines: string[] = [];
    // Production will not start without a hash key, so one is supplied and the dashboard
    // credential is the only thing left out. TELEMETRY_LOG is "0" to turn request logging off.
    running = await startReceiver(
      {
        NODE_ENV: "production",
        PORT: "0",
        TELEMETRY_HASH_KEY: TEST_HASH_KEY,
        TELEMETRY_DB: join(dir, "t.sqlite"),
        TELEMETRY_LOG: "0",
      },
      (l) => lines.push(l),
    );
    // On an array this asks for an entry equal to the whole text, not one that merely includes it.
    expect(lines).toContain(
      "dashboard: off until TELEMETRY_DASHBOARD_USER and TELEMETRY_DASHBOARD_PASSWORD are set",
    );
    expect(await status(`${running.url}/dashboard/`)).toBe(403);
  });
});
