// The level checker: what each level file must hold beyond its form. Prints problems by level and cell.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { ContentError } from "../../src/content/ContentError";
import { levelIdOf, parseLevel } from "../../src/content/levelValidation";
import type { ItemRecord, ItemType, LevelDefinition } from "../../src/content/levelTypes";
import { levelGrid } from "../../src/content/records";
import { parseUnitCatalogue } from "../../src/content/unitCatalogue";
import { LEVEL_SET, type Counted, type LevelShape, type SpellKind } from "./levelSet";
import { pictureDisagreements, readEditorMap, readTileset, ROOT, type EditorMap } from "./tiled";
import { shippedPicture } from "./shippedPicture";
import { entriesOf, reachable } from "./reach";
import { checkCarriedKeys, checkClaims, TEXT_CLAIMS, type Claim } from "./textClaims";
import { shippedChain } from "./chain";

/**
 * What a check needs from outside the level file. Each optional field switches its own checks on:
 * without exists no picture is looked for, and without shape neither the level set row nor the
 * intro page is checked.
 */
export interface CheckContext {
  unitTypes: ReadonlySet<string>;
  /** Ids of the levels that ship. */
  shipped: ReadonlySet<string>;
  /** The level's row of the level set; absent for fixtures. */
  shape?: LevelShape;
  /** Whether a path under the project root exists. */
  exists?: (rel: string) => boolean;
  /** The level's editor map, when it has one. */
  editorMap?: EditorMap;
  /** What the level's texts say of its map. */
  claims?: readonly Claim[];
}

/**
 * Only problems make the command line run fail; notes are printed and leave the exit code alone.
 */
export interface CheckResult {
  problems: string[];
  /** Worth knowing, not wrong. */
  notes: string[];
}

/**
 * Item types that are spells. The kind groups them for the counts in checkItems, and the name and
 * image are what each such item must carry; a type missing here is treated as no spell.
 */
const SPELLS: Partial<Record<ItemType, { kind: SpellKind; name: string; image: string }>> = {
  "ITEM.ATTACK-SPELL": { kind: "fire", name: "Fire Spell", image: "scroll-fire.png" },
  "ITEM.DEFENSE-SPELL": { kind: "defence", name: "Defense Spell", image: "shield.png" },
  "ITEM.PARALYZE-SPELL": { kind: "paralyse", name: "Paralyze Spell", image: "scroll-paralyze.png" },
  "ITEM.POSSESSION-SPELL": { kind: "possession", name: "Possession Spell", image: "scroll-possession.png" },
  "ITEM.RESURRECTION-SPELL": { kind: "resurrection", name: "Resurrection Spell", image: "scroll-skull.png" },
};
const GOLD_PICTURES = ["chest-gold.png", "gold-pile.png", "chest-jewels.png"];
const KNOWN_GOALS = ["QUEST-KILL", "QUEST-ITEMS", "QUEST-LANDMARK"];

const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
/**
 * Sorts a copy, so the arrays of the level and of the level set keep their order.
 */
const sorted = (a: string[]) => [...a].sort();

/**
 * Collects problems instead of throwing, so one run can list everything wrong with a level.
 */
class LevelReport {
  readonly problems: string[] = [];
  constructor(readonly id: string) {}

  at(col: number, row: number, message: string): void {
    this.problems.push(`${this.id} (${col}, ${row}): ${message}`);
  }

  level(message: string): void {
    this.problems.push(`${this.id}: ${message}`);
  }

  /**
   * Compares by JSON text, so the order of array elements and of object keys counts: [1,2] differs
   * from [2,1]. Callers sort both sides first wherever order should not matter.
   */
  expect(what: string, actual: unknown, wanted: unknown): void {
    if (JSON.stringify(actual) !== JSON.stringify(wanted))
      this.level(`${what} is ${JSON.stringify(actual)}, the level set gives ${JSON.stringify(wanted)}`);
  }
}

/** Grid, cells, goal count, unit types and pictures: what every level must get right. */
function checkPlacement(report: LevelReport, level: LevelDefinition, ctx: CheckContext): void {
  const grid = levelGrid(level);
  const sx = level.playerInitialX;
  const sy = level.playerInitialY;
  if (grid.blocked(sx, sy)) report.at(sx, sy, "the start cell is blocked or outside the grid");
  // Maps each occupied cell to the label of its first entry. Later entries do not replace it, so
  // with A, B and C on one cell, both B and C are reported as sharing with A.
  const taken = new Map<string, string>();
  for (const e of entriesOf(level)) {
    // The bounds come first, so an entry beyond the right or bottom edge is reported once as
    // outside and not also as blocked.
    if (e.col >= grid.cols || e.row >= grid.rows)
      report.at(e.col, e.row, `${e.label} lies outside the grid of ${grid.cols} × ${grid.rows}`);
    else if (grid.blocked(e.col, e.row)) report.at(e.col, e.row, `${e.label} stands on a blocked cell`);
    if (e.col === sx && e.row === sy) report.at(e.col, e.row, `${e.label} stands on the start cell`);
    const key = `${e.col},${e.row}`;
    const other = taken.get(key);
    if (other) report.at(e.col, e.row, `${e.label} shares its cell with ${other}`);
    else taken.set(key, e.label);
  }

  // Goal armies and goal items count together: 4 of each need a totalNumGoals of 8.
  const marked =
    level.enemyArmies.filter((a) => a.isQuestGoal).length + level.items.filter((i) => i.isQuestGoal).length;
  if (marked !== level.quest.totalNumGoals)
    report.level(
      `quest.totalNumGoals is ${level.quest.totalNumGoals}, but ${marked} entries are marked isQuestGoal`,
    );
  for (const goal of level.quest.goals)
    if (!KNOWN_GOALS.includes(goal.type)) report.level(`goal type "${goal.type}" can never be met`);

  level.enemyArmies.forEach((a, i) =>
    a.unitsSummary.flat().forEach((s) => {
      if (!ctx.unitTypes.has(s.typeid))
        report.at(a.x, a.y, `enemyArmies[${i}] names unit type "${s.typeid}", not in the catalogue`);
    }),
  );
  level.shops.forEach((s, i) =>
    s.units.forEach((p) => {
      if (!ctx.unitTypes.has(p.typeid))
        report.at(s.x, s.y, `shops[${i}] sells "${p.typeid}", not in the catalogue`);
    }),
  );

  // Callers without access to the picture files leave exists out, and the picture check is
  // skipped.
  const exists = ctx.exists;
  if (exists) {
    // level.image and the src values in the intro pages are checked as they stand, while the other
    // records hold bare file names and need their folder put in front.
    const pictures = [
      level.image,
      ...level.enemyArmies.flatMap((a) => [
        `assets/images/units/${a.image}`,
        `assets/images/backgrounds/${a.background}`,
      ]),
      ...level.shops.map((s) => `assets/images/places/${s.image}`),
      ...level.items.map((it) => `assets/images/items/${it.image}`),
      ...level.quest.screens.flatMap((s) => [...s.matchAll(/src="([^"]+)"/g)].map((m) => m[1])),
    ];
    // The set reports a missing picture once, however many entries use it.
    for (const p of new Set(pictures))
      if (!exists(p)) report.level(`names the picture ${p}, which does not exist`);
  }
}

/**
 * Holds every entry to the cells reachable from the start. Doors get three questions in turn, and
 * the first that fails gives the message: is there a key of that colour, can the door be reached,
 * and was it opened. A door that is reached but not opened has its key only on the far side.
 */
function checkReachability(report: LevelReport, level: LevelDefinition): void {
  const { seen, opened } = reachable(level);
  const keyColours = new Set(level.items.filter((i) => i.type === "ITEM.KEY").map((i) => i.attribute));
  for (const e of entriesOf(level)) {
    // Entries are matched to items by cell; an army or shop finds no item there and only has to be
    // reachable.
    const item = level.items.find((it) => it.x === e.col && it.y === e.row);
    if (item?.type === "ITEM.DOOR") {
      if (!keyColours.has(item.attribute))
        report.at(e.col, e.row, `${e.label} has no ${item.attribute} key in the level`);
      else if (!seen.has(`${e.col},${e.row}`))
        report.at(e.col, e.row, `${e.label} cannot be reached from the start`);
      else if (!opened.has(item.attribute ?? ""))
        report.at(
          e.col,
          e.row,
          `${e.label} cannot be opened: its ${item.attribute} key is only reachable through it`,
        );
    } else if (!seen.has(`${e.col},${e.row}`)) {
      report.at(e.col, e.row, `${e.label} cannot be reached from the start`);
    }
  }
}

/**
 * Gives count, lowest and highest, so 200, 100, 200 becomes [3, 100, 200]. An empty list gives
 * null, since Math.min of nothing is Infinity.
 */
function counted(values: number[]): Counted | null {
  return values.length === 0 ? null : [values.length, Math.min(...values), Math.max(...values)];
}

/**
 * One stack as text, such as "wolf 400/2" for power 400 and maxNum 2; the goal army summaries in
 * the level set must use the same form.
 */
function summaryLine(s: { typeid: string; power: number; maxNum: number }): string {
  return `${s.typeid} ${s.power}/${s.maxNum}`;
}

/** The level's row of the level set. */
function checkShape(report: LevelReport, level: LevelDefinition, shape: LevelShape): void {
  const first = level.tiledData.layers[0];
  report.expect("the grid", [first.width, first.height], shape.grid);
  report.expect("the start cell", [level.playerInitialX, level.playerInitialY], shape.start);
  const armies = level.enemyArmies;
  const goals = armies.filter((a) => a.isQuestGoal);
  report.expect("the number of armies", armies.length, shape.armies);
  report.expect("the number of goal armies", goals.length, shape.goalArmies);
  // One power per stack, not per army: an army of two stacks adds two values to the span.
  const powers = (list: typeof armies) => list.flatMap((a) => a.unitsSummary.flat().map((s) => s.power));
  const span = (p: number[]) => (p.length === 0 ? null : [Math.min(...p), Math.max(...p)]);
  report.expect("the entry power over all armies", span(powers(armies)), shape.power);
  report.expect("the entry power over goal armies", span(powers(goals)), shape.goalPower);
  const backgrounds: Record<string, number> = {};
  for (const a of armies) {
    // "snow_background.png" is counted under "snow", the form the level set uses for its keys.
    const k = a.background.replace(/_background\.png$/, "");
    backgrounds[k] = (backgrounds[k] ?? 0) + 1;
  }
  // Both sides are rebuilt with sorted keys, because the comparison by JSON text would otherwise
  // fail on key order alone.
  report.expect(
    "the battle backgrounds",
    Object.fromEntries(Object.entries(backgrounds).sort()),
    Object.fromEntries(Object.entries(shape.backgrounds).sort()),
  );
  // The armies may come in any order, but the stacks within one army must keep theirs, since each
  // army is joined to one string before sorting.
  report.expect(
    "the goal armies",
    sorted(goals.map((a) => a.unitsSummary.flat().map(summaryLine).join(", "))),
    sorted(shape.goalArmySummaries.map((a) => a.join(", "))),
  );
  // Order matters here: moving an army in the file can change which unit type appears first and so
  // break this check.
  const types: string[] = [];
  for (const s of armies.flatMap((a) => a.unitsSummary.flat()))
    if (!types.includes(s.typeid)) types.push(s.typeid);
  report.expect("the unit types in order of first appearance", types, shape.unitTypes);
  report.expect(
    "the goals",
    level.quest.goals.map((g) => g.type),
    shape.goals,
  );
  report.expect("quest.totalNumGoals", level.quest.totalNumGoals, shape.totalNumGoals);
  report.expect("the number of intro pages", level.quest.screens.length, shape.introPages);
  report.expect("nextLevel", level.nextLevel, shape.nextLevel);
  // The picture's path follows from the level id, so renaming a level means renaming its picture
  // too.
  report.expect("the picture", level.image, `assets/images/levels/${report.id}.png`);

  checkItems(report, level.items, shape);
  report.expect(
    "the shops",
    level.shops.map(
      (s) => `${s.name}|${s.image}|${s.units.map((p) => `${p.typeid} ${p.price} ${p.qty}`).join(", ")}`,
    ),
    shape.shops,
  );
}

/**
 * Compares the items with the level set as groups first, then checks the name and picture of each
 * item on its own. Gold is split by isQuestGoal: unmarked gold is counted with its range, marked
 * gold is a treasure and has its values listed one by one.
 */
function checkItems(report: LevelReport, items: ItemRecord[], shape: LevelShape): void {
  report.expect("the number of items", items.length, shape.items);
  const plainGold = items.filter((i) => i.type === "ITEM.GOLD" && !i.isQuestGoal);
  const treasures = items.filter((i) => i.type === "ITEM.GOLD" && i.isQuestGoal);
  report.expect("the gold (count, lowest, highest)", counted(plainGold.map((i) => i.gold ?? 0)), shape.gold);
  // The level's values are sorted as numbers, so the level set must list them in ascending order:
  // 300, 400, 400, 200 compares as 200, 300, 400, 400.
  report.expect(
    "the treasures",
    treasures.map((i) => i.gold).sort((a, b) => (a ?? 0) - (b ?? 0)),
    shape.treasure?.values ?? [],
  );
  for (const kind of ["fire", "defence", "paralyse", "possession", "resurrection"] as const) {
    // Attack spells are measured by attack and the other kinds by numHits; a missing value counts
    // as 0.
    const values = items
      .filter((i) => SPELLS[i.type]?.kind === kind)
      .map((i) => (i.type === "ITEM.ATTACK-SPELL" ? i.attack : i.numHits) ?? 0);
    // A kind absent from the row becomes null, which equals what counted gives when the level has
    // no such spell.
    report.expect(`the ${kind} spells (count, lowest, highest)`, counted(values), shape.spells[kind] ?? null);
  }
  const colours = (t: ItemType) => sorted(items.filter((i) => i.type === t).map((i) => i.attribute ?? ""));
  // Keys and doors are both held to the same colour list, repeats included, so a second red door
  // needs a second red in the list and a second red key.
  report.expect("the key colours", colours("ITEM.KEY"), sorted(shape.colours));
  report.expect("the door colours", colours("ITEM.DOOR"), sorted(shape.colours));
  const landmarks = items.filter((i) => i.type === "ITEM.LANDMARK");
  // The wanted text ends in "true", so a landmark has to be a quest goal; a row without a landmark
  // allows none in the level.
  report.expect(
    "the landmarks",
    landmarks.map((l) => `${l.name}|${l.image}|${l.isQuestGoal === true}`),
    shape.landmark ? [`${shape.landmark.name}|${shape.landmark.image}|true`] : [],
  );

  items.forEach((it, i) => {
    const at = (message: string) => report.at(it.x, it.y, `items[${i}] "${it.name}" ${message}`);
    const spell = SPELLS[it.type];
    if (spell && (it.name !== spell.name || it.image !== spell.image))
      at(`should be named "${spell.name}" with the picture ${spell.image}`);
    if (
      it.type === "ITEM.GOLD" &&
      !it.isQuestGoal &&
      (it.name !== "Gold" || !GOLD_PICTURES.includes(it.image))
    )
      at(`should be named "Gold" with one of ${GOLD_PICTURES.join(", ")}`);
    if (
      it.type === "ITEM.GOLD" &&
      it.isQuestGoal &&
      (it.name !== shape.treasure?.name || it.image !== "chest-jewels.png")
    )
      at(`should be named "${shape.treasure?.name}" with the picture chest-jewels.png`);
    // Name and picture both follow from the colour: a door with attribute "green" must be "Green
    // Door" with door-green.png.
    if (it.type === "ITEM.KEY" || it.type === "ITEM.DOOR") {
      const word = it.type === "ITEM.KEY" ? "Key" : "Door";
      const c = it.attribute ?? "";
      if (it.name !== `${capital(c)} ${word}` || it.image !== `${word.toLowerCase()}-${c}.png`)
        at(`should be named "${capital(c)} ${word}" with the picture ${word.toLowerCase()}-${c}.png`);
    }
  });
}

function checkIntro(report: LevelReport, level: LevelDefinition): void {
  // A level without intro pages falls back to an empty string and so gets all three messages
  // below.
  const last = level.quest.screens.at(-1) ?? "";
  if (!/class="quests-title"[^>]*>\s*LEVEL QUESTS:/.test(last))
    report.level('the last intro page lacks "LEVEL QUESTS:" in the quests-title style');
  if (!last.includes("1-")) report.level('the last intro page lists no goal line "1- ..."');
  if (!last.includes('class="quest-icons-container"'))
    report.level("the last intro page shows no goal pictures");
}

function checkEditorMap(report: LevelReport, level: LevelDefinition, map: EditorMap): void {
  const grid = levelGrid(level);
  // The cell comparison below pairs both layers by index, which only means the same cell when the
  // sizes agree, so a mismatch ends the check here.
  if (map.width !== grid.cols || map.height !== grid.rows) {
    report.level(`the editor map is ${map.width} × ${map.height}, the level ${grid.cols} × ${grid.rows}`);
    return;
  }
  const layer = level.tiledData.layers.find((l) => l.name === "blocked")!;
  map.layers.blocked.forEach((t, i) => {
    // Only blocked or free is compared, not which tile stands there. The index runs row by row: in
    // a map 16 wide, index 35 is column 3, row 2.
    if (t > 0 !== layer.data[i] > 0)
      report.at(
        i % map.width,
        Math.floor(i / map.width),
        "the blocked layer differs from the editor map: run npm run levels",
      );
  });
  for (const line of pictureDisagreements(map, readTileset())) report.level(`the picture at ${line}`);
}

/** Every problem of one level file's text; the form comes first, and a file that breaks it says only that. */
export function checkLevel(id: string, text: string, file: string, ctx: CheckContext): CheckResult {
  const report = new LevelReport(id);
  const notes: string[] = [];
  let level: LevelDefinition;
  try {
    level = parseLevel(text, file);
  } catch (e) {
    // Nothing below can run without a parsed level, so a form error is the only problem returned.
    // Other errors are thrown on, as they do not describe the level's content.
    if (e instanceof ContentError) return { problems: [`${id}: ${e.message}`], notes };
    throw e;
  }
  checkPlacement(report, level, ctx);
  checkReachability(report, level);
  if (ctx.shape) {
    checkShape(report, level, ctx.shape);
    checkIntro(report, level);
  }
  if (ctx.editorMap) checkEditorMap(report, level, ctx.editorMap);
  if (ctx.claims) report.problems.push(...checkClaims(id, level, ctx.claims));
  const next = level.nextLevel;
  // The chain may name a level of the set that is still being made; any other id is a fault.
  if (next !== null && !ctx.shipped.has(next)) {
    if (next in LEVEL_SET) notes.push(`${id}: nextLevel "${next}" is a level of the set not shipped yet`);
    else report.level(`nextLevel "${next}" is neither shipped nor a level of the set`);
  }
  return { problems: report.problems, notes };
}

export const LEVELS_DIR = path.join(ROOT, "src/content/levels");

/**
 * Full paths in text order, not chain order: level10.json comes before level2.json, and the report
 * follows that order.
 */
export function shippedLevelFiles(): string[] {
  return readdirSync(LEVELS_DIR)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((f) => path.join(LEVELS_DIR, f));
}

/**
 * The part of the context that is the same for every level, built once; the three omitted fields
 * differ by level and are added in checkShippedLevels.
 */
export function shippedContext(): Omit<CheckContext, "shape" | "editorMap" | "claims"> {
  const units = parseUnitCatalogue(readFileSync(path.join(ROOT, "src/content/units.json"), "utf8"));
  return {
    unitTypes: new Set(units.map((u) => u.typeid)),
    shipped: new Set(shippedLevelFiles().map(levelIdOf)),
    exists: (rel) => shippedPicture(rel, (p) => existsSync(path.join(ROOT, p))) !== null,
  };
}

/** Every shipped level against its row of the set, its editor map and its texts, and the keys along the chain. */
export function checkShippedLevels(): CheckResult {
  const base = shippedContext();
  const out: CheckResult = { problems: [], notes: [] };
  for (const file of shippedLevelFiles()) {
    const id = levelIdOf(file);
    const shape = LEVEL_SET[id];
    // The level is still checked after this, only without its row: an undefined shape skips
    // checkShape and checkIntro.
    if (!shape) out.problems.push(`${id}: is not a level of the set`);
    const editorFile = path.join(ROOT, "assets/levels", `${id}.tmj`);
    const editorMap = existsSync(editorFile) ? readEditorMap(editorFile) : undefined;
    const r = checkLevel(id, readFileSync(file, "utf8"), path.relative(ROOT, file), {
      ...base,
      shape,
      editorMap,
      claims: TEXT_CLAIMS[id] ?? [],
    });
    out.problems.push(...r.problems);
    out.notes.push(...r.notes);
  }
  // shippedChain parses the levels again and throws at the first one that breaks the form; the key
  // check along the chain is then left out for this run.
  try {
    out.problems.push(...checkCarriedKeys(shippedChain()));
  } catch (e) {
    // A level that breaks the form has said so above.
    if (!(e instanceof ContentError)) throw e;
  }
  return out;
}

// Runs the check only when this module is the script given to node, so importing its functions
// prints nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { problems, notes } = checkShippedLevels();
  for (const n of notes) console.log(`note: ${n}`);
  for (const p of problems) console.log(p);
  console.log(problems.length === 0 ? "every level is sound" : `${problems.length} problems`);
  // Setting exitCode instead of calling process.exit lets pending output finish, while the command
  // still reports failure.
  if (problems.length > 0) process.exitCode = 1;
}
