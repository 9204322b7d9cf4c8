import type { AddressInfo } from "node:net";
import { serve, type ServerType } from "@hono/node-server";
import type { Server } from "node:http";
import { createReceiver } from "./app";
import { readConfig, resolveHashKey, type Env } from "./config";
import { RECEIVER } from "./constants";
import type { DashboardAccess } from "./dashboardAuth";
import { sweep } from "./retention";
import { BatchWriter } from "./store/BatchWriter";
import { PostgresStore } from "./store/PostgresStore";
import { SqliteStore } from "./store/SqliteStore";
import type { TelemetryStore } from "./store/TelemetryStore";

function dashboardLine(access: DashboardAccess): string {
  if (access.kind === "credential") return "dashboard: signed in as TELEMETRY_DASHBOARD_USER";
  if (access.kind === "refused") {
    return "dashboard: off until TELEMETRY_DASHBOARD_USER and TELEMETRY_DASHBOARD_PASSWORD are set";
  }
  return "dashboard: open to anyone who reaches this port (set TELEMETRY_DASHBOARD_USER and TELEMETRY_DASHBOARD_PASSWORD to lock it)";
}

export interface RunningReceiver {
  url: string;
  store: TelemetryStore;
  close(): Promise<void>;
}

/** Starts a receiver from settings in the environment; `say` gets the start-up lines and the request log. */
export async function startReceiver(
  env: Env,
  say: (line: string) => void = console.log,
): Promise<RunningReceiver> {
  const config = readConfig(env);
  const hashKey = resolveHashKey(env, config);
  const store: TelemetryStore = config.databaseUrl
    ? new PostgresStore(config.databaseUrl)
    : new SqliteStore(config.dbPath);
  try {
    await store.migrate();
    await sweep(store, config.retentionDays, Date.now());
  } catch (e) {
    await store.close();
    throw e;
  }
  say(
    config.databaseUrl
      ? "storage: PostgreSQL (DATABASE_URL), schema tovrel"
      : `storage: SQLite in ${config.dbPath}, write-ahead log`,
  );
  say(`device ids hashed with ${hashKey.source}`);
  say(`raw rows kept ${config.retentionDays} days`);
  say(dashboardLine(config.dashboard));

  const writer = new BatchWriter(store);
  const app = createReceiver({
    store,
    writer,
    hashKey: hashKey.key,
    ratePerMinute: config.ratePerMinute,
    rateBurst: config.rateBurst,
    dashboardRatePerMinute: config.dashboardRatePerMinute,
    dashboardRateBurst: config.dashboardRateBurst,
    trustProxy: config.trustProxy,
    balanceFile: config.balanceFile,
    log: config.logRequests ? say : null,
    dashboard: config.dashboard,
  });
  const sweeper = setInterval(() => {
    sweep(store, config.retentionDays, Date.now()).catch((e: Error) =>
      say(`retention sweep failed: ${e.message}`),
    );
  }, RECEIVER.RETENTION_SWEEP_MS);
  sweeper.unref();

  const { server, port } = await new Promise<{ server: ServerType; port: number }>((ok, fail) => {
    const s = serve(
      {
        fetch: app.fetch,
        hostname: config.host,
        port: config.port,
        serverOptions: { maxHeaderSize: RECEIVER.MAX_HEADER_BYTES },
      },
      (info: AddressInfo) => ok({ server: s, port: info.port }),
    );
    s.once("error", fail);
  });
  const url = `http://${config.host}:${port}`;
  say(url);
  return {
    url,
    store,
    close: async () => {
      clearInterval(sweeper);
      const http = server as Server;
      await new Promise<void>((ok) => {
        http.close(() => ok());
        http.closeIdleConnections();
      });
      await writer.drain();
      await store.close();
    },
  };
}
