/*
 * Tests how the store settles sessions while it writes a batch of events. Each event carries a
 * claim with the id its device holds and a fresh id to fall back on; the write picks one and sets
 * it as the row's `sessionId`. The first test checks that choice case by case, the second that a
 * failed write changes nothing and that the receiver needs no separate lookup. Both run on SQLite
 * and PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameHarness, SIMULATED_PHONE } from "../src/testing/GameHarness";
import { RECEIVER } from "./constants";
import { sessionClaim } from "./sessions";
import type { EventRow, Rows, TelemetryStore } from "./store/TelemetryStore";
import { GameRelay } from "./testing/gameRelay";
import { postgresBackend, serveReceiver, sqliteBackend } from "./testing/receiverFixture";

const T0 = Date.UTC(2026, 0, 1, 12);

/**
 * `claimed` is the id the device says it holds, or null. `sessionId` starts as null because the
 * write fills it in, which is why the tests read the same row objects again afterwards.
 */
function heartbeat(
  device: string,
  key: "GAME_INIT" | "NOTIFY",
  claimed: string | null,
  nowMs: number,
): EventRow {
  return {
    receivedMs: nowMs,
    day: "2026-01-01",
    deviceHash: device,
    platform: "Android",
    platformVersion: "10",
    gameVersion: "1.0",
    key,
    value: key === "GAME_INIT" ? "1" : null,
    strength: null,
    gold: null,
    sessionId: null,
    level: null,
    unsavedMinutes: 0,
    timeInLevel: 0,
    clientMs: nowMs,
    session: sessionClaim(key, claimed, nowMs),
  };
}

const rows = (events: EventRow[]): Rows => ({ events, battles: [], rejected: [] });

/** Counts what the receiver asks of its store. */
function counted(store: TelemetryStore) {
  const calls = { write: 0, query: 0 };
  const wrapped: TelemetryStore = {
    name: store.name,
    migrate: () => store.migrate(),
    close: () => store.close(),
    // Counts the call before passing it on, so a write that fails is counted too.
    write: (r) => (calls.write++, store.write(r)),
    query: (sql, params) => (calls.query++, store.query(sql, params)),
  };
  return { wrapped, calls };
}

describe.each([sqliteBackend(), postgresBackend()])(
  "sessions settled in the batched write on $name",
  (backend) => {
    beforeAll(() => backend.setUp(), 60_000);
    afterAll(() => backend.tearDown(), 60_000);

    it("a batch keeps live sessions, starts new ones for the rest, and stores each event with the id it answers", async () => {
      const store = await backend.open();
      try {
        const start = [heartbeat("A", "GAME_INIT", null, T0), heartbeat("B", "GAME_INIT", null, T0)];
        await store.write(rows(start));
        const [a, b] = start.map((r) => r.sessionId!);
        expect(a).not.toBe(b);
        // Exactly at the idle limit, where a session last heard from at `T0` is still live.
        const later = T0 + RECEIVER.SESSION_IDLE_MS;
        // The last column is the id the row should keep, or null where it should take its own
        // fresh one. C may not use B's id, and a start-up never continues a session.
        const batch = [
          ["A's heartbeat", heartbeat("A", "NOTIFY", a, later), a],
          ["A's second heartbeat in the same batch", heartbeat("A", "NOTIFY", a, later + 1), a],
          ["B's id sent by another device", heartbeat("C", "NOTIFY", b, later), null],
          ["an id never given", heartbeat("C", "NOTIFY", "neverGiven", later), null],
          ["no id held", heartbeat("D", "NOTIFY", null, later), null],
          ["a start-up holding A's id", heartbeat("A", "GAME_INIT", a, later), null],
        ] as const;
        await store.write(rows(batch.map(([, r]) => r)));
        for (const [why, r, kept] of batch) {
          expect([why, kept === null ? r.sessionId === r.session!.fresh : r.sessionId]).toEqual([
            why,
            kept ?? true,
          ]);
        }
        // Picks up the whole batch, including its start-up, and leaves out the two start-ups
        // written at `T0`.
        const stored = await store.query<{ client_ms: number; session_id: string }>(
          "SELECT client_ms, session_id FROM events WHERE event_key = 'NOTIFY' OR client_ms > $1 ORDER BY client_ms",
          [T0],
        );
        expect(new Set(stored.map((s) => s.session_id))).toEqual(new Set(batch.map(([, r]) => r.sessionId)));
        const sessions = await store.query<{ id: string; last_ms: number }>(
          "SELECT id, last_ms FROM sessions",
        );
        // Two sessions from the start plus one for each of the four rows that could not keep an
        // id; A's two heartbeats add none.
        expect(sessions).toHaveLength(2 + 4);
        // The later of A's two heartbeats decides when the session was last heard from.
        expect(sessions.find((s) => s.id === a)?.last_ms).toBe(later + 1);
        // A session that has lapsed is not taken up again.
        const lapsed = heartbeat("B", "NOTIFY", b, T0 + RECEIVER.SESSION_IDLE_MS + 1);
        await store.write(rows([lapsed]));
        expect(lapsed.sessionId).toBe(lapsed.session!.fresh);
      } finally {
        await store.close();
      }
    });

    it("a failed batch leaves its rows as they came, and a heartbeat costs the receiver one write and no query", async () => {
      const store = await backend.open();
      const row = heartbeat("A", "GAME_INIT", null, T0);
      // Another device's row with the same fresh id, so that starting both sessions collides and
      // the write fails as a whole.
      const clash = {
        ...heartbeat("B", "GAME_INIT", null, T0),
        session: { ...row.session!, fresh: row.session!.fresh },
      };
      await expect(store.write(rows([row, clash]))).rejects.toThrow();
      // Neither row may keep an id from the failed write, since no session with that id was
      // stored.
      expect([row.sessionId, clash.sessionId]).toEqual([null, null]);
      expect(await store.query("SELECT * FROM sessions")).toEqual([]);
      expect(await store.query("SELECT * FROM events")).toEqual([]);

      const { wrapped, calls } = counted(store);
      const r = await serveReceiver(wrapped);
      try {
        const h = new GameHarness({ device: SIMULATED_PHONE, settings: { telemetryHost: r.url } });
        const relay = new GameRelay(h);
        await relay.flush();
        h.advance(30_000);
        const [notify] = await relay.flush();
        expect(notify.status).toBe(200);
        // One write for the start-up and one for the heartbeat. The session id in each reply comes
        // out of the write itself, with no query before or after it.
        expect(calls).toEqual({ write: 2, query: 0 });
      } finally {
        await r.close();
      }
    });
  },
);
