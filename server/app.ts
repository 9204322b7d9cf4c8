import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { cors } from "hono/cors";
import { BATTLE_PATH, EVENT_PATH, RECEIVER, SESSION_KEYS } from "./constants";
import { dashboardAssets } from "./dashboard/assets";
import { readSimulatedRates } from "./dashboard/balanceFile";
import { dashboardData } from "./dashboard/queries";
import { dashboardGuard, type DashboardAccess } from "./dashboardAuth";
import { deviceHash } from "./deviceHash";
import { WriteHealth } from "./health";
import { parseBattle, parseEvent, type Rejection } from "./params";
import { RateLimiter } from "./RateLimiter";
import { sessionClaim } from "./sessions";
import type { BatchWriter } from "./store/BatchWriter";
import type { EventRow, TelemetryStore } from "./store/TelemetryStore";
import { escapeControls } from "./text";

export interface ReceiverOptions {
  store: TelemetryStore;
  writer: BatchWriter;
  hashKey: string;
  ratePerMinute: number;
  rateBurst: number;
  /** Reading the dashboard's figures, per client address. */
  dashboardRatePerMinute?: number;
  dashboardRateBurst?: number;
  trustProxy: boolean;
  balanceFile: string | null;
  /** One line per request, without its query: the query holds the device id. */
  log: ((line: string) => void) | null;
  /** Open to anyone when not given, as in development. */
  dashboard?: DashboardAccess;
  now?: () => number;
}

type Env = { Bindings: HttpBindings };

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function clientAddress(c: Context<Env>, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",").pop()?.trim();
    if (forwarded) return forwarded;
  }
  return c.env?.incoming?.socket.remoteAddress ?? "unknown";
}

/** The receiver: both endpoints, the dashboard and the health check. */
export function createReceiver(options: ReceiverOptions): Hono<Env> {
  const { store, writer, hashKey } = options;
  const now = options.now ?? Date.now;
  const limiter = new RateLimiter(options.ratePerMinute, options.rateBurst);
  const dashboardLimiter = new RateLimiter(
    options.dashboardRatePerMinute ?? RECEIVER.DEFAULT_DASHBOARD_RATE_PER_MINUTE,
    options.dashboardRateBurst ?? RECEIVER.DEFAULT_DASHBOARD_RATE_BURST,
  );
  const health = new WriteHealth(store, writer);
  const app = new Hono<Env>();
  const hash = (id: string) => deviceHash(hashKey, id);

  if (options.log) {
    const log = options.log;
    app.use(async (c, next) => {
      const start = performance.now();
      await next();
      const ms = (performance.now() - start).toFixed(1);
      // The path is percent-decoded: a sender's %0A or %00 is written as an escape, never as itself.
      const path = escapeControls(c.req.path);
      log(`${new Date().toISOString()} ${c.req.method} ${path} ${c.res.status} ${ms}ms`);
    });
  }

  const reports = [EVENT_PATH, BATTLE_PATH];
  for (const path of reports) {
    // The web game calls from its own origin; it sends no credentials, so any origin may read the reply.
    app.use(path, cors({ origin: "*", allowMethods: ["GET"] }));
    app.use(path, async (c, next) => {
      if (c.req.url.length > RECEIVER.MAX_URL_BYTES) return c.json({ error: "request too long" }, 414);
      const length = Number(c.req.header("content-length") ?? 0);
      if (length > 0 || c.req.header("transfer-encoding")) return c.json({ error: "no body expected" }, 413);
      if (!limiter.take(clientAddress(c, options.trustProxy), now())) {
        return c.json({ error: "too many requests" }, 429);
      }
      // A HEAD asks what a GET would answer; answering it as a GET would store a report nobody sent.
      if (c.req.method === "HEAD") return c.body(null, 405, { Allow: "GET, OPTIONS" });
      await next();
    });
  }

  const reject = async (c: Context<Env>, endpoint: string, r: Rejection, receivedMs: number) => {
    await writer.add({
      table: "rejected",
      row: {
        receivedMs,
        day: utcDay(receivedMs),
        endpoint,
        deviceHash: r.deviceId === null ? null : hash(r.deviceId),
        reason: r.reason,
        params: JSON.stringify(r.params),
      },
    });
    return c.json({ error: r.reason }, 400);
  };

  app.get(EVENT_PATH, async (c) => {
    const receivedMs = now();
    const report = parseEvent(new URL(c.req.url).searchParams);
    if (report.kind === "rejected") return reject(c, EVENT_PATH, report, receivedMs);
    const device = hash(report.deviceId);
    const answersSession = SESSION_KEYS.includes(report.key);
    const row: EventRow = {
      receivedMs,
      day: utcDay(receivedMs),
      deviceHash: device,
      platform: report.platform,
      platformVersion: report.platformVersion,
      gameVersion: report.gameVersion,
      key: report.key,
      value: report.value,
      strength: report.strength,
      gold: report.gold,
      sessionId: answersSession ? null : report.sessionId,
      level: report.level,
      unsavedMinutes: report.unsavedMinutes,
      timeInLevel: report.timeInCurrentLevel,
      clientMs: report.clientMs,
    };
    // The session is settled in the batch that stores the event: one round trip for both.
    if (answersSession) {
      row.session = sessionClaim(report.key as "GAME_INIT" | "NOTIFY", report.sessionId, receivedMs);
    }
    await writer.add({ table: "events", row });
    return c.json(answersSession ? { sessionId: row.sessionId } : {});
  });

  app.get(BATTLE_PATH, async (c) => {
    const receivedMs = now();
    const report = parseBattle(new URL(c.req.url).searchParams);
    if (report.kind === "rejected") return reject(c, BATTLE_PATH, report, receivedMs);
    await writer.add({
      table: "battles",
      row: {
        receivedMs,
        day: utcDay(receivedMs),
        deviceHash: hash(report.deviceId),
        platform: report.platform,
        platformVersion: report.platformVersion,
        gameVersion: report.gameVersion,
        level: report.level,
        ps: report.ps,
        es: report.es,
        pe: report.pe,
        ee: report.ee,
        gold: report.gold,
        clientMs: report.clientMs,
      },
    });
    return c.json({});
  });

  // Healthy means reports can be stored: a read would still answer on a full disk.
  app.get("/healthz", async (c) => {
    const ok = await health.check();
    return c.json({ ok, store: store.name }, ok ? 200 : 503);
  });

  const guard = dashboardGuard(options.dashboard ?? { kind: "open" });
  app.use("/dashboard", guard);
  app.use("/dashboard/*", guard);
  const assets = dashboardAssets();
  // Browsers ask for it on every page; an empty answer keeps their consoles clean.
  app.get("/favicon.ico", (c) => c.body(null, 204));
  app.get("/dashboard", (c) => c.redirect("/dashboard/"));
  app.get("/dashboard/", async (c) => c.html(await assets.html()));
  app.get("/dashboard/page.js", async (c) =>
    c.body(await assets.script(), 200, { "Content-Type": "text/javascript; charset=utf-8" }),
  );
  app.get("/dashboard/uPlot.min.css", async (c) =>
    c.body(await assets.chartStyle(), 200, { "Content-Type": "text/css; charset=utf-8" }),
  );
  // A page load reads it once: a lower limit of its own, apart from the reports'.
  app.use("/dashboard/data.json", async (c, next) => {
    if (!dashboardLimiter.take(clientAddress(c, options.trustProxy), now())) {
      return c.json({ error: "too many requests" }, 429);
    }
    await next();
  });
  app.get("/dashboard/data.json", async (c) =>
    c.json(await dashboardData(store, await readSimulatedRates(options.balanceFile))),
  );

  // Probing for paths costs a sender the same as sending reports.
  app.notFound((c) => {
    if (!reports.includes(c.req.path) && !limiter.take(clientAddress(c, options.trustProxy), now())) {
      return c.json({ error: "too many requests" }, 429);
    }
    return c.json({ error: "not found" }, 404);
  });

  app.onError((err, c) => {
    options.log?.(`${new Date().toISOString()} error: ${escapeControls(err.message)}`);
    return c.json({ error: "storage unavailable" }, 503);
  });

  return app;
}
