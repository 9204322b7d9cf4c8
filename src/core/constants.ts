import { GRID } from "./cells";
import { TUNING } from "./tuning";
import { ELEMENT_TYPES, FIELD_OBJECT_KINDS } from "./typeCodes";

/**
 * What the rules share, frozen, under the names the game object exposes them by: the save's versions, the
 * cell size of positions, the rules' tuning and the type codes. The screen's sizes and timings are the
 * screen's (`SCREEN`), the heartbeat the telemetry's.
 */
export const CONSTANTS = Object.freeze({
  GAME_VERSION: "1.0",
  COMPATIBLE_VERSIONS: Object.freeze(["1.0"]) as readonly string[],
  tileSize: GRID.tileSize,
  ...TUNING,
  ...ELEMENT_TYPES,
  ...FIELD_OBJECT_KINDS,
});

export type GameConstants = typeof CONSTANTS;
