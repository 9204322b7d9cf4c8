import unitsText from "./units.json?raw";
import { parseUnitCatalogue, type UnitType } from "./unitCatalogue";

/** The shipped catalogue, read and checked when first asked for (before the game starts). */
export function loadUnitTypes(): UnitType[] {
  return parseUnitCatalogue(unitsText, "src/content/units.json");
}
