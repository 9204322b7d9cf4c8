import uPlot from "uplot";
import type { DashboardData, LevelFigures } from "./queries";

const WIDTH = 460;
const HEIGHT = 240;
const COLORS = { won: "#2e7d32", lost: "#c62828", sim: "#1565c0", main: "#6a1b9a" };

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the page lacks #${id}`);
  return el;
}

function percent(rate: number | null): string {
  return rate === null ? "–" : `${(100 * rate).toFixed(1)}%`;
}

/** Text only: every value here came from the web. */
function cell(row: HTMLTableRowElement, text: string, field?: string): HTMLTableCellElement {
  const td = row.insertCell();
  td.textContent = text;
  if (field) td.dataset.field = field;
  return td;
}

/** Side by side: with two series the first stands left of its tick and the second right. */
function bars(index: number, count: number): uPlot.Series.PathBuilder | undefined {
  if (count === 1) return uPlot.paths.bars?.({ size: [0.7, 60] });
  return uPlot.paths.bars?.({ size: [0.35, 30], align: index === 0 ? -1 : 1 });
}

/** Bars over categories: the x axis counts 0..n-1 and is labelled with the category names. */
function barChart(
  target: HTMLElement,
  title: string,
  category: string,
  names: string[],
  series: { label: string; color: string; values: (number | null)[]; format?: (v: number) => string }[],
): void {
  const x = names.map((_, i) => i);
  const opts: uPlot.Options = {
    title,
    width: WIDTH,
    height: HEIGHT,
    scales: {
      x: { time: false, range: [-0.5, Math.max(0.5, names.length - 0.5)] },
      // Counts and rates read against zero.
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
    },
    axes: [
      {
        values: (_u, ticks) => ticks.map((t) => names[t] ?? ""),
        incrs: [1],
        space: 20,
        font: "11px system-ui",
      },
      {},
    ],
    series: [
      { label: category, value: (_u, v) => (v === null ? "" : (names[v] ?? "")) },
      ...series.map((s, i) => ({
        label: s.label,
        stroke: s.color,
        fill: `${s.color}99`,
        paths: bars(i, series.length),
        points: { show: false },
        value: (_u: uPlot, v: number | null) => (v === null ? "–" : s.format ? s.format(v) : String(v)),
      })),
    ],
  };
  const holder = document.createElement("div");
  target.append(holder);
  new uPlot(opts, [x, ...series.map((s) => s.values)] as uPlot.AlignedData, holder);
}

function playersChart(data: DashboardData): void {
  const target = byId("players");
  if (data.playersByDay.length === 0) {
    target.textContent = "No play reported yet.";
    return;
  }
  const days = data.playersByDay.map((d) => Date.parse(`${d.day}T00:00:00Z`) / 1000);
  new uPlot(
    {
      width: WIDTH * 2,
      height: HEIGHT,
      series: [{}, { label: "players", stroke: COLORS.main, fill: `${COLORS.main}33` }],
      scales: { x: { time: true } },
    },
    [days, data.playersByDay.map((d) => d.players)],
    target,
  );
}

function levelTable(levels: LevelFigures[]): void {
  const body = (byId("levels") as HTMLTableElement).tBodies[0];
  body.replaceChildren();
  for (const f of levels) {
    const row = body.insertRow();
    row.dataset.level = f.level;
    cell(row, f.level);
    cell(row, String(f.reached), "reached");
    cell(row, String(f.completed), "completed");
    cell(row, f.medianMinutes === null ? "–" : f.medianMinutes.toFixed(1), "medianMinutes");
    cell(row, String(f.fought), "fought");
    cell(row, String(f.won), "won");
    const real = cell(row, percent(f.winRate), "winRate");
    cell(row, percent(f.simulatedRate), "simulatedRate");
    // Where players fare worse than the simulation, the maker looks first.
    if (f.winRate !== null && f.simulatedRate !== null && f.winRate < f.simulatedRate)
      real.className = "worse";
  }
}

function ratioLabel(edges: readonly number[], i: number): string {
  if (i === 0) return `<${edges[0]}`;
  if (i === edges.length) return `≥${edges[edges.length - 1]}`;
  return `${edges[i - 1]}–${edges[i]}`;
}

function render(data: DashboardData): void {
  playersChart(data);
  levelTable(data.levels);
  byId("games").textContent = `Sessions that completed the whole game: ${data.gamesCompleted}`;
  const balance = byId("balance");
  if (data.balance.error) {
    balance.textContent = `${data.balance.file ?? ""}: ${data.balance.error}`;
    balance.className = "note error";
  } else if (data.balance.file) {
    balance.textContent = `Simulated rates from ${data.balance.file} (${data.balance.seeds ?? "?"} seeds per army).`;
  } else {
    balance.textContent =
      "No balance file given: start with TELEMETRY_BALANCE=<npm run balance -- --json file>.";
  }
  const names = data.levels.map((f) => f.level);
  for (const id of ["funnel", "minutes", "winrates", "ratios"]) byId(id).replaceChildren();
  if (names.length > 0) {
    barChart(byId("funnel"), "Sessions per level", "level", names, [
      { label: "reached", color: COLORS.sim, values: data.levels.map((f) => f.reached) },
      { label: "completed", color: COLORS.won, values: data.levels.map((f) => f.completed) },
    ]);
    barChart(byId("minutes"), "Median minutes to complete", "level", names, [
      { label: "minutes", color: COLORS.main, values: data.levels.map((f) => f.medianMinutes) },
    ]);
    const pct = (v: number) => `${v.toFixed(1)}%`;
    barChart(byId("winrates"), "Win rate: players and simulation", "level", names, [
      {
        label: "players",
        color: COLORS.won,
        values: data.levels.map((f) => (f.winRate === null ? null : 100 * f.winRate)),
        format: pct,
      },
      {
        label: "simulated",
        color: COLORS.sim,
        values: data.levels.map((f) => (f.simulatedRate === null ? null : 100 * f.simulatedRate)),
        format: pct,
      },
    ]);
  }
  const bins = data.ratioEdges.length + 1;
  const binNames = Array.from({ length: bins }, (_, i) => ratioLabel(data.ratioEdges, i));
  for (const f of data.levels.filter((l) => l.fought > 0)) {
    barChart(byId("ratios"), `${f.level}: ${f.fought} battles`, "ps/es", binNames, [
      { label: "won", color: COLORS.won, values: f.ratioWon },
      { label: "lost", color: COLORS.lost, values: f.ratioLost },
    ]);
  }
  const rejected = (byId("rejected") as HTMLTableElement).tBodies[0];
  rejected.replaceChildren();
  for (const r of data.rejected) {
    const row = rejected.insertRow();
    cell(row, r.reason);
    cell(row, String(r.requests));
  }
}

async function load(): Promise<void> {
  const status = byId("status");
  try {
    const res = await fetch("data.json", { cache: "no-store" });
    if (!res.ok) throw new Error(`the receiver answered ${res.status}`);
    render((await res.json()) as DashboardData);
    status.textContent = `Figures of ${new Date().toLocaleString()}.`;
    document.body.dataset.loaded = "true";
  } catch (e) {
    status.textContent = `No figures: ${(e as Error).message}`;
    status.className = "note error";
  }
}

void load();
