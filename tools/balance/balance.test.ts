/*
 * Starts the balance scripts as real child processes and checks what they print. The processes
 * begin while the module loads, and each test only awaits the promise kept for it in the shared
 * table of runs, so one run can serve two tests. The balance run also leaves a JSON file in a
 * temporary directory, which the last test reads after that process has ended. The checks rest on
 * the wording and order of the closing output lines, so a change to either in the scripts has to
 * be matched here.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { simulatedRates } from "../../server/dashboard/balanceFile";

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, "../..");
const out = mkdtempSync(path.join(tmpdir(), "balance-"));
const json = path.join(out, "balance.json");

/** Every process of a run, the workers included, gets a heap far below what a leaking walk needs. */
const HEAP_MB = 256;

/**
 * Resolves to the lines of stdout once the process exits with code 0; a crash, such as running out
 * of heap, rejects the promise and fails the test awaiting it.
 */
async function script(file: string, args: string[]): Promise<string[]> {
  const { stdout } = await run(process.execPath, ["--import", "tsx", `tools/balance/${file}`, ...args], {
    cwd: ROOT,
    env: { ...process.env, NODE_OPTIONS: `--max-old-space-size=${HEAP_MB}` },
    maxBuffer: 64 * 1024 * 1024,
  });
  // Without trimEnd the final newline would leave an empty last element, and the tests take the
  // last element as the closing line.
  return stdout.trimEnd().split("\n");
}

const LEVEL_LINE = /^level(\d+): walks (\d+), battles (\d+), lost (\d+)$/;

// Each documented option on a small range of walk seeds and one battle seed per army, all at once.
const runs = {
  balance: script("run.ts", ["1", "--walk-seeds", "1-2", "--workers", "2", "--json", json]),
  oneWalk: script("run.ts", ["1", "--walk-seed", "3"]),
  spread: script("spread.ts", ["1", "--walk-seeds", "1-2", "--workers", "2"]),
  spreadAll: script("spread.ts", ["1", "--all", "--walk-seeds", "4-4"]),
};

describe("the balance scripts run to the end on a small range of walk seeds, in a small heap", () => {
  it.each([
    ["balance, two walks on two processes, with --json", "balance", 2],
    ["balance --walk-seed", "oneWalk", 1],
    ["balance:spread on two processes", "spread", 2],
    ["balance:spread --all", "spreadAll", 1],
  ] as const)(
    "%s",
    async (_, name, walks) => {
      const lines = await runs[name];
      const last = lines.at(-1)!;
      // Only the total is fixed: 0 of 2 passes as well as 2 of 2, since a walk may stop early.
      expect(last).toMatch(new RegExp(`^walks finishing: \\d+ of ${walks}$`));
      if (name === "balance" || name === "oneWalk") {
        const levels = lines.slice(0, -1).filter((l) => LEVEL_LINE.test(l));
        expect(levels[0]).toMatch(new RegExp(`^level1: walks ${walks}, `));
        // The level lines close the output, in chain order, right before the last line.
        expect(lines.slice(-1 - levels.length, -1)).toEqual(levels);
        // The captured numbers must run 1, 2, 3 without a gap, so a level missing from the middle
        // fails.
        expect(levels.map((l) => Number(LEVEL_LINE.exec(l)![1]))).toEqual(levels.map((_, i) => i + 1));
        expect(lines[0]).toMatch(/^Careful player: /);
      }
    },
    300_000,
  );

  it("writes the figures the dashboard reads, and the walks' figures per level and army beside them", async () => {
    // The JSON file exists only after this process ends; awaiting the same promise again does not
    // start a second run.
    await runs.balance;
    const text = readFileSync(json, "utf8");
    const rates = simulatedRates(text, json);
    expect(rates.error).toBeNull();
    expect(rates.seeds).toBe(1);
    expect(rates.rates.get("level1")).toBeGreaterThan(0);
    const data = JSON.parse(text);
    expect(data.walkSeeds).toEqual({ from: 1, to: 2 });
    expect(data.levels[0]).toMatchObject({ level: "level1", walks: 2 });
    expect(data.results[0]).toMatchObject({ level: "level1", index: 0, goal: true, walks: 2 });
    // One battle seed over two walks gives two arrival battles, and each ends in exactly one of
    // the three counts.
    expect(data.results[0].arrival.won + data.results[0].arrival.lost + data.results[0].arrival.stuck).toBe(
      2,
    );
  }, 300_000);
});
