/**
 * Properties of the saved game, the army composition and the battle over values built at random from the
 * saved forms, valid and damaged. `TOVREL_PROPERTY_RUNS=n` runs each property n times over, for a long run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stackPower } from "../battle/power";
import { loadUnitTypes } from "../content/catalogue";
import { LIMITS } from "../content/limits";
import { ITEM_TYPES, type ItemType, type SummaryEntry } from "../content/levelTypes";
import { ITEM_VALUE_FIELD } from "../content/records";
import { composedArmy, setHeroArmy } from "../testing/battleFixture";
import { playBattle } from "../testing/battlePolicy";
import { GameHarness } from "../testing/GameHarness";
import { registerTestLevel } from "../testing/saveFixture";
import { BACKUP_KEY, COMMIT_KEY, digest, writeSaveValues } from "./savedGame";
import { readSaveValues, SAVE_KEYS, type SaveSource, type SaveValues } from "./saveFormat";

const SCALE = Number(process.env.TOVREL_PROPERTY_RUNS ?? 1);
/** Cases per property in the ordinary run. */
const SAVE_CASES = 300;
const ARMY_CASES = 500;
const BATTLE_CASES = 40;
/** Room for one part on a busy machine; a case that would hang fails on its draws first. */
const TIMEOUT_MS = 120_000;

const TYPES = loadUnitTypes();
const TYPE_IDS = TYPES.map((t) => t.typeid);
const LEVEL = registerTestLevel();
const [COLS, ROWS, TILE] = [6, 5, 40];

/**
 * The eleven texts in the forms a save writes them, every value within its limit, or with `damaged` also
 * values as they can be damaged: numbers negative, fractional, huge or not finite, unknown types, cells
 * off the grid, lists too long or empty, a fog of the wrong shape, another version.
 */
function saveForms(damaged: boolean): fc.Arbitrary<SaveValues> {
  const maybe = <T, U>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<U>): fc.Arbitrary<T | U> =>
    damaged ? fc.oneof({ weight: 9, arbitrary: good }, { weight: 1, arbitrary: bad }) : good;
  const amount = (max: number, whole = true) =>
    maybe(
      whole ? fc.integer({ min: 0, max }) : fc.double({ min: 0, max, noNaN: true }),
      fc.oneof(fc.constantFrom(-1, max + 1, 1e308, 0.5, 2 ** 53), fc.double()),
    );
  const pixel = (cells: number) =>
    maybe(
      fc.integer({ min: 0, max: cells - 1 }).map((c) => c * TILE),
      amount(1000),
    );
  const typeid = maybe(fc.constantFrom(...TYPE_IDS), fc.constant("dragon"));
  const json = <T>(a: fc.Arbitrary<T>) => a.map((v) => JSON.stringify(v));

  const amounts = {
    gold: amount(LIMITS.MAX_ITEM_GOLD),
    attack: amount(LIMITS.MAX_SCROLL_ATTACK),
    numHits: amount(LIMITS.MAX_SCROLL_HITS),
    text: fc.string({ maxLength: 8 }),
    attribute: fc.constantFrom("red", "blue"),
  };
  // Any of the value fields may be there; the one its type needs is, unless damaged.
  const itemRecord = (onMap: boolean) =>
    fc
      .tuple(
        fc.record(
          {
            image: fc.constantFrom("chest-gold.png", "scroll-fire.png"),
            name: fc.string({ minLength: 1, maxLength: 8 }),
            type: maybe(fc.constantFrom(...ITEM_TYPES), fc.constant("ITEM.CAKE")),
            ...amounts,
            x: onMap ? pixel(COLS) : fc.constant(0),
            y: onMap ? pixel(ROWS) : fc.constant(0),
            isQuestGoal: fc.boolean(),
          },
          { requiredKeys: ["image", "name", "type", "x", "y"] },
        ),
        fc.record(amounts),
        maybe(fc.constant(true), fc.constant(false)),
      )
      .map(([item, values, complete]) => {
        const needed = ITEM_VALUE_FIELD[item.type as ItemType] as keyof typeof values | undefined;
        return complete && needed && item[needed] === undefined
          ? { ...item, [needed]: values[needed] }
          : item;
      });

  const summaryEntry = fc.record({
    typeid,
    power: amount(LIMITS.MAX_ENTRY_POWER / 20),
    maxNum: maybe(fc.integer({ min: 1, max: 3 }), amount(40)),
  });

  const armyRecord = fc.record({
    image: fc.constant("orc.png"),
    unitsSummary: fc.array(fc.array(summaryEntry, { minLength: damaged ? 0 : 1, maxLength: 3 }), {
      minLength: 1,
      maxLength: 2,
    }),
    background: fc.constant("grass_background.png"),
    x: pixel(COLS),
    y: pixel(ROWS),
    isQuestGoal: fc.boolean(),
  });

  const shopRecord = fc.record({
    name: fc.constant("BARN"),
    image: fc.constant("fence.png"),
    units: fc.array(fc.record({ typeid, price: amount(LIMITS.MAX_PRICE), qty: amount(LIMITS.MAX_STOCK) }), {
      maxLength: 3,
    }),
    x: pixel(COLS),
    y: pixel(ROWS),
  });

  const darkness = maybe(
    fc.array(fc.array(fc.constantFrom(0, 1), { minLength: ROWS, maxLength: ROWS }), {
      minLength: COLS,
      maxLength: COLS,
    }),
    fc.array(fc.array(fc.integer({ min: -1, max: 2 }), { maxLength: 6 }), { maxLength: 7 }),
  );

  return fc.record({
    currentLevel: fc.constant(LEVEL),
    currentLocation: json(fc.record({ x: pixel(COLS), y: pixel(ROWS) })),
    currentGold: maybe(
      fc.integer({ min: 0, max: LIMITS.MAX_GOLD }).map(String),
      fc.oneof(
        fc.integer({ min: 1, max: 400 }).map((n) => "9".repeat(n)),
        fc.string({ maxLength: 6 }),
      ),
    ),
    currentUnits: json(
      fc.array(fc.record({ typeid, life: amount(LIMITS.MAX_STACK_LIFE, false) }), {
        minLength: damaged ? 0 : 1,
        maxLength: damaged ? 9 : 8,
      }),
    ),
    currentItems: json(fc.array(itemRecord(false), { maxLength: damaged ? 14 : 10 })),
    mapItems: json(fc.array(itemRecord(true), { maxLength: 4 })),
    enemyArmies: json(fc.array(armyRecord, { maxLength: 3 })),
    mapShops: json(fc.array(shopRecord, { maxLength: 2 })),
    currentDarkness: json(darkness),
    timeInCurrentLevel: amount(LIMITS.MAX_LEVEL_MINUTES, false).map(String),
    gameVersion: maybe(fc.constant("1.0"), fc.constant("0.9")),
  });
}

const wellFormed = saveForms(false);

/** A text cut short, emptied, replaced by other JSON, or missing. */
const damage = fc.oneof(
  fc.constant((t: string | null) => t?.slice(0, Math.floor(t.length / 2)) ?? null),
  fc.constant(() => ""),
  fc.constant(() => null),
  fc.constantFrom("null", "{}", "[[]]", '"x"', "1e999").map((v) => () => v),
);

const damagedValues = fc
  .tuple(saveForms(true), fc.array(fc.tuple(fc.constantFrom(...SAVE_KEYS), damage), { maxLength: 2 }))
  .map(([values, hits]) => {
    const out = { ...values };
    for (const [key, hit] of hits) out[key] = hit(out[key]);
    return out;
  });

/** The most draws a load of these values may make: each army entry's, two per item, one per object's id. */
function drawBudget(values: SaveValues): number {
  let budget = 1_000;
  try {
    for (const key of ["mapItems", "mapShops", "currentItems", "currentUnits"] as const)
      budget += 3 * (JSON.parse(values[key] ?? "[]") as unknown[]).length;
    for (const army of JSON.parse(values.enemyArmies ?? "[]") as { unitsSummary: SummaryEntry[][] }[]) {
      budget += 1;
      for (const e of army.unitsSummary.flat()) {
        const t = TYPES.find((u) => u.typeid === e.typeid);
        if (t) budget += 1 + 2 * e.maxNum + Math.ceil(e.power / stackPower({ ...t, life: 1 }));
      }
    }
  } catch {
    // Values that do not parse are refused before any draw.
  }
  return budget;
}

/**
 * One harness for every case, its game started afresh on the store of each case, as "TRY AGAIN" does:
 * thousands of harnesses would keep thousands of windows. Its draws stop with an error past the case's
 * budget, so a load that would hang fails instead.
 */
const shared = new GameHarness();
let drawsLeft = Infinity;
const realNext = shared.platform.rng.next.bind(shared.platform.rng);
shared.platform.rng.next = () => {
  if (--drawsLeft < 0) throw new Error("more draws than the values allow");
  return realNext();
};

function freshGame(data: Map<string, string>, budget: number): GameHarness {
  // The last game's handlers go with it; a real restart reloads the page.
  shared.platform.app.removeAll();
  shared.platform.store.data.clear();
  for (const [k, v] of data) shared.platform.store.data.set(k, v);
  drawsLeft = Infinity;
  shared.platform.app.restart();
  drawsLeft = budget;
  return shared;
}

function storeOf(values: SaveValues): Map<string, string> {
  const data = new Map<string, string>();
  for (const k of SAVE_KEYS) if (values[k] !== null) data.set(k, values[k] as string);
  return data;
}

function valuesOf(h: GameHarness): SaveValues {
  const out = {} as SaveValues;
  for (const k of SAVE_KEYS) out[k] = h.platform.store.getItem(k);
  return out;
}

/** What a save holds, without the amounts of the items on the map, which every load noises again. */
function comparable(game: SaveSource, values: SaveValues) {
  const read = readSaveValues(game, values);
  if (read.kind !== "ok") return read;
  const r = read.restore;
  return { ...r, mapItems: r.mapItems.map(({ gold: _g, attack: _a, numHits: _n, ...rest }) => rest) };
}

const LOAD = [240, 216] as const;

/**
 * A property in parts of `cases` cases, `SCALE` parts in all, each part a test of its own.
 */
function inParts(name: string, cases: number, check: () => void): void {
  for (let part = 1; part <= SCALE; part++)
    it(`${name} (${cases} cases${SCALE > 1 ? `, part ${part} of ${SCALE}` : ""})`, check, TIMEOUT_MS);
}

describe("any saved values", () => {
  inParts("load or are refused, within their draws, leaving a refused store untouched", SAVE_CASES, () =>
    fc.assert(
      fc.property(damagedValues, (values) => {
        const data = storeOf(values);
        const h = freshGame(data, drawBudget(values));
        const verdict = readSaveValues(h.game.saveSource(), values).kind;
        h.tap(...LOAD);
        if (verdict === "ok") expect(h.game.currentLevel).toBe(LEVEL);
        else {
          expect(h.game.currentLevel).toBeUndefined();
          expect(h.platform.store.data).toEqual(data);
        }
      }),
      { numRuns: SAVE_CASES },
    ),
  );

  inParts("that load save again as values that load back equal", SAVE_CASES, () =>
    fc.assert(
      fc.property(wellFormed, (values) => {
        const first = freshGame(storeOf(values), drawBudget(values));
        fc.pre(readSaveValues(first.game.saveSource(), values).kind === "ok");
        first.tap(...LOAD);
        first.game.saveGame(false);
        const saved = valuesOf(first);
        const expected = comparable(first.game.saveSource(), saved);
        expect(expected).toMatchObject({ levelId: LEVEL });
        const again = freshGame(storeOf(saved), drawBudget(saved));
        again.tap(...LOAD);
        again.game.saveGame(false);
        expect(comparable(again.game.saveSource(), valuesOf(again))).toEqual(expected);
      }),
      { numRuns: SAVE_CASES },
    ),
  );
});

/** What a game holds once these values are loaded, in the texts a save then writes; null when nothing loads. */
function afterLoad(h: GameHarness): SaveValues | null {
  if (h.game.currentLevel === undefined) return null;
  h.game.saveGame(false);
  return valuesOf(h);
}

function loadedAlone(values: SaveValues) {
  const h = freshGame(storeOf(values), drawBudget(values));
  h.tap(...LOAD);
  const saved = afterLoad(h);
  return saved && comparable(h.game.saveSource(), saved);
}

describe("one key damaged or missing after two committed saves", () => {
  const anyKey = fc.constantFrom<string>(...SAVE_KEYS, COMMIT_KEY, BACKUP_KEY);
  inParts(
    "leads to the newest save or, failing that, the one before it, never to nothing",
    SAVE_CASES / 2,
    () =>
      fc.assert(
        fc.property(wellFormed, wellFormed, anyKey, damage, (a, b, key, hit) => {
          const budget = drawBudget(a) + drawBudget(b);
          const h = freshGame(new Map(), budget);
          fc.pre(
            readSaveValues(h.game.saveSource(), a).kind === "ok" &&
              readSaveValues(h.game.saveSource(), b).kind === "ok",
          );
          fc.pre(digest(a) !== digest(b));
          expect(
            writeSaveValues(h.game.saveSource(), h.game.saveStore, a) &&
              writeSaveValues(h.game.saveSource(), h.game.saveStore, b),
          ).toBe(true);
          const data = new Map(h.platform.store.data);
          const text = data.get(key) ?? null;
          const damaged = hit(text);
          fc.pre(damaged !== text);
          if (damaged === null) data.delete(key);
          else data.set(key, damaged);

          const newest = loadedAlone(b);
          const before = loadedAlone(a);
          const game = freshGame(data, budget);
          game.tap(...LOAD);
          // A level whose goals are all met says so as it loads; only the offer stands in its way.
          if (game.dialog().header === "SAVE DAMAGED") {
            expect(game.dialog().buttons).toEqual(["LOAD", "BACK"]);
            game.press("LOAD");
            // Taken, the save before is the newest: the damaged key is gone.
            expect(valuesOf(game)).toEqual(a);
          }
          const saved = afterLoad(game);
          expect(saved).not.toBeNull();
          const got = comparable(game.game.saveSource(), saved!);
          // The record and the backup are not the save: damaged, they leave the newest save as it was.
          if ((SAVE_KEYS as readonly string[]).includes(key)) expect(got).toEqual(before);
          else expect(got).toEqual(newest);
        }),
        { numRuns: SAVE_CASES / 2 },
      ),
  );
});

const allowedSummary = fc
  .array(
    fc.record({
      typeid: fc.constantFrom(...TYPE_IDS),
      power: fc.integer({ min: 0, max: LIMITS.MAX_ENTRY_POWER }),
      maxNum: fc.integer({ min: 1, max: LIMITS.MAX_ARMY_STACKS }),
    }),
    { minLength: 1, maxLength: 6 },
  )
  .filter((entries) => entries.reduce((n, e) => n + e.maxNum, 0) <= LIMITS.MAX_ARMY_STACKS);

describe("any army summary the limits allow", () => {
  const h = new GameHarness();
  const game = h.game;
  inParts("composes within its draws, at most 21 stacks, a whole reward", ARMY_CASES, () =>
    fc.assert(
      fc.property(allowedSummary, fc.integer(), (summary, seed) => {
        h.platform.rng.reseed(seed);
        const before = h.platform.rng.draws;
        const army = composedArmy(game, summary);
        // One draw for the army's id, then each entry's: its stack count, two per stack, one per soldier more.
        const budget = summary.reduce(
          (n, e) =>
            n + 1 + 2 * e.maxNum + Math.ceil(e.power / stackPower({ ...game.unitTypes[e.typeid], life: 1 })),
          1,
        );
        expect(h.platform.rng.draws - before).toBeLessThanOrEqual(budget);
        expect(army.units.length).toBeLessThanOrEqual(LIMITS.MAX_ARMY_STACKS);
        expect(Number.isSafeInteger(army.gold)).toBe(true);
        game.levelState.enemyArmies = [];
      }),
      { numRuns: ARMY_CASES },
    ),
  );
});

const heroArmy = fc.array(fc.tuple(fc.constantFrom(...TYPE_IDS), fc.integer({ min: 1, max: 500 })), {
  minLength: 1,
  maxLength: 8,
});

describe("any battle between armies the rules allow", () => {
  inParts("ends in a victory or a defeat", BATTLE_CASES, () =>
    fc.assert(
      fc.property(
        heroArmy,
        allowedSummary.map((s) => s.map((e) => ({ ...e, power: Math.min(e.power, 5_000) }))),
        fc.integer(),
        (hero, summary, seed) => {
          const h = freshGame(new Map(), Infinity);
          h.platform.rng.reseed(seed);
          setHeroArmy(h.game, hero);
          h.game.fight(composedArmy(h.game, summary));
          expect(playBattle(h.game, h.platform)).not.toBe("stuck");
        },
      ),
      { numRuns: BATTLE_CASES },
    ),
  );
});
