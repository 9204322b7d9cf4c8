/*
 * Checks how BatchWriter splits or abandons a refused batch, using a fake store that records the
 * reasons in each write and throws chosen error codes. A row's reason doubles as the script: "ok"
 * is accepted and anything else is thrown as the code. The recorded writes then show whether rows
 * were retried, and in what order.
 */
import { describe, expect, it } from "vitest";
import { BatchWriter } from "./BatchWriter";
import type { RejectedRow, Rows, TelemetryStore } from "./TelemetryStore";

const fault = (code: string) => Object.assign(new Error(code), { code });

/** A store that refuses any write holding a row whose reason names a fault; counts its writes. */
function refusingStore(down: { after: number } | null = null) {
  const writes: string[][] = [];
  const store: TelemetryStore = {
    name: "postgres",
    migrate: async () => undefined,
    query: async () => [],
    close: async () => undefined,
    write: async (rows: Rows) => {
      const reasons = rows.rejected.map((r) => r.reason);
      writes.push(reasons);
      // The current write is already counted, so after: 0 fails the first one and after: 2 the
      // third. This comes before the look at the reasons, so a store that is down hides a row's
      // own fault.
      if (down && writes.length > down.after) throw fault("ECONNRESET");
      const bad = reasons.find((r) => r !== "ok");
      if (bad) throw fault(bad);
    },
  };
  return { store, writes };
}

const row = (reason: string): { table: "rejected"; row: RejectedRow } => ({
  table: "rejected",
  row: { receivedMs: 0, day: "2027-01-03", endpoint: "/tovrelEvent", deviceHash: null, reason, params: "[]" },
});

async function outcomes(writer: BatchWriter, reasons: string[]): Promise<string[]> {
  // The adds all run in one turn, before the writer's setImmediate fires, so the rows form one
  // batch. Both outcomes become text, so Promise.all keeps their order and does not reject.
  return Promise.all(
    reasons.map((r) =>
      writer.add(row(r)).then(
        () => "stored",
        (e: Error) => `failed ${e.message}`,
      ),
    ),
  );
}

describe("a batch the store refuses", () => {
  it.each([
    ["a NUL in text (22021)", "22021"],
    ["a missing value (23502)", "23502"],
    ["a deadlock with another receiver (40P01)", "40P01"],
    ["a constraint on SQLite", "SQLITE_CONSTRAINT_NOTNULL"],
  ])("for a row's fault, %s, is written again row by row", async (_, code) => {
    const { store, writes } = refusingStore();
    const writer = new BatchWriter(store);
    expect(await outcomes(writer, ["ok", code, "ok"])).toEqual(["stored", `failed ${code}`, "stored"]);
    expect(writes).toEqual([["ok", code, "ok"], ["ok"], [code], ["ok"]]);
    // The last single write was accepted, so the store counts as working despite the refused row.
    expect(writer.lastWrite?.ok).toBe(true);
  });

  it("for the store's own fault fails as a whole, and stops going row by row once the store fails", async () => {
    const lost = refusingStore({ after: 0 });
    expect(await outcomes(new BatchWriter(lost.store), ["ok", "ok"])).toEqual([
      "failed ECONNRESET",
      "failed ECONNRESET",
    ]);
    expect(lost.writes).toHaveLength(1);

    // Write 1 is the whole batch, refused with 23502; write 2 stores the first row; write 3 meets
    // the lost connection. The last row then fails without a write of its own, hence three writes
    // for four rows.
    const dying = refusingStore({ after: 2 });
    const writer = new BatchWriter(dying.store);
    expect(await outcomes(writer, ["ok", "23502", "ok", "ok"])).toEqual([
      "stored",
      "failed ECONNRESET",
      "failed ECONNRESET",
      "failed ECONNRESET",
    ]);
    expect(dying.writes).toHaveLength(3);
    expect(writer.lastWrite?.ok).toBe(false);
  });
});
