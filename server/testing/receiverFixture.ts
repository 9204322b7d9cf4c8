import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { createReceiver, type ReceiverOptions } from "../app";
import { BatchWriter } from "../store/BatchWriter";
import { PostgresStore } from "../store/PostgresStore";
import { SqliteStore } from "../store/SqliteStore";
import type { TelemetryStore } from "../store/TelemetryStore";
import { startPgCluster, type PgCluster } from "./pgCluster";

export const TEST_HASH_KEY = "test-key-of-thirty-two-characters-at-least";

/** One database kind for the shared receiver tests: a fresh empty store per test. */
export interface Backend {
  name: "sqlite" | "postgres";
  setUp(): Promise<void>;
  open(): Promise<TelemetryStore>;
  /** Another connection to the database `open` made last, as a second receiver would hold. */
  again(): Promise<TelemetryStore>;
  tearDown(): Promise<void>;
}

export function sqliteBackend(): Backend {
  let dir = "";
  let serial = 0;
  return {
    name: "sqlite",
    setUp: async () => {
      dir = mkdtempSync(join(tmpdir(), "tovrel-sqlite-"));
    },
    open: async () => {
      const store = new SqliteStore(join(dir, `telemetry-${++serial}.sqlite`));
      await store.migrate();
      return store;
    },
    again: async () => {
      const store = new SqliteStore(join(dir, `telemetry-${serial}.sqlite`));
      await store.migrate();
      return store;
    },
    tearDown: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function postgresBackend(): Backend {
  let cluster: PgCluster | undefined;
  let serial = 0;
  const urlOf = (db: string) => {
    if (!cluster) throw new Error("the cluster is not running");
    return cluster.url.replace("/postgres?", `/${db}?`);
  };
  return {
    name: "postgres",
    setUp: async () => {
      cluster = await startPgCluster({ fast: true });
    },
    open: async () => {
      // A database per test keeps the tests apart.
      const admin = new PostgresStore(urlOf("postgres"), 1);
      const db = `test_${++serial}`;
      await admin.query(`CREATE DATABASE ${db}`);
      await admin.close();
      const store = new PostgresStore(urlOf(db));
      await store.migrate();
      return store;
    },
    again: async () => {
      const store = new PostgresStore(urlOf(`test_${serial}`));
      await store.migrate();
      return store;
    },
    tearDown: async () => cluster?.stop(),
  };
}

export interface TestReceiver {
  url: string;
  store: TelemetryStore;
  writer: BatchWriter;
  close(): Promise<void>;
}

/** The receiver on a loopback port the system picks, over a given store. */
export async function serveReceiver(
  store: TelemetryStore,
  options: Partial<Omit<ReceiverOptions, "store" | "writer">> = {},
): Promise<TestReceiver> {
  const writer = new BatchWriter(store);
  const app = createReceiver({
    store,
    writer,
    hashKey: TEST_HASH_KEY,
    ratePerMinute: 6000,
    rateBurst: 1000,
    trustProxy: false,
    balanceFile: null,
    log: null,
    ...options,
  });
  const { server, port } = await new Promise<{ server: Server; port: number }>((ok) => {
    const s = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, (info: AddressInfo) =>
      ok({ server: s as Server, port: info.port }),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    store,
    writer,
    close: async () => {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      await writer.drain();
      await store.close();
    },
  };
}
