import { RECEIVER } from "../constants";
import type { DistinctFigure } from "../store/aggregates";
import type { TelemetryStore } from "../store/TelemetryStore";
import type { SimulatedRates } from "./balanceFile";

/** The dashboard reads only the figures kept as reports arrive (store/aggregates.ts): a few short rows. */
export const DISTINCT_COUNTS = `SELECT figure, grp, n FROM dash_distinct ORDER BY figure, grp`;
export const MINUTES = `SELECT level, minutes, n FROM dash_minutes ORDER BY level, minutes`;
export const BATTLES = `SELECT level, fought, won FROM dash_battles`;
export const RATIO_BINS = `SELECT level, outcome, bin, battles FROM dash_ratios`;
export const REJECTED_REASONS = `SELECT reason, requests FROM dash_reasons ORDER BY requests DESC, reason LIMIT 20`;

/** The median of counted values, given in ascending order; the mean of the middle two for an even count. */
export function medianOf(counted: readonly { value: number; n: number }[]): number | null {
  const total = counted.reduce((sum, c) => sum + c.n, 0);
  if (total === 0) return null;
  const at = (k: number) => {
    let seen = 0;
    for (const c of counted) {
      seen += c.n;
      if (seen >= k) return c.value;
    }
    return NaN;
  };
  return (at(Math.ceil(total / 2)) + at(Math.floor(total / 2) + 1)) / 2;
}

export interface LevelFigures {
  level: string;
  reached: number;
  completed: number;
  medianMinutes: number | null;
  fought: number;
  won: number;
  winRate: number | null;
  /** The balance script's win rate for this level, where a file of it is given. */
  simulatedRate: number | null;
  /** Battles per ratio bin, for wins and for losses. */
  ratioWon: number[];
  ratioLost: number[];
}

export interface DashboardData {
  playersByDay: { day: string; players: number }[];
  levels: LevelFigures[];
  gamesCompleted: number;
  ratioEdges: readonly number[];
  rejected: { reason: string; requests: number }[];
  balance: { file: string | null; seeds: number | null; error: string | null };
}

/** "level2" before "level10". */
export function compareLevels(a: string, b: string): number {
  return a.localeCompare(b, "en", { numeric: true });
}

export async function dashboardData(
  store: TelemetryStore,
  simulated: SimulatedRates,
): Promise<DashboardData> {
  // One after another: a reading holds one of the pool's connections at a time, never the reports' share.
  const distinct = await store.query<{ figure: DistinctFigure; grp: string; n: number }>(DISTINCT_COUNTS);
  const minutes = await store.query<{ level: string; minutes: number; n: number }>(MINUTES);
  const battles = await store.query<{ level: string; fought: number; won: number }>(BATTLES);
  const ratios = await store.query<{ level: string; outcome: "won" | "lost"; bin: number; battles: number }>(
    RATIO_BINS,
  );
  const rejected = await store.query<{ reason: string; requests: number }>(REJECTED_REASONS);
  const figure = (name: DistinctFigure) =>
    distinct.filter((d) => d.figure === name).map((d) => ({ group: d.grp, n: Number(d.n) }));
  const days = figure("players").map((d) => ({ day: d.group, players: d.n }));
  const reached = figure("reached").map((d) => ({ level: d.group, sessions: d.n }));
  const completed = figure("completed").map((d) => ({ level: d.group, sessions: d.n }));
  const games = figure("games").map((d) => ({ sessions: d.n }));
  const byMinutes = new Map<string, { value: number; n: number }[]>();
  for (const m of minutes) {
    const list = byMinutes.get(m.level) ?? [];
    list.push({ value: Number(m.minutes), n: Number(m.n) });
    byMinutes.set(m.level, list);
  }
  const medians = [...byMinutes].map(([level, counted]) => ({ level, minutes: medianOf(counted) }));
  const binCount = RECEIVER.RATIO_BIN_EDGES.length + 1;
  const byLevel = new Map<string, LevelFigures>();
  const level = (id: string): LevelFigures => {
    let f = byLevel.get(id);
    if (!f) {
      f = {
        level: id,
        reached: 0,
        completed: 0,
        medianMinutes: null,
        fought: 0,
        won: 0,
        winRate: null,
        simulatedRate: simulated.rates.get(id) ?? null,
        ratioWon: new Array<number>(binCount).fill(0),
        ratioLost: new Array<number>(binCount).fill(0),
      };
      byLevel.set(id, f);
    }
    return f;
  };
  for (const r of reached) level(r.level).reached = Number(r.sessions);
  for (const r of completed) level(r.level).completed = Number(r.sessions);
  for (const r of medians) level(r.level).medianMinutes = Number(r.minutes);
  for (const r of battles) {
    const f = level(r.level);
    f.fought = Number(r.fought);
    f.won = Number(r.won);
    f.winRate = f.fought > 0 ? f.won / f.fought : null;
  }
  for (const r of ratios) {
    const f = level(r.level);
    (r.outcome === "won" ? f.ratioWon : f.ratioLost)[Number(r.bin)] = Number(r.battles);
  }
  for (const id of simulated.rates.keys()) level(id);
  return {
    playersByDay: days.map((d) => ({ day: d.day, players: Number(d.players) })),
    levels: [...byLevel.values()].sort((a, b) => compareLevels(a.level, b.level)),
    gamesCompleted: Number(games[0]?.sessions ?? 0),
    ratioEdges: RECEIVER.RATIO_BIN_EDGES,
    rejected: rejected.map((r) => ({ reason: r.reason, requests: Number(r.requests) })),
    balance: { file: simulated.file, seeds: simulated.seeds, error: simulated.error },
  };
}
