import { ContentError } from "./ContentError";
import type { UnitType } from "./levelTypes";
import { RecordReader } from "./records";

export type { SpellName, SpellRecord, StackRecord, UnitType } from "./levelTypes";

/** Reads the catalogue file's text; a file that does not parse or breaks the record form is a ContentError. */
export function parseUnitCatalogue(text: string, file = "units.json"): UnitType[] {
  const reader = new RecordReader((field, problem) => {
    throw new ContentError(file, field, problem);
  });
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    reader.fail("(file)", `does not parse as JSON: ${(e as Error).message}`);
  }
  const records = Array.isArray(data) ? data : reader.fail("(file)", "must hold a list of unit types");
  const seen = new Set<string>();
  return records.map((r, i) => {
    const unit = reader.unitType(r, `record ${i}`);
    if (seen.has(unit.typeid)) reader.fail(`"${unit.typeid}"`, "is in the catalogue twice");
    seen.add(unit.typeid);
    return unit;
  });
}
