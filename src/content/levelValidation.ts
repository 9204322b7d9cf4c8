import { ContentError } from "./ContentError";
import { ITEM_TYPES, type ItemType, type LevelDefinition } from "./levelTypes";
import { LIMITS } from "./limits";

type Obj = Record<string, unknown>;

/** The field an item of each type must carry besides its cell, name, picture and type. */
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

/** Walks one file's tree; every complaint names the file and the path of the field. */
class Checker {
  constructor(private readonly file: string) {}

  fail(field: string, problem: string): never {
    throw new ContentError(this.file, field, problem);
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
      this.fail(
        field,
        min === 0 ? "must be a whole number of at least 0" : `must be a whole number of at least ${min}`,
      );
    if (v > max) this.fail(field, `must be at most ${max}`);
    return v;
  }

  text(v: unknown, field: string, nonEmpty = true): string {
    if (typeof v !== "string" || (nonEmpty && v === "")) this.fail(field, "must be a text");
    return v;
  }

  flag(v: unknown, field: string): boolean {
    if (typeof v !== "boolean") this.fail(field, "must be true or false");
    return v;
  }

  cell(r: Obj, field: string): void {
    this.whole(r.x, `${field}.x`);
    this.whole(r.y, `${field}.y`);
  }

  tiledData(v: unknown, field: string): void {
    const layers = this.list(this.record(v, field).layers, `${field}.layers`);
    if (layers.length === 0) this.fail(`${field}.layers`, "must hold at least one layer");
    let first: { width: number; height: number } | null = null;
    let blocked = false;
    layers.forEach((l, i) => {
      const f = `${field}.layers[${i}]`;
      const layer = this.record(l, f);
      const name = this.text(layer.name, `${f}.name`);
      const width = this.whole(layer.width, `${f}.width`, 1, LIMITS.MAX_GRID_SIDE);
      const height = this.whole(layer.height, `${f}.height`, 1, LIMITS.MAX_GRID_SIDE);
      first ??= { width, height };
      if (width !== first.width || height !== first.height)
        this.fail(f, `is ${width} × ${height}, but the first layer is ${first.width} × ${first.height}`);
      const data = this.list(layer.data, `${f}.data`);
      if (data.length !== width * height)
        this.fail(`${f}.data`, `holds ${data.length} tiles, not ${width} × ${height} = ${width * height}`);
      data.forEach((t, k) => this.whole(t, `${f}.data[${k}]`));
      if (name === "blocked") blocked = true;
    });
    if (!blocked) this.fail(`${field}.layers`, 'has no layer named "blocked"');
  }

  army(v: unknown, field: string): void {
    const a = this.record(v, field);
    this.flag(a.isQuestGoal, `${field}.isQuestGoal`);
    this.cell(a, field);
    this.text(a.image, `${field}.image`);
    this.text(a.background, `${field}.background`);
    const groups = this.list(a.unitsSummary, `${field}.unitsSummary`);
    if (groups.length === 0) this.fail(`${field}.unitsSummary`, "must hold at least one group");
    let stacks = 0;
    groups.forEach((g, i) => {
      const entries = this.list(g, `${field}.unitsSummary[${i}]`);
      entries.forEach((e, k) => {
        const f = `${field}.unitsSummary[${i}][${k}]`;
        const entry = this.record(e, f);
        this.text(entry.typeid, `${f}.typeid`);
        this.whole(entry.power, `${f}.power`, 0, LIMITS.MAX_ENTRY_POWER);
        stacks += this.whole(entry.maxNum, `${f}.maxNum`, 1, LIMITS.MAX_ARMY_STACKS);
      });
    });
    // A side's three columns hold 21 stacks; more would never all take the field.
    if (stacks > LIMITS.MAX_ARMY_STACKS)
      this.fail(`${field}.unitsSummary`, `may make ${stacks} stacks, more than ${LIMITS.MAX_ARMY_STACKS}`);
  }

  shop(v: unknown, field: string): void {
    const s = this.record(v, field);
    this.cell(s, field);
    this.text(s.name, `${field}.name`);
    this.text(s.image, `${field}.image`);
    this.list(s.units, `${field}.units`).forEach((p, i) => {
      const f = `${field}.units[${i}]`;
      const product = this.record(p, f);
      this.text(product.typeid, `${f}.typeid`);
      this.whole(product.price, `${f}.price`, 0, LIMITS.MAX_PRICE);
      this.whole(product.qty, `${f}.qty`, 0, LIMITS.MAX_STOCK);
    });
  }

  item(v: unknown, field: string): void {
    const it = this.record(v, field);
    this.cell(it, field);
    this.text(it.name, `${field}.name`);
    this.text(it.image, `${field}.image`);
    if (typeof it.type !== "string" || !(ITEM_TYPES as readonly string[]).includes(it.type))
      this.fail(`${field}.type`, `must be one of ${ITEM_TYPES.join(", ")}`);
    for (const [k, max] of ITEM_AMOUNTS) if (it[k] !== undefined) this.whole(it[k], `${field}.${k}`, 0, max);
    for (const k of ["text", "attribute"] as const)
      if (it[k] !== undefined) this.text(it[k], `${field}.${k}`, false);
    if (it.isQuestGoal !== undefined) this.flag(it.isQuestGoal, `${field}.isQuestGoal`);
    const needed = ITEM_VALUE_FIELD[it.type as ItemType];
    if (it[needed] === undefined) this.fail(`${field}.${needed}`, `is needed by an item of type ${it.type}`);
  }

  quest(v: unknown, field: string): void {
    const q = this.record(v, field);
    this.list(q.screens, `${field}.screens`).forEach((s, i) => this.text(s, `${field}.screens[${i}]`));
    this.list(q.goals, `${field}.goals`).forEach((g, i) =>
      this.text(this.record(g, `${field}.goals[${i}]`).type, `${field}.goals[${i}].type`),
    );
    this.whole(q.totalNumGoals, `${field}.totalNumGoals`);
  }
}

/**
 * Reads one level file's text and checks it has the form of a level definition. What the fields mean
 * together (cells inside the grid, counts, reachability) is the level checker's business.
 */
export function parseLevel(text: string, file: string): LevelDefinition {
  const c = new Checker(file);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    c.fail("(file)", `does not parse as JSON: ${(e as Error).message}`);
  }
  const level = c.record(data, "(file)");
  c.whole(level.width, "width");
  c.whole(level.height, "height");
  c.text(level.image, "image");
  c.whole(level.playerInitialX, "playerInitialX");
  c.whole(level.playerInitialY, "playerInitialY");
  c.tiledData(level.tiledData, "tiledData");
  c.list(level.enemyArmies, "enemyArmies").forEach((a, i) => c.army(a, `enemyArmies[${i}]`));
  c.list(level.shops, "shops").forEach((s, i) => c.shop(s, `shops[${i}]`));
  c.list(level.items, "items").forEach((it, i) => c.item(it, `items[${i}]`));
  c.quest(level.quest, "quest");
  if (!("nextLevel" in level)) c.fail("nextLevel", "is missing (null for the last level)");
  if (level.nextLevel !== null) c.text(level.nextLevel, "nextLevel");
  return level as unknown as LevelDefinition;
}

/** The level id a file stands for: its name without the folder and ".json". */
export function levelIdOf(file: string): string {
  return file.replace(/^.*[\\/]/, "").replace(/\.json$/, "");
}
