/** The forms of a level definition, of the unit catalogue and of the records the saved game stores. */

export type ItemType =
  | "ITEM.GOLD"
  | "ITEM.KEY"
  | "ITEM.DOOR"
  | "ITEM.LANDMARK"
  | "ITEM.ATTACK-SPELL"
  | "ITEM.DEFENSE-SPELL"
  | "ITEM.PARALYZE-SPELL"
  | "ITEM.POSSESSION-SPELL"
  | "ITEM.RESURRECTION-SPELL";

export const ITEM_TYPES: readonly ItemType[] = [
  "ITEM.GOLD",
  "ITEM.KEY",
  "ITEM.DOOR",
  "ITEM.LANDMARK",
  "ITEM.ATTACK-SPELL",
  "ITEM.DEFENSE-SPELL",
  "ITEM.PARALYZE-SPELL",
  "ITEM.POSSESSION-SPELL",
  "ITEM.RESURRECTION-SPELL",
];

/** The nine fields an item carries; a field that does not belong to its type is absent. */
export interface ItemFields {
  name: string;
  image: string;
  type: ItemType;
  gold?: number;
  attack?: number;
  numHits?: number;
  isQuestGoal?: boolean;
  text?: string;
  attribute?: string;
}

/** An item with its position: a cell in a level file, pixels in a saved game. */
export interface ItemRecord extends ItemFields {
  x: number;
  y: number;
}

export interface SummaryEntry {
  typeid: string;
  power: number;
  maxNum: number;
}

export interface ArmyRecord {
  image: string;
  unitsSummary: SummaryEntry[][];
  background: string;
  x: number;
  y: number;
  isQuestGoal: boolean;
}

export interface Product {
  typeid: string;
  price: number;
  qty: number;
}

export interface ShopRecord {
  name: string;
  image: string;
  units: Product[];
  x: number;
  y: number;
  [extra: string]: unknown;
}

export interface TileLayer {
  name: string;
  width: number;
  height: number;
  data: number[];
  opacity?: number;
  visible?: boolean;
  type?: string;
  x?: number;
  y?: number;
}

export interface TiledData {
  layers: TileLayer[];
}

export type GoalType = "QUEST-KILL" | "QUEST-ITEMS" | "QUEST-LANDMARK" | string;

export interface Quest {
  /** Authored rich text, sanitised when shown. */
  screens: string[];
  goals: { type: GoalType }[];
  totalNumGoals: number;
}

export interface LevelDefinition {
  width: number;
  height: number;
  image: string;
  playerInitialX: number;
  playerInitialY: number;
  tiledData: TiledData;
  enemyArmies: ArmyRecord[];
  shops: ShopRecord[];
  items: ItemRecord[];
  quest: Quest;
  nextLevel: string | null;
}

export type SpellName = "paralyze" | "possession" | "resurrection";

export const SPELL_NAMES: readonly SpellName[] = ["paralyze", "possession", "resurrection"];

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
