import { RECEIVER } from "../constants";
import type { TelemetryStore } from "../store/TelemetryStore";
import type { SimulatedRates } from "./balanceFile";

/** A session as the dashboard counts it: the id the receiver gave, or the device where none was held. */
const SESSION = "COALESCE(session_id, device_hash)";

export const PLAYERS_BY_DAY = `SELECT day, COUNT(DISTINCT device_hash) AS players
  FROM events GROUP BY day ORDER BY day`;

export const LEVELS_REACHED = `SELECT level, COUNT(DISTINCT ${SESSION}) AS sessions
  FROM events WHERE level IS NOT NULL GROUP BY level`;

export const LEVELS_COMPLETED = `SELECT event_value AS level, COUNT(DISTINCT ${SESSION}) AS sessions
  FROM events WHERE event_key = 'LEVEL_COMPLETE' GROUP BY event_value`;

export const GAMES_COMPLETED = `SELECT COUNT(DISTINCT ${SESSION}) AS sessions
  FROM events WHERE event_key = 'GAME_COMPLETE'`;

/** The median without a percentile function, so it reads the same on both databases. */
export const MEDIAN_MINUTES = `WITH ranked AS (
    SELECT event_value AS level, time_in_level AS minutes,
      ROW_NUMBER() OVER (PARTITION BY event_value ORDER BY time_in_level) AS rn,
      COUNT(*) OVER (PARTITION BY event_value) AS n
    FROM events WHERE event_key = 'LEVEL_COMPLETE'
  )
  SELECT level, AVG(minutes) AS minutes FROM ranked
  WHERE rn * 2 IN (n, n + 1, n + 2) GROUP BY level`;

/** A battle is won when the enemy side has nothing left. */
export const BATTLES = `SELECT level, COUNT(*) AS fought, SUM(CASE WHEN ee = 0 THEN 1 ELSE 0 END) AS won
  FROM battles WHERE level IS NOT NULL GROUP BY level`;

const bins = RECEIVER.RATIO_BIN_EDGES.map((edge, i) => `WHEN ps / es < ${edge} THEN ${i}`).join(" ");
export const RATIO_BINS = `SELECT level, CASE WHEN ee = 0 THEN 'won' ELSE 'lost' END AS outcome,
    CASE ${bins} ELSE ${RECEIVER.RATIO_BIN_EDGES.length} END AS bin, COUNT(*) AS battles
  FROM battles WHERE level IS NOT NULL AND es > 0 GROUP BY 1, 2, 3`;

export const REJECTED_REASONS = `SELECT reason, COUNT(*) AS requests
  FROM rejected GROUP BY reason ORDER BY requests DESC, reason LIMIT 20`;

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
  const [days, reached, completed, games, medians, battles, ratios, rejected] = await Promise.all([
    store.query<{ day: string; players: number }>(PLAYERS_BY_DAY),
    store.query<{ level: string; sessions: number }>(LEVELS_REACHED),
    store.query<{ level: string; sessions: number }>(LEVELS_COMPLETED),
    store.query<{ sessions: number }>(GAMES_COMPLETED),
    store.query<{ level: string; minutes: number }>(MEDIAN_MINUTES),
    store.query<{ level: string; fought: number; won: number }>(BATTLES),
    store.query<{ level: string; outcome: "won" | "lost"; bin: number; battles: number }>(RATIO_BINS),
    store.query<{ reason: string; requests: number }>(REJECTED_REASONS),
  ]);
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
