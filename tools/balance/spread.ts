/**
 * How the walks differ: one line per walk of the range, with where it stops, its battles and losses, its
 * lowest goal army as met and its last army as met (`--all`: every army measured, not only the goals).
 * `npm run balance:spread [seeds]`, `-- --walk-seeds 1-48`, `-- --workers N`, `-- --all`; a figure to
 * read, not a test.
 */
import { CAREFUL_PLAYER_RULE } from "../../src/testing/carefulPlayer";
import { DEFAULT_SEEDS, WALK_SEEDS, type ArmyMeasure, type Tally, type WalkResult } from "./chain";
import { median, parseArgs, runWalks, tenth } from "./walks";

const LAST_LEVEL = "level14";
/** From this level on each level should hold an army he can lose to, under this rate as met. */
const FIRST_HARD_LEVEL = 3;
const HARD_RATE = 95;

const opts = parseArgs(process.argv.slice(2), { ...WALK_SEEDS, seeds: DEFAULT_SEEDS });
const began = performance.now();
const rate = (t: Tally) => (100 * t.won) / Math.max(1, t.won + t.lost + t.stuck);
const fmt = (p: number) => `${p.toFixed(1)} %`;

function describe(w: WalkResult): string {
  const met = w.armies.filter((a): a is ArmyMeasure & { met: Tally } => a.met !== null);
  const goals = met.filter((a) => a.goal);
  const lowest = goals.reduce<(typeof goals)[number] | null>(
    (m, a) => (m === null || rate(a.met) < rate(m.met) ? a : m),
    null,
  );
  const last = goals.find((a) => a.level === LAST_LEVEL);
  const parts = [
    w.stopped === null ? "reached the end" : `stopped: ${w.stopped}`,
    `battles ${w.levels.reduce((s, l) => s + l.battles, 0)}, lost ${w.levels.reduce((s, l) => s + l.lost, 0)}`,
    lowest
      ? `lowest goal as met ${fmt(rate(lowest.met))} (${lowest.level}: ${lowest.summary})`
      : "no goal army met",
    last ? `last army as met ${fmt(rate(last.met))}` : "last army not met",
  ];
  if (opts.all) {
    const easy = w.levels
      .map((l) => l.level)
      .filter((l) => Number(l.slice(5)) >= FIRST_HARD_LEVEL)
      .filter((l) => met.every((a) => a.level !== l || rate(a.met) >= HARD_RATE));
    parts.push(
      easy.length > 0 ? `no army under 95 % as met in ${easy.join(", ")}` : "every level has a hard army",
    );
  }
  return `walk seed ${String(w.walkSeed).padStart(2)}: ${parts.join("; ")}`;
}

console.log(`Careful player: ${CAREFUL_PLAYER_RULE}.`);
console.log(`Walk seeds ${opts.from} to ${opts.to}, ${opts.seeds} battle seeds per army and walk.\n`);
const walks = await runWalks(opts.walkSeeds, opts.seeds, opts.all, opts.workers);
for (const w of walks) console.log(describe(w));
const finished = walks.filter((w) => w.stopped === null);
const stops = new Map<string, number>();
for (const w of walks)
  if (w.stopped !== null) {
    const level = w.stopped.replace(/^failed: /, "").split(":")[0];
    stops.set(level, (stops.get(level) ?? 0) + 1);
  }
console.log(
  `\n${finished.length} of ${walks.length} walks reach the end of the game` +
    (stops.size > 0 ? `; the others stop in ${[...stops].map(([l, n]) => `${l} (${n})`).join(", ")}` : "") +
    ".",
);
const last = walks.flatMap((w) =>
  w.armies.filter((a) => a.goal && a.level === LAST_LEVEL && a.met !== null).map((a) => rate(a.met!)),
);
if (last.length > 0)
  console.log(
    `The last army as met, over the ${last.length} walks that fought it: median ${fmt(median(last))}, ` +
      `10th percentile ${fmt(tenth(last))}, from ${fmt(Math.min(...last))} to ${fmt(Math.max(...last))}.`,
  );
console.log(
  `${walks.length} walks on ${Math.min(opts.workers, walks.length)} processes in ${((performance.now() - began) / 1000).toFixed(0)} s.`,
);
console.log(`walks finishing: ${finished.length} of ${walks.length}`);
