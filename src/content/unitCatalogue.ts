import { ContentError } from "./ContentError";

export type SpellName = "paralyze" | "possession" | "resurrection";

export interface SpellRecord {
  name: SpellName;
  numPerBattle: number;
  value: number;
}

export interface UnitType {
  typeid: string;
  name: string;
  image: string;
  attack: number;
  defense: number;
  canShoot: boolean;
  gold: number;
  movements: number;
  skelleton?: boolean;
  spells?: SpellRecord[];
  spellUseProbability?: number;
  effect?: SpellRecord[];
  effectProbability?: number;
}

/** A stack: a copy of a unit type with its number of soldiers, fractional after damage. */
export interface StackRecord extends UnitType {
  life: number;
  removeAfterBattle?: boolean;
}

const SPELL_NAMES: readonly string[] = ["paralyze", "possession", "resurrection"];

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function need(cond: boolean, file: string, field: string, problem: string): asserts cond {
  if (!cond) throw new ContentError(file, field, problem);
}

function wholeNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

function parseSpells(v: unknown, file: string, field: string): SpellRecord[] {
  need(Array.isArray(v), file, field, "must be a list of spells");
  return v.map((s, i) => {
    const f = `${field}[${i}]`;
    need(isObj(s), file, f, "must be a record");
    need(
      typeof s.name === "string" && SPELL_NAMES.includes(s.name),
      file,
      `${f}.name`,
      "must be a known spell",
    );
    need(
      wholeNumber(s.numPerBattle) && s.numPerBattle >= 0,
      file,
      `${f}.numPerBattle`,
      "must be a whole number",
    );
    need(wholeNumber(s.value) && s.value >= 0, file, `${f}.value`, "must be a whole number");
    return { name: s.name as SpellName, numPerBattle: s.numPerBattle, value: s.value };
  });
}

/** Reads the catalogue file's text; a file that does not parse or breaks the record form is a ContentError. */
export function parseUnitCatalogue(text: string, file = "units.json"): UnitType[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new ContentError(file, "(file)", `does not parse as JSON: ${(e as Error).message}`);
  }
  need(Array.isArray(data), file, "(file)", "must hold a list of unit types");
  return data.map((r, i) => {
    const at = `record ${i}`;
    need(isObj(r), file, at, "must be a record");
    need(typeof r.typeid === "string" && r.typeid !== "", file, `${at}.typeid`, "is missing");
    const id = `"${r.typeid}"`;
    need(typeof r.name === "string", file, `${id}.name`, "must be a text");
    need(typeof r.image === "string" && r.image !== "", file, `${id}.image`, "must be a file name");
    for (const k of ["attack", "defense", "gold"] as const)
      need(wholeNumber(r[k]) && (r[k] as number) >= 0, file, `${id}.${k}`, "must be a whole number");
    need(
      wholeNumber(r.movements) && (r.movements as number) >= 1,
      file,
      `${id}.movements`,
      "must be a whole number of at least 1",
    );
    need(typeof r.canShoot === "boolean", file, `${id}.canShoot`, "must be true or false");
    const unit: UnitType = {
      typeid: r.typeid,
      name: r.name,
      image: r.image,
      attack: r.attack as number,
      defense: r.defense as number,
      canShoot: r.canShoot,
      gold: r.gold as number,
      movements: r.movements as number,
    };
    if (r.skelleton !== undefined) {
      need(typeof r.skelleton === "boolean", file, `${id}.skelleton`, "must be true or false");
      unit.skelleton = r.skelleton;
    }
    if (r.spells !== undefined) unit.spells = parseSpells(r.spells, file, `${id}.spells`);
    if (r.spellUseProbability !== undefined) {
      const p = r.spellUseProbability;
      need(
        typeof p === "number" && p >= 0 && p <= 1,
        file,
        `${id}.spellUseProbability`,
        "must lie in [0, 1]",
      );
      unit.spellUseProbability = p;
    }
    if (r.effect !== undefined) unit.effect = parseSpells(r.effect, file, `${id}.effect`);
    if (r.effectProbability !== undefined) {
      need(typeof r.effectProbability === "number", file, `${id}.effectProbability`, "must be a number");
      unit.effectProbability = r.effectProbability;
    }
    return unit;
  });
}
