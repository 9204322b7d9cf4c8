import { describe, expect, it } from "vitest";
import { BatchWriter } from "./BatchWriter";
import type { RejectedRow, Rows, TelemetryStore } from "./TelemetryStore";

/** Records each write; the test decides when it finishes and whether it fails. */
function fakeStore() {
  const writes: { rows: Rows; finish: (error?: Error) => void }[] = [];
  const store: TelemetryStore = {
    name: "sqlite",
    migrate: async () => undefined,
    query: async () => [],
    close: async () => undefined,
    write: (rows) =>
      new Promise<void>((ok, fail) => writes.push({ rows, finish: (e) => (e ? fail(e) : ok()) })),
  };
  return { store, writes };
}

const row = (reason: string): { table: "rejected"; row: RejectedRow } => ({
  table: "rejected",
  row: { receivedMs: 0, day: "2026-01-01", endpoint: "/tovrelEvent", deviceHash: null, reason, params: "[]" },
});
const tick = () => new Promise((ok) => setImmediate(ok));

describe("BatchWriter", () => {
  it("writes a burst in one go, and what comes during a write in the next one; answers after the write", async () => {
    const { store, writes } = fakeStore();
    const writer = new BatchWriter(store);
    const settled: string[] = [];
    const burst = ["a", "b", "c"].map((r) => writer.add(row(r)).then(() => settled.push(r)));
    await tick();
    expect(writes.map((w) => w.rows.rejected.map((r) => r.reason))).toEqual([["a", "b", "c"]]);
    const late = ["d", "e"].map((r) => writer.add(row(r)).then(() => settled.push(r)));
    await tick();
    expect([writes.length, settled]).toEqual([1, []]);
    writes[0].finish();
    await Promise.all(burst);
    await tick();
    expect(writes.map((w) => w.rows.rejected.length)).toEqual([3, 2]);
    writes[1].finish();
    await Promise.all(late);
    expect(settled).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("splits a burst larger than a batch, and a failed write fails only its own rows", async () => {
    const { store, writes } = fakeStore();
    const writer = new BatchWriter(store, 2);
    const results = ["a", "b", "c"].map((r) =>
      writer.add(row(r)).then(
        () => "stored",
        () => "failed",
      ),
    );
    await tick();
    writes[0].finish(new Error("disk full"));
    await tick();
    await tick();
    writes[1].finish();
    expect(await Promise.all(results)).toEqual(["failed", "failed", "stored"]);
    expect(writes.map((w) => w.rows.rejected.length)).toEqual([2, 1]);
  });
});
