/**
 * The balance of the shipped chain, as the careful player meets it over a fixed range of walks.
 * `npm run balance [seeds]`: battle seeds per army and walk (50); `-- --walk-seeds A-B` (1-48) or
 * `-- --walk-seed N` walks other seeds; `-- --workers N` walks N at once (4); `-- --json FILE` also
 * writes the figures for the telemetry dashboard. A figure to read, not a test.
 */
import { writeFileSync } from "node:fs";
import { CAREFUL_PLAYER_RULE, MAX_LOADS } from "../../src/testing/carefulPlayer";
import { DEFAULT_SEEDS, WALK_SEEDS, type Tally } from "./chain";
import { median, parseArgs, runWalks, tenth } from "./walks";

/**
 * The defaults are spread first, so a run without arguments covers the standard walk seeds with
 * the standard number of battle seeds.
 */
const opts = parseArgs(process.argv.slice(2), { ...WALK_SEEDS, seeds: DEFAULT_SEEDS });
const began = performance.now();
/**
 * Progress goes to stderr as walks report in, which keeps stdout to the report alone for anything
 * that reads its lines.
 */
const walks = await runWalks(opts.walkSeeds, opts.seeds, true, opts.workers, (w) =>
  console.error(
    `walk seed ${w.walkSeed}: ${w.stopped === null ? "reached the end" : `stopped: ${w.stopped}`}`,
  ),
);

/**
 * Percentage of battles won, with stuck battles counted as not won: 3 won, 1 lost and 1 stuck give
 * 60. The floor of 1 turns an empty tally into 0 instead of NaN.
 */
const rate = (t: Tally) => (100 * t.won) / Math.max(1, t.won + t.lost + t.stuck);
/**
 * NaN marks a figure that no walk supplied; it prints as a dash here and in num.
 */
const pct = (p: number) => (Number.isNaN(p) ? "-" : `${p.toFixed(1)} %`);
const num = (n: number) => (Number.isNaN(n) ? "-" : String(Math.round(n)));
/**
 * Sorts by the number after the five letters of "level", so level10 follows level9; as plain text
 * it would come before level2.
 */
const levelIds = [...new Set(walks.flatMap((w) => w.levels.map((l) => l.level)))].sort(
  (a, b) => Number(a.slice(5)) - Number(b.slice(5)),
);

/**
 * Prints a Markdown table padded to line up as plain text too. Each row needs as many cells as the
 * header, since widths are taken per header column.
 */
function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(header));
  // The two extra dashes cover the space on either side of a cell.
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const r of rows) console.log(line(r));
  console.log("");
}

/**
 * Figures of one level over the walks that reached it. The objects go into the JSON file as they
 * are, so renaming a field here changes that file.
 */
interface LevelFigures {
  level: string;
  walks: number;
  finished: number;
  battles: number;
  lost: number;
  loads: number;
  mostLoads: number;
  medianBattles: number;
  medianLost: number;
  powerIn: number;
  powerOut: number;
  /** The median over the walks that completed the level of its power on leaving over that on arrival. */
  kept: number;
}

const levels: LevelFigures[] = levelIds.map((level) => {
  // A walk that stopped in this level still counts here, but only completed visits enter done. The
  // medians of powerIn and powerOut can therefore cover different walks, and kept, which takes the
  // ratio within each walk first, is not their quotient: walks going from 100 to 50 and from 200
  // to 300 give ratios of 0.5 and 1.5.
  const here = walks.flatMap((w) => w.levels.filter((l) => l.level === level));
  const done = here.filter((l) => l.completed);
  // Losses beyond MAX_LOADS in one walk add no further loads, so this total can be lower than the
  // losses.
  const loads = here.map((l) => Math.min(l.lost, MAX_LOADS));
  return {
    level,
    walks: here.length,
    finished: done.length,
    battles: here.reduce((s, l) => s + l.battles, 0),
    lost: here.reduce((s, l) => s + l.lost, 0),
    loads: loads.reduce((s, n) => s + n, 0),
    mostLoads: Math.max(0, ...loads),
    medianBattles: median(here.map((l) => l.battles)),
    medianLost: median(here.map((l) => l.lost)),
    powerIn: median(here.map((l) => l.powerIn)),
    powerOut: median(done.map((l) => l.powerOut)),
    kept: median(done.map((l) => l.powerOut / Math.max(1, l.powerIn))),
  };
});

/**
 * One army over all walks: met and arrival pool the battles, while the median and P10 fields are
 * taken over one win rate per walk.
 */
interface ArmyFigures {
  level: string;
  index: number;
  summary: string;
  goal: boolean;
  met: Tally;
  metWalks: number;
  metMedian: number;
  metP10: number;
  arrival: Tally;
  arrivalMedian: number;
  arrivalP10: number;
}

/**
 * Adds into a new object, so the walks' own tallies stay unchanged, and an empty list gives all
 * zeros.
 */
const sum = (ts: Tally[]): Tally =>
  ts.reduce((s, t) => ({ won: s.won + t.won, lost: s.lost + t.lost, stuck: s.stuck + t.stuck }), {
    won: 0,
    lost: 0,
    stuck: 0,
  });
/**
 * Level and index together identify an army across walks; the summary would not do, as two armies
 * can have the same units.
 */
const keyOf = (a: { level: string; index: number }) => `${a.level}#${a.index}`;
const armyKeys = [...new Set(walks.flatMap((w) => w.armies.map(keyOf)))];
const armies: ArmyFigures[] = armyKeys
  .map((k) => {
    const all = walks.flatMap((w) => w.armies.filter((a) => keyOf(a) === k));
    // Drops the walks that never fought this army, so they count neither as losses nor as a rate
    // of 0 in the median.
    const met = all.flatMap((a) => (a.met ? [a.met] : []));
    const arrival = all.flatMap((a) => (a.arrival ? [a.arrival] : []));
    // Reading the first entry is sound because each key was built from an army in these same
    // walks, so the list has at least one.
    return {
      level: all[0].level,
      index: all[0].index,
      summary: all[0].summary,
      goal: all[0].goal,
      met: sum(met),
      metWalks: met.length,
      metMedian: median(met.map(rate)),
      metP10: tenth(met.map(rate)),
      arrival: sum(arrival),
      arrivalMedian: median(arrival.map(rate)),
      arrivalP10: tenth(arrival.map(rate)),
    };
  })
  .sort((a, b) => levelIds.indexOf(a.level) - levelIds.indexOf(b.level) || a.index - b.index);

/**
 * A null stop reason means the walk reached the end of the game; both the closing line and the
 * JSON use this count.
 */
const finishing = walks.filter((w) => w.stopped === null).length;

console.log(`Careful player: ${CAREFUL_PLAYER_RULE}.`);
console.log(
  `Walk seeds ${opts.from} to ${opts.to} (${walks.length} walks, the same every run), ` +
    `${opts.seeds} battle seeds per army and walk.\n`,
);
console.log("Per level, over the walks that reach it (battles and losses counted over all the walks):");
table(
  [
    "level",
    "walks",
    "finished",
    "battles",
    "lost",
    "lost share",
    "median battles",
    "median lost",
    "loads after a loss (most in a walk)",
    "median power on arrival",
    "on leaving",
    "median leaving / arriving",
  ],
  levels.map((l) => [
    l.level,
    String(l.walks),
    String(l.finished),
    String(l.battles),
    String(l.lost),
    pct((100 * l.lost) / Math.max(1, l.battles)),
    num(l.medianBattles),
    num(l.medianLost),
    `${l.loads} (${l.mostLoads})`,
    num(l.powerIn),
    num(l.powerOut),
    Number.isNaN(l.kept) ? "-" : l.kept.toFixed(2),
  ]),
);
console.log(
  "Per army, its win rate as met in the walk (his stacks and bag as that battle began, after the level's " +
    "earlier battles; the first time each walk fought it), median and 10th percentile over the walks that fought it:",
);
table(
  ["level", "army", "goal", "walks that fought it", "median", "10th percentile"],
  armies.map((a) => [
    a.level,
    a.summary,
    a.goal ? "goal" : "",
    String(a.metWalks),
    pct(a.metMedian),
    pct(a.metP10),
  ]),
);
console.log(
  "Table of the old kind, each army on arrival: fought alone from his stacks and bag as the level began, " +
    "with every shop of the level spent at once by his rule and no wear from the level's other battles; " +
    "median and 10th percentile over the walks that reach the level:",
);
table(
  ["level", "army", "goal", "median", "10th percentile"],
  armies.map((a) => [a.level, a.summary, a.goal ? "goal" : "", pct(a.arrivalMedian), pct(a.arrivalP10)]),
);
/**
 * Collects the reason for every walk that did not finish; the heading is left out when there are
 * none.
 */
const stops = walks.filter((w) => w.stopped !== null).map((w) => `seed ${w.walkSeed}: ${w.stopped}`);
if (stops.length > 0) console.log(`Walks that stop:\n  ${stops.join("\n  ")}\n`);
console.log(
  `${walks.length} walks, ${walks.reduce((s, w) => s + w.armies.length, 0)} armies measured twice, ` +
    `on ${Math.min(opts.workers, walks.length)} processes in ${((performance.now() - began) / 1000).toFixed(0)} s.\n`,
);
// These lines and the one after them have a fixed form that the test matches by pattern, and they
// must stay the last output on stdout, one per level in numeric order.
for (const l of levels) console.log(`${l.level}: walks ${l.walks}, battles ${l.battles}, lost ${l.lost}`);
console.log(`walks finishing: ${finishing} of ${walks.length}`);

// Written after the whole report has been printed, and without a message on stdout, so the
// finishing count remains the last line.
if (opts.json) {
  // Flattens the tally of battles as met into won, lost and stuck, while the arrival tally stays a
  // nested object. For an army no walk fought, the three counts are 0 and its met median and P10
  // have no value.
  const results = armies.map((a) => ({
    level: a.level,
    army: a.summary,
    goal: a.goal,
    index: a.index,
    // The dashboard's simulated rate: the battles as met, summed over the walks.
    won: a.met.won,
    lost: a.met.lost,
    stuck: a.met.stuck,
    walks: a.metWalks,
    metMedian: a.metMedian,
    metP10: a.metP10,
    arrival: a.arrival,
    arrivalMedian: a.arrivalMedian,
    arrivalP10: a.arrivalP10,
  }));
  // Records the seeds and the player's rule beside the results, so a reader of the file can tell
  // which run the figures belong to.
  const data = {
    seeds: opts.seeds,
    walkSeeds: { from: opts.from, to: opts.to },
    rule: CAREFUL_PLAYER_RULE,
    walksFinishing: finishing,
    walks: walks.length,
    levels,
    results,
  };
  // NaN is no JSON number: a figure no walk measured is null.
  writeFileSync(opts.json, `${JSON.stringify(data, (_, v) => (Number.isNaN(v) ? null : v), 2)}\n`);
}
