import { readFile } from "node:fs/promises";
import { basename } from "node:path";

/** The balance script's win rate per level, read from its `--json` file. */
export interface SimulatedRates {
  file: string | null;
  seeds: number | null;
  rates: Map<string, number>;
  /** Why the file could not be used; the dashboard shows it instead of the rates. */
  error: string | null;
}

export const NO_SIMULATION: SimulatedRates = { file: null, seeds: null, rates: new Map(), error: null };

interface Result {
  level: string;
  won: number;
  lost: number;
  stuck: number;
}

function isCount(n: unknown): n is number {
  return typeof n === "number" && Number.isInteger(n) && n >= 0;
}

function isResult(r: unknown): r is Result {
  if (typeof r !== "object" || r === null) return false;
  const o = r as Record<string, unknown>;
  return typeof o.level === "string" && isCount(o.won) && isCount(o.lost) && isCount(o.stuck);
}

/** Every battle the script played counts, stuck ones as not won, as in its printed table. */
export function simulatedRates(text: string, file: string | null = null): SimulatedRates {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ...NO_SIMULATION, file, error: "the balance file is not JSON" };
  }
  const results = (data as { results?: unknown })?.results;
  if (!Array.isArray(results) || !results.every(isResult)) {
    return { ...NO_SIMULATION, file, error: "the balance file has no list of results" };
  }
  const totals = new Map<string, { won: number; played: number }>();
  for (const r of results) {
    const t = totals.get(r.level) ?? { won: 0, played: 0 };
    t.won += r.won;
    t.played += r.won + r.lost + r.stuck;
    totals.set(r.level, t);
  }
  const rates = new Map<string, number>();
  for (const [level, t] of totals) if (t.played > 0) rates.set(level, t.won / t.played);
  const seeds = (data as { seeds?: unknown }).seeds;
  return { file, seeds: isCount(seeds) ? seeds : null, rates, error: null };
}

/**
 * Read at each request, so a fresh run of the script shows without a restart. The page names the file
 * by its name alone: where it lies on the server is not the reader's business.
 */
export async function readSimulatedRates(file: string | null): Promise<SimulatedRates> {
  if (file === null) return NO_SIMULATION;
  const shown = basename(file);
  try {
    return simulatedRates(await readFile(file, "utf8"), shown);
  } catch {
    return { ...NO_SIMULATION, file: shown, error: "the balance file cannot be read" };
  }
}
