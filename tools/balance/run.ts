/**
 * The balance of the shipped chain: every army of every level against the army a fair player has on
 * arrival there, played headless and seeded. `npm run balance [seeds]`; a figure to read, not a test.
 * `--walk-seed N` walks the chain with another seed; `--workers N` spreads the battles over N processes; `--json FILE` also writes the tallies there, for the telemetry dashboard's simulated rates.
 */
import { writeFileSync } from "node:fs";
import { WALK_SEED } from "../../src/testing/chainWalker";
import { FAIR_PLAYER_RULE } from "../../src/testing/fairPlayer";
import { balanceChain } from "./chain";

/** The machine is shared: a few processes by default, more with `--workers N`. */
const DEFAULT_WORKERS = 4;

const args = process.argv.slice(2);
const jsonAt = args.indexOf("--json");
const jsonFile = jsonAt >= 0 ? args.splice(jsonAt, 2)[1] : undefined;
if (jsonAt >= 0 && !jsonFile) throw new Error("--json needs a file name");
const workersAt = args.indexOf("--workers");
const workers = workersAt >= 0 ? Number(args.splice(workersAt, 2)[1]) : DEFAULT_WORKERS;
if (!Number.isInteger(workers) || workers < 1)
  throw new Error("--workers needs a whole number of at least 1");
const walkAt = args.indexOf("--walk-seed");
const walkSeed = walkAt >= 0 ? Number(args.splice(walkAt, 2)[1]) : WALK_SEED;
const seeds = Number(args[0] ?? 200);
const began = performance.now();
const { arrivals, rows, walkFailure, walk } = await balanceChain(seeds, workers, walkSeed);

console.log(`Fair player: ${FAIR_PLAYER_RULE}.`);
console.log(`${seeds} seeds per army.\n`);
for (const a of arrivals) {
  const bought = Object.entries(a.bought)
    .map(([t, n]) => `${n} ${t}`)
    .join(", ");
  const army = a.army.map(([t, n]) => `${t} ${Math.ceil(n)}`).join(", ");
  console.log(
    `${a.level}: arrives with ${a.gold} gold${bought ? `, buys ${bought}` : ""}; army ${army} (power ${a.power})`,
  );
}
console.log("");
const header = ["level", "army", "goal", "win rate", "stacks lost on a win"];
const table = rows.map((r) => [
  r.level,
  r.summary,
  r.goal ? "goal" : "",
  `${((100 * r.won) / r.seeds).toFixed(1)} %`,
  r.stacksLost === null ? "-" : r.stacksLost.toFixed(2),
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
console.log(line(header));
console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
for (const row of table) console.log(line(row));
const retried = walk.filter((l) => l.lost.length > 0).map((l) => `${l.level} ${l.lost.length + 1} times`);
console.log(
  `\nThe walk of the chain (seed ${walkSeed}) ${walkFailure ? `stopped: ${walkFailure}` : "reached the end of the game"}` +
    `${retried.length > 0 ? `; after a lost battle he loaded the level's save again and played ${retried.join(", ")}` : ""}.`,
);
console.log(
  `${rows.length} armies, ${seeds * rows.length} battles on ${workers} processes in ${((performance.now() - began) / 1000).toFixed(0)} s.`,
);
if (jsonFile) {
  const results = rows.map((r) => ({
    level: r.level,
    army: r.summary,
    goal: r.goal,
    won: r.won,
    lost: r.lost,
    stuck: r.stuck,
  }));
  writeFileSync(jsonFile, `${JSON.stringify({ seeds, results }, null, 2)}\n`);
}
