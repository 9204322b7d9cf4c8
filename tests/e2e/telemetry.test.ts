/*
 * Plays level 1 against a real receiver process and checks that its dashboard shows what the page
 * reported. The setup writes the balance file, starts the receiver and learns its address in
 * `host`; the relay and the dashboard both need that address. During play each report is recorded
 * with a promise of its reply, and these records later supply the figures expected in the
 * dashboard's row. The teardown stops the process before deleting the directory that holds its
 * database.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { builtPolicy, openGame, waitForTitle } from "./browser";
import { dialogHeader, fightToOutcome, press, startNewGame, walkIntoBattle } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
const tsx = join("node_modules", ".bin", "tsx");

/**
 * Filled in by `beforeAll`. `receiver` stays undefined if the balance script fails, which
 * `afterAll` allows for.
 */
let dir = "";
let receiver: ChildProcess | undefined;
let host = "";

/** `npm run telemetry` as a maker starts it, with the balance script's figures beside it. */
beforeAll(async () => {
  // A new directory for each run means an empty database, on which the exact counts in the
  // dashboard row rely.
  dir = mkdtempSync(join(tmpdir(), "tovrel-e2e-telemetry-"));
  const balance = join(dir, "balance.json");
  // One walk with two battles an army: the dashboard needs the file's form, not its figures.
  const run = spawnSync(tsx, ["tools/balance/run.ts", "2", "--walk-seed", "1", "--json", balance], {
    encoding: "utf8",
  });
  // `spawnSync` does not throw when the script fails, so the status is checked; it is null, and so
  // caught too, when the script could not be started.
  if (run.status !== 0) throw new Error(`the balance script failed: ${run.stderr}`);
  // The settings come after `process.env` so that they win over inherited ones. Port 0 lets the
  // system pick a free port, which is why stdout is piped: the address is read from it.
  const child = spawn(tsx, ["server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      TELEMETRY_DB: join(dir, "telemetry.sqlite"),
      TELEMETRY_BALANCE: balance,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Stored before the wait for the address, so that `afterAll` can stop the process even if that
  // wait fails.
  receiver = child;
  host = await new Promise<string>((ok, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /^http:\/\/127\.0\.0\.1:\d+$/m.exec(out);
      if (found) ok(found[0]);
    });
    // An early exit ends the wait at once and shows the output so far. After the address was found
    // this does nothing, as the promise is already settled.
    child.once("exit", (code) => fail(new Error(`the receiver ended with ${code}: ${out}`)));
  });
});

afterAll(async () => {
  const child = receiver;
  if (child && child.exitCode === null) {
    // The listener is added before the signal is sent, and the directory goes only after the exit,
    // when the database is no longer in use.
    await new Promise((ok) => {
      child.once("exit", ok);
      child.kill("SIGTERM");
    });
  }
  rmSync(dir, { recursive: true, force: true });
});

interface Sent {
  path: string;
  params: Record<string, string>;
  /**
   * A promise, because the entry is made when the request leaves, before there is an answer.
   */
  reply: Promise<string>;
}

/**
 * The page's policy lets reports reach only the build's telemetry origin, so what goes there is relayed to
 * the receiver on loopback, path and query as sent, and its reply handed back.
 */
const [telemetryOrigin] = builtPolicy()["connect-src"];

async function relayToReceiver(context: BrowserContext): Promise<void> {
  await context.route(`${telemetryOrigin}/**`, async (route) => {
    const sent = new URL(route.request().url());
    // The fetch is made outside the page, so the page's policy does not apply to it. Only the URL
    // is replaced; method and headers stay as the page sent them.
    const response = await route.fetch({ url: `${host}${sent.pathname}${sent.search}` });
    await route.fulfill({ response });
  });
}

/** Every report the page sends, with the receiver's reply. */
function watchReports(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on("request", (req) => {
    const url = new URL(req.url());
    // Both the origin and the path must match, so the page's other requests stay out of the list.
    if (!req.url().startsWith(telemetryOrigin) || !url.pathname.startsWith("/tovrel")) return;
    sent.push({
      path: url.pathname,
      params: Object.fromEntries(url.searchParams),
      reply: req.response().then((res) => res?.text() ?? ""),
    });
  });
  return sent;
}

type Row = Record<string, string>;

/**
 * Gives the cells' text by their `data-field`. A level without a row gives an empty object, so the
 * caller's comparison fails with a readable difference. The table is read only once the page has
 * marked itself as loaded.
 */
async function dashboardRow(page: Page, level: string): Promise<Row> {
  await page.goto(`${host}/dashboard`);
  await page.waitForFunction(() => document.body.dataset.loaded === "true");
  return page.evaluate((id) => {
    const row = document.querySelector(`#levels tr[data-level="${id}"]`);
    const out: Record<string, string> = {};
    for (const td of row?.querySelectorAll<HTMLElement>("td[data-field]") ?? []) {
      out[td.dataset.field as string] = td.textContent ?? "";
    }
    return out;
  }, level);
}

describe("telemetry to the receiver, from a simulated device in Chromium", () => {
  it("GAME_INIT's session id goes on in NOTIFY; the level's battles and completion show in the dashboard", async () => {
    let sent: Sent[] = [];
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      query: "?device=Android,10,e2e-telemetry-device,2",
      prepare: relayToReceiver,
      onPage: (p) => (sent = watchReports(p)),
    });
    await waitForTitle(page);
    await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(sent[0].params.key).toBe("GAME_INIT");
    const session = (JSON.parse(await sent[0].reply) as { sessionId: string }).sessionId;
    expect(session).toMatch(/^[A-Za-z0-9_-]{16,}$/);

    await startNewGame(page);
    // The limit of 10 keeps the test from fighting on for ever if the completion dialog never
    // comes.
    for (let battle = 0; battle < 10 && (await dialogHeader(page)) !== "LEVEL COMPLETED!"; battle++) {
      await walkIntoBattle(page);
      expect(await fightToOutcome(page)).toBe("YOU HAVE WON!");
      await press(page, "OK");
    }
    expect(await dialogHeader(page)).toBe("LEVEL COMPLETED!");

    // The heartbeat comes every 30 s of play.
    await expect
      .poll(() => sent.filter((s) => s.params.key === "NOTIFY").length, { timeout: 40_000 })
      .toBeGreaterThan(0);
    const notify = sent.find((s) => s.params.key === "NOTIFY")!;
    expect(notify.params.sessionId).toBe(session);
    // The receiver must hand back the same session, not start a new one.
    expect(JSON.parse(await notify.reply)).toEqual({ sessionId: session });

    // Battle reports are told apart by their path.
    const battles = sent.filter((s) => s.path === "/tovrelBattle");
    const completion = sent.find((s) => s.params.key === "LEVEL_COMPLETE")!;
    expect(completion.params.value).toBe("level1");
    // Once all replies are in, the receiver has answered every report sent so far; reading the
    // dashboard sooner could miss the last of them.
    await Promise.all(sent.map((s) => s.reply));

    const dashboard = await context.newPage();
    dashboard.on("pageerror", (e) => errors.push(`dashboard pageerror: ${e.message}`));
    dashboard.on("console", (m) => {
      if (m.type() === "error") errors.push(`dashboard console: ${m.text()}`);
    });
    const row = await dashboardRow(dashboard, "level1");
    // One device played the level once, so the median is that single time: 3.27 minutes would show
    // as "3.3". Each battle was checked as won above, hence equal counts and a rate of 100.0%.
    expect(row).toMatchObject({
      reached: "1",
      completed: "1",
      medianMinutes: Number(completion.params.timeInCurrentLevel).toFixed(1),
      fought: String(battles.length),
      won: String(battles.length),
      winRate: "100.0%",
    });
    // Only the form is checked, such as "87.5%", since the figure comes from the short balance
    // run.
    expect(row.simulatedRate).toMatch(/^\d+\.\d%$/);
    expect(await dashboard.locator("#players canvas").count()).toBeGreaterThan(0);
    expect(await dashboard.locator("#ratios canvas").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
