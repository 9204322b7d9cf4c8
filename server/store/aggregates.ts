import { RECEIVER } from "../constants";

/**
 * The dashboard's figures, kept up to date by triggers in the transaction that stores each report, so a
 * reading costs the same at a million rows as at a thousand, and every receiver on a database sees all
 * reports. Distinct counts remember what they counted in `dash_seen`; the other figures are plain sums.
 */

/** Statements that differ between the databases, run in place of one shared statement. */
export interface Dialects {
  sqlite: readonly string[];
  postgres: readonly string[];
}

/** A session as the dashboard counts it: the id the receiver gave, or the device where none was held. */
const session = (r: string) => `COALESCE(${r}session_id, ${r}device_hash)`;

/** Each distinct count: its group and what is counted once per group, over event rows `r`. */
const DISTINCT = [
  {
    figure: "players",
    grp: (r: string) => `${r}day`,
    member: (r: string) => `${r}device_hash`,
    where: () => "TRUE",
  },
  {
    figure: "reached",
    grp: (r: string) => `${r}level`,
    member: session,
    where: (r: string) => `${r}level IS NOT NULL`,
  },
  {
    figure: "completed",
    grp: (r: string) => `${r}event_value`,
    member: session,
    where: (r: string) => `${r}event_key = 'LEVEL_COMPLETE' AND ${r}event_value IS NOT NULL`,
  },
  {
    figure: "games",
    grp: () => "''",
    member: session,
    where: (r: string) => `${r}event_key = 'GAME_COMPLETE'`,
  },
] as const;

export type DistinctFigure = (typeof DISTINCT)[number]["figure"];

const COMPLETED = (r: string) => `${r}event_key = 'LEVEL_COMPLETE' AND ${r}event_value IS NOT NULL`;
const OUTCOME = (r: string) => `CASE WHEN ${r}ee = 0 THEN 'won' ELSE 'lost' END`;
const BIN = (r: string) =>
  `CASE ${RECEIVER.RATIO_BIN_EDGES.map((edge, i) => `WHEN ${r}ps / ${r}es < ${edge} THEN ${i}`).join(" ")} ELSE ${
    RECEIVER.RATIO_BIN_EDGES.length
  } END`;

const TABLES = [
  `CREATE TABLE dash_seen (
    figure TEXT NOT NULL,
    grp TEXT NOT NULL,
    member TEXT NOT NULL,
    seen_ms BIGINT NOT NULL,
    PRIMARY KEY (figure, grp, member)
  )`,
  `CREATE INDEX dash_seen_ms ON dash_seen (seen_ms)`,
  `CREATE TABLE dash_distinct (figure TEXT NOT NULL, grp TEXT NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (figure, grp))`,
  `CREATE TABLE dash_minutes (
    level TEXT NOT NULL,
    minutes DOUBLE PRECISION NOT NULL,
    n BIGINT NOT NULL,
    PRIMARY KEY (level, minutes)
  )`,
  `CREATE TABLE dash_battles (level TEXT NOT NULL PRIMARY KEY, fought BIGINT NOT NULL, won BIGINT NOT NULL)`,
  `CREATE TABLE dash_ratios (
    level TEXT NOT NULL,
    outcome TEXT NOT NULL,
    bin INTEGER NOT NULL,
    battles BIGINT NOT NULL,
    PRIMARY KEY (level, outcome, bin)
  )`,
  `CREATE TABLE dash_reasons (reason TEXT NOT NULL PRIMARY KEY, requests BIGINT NOT NULL)`,
  `CREATE INDEX dash_reasons_top ON dash_reasons (requests DESC, reason)`,
  `CREATE TABLE health_probe (id INTEGER NOT NULL PRIMARY KEY, checked_ms BIGINT NOT NULL)`,
];

/** The tables of the figures, emptied by nothing but a test. */
export const AGGREGATE_TABLES = [
  "dash_seen",
  "dash_distinct",
  "dash_minutes",
  "dash_battles",
  "dash_ratios",
  "dash_reasons",
];

/** What the rows stored before the figures existed add up to: the same SQL on both databases. */
export const AGGREGATE_BACKFILL = [
  ...DISTINCT.map(
    (d) => `INSERT INTO dash_seen (figure, grp, member, seen_ms)
      SELECT '${d.figure}', ${d.grp("")}, ${d.member("")}, MIN(received_ms) FROM events WHERE ${d.where("")}
      GROUP BY ${[d.grp(""), d.member("")].filter((e) => e !== "''").join(", ")}`,
  ),
  `INSERT INTO dash_distinct (figure, grp, n) SELECT figure, grp, COUNT(*) FROM dash_seen GROUP BY figure, grp`,
  `INSERT INTO dash_minutes (level, minutes, n)
    SELECT event_value, time_in_level, COUNT(*) FROM events WHERE ${COMPLETED("")} GROUP BY event_value, time_in_level`,
  `INSERT INTO dash_battles (level, fought, won)
    SELECT level, COUNT(*), SUM(CASE WHEN ee = 0 THEN 1 ELSE 0 END) FROM battles WHERE level IS NOT NULL GROUP BY level`,
  `INSERT INTO dash_ratios (level, outcome, bin, battles)
    SELECT level, ${OUTCOME("")}, ${BIN("")}, COUNT(*) FROM battles WHERE level IS NOT NULL AND es > 0 GROUP BY 1, 2, 3`,
  `INSERT INTO dash_reasons (reason, requests) SELECT reason, COUNT(*) FROM rejected GROUP BY reason`,
];

/** SQLite: a trigger per row, run in the writer's transaction. */
const SQLITE_TRIGGERS = [
  `CREATE TRIGGER dash_events_added AFTER INSERT ON events BEGIN
    ${DISTINCT.map(
      (d) => `INSERT INTO dash_distinct (figure, grp, n) SELECT '${d.figure}', ${d.grp("NEW.")}, 1
        WHERE ${d.where("NEW.")} AND NOT EXISTS (SELECT 1 FROM dash_seen
          WHERE figure = '${d.figure}' AND grp = ${d.grp("NEW.")} AND member = ${d.member("NEW.")})
        ON CONFLICT (figure, grp) DO UPDATE SET n = n + 1;
      INSERT INTO dash_seen (figure, grp, member, seen_ms)
        SELECT '${d.figure}', ${d.grp("NEW.")}, ${d.member("NEW.")}, NEW.received_ms WHERE ${d.where("NEW.")}
        ON CONFLICT DO NOTHING;`,
    ).join("\n")}
    INSERT INTO dash_minutes (level, minutes, n) SELECT NEW.event_value, NEW.time_in_level, 1
      WHERE ${COMPLETED("NEW.")} ON CONFLICT (level, minutes) DO UPDATE SET n = n + 1;
  END`,
  `CREATE TRIGGER dash_battles_added AFTER INSERT ON battles WHEN NEW.level IS NOT NULL BEGIN
    INSERT INTO dash_battles (level, fought, won) VALUES (NEW.level, 1, CASE WHEN NEW.ee = 0 THEN 1 ELSE 0 END)
      ON CONFLICT (level) DO UPDATE SET fought = fought + 1, won = won + excluded.won;
    INSERT INTO dash_ratios (level, outcome, bin, battles) SELECT NEW.level, ${OUTCOME("NEW.")}, ${BIN("NEW.")}, 1
      WHERE NEW.es > 0 ON CONFLICT (level, outcome, bin) DO UPDATE SET battles = battles + 1;
  END`,
  `CREATE TRIGGER dash_rejected_added AFTER INSERT ON rejected BEGIN
    INSERT INTO dash_reasons (reason, requests) VALUES (NEW.reason, 1)
      ON CONFLICT (reason) DO UPDATE SET requests = requests + 1;
  END`,
];

/**
 * PostgreSQL: a trigger per statement over the rows it added, so a batch costs a few set operations. Keys
 * are taken in sorted order, so receivers writing at once wait for each other but never deadlock.
 */
const pgTrigger = (table: string, body: string) => [
  `CREATE FUNCTION dash_${table}_added() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${body}
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER dash_${table}_added AFTER INSERT ON ${table}
    REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION dash_${table}_added()`,
];

const POSTGRES_TRIGGERS = [
  ...pgTrigger(
    "events",
    `WITH counted AS (
      ${DISTINCT.map(
        (d) => `SELECT '${d.figure}'::text AS figure, (${d.grp("")})::text AS grp, ${d.member("")} AS member,
          MIN(received_ms) AS seen_ms FROM added WHERE ${d.where("")}
          GROUP BY ${[d.grp(""), d.member("")].filter((e) => e !== "''").join(", ")}`,
      ).join("\n      UNION ALL ")}
    ), fresh AS (
      INSERT INTO dash_seen (figure, grp, member, seen_ms) SELECT * FROM counted ORDER BY 1, 2, 3
      ON CONFLICT DO NOTHING RETURNING figure, grp
    )
    INSERT INTO dash_distinct (figure, grp, n) SELECT figure, grp, COUNT(*) FROM fresh GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (figure, grp) DO UPDATE SET n = dash_distinct.n + EXCLUDED.n;
    INSERT INTO dash_minutes (level, minutes, n)
      SELECT event_value, time_in_level, COUNT(*) FROM added WHERE ${COMPLETED("")} GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (level, minutes) DO UPDATE SET n = dash_minutes.n + EXCLUDED.n;`,
  ),
  ...pgTrigger(
    "battles",
    `INSERT INTO dash_battles (level, fought, won)
      SELECT level, COUNT(*), SUM(CASE WHEN ee = 0 THEN 1 ELSE 0 END) FROM added WHERE level IS NOT NULL
      GROUP BY 1 ORDER BY 1
    ON CONFLICT (level) DO UPDATE SET fought = dash_battles.fought + EXCLUDED.fought,
      won = dash_battles.won + EXCLUDED.won;
    INSERT INTO dash_ratios (level, outcome, bin, battles)
      SELECT level, ${OUTCOME("")}, ${BIN("")}, COUNT(*) FROM added WHERE level IS NOT NULL AND es > 0
      GROUP BY 1, 2, 3 ORDER BY 1, 2, 3
    ON CONFLICT (level, outcome, bin) DO UPDATE SET battles = dash_ratios.battles + EXCLUDED.battles;`,
  ),
  ...pgTrigger(
    "rejected",
    `INSERT INTO dash_reasons (reason, requests) SELECT reason, COUNT(*) FROM added GROUP BY 1 ORDER BY 1
    ON CONFLICT (reason) DO UPDATE SET requests = dash_reasons.requests + EXCLUDED.requests;`,
  ),
];

/** The migration that adds the figures: tables, what the stored rows add up to, then the triggers. */
export const AGGREGATES_MIGRATION: readonly (string | Dialects)[] = [
  ...TABLES,
  ...AGGREGATE_BACKFILL,
  { sqlite: SQLITE_TRIGGERS, postgres: POSTGRES_TRIGGERS },
];
