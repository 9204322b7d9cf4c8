/**
 * The records that level files, the unit catalogue and the saved game share, each with one set of rules.
 * A reader names every complaint by the path of its field; whoever made the reader says where the text
 * came from (a file, a saved key) and how a complaint travels. Positions are cells in a level file and
 * pixels in a saved game; an inventory copy has never been placed.
 */
import {
  ITEM_TYPES,
  SPELL_NAMES,
  type ArmyRecord,
  type ItemRecord,
  type ItemType,
  type LevelDefinition,
  type Product,
  type ShopRecord,
  type SpellName,
  type SpellRecord,
  type SummaryEntry,
  type UnitType,
} from "./levelTypes";
import { LIMITS } from "./limits";

type Obj = Record<string, unknown>;

/** The field an item of each type must carry besides its position, name, picture and type. */
export const ITEM_VALUE_FIELD: Record<ItemType, "gold" | "attack" | "numHits" | "attribute" | "text"> = {
  "ITEM.GOLD": "gold",
  "ITEM.ATTACK-SPELL": "attack",
  "ITEM.DEFENSE-SPELL": "numHits",
  "ITEM.PARALYZE-SPELL": "numHits",
  "ITEM.POSSESSION-SPELL": "numHits",
  "ITEM.RESURRECTION-SPELL": "numHits",
  "ITEM.KEY": "attribute",
  "ITEM.DOOR": "attribute",
  "ITEM.LANDMARK": "text",
};

const ITEM_AMOUNTS = [
  ["gold", LIMITS.MAX_ITEM_GOLD],
  ["attack", LIMITS.MAX_SCROLL_ATTACK],
  ["numHits", LIMITS.MAX_SCROLL_HITS],
] as const;

/** A level's grid in cells; outside it counts as blocked. */
export interface Grid {
  cols: number;
  rows: number;
  blocked: (col: number, row: number) => boolean;
}

/** The grid a level's first layer spans, blocked where its "blocked" layer holds a tile. */
export function levelGrid(level: LevelDefinition): Grid {
  const first = level.tiledData.layers[0];
  const cols = first?.width ?? 0;
  const rows = first?.height ?? 0;
  const layer = level.tiledData.layers.find((l) => l.name === "blocked");
  return {
    cols,
    rows,
    blocked: (c, r) => c < 0 || r < 0 || c >= cols || r >= rows || (layer?.data[r * cols + c] ?? 0) > 0,
  };
}

/**
 * How a record's `x` and `y` read: a level file's cell (the level checker holds it to the grid), the
 * pixel corner of a free cell of the running level, or the unplaced spot of an inventory copy.
 */
export type Placing = { kind: "cell" } | { kind: "pixel"; grid: Grid; tile: number } | { kind: "unplaced" };

export const IN_CELLS: Placing = { kind: "cell" };
export const UNPLACED: Placing = { kind: "unplaced" };

/** Whether a unit type id names a type of the catalogue; absent where the catalogue is checked later. */
export type KnownType = ((typeid: string) => boolean) | undefined;

/** A hero's stack as the saved game keeps it: the rest comes from the catalogue. */
export interface SavedStack {
  typeid: string;
  life: number;
}

export class RecordReader {
  /** `complain` throws; it turns a field's path and its problem into the caller's error. */
  readonly #complain: (field: string, problem: string) => never;

  constructor(complain: (field: string, problem: string) => never) {
    this.#complain = complain;
  }

  fail(field: string, problem: string): never {
    return this.#complain(field, problem);
  }

  record(v: unknown, field: string): Obj {
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(field, "must be a record");
    return v as Obj;
  }

  list(v: unknown, field: string): unknown[] {
    if (!Array.isArray(v)) this.fail(field, "must be a list");
    return v;
  }

  whole(v: unknown, field: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    if (typeof v !== "number" || !Number.isInteger(v) || v < min)
      this.fail(field, `must be a whole number of at least ${min}`);
    if (v > max) this.fail(field, `must be at most ${max}`);
    return v;
  }

  /** A finite number, fractions allowed. */
  #number(v: unknown, field: string, min: number, max: number): number {
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(field, "must be a number");
    if (v < min || v > max) this.fail(field, `must lie in [${min}, ${max}]`);
    return v;
  }

  text(v: unknown, field: string, nonEmpty = true): string {
    if (typeof v !== "string" || (nonEmpty && v === "")) this.fail(field, "must be a text");
    return v;
  }

  #flag(v: unknown, field: string): boolean {
    if (typeof v !== "boolean") this.fail(field, "must be true or false");
    return v;
  }

  typeid(v: unknown, field: string, known: KnownType): string {
    const id = this.text(v, field);
    if (known && !known(id)) this.fail(field, `"${id}" is not in the catalogue`);
    return id;
  }

  position(r: Obj, field: string, placing: Placing): void {
    if (placing.kind === "unplaced") {
      this.#number(r.x, `${field}.x`, -Infinity, Infinity);
      this.#number(r.y, `${field}.y`, -Infinity, Infinity);
      return;
    }
    const x = this.whole(r.x, `${field}.x`);
    const y = this.whole(r.y, `${field}.y`);
    if (placing.kind === "cell") return;
    const { grid, tile } = placing;
    if (x % tile !== 0 || y % tile !== 0) this.fail(field, "does not stand on a cell");
    if (x >= grid.cols * tile || y >= grid.rows * tile) this.fail(field, "lies outside the map");
    if (grid.blocked(x / tile, y / tile)) this.fail(field, "stands on a blocked cell");
  }

  item(v: unknown, field: string, placing: Placing): ItemRecord {
    const it = this.record(v, field);
    this.position(it, field, placing);
    this.text(it.name, `${field}.name`);
    this.text(it.image, `${field}.image`);
    if (typeof it.type !== "string" || !(ITEM_TYPES as readonly string[]).includes(it.type))
      this.fail(`${field}.type`, `must be one of ${ITEM_TYPES.join(", ")}`);
    for (const [k, max] of ITEM_AMOUNTS) if (it[k] !== undefined) this.whole(it[k], `${field}.${k}`, 0, max);
    for (const k of ["text", "attribute"] as const)
      if (it[k] !== undefined) this.text(it[k], `${field}.${k}`, false);
    if (it.isQuestGoal !== undefined) this.#flag(it.isQuestGoal, `${field}.isQuestGoal`);
    const needed = ITEM_VALUE_FIELD[it.type as ItemType];
    if (it[needed] === undefined) this.fail(`${field}.${needed}`, `is needed by an item of type ${it.type}`);
    return it as unknown as ItemRecord;
  }

  #summaryEntry(v: unknown, field: string, known: KnownType): SummaryEntry {
    const e = this.record(v, field);
    return {
      typeid: this.typeid(e.typeid, `${field}.typeid`, known),
      power: this.whole(e.power, `${field}.power`, 0, LIMITS.MAX_ENTRY_POWER),
      maxNum: this.whole(e.maxNum, `${field}.maxNum`, 1, LIMITS.MAX_ARMY_STACKS),
    };
  }

  army(v: unknown, field: string, placing: Placing, known: KnownType): ArmyRecord {
    const a = this.record(v, field);
    this.#flag(a.isQuestGoal, `${field}.isQuestGoal`);
    this.position(a, field, placing);
    this.text(a.image, `${field}.image`);
    this.text(a.background, `${field}.background`);
    const groups = this.list(a.unitsSummary, `${field}.unitsSummary`);
    let entries = 0;
    let stacks = 0;
    groups.forEach((g, i) =>
      this.list(g, `${field}.unitsSummary[${i}]`).forEach((e, k) => {
        entries++;
        stacks += this.#summaryEntry(e, `${field}.unitsSummary[${i}][${k}]`, known).maxNum;
      }),
    );
    // An army of nobody would be a battle won before it starts.
    if (entries === 0) this.fail(`${field}.unitsSummary`, "must hold at least one entry");
    // A side's three columns hold 21 stacks; more would never all take the field.
    if (stacks > LIMITS.MAX_ARMY_STACKS)
      this.fail(`${field}.unitsSummary`, `may make ${stacks} stacks, more than ${LIMITS.MAX_ARMY_STACKS}`);
    return a as unknown as ArmyRecord;
  }

  #product(v: unknown, field: string, known: KnownType): Product {
    const p = this.record(v, field);
    this.typeid(p.typeid, `${field}.typeid`, known);
    this.whole(p.price, `${field}.price`, 0, LIMITS.MAX_PRICE);
    this.whole(p.qty, `${field}.qty`, 0, LIMITS.MAX_STOCK);
    return p as unknown as Product;
  }

  /** Members besides these stay as they are: a shop's record travels whole. */
  shop(v: unknown, field: string, placing: Placing, known: KnownType): ShopRecord {
    const s = this.record(v, field);
    this.position(s, field, placing);
    this.text(s.name, `${field}.name`);
    this.text(s.image, `${field}.image`);
    this.list(s.units, `${field}.units`).forEach((p, i) => this.#product(p, `${field}.units[${i}]`, known));
    return s as ShopRecord;
  }

  stack(v: unknown, field: string, known: KnownType): SavedStack {
    const r = this.record(v, field);
    const typeid = this.typeid(r.typeid, `${field}.typeid`, known);
    const life = this.#number(r.life, `${field}.life`, 0, LIMITS.MAX_STACK_LIFE);
    if (life === 0) this.fail(`${field}.life`, "must be above 0: a stack of nobody");
    return { typeid, life };
  }

  #spells(v: unknown, field: string): SpellRecord[] {
    return this.list(v, field).map((s, i) => {
      const f = `${field}[${i}]`;
      const r = this.record(s, f);
      if (typeof r.name !== "string" || !(SPELL_NAMES as readonly string[]).includes(r.name))
        this.fail(`${f}.name`, "must be a known spell");
      return {
        name: r.name as SpellName,
        numPerBattle: this.whole(r.numPerBattle, `${f}.numPerBattle`),
        value: this.whole(r.value, `${f}.value`),
      };
    });
  }

  /** A catalogue record, named by its type id once it has one. */
  unitType(v: unknown, at: string): UnitType {
    const r = this.record(v, at);
    if (typeof r.typeid !== "string" || r.typeid === "") this.fail(`${at}.typeid`, "is missing");
    const id = `"${r.typeid}"`;
    const unit: UnitType = {
      typeid: r.typeid,
      name: this.text(r.name, `${id}.name`, false),
      image: this.text(r.image, `${id}.image`),
      attack: this.whole(r.attack, `${id}.attack`),
      defense: this.whole(r.defense, `${id}.defense`),
      canShoot: this.#flag(r.canShoot, `${id}.canShoot`),
      gold: this.whole(r.gold, `${id}.gold`),
      movements: this.whole(r.movements, `${id}.movements`, 1, 3),
    };
    if (r.skelleton !== undefined) unit.skelleton = this.#flag(r.skelleton, `${id}.skelleton`);
    if (r.spells !== undefined) unit.spells = this.#spells(r.spells, `${id}.spells`);
    if (r.spellUseProbability !== undefined)
      unit.spellUseProbability = this.#number(r.spellUseProbability, `${id}.spellUseProbability`, 0, 1);
    if (r.effect !== undefined) unit.effect = this.#spells(r.effect, `${id}.effect`);
    if (r.effectProbability !== undefined)
      unit.effectProbability = this.#number(
        r.effectProbability,
        `${id}.effectProbability`,
        -Infinity,
        Infinity,
      );
    return unit;
  }
}
