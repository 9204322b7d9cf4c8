// Map authoring: a level written as two character grids (ground and what stands on it) with its entries,
// made into the editor map assets/levels/<id>.tmj and the definition src/content/levels/<id>.json.
import type { ArmyRecord, ItemRecord, LevelDefinition, ShopRecord } from "../../src/content/levelTypes";
import { tileRules, type TilesetInfo } from "./tiled";

/** Ground letters: the terrain under each cell. Corner transitions between them are drawn for you. */
export const GROUND: Record<string, string> = {
  ".": "grass",
  ",": "dirt",
  ":": "sand",
  "~": "water",
  '"': "darkgrass",
  "*": "snow",
  "=": "ice",
  "#": "stone",
  "^": "cliff",
};

/** Where two terrains meet at a corner, the one later in this list is drawn over the other. */
const RANK = ["grass", "dirt", "sand", "darkgrass", "snow", "ice", "stone", "cliff", "water"];

/** Terrains whose letter blocks a shore cell that shows only part of them. */
const IMPASSABLE = ["water", "cliff", "ice"];

/** Overlay letters: one tile each, drawn over the ground. */
export const DECOR: Record<string, string> = {
  T: "tree",
  F: "forest",
  P: "pine",
  Y: "forest_pine",
  B: "bush",
  R: "rock",
  O: "boulders",
  D: "dead_tree",
  A: "mountain_small",
  N: "pine_snow",
  Z: "forest_snow",
  J: "mountain_small_snow",
  W: "well",
  H: "haystack",
  C: "crops",
  "-": "fence_h",
  "|": "fence_v",
  ":": "cobbles",
  "*": "flowerbed",
  '"': "flowers",
  "'": "tufts",
  ";": "pebbles",
  "`": "stump",
  "~": "reeds",
  "^": "tent",
  "!": "signpost",
  "&": "campfire",
  "#": "tower",
  G: "castle_wall_gate",
  U: "ice",
  L: "lava",
  _: "bridge_h",
  I: "bridge_v",
};

/** Overlays of 2 × 2 tiles: the letter fills all four cells of each block. */
export const BIG_DECOR: Record<string, string> = { M: "mountain", K: "mountain_snow" };

/** Letters whose tile is chosen by their neighbours: roads join roads and bridges, walls join walls. */
export const JOINED: Record<string, "road" | "wall"> = { "=": "road", X: "wall" };

/** Letters in the decor grid that mean nothing stands there. */
const EMPTY = [".", " "];

export type ArmyEntry = Omit<ArmyRecord, "x" | "y">;
export type ItemEntry = Omit<ItemRecord, "x" | "y">;
export type ShopEntry = Pick<ShopRecord, "name" | "image" | "units">;

export type Entry =
  | { kind: "army"; army: ArmyEntry; on?: string }
  | { kind: "item"; item: ItemEntry; on?: string }
  | { kind: "shop"; shop: ShopEntry; on?: string };

export interface LevelSource {
  id: string;
  /** The level's name, for the overview sheet. */
  name: string;
  /** One string per row, one ground letter per cell. */
  ground: string[];
  /** Same size: overlay letters, entry marks, "@" for the hero's start, "." or " " for nothing. */
  decor: string[];
  /**
   * Entry marks (letters and digits not used as overlays): each mark's cells in reading order take the
   * entries of its list in order; a single entry is copied to every cell of its mark. Armies, shops and
   * items are listed in the definition in the order the marks are declared here.
   */
  marks: Record<string, Entry | Entry[]>;
  /** The definition's `width` and `height`, where they are not 20 pixels per cell. */
  editorPixels?: [width: number, height: number];
  /** An overlay under the hero's start cell, such as "road". */
  startOn?: string;
  /** Overlay letters of this level alone, beside the shared ones: letter → tile name. */
  overlays?: Record<string, string>;
  screens: string[];
  goals: string[];
  nextLevel: string | null;
}

// Entry helpers, so a level's source reads like its design.

/** "peasant 200/4, axeman 200/3" → one group of summary entries. */
function summary(text: string): ArmyRecord["unitsSummary"] {
  return [
    text.split(",").map((part) => {
      const m = /^\s*(\w+)\s+(\d+)\/(\d+)\s*$/.exec(part);
      if (!m) throw new Error(`army summary "${part}" is not "typeid power/maxNum"`);
      return { typeid: m[1], power: Number(m[2]), maxNum: Number(m[3]) };
    }),
  ];
}

export function army(
  image: string,
  background: string,
  units: string,
  options: { goal?: boolean; on?: string } = {},
): Entry {
  return {
    kind: "army",
    on: options.on,
    army: {
      isQuestGoal: options.goal === true,
      image: image.endsWith(".png") ? image : `${image}.png`,
      background: `${background}_background.png`,
      unitsSummary: summary(units),
    },
  };
}

/** "peasant 35 40, axeman 45 30": unit type, price, stock. */
export function shop(name: string, image: string, products: string, on?: string): Entry {
  const units = products.split(",").map((part) => {
    const [typeid, price, qty] = part.trim().split(/\s+/);
    if (!typeid || !Number.isInteger(Number(price)) || !Number.isInteger(Number(qty)))
      throw new Error(`shop product "${part}" is not "typeid price qty"`);
    return { typeid, price: Number(price), qty: Number(qty) };
  });
  return { kind: "shop", on, shop: { name, image, units } };
}

const item = (fields: ItemEntry, on?: string): Entry => ({ kind: "item", item: fields, on });

export const gold = (value: number, image = "chest-gold.png", on?: string) =>
  item({ type: "ITEM.GOLD", name: "Gold", image, gold: value }, on);
export const treasure = (name: string, value: number, on?: string) =>
  item({ type: "ITEM.GOLD", name, image: "chest-jewels.png", gold: value, isQuestGoal: true }, on);
export const fire = (attack: number, on?: string) =>
  item({ type: "ITEM.ATTACK-SPELL", name: "Fire Spell", image: "scroll-fire.png", attack }, on);
export const defence = (numHits: number, on?: string) =>
  item({ type: "ITEM.DEFENSE-SPELL", name: "Defense Spell", image: "shield.png", numHits }, on);
export const paralyse = (numHits: number, on?: string) =>
  item({ type: "ITEM.PARALYZE-SPELL", name: "Paralyze Spell", image: "scroll-paralyze.png", numHits }, on);
export const possession = (numHits: number, on?: string) =>
  item(
    { type: "ITEM.POSSESSION-SPELL", name: "Possession Spell", image: "scroll-possession.png", numHits },
    on,
  );
export const resurrection = (numHits: number, on?: string) =>
  item(
    { type: "ITEM.RESURRECTION-SPELL", name: "Resurrection Spell", image: "scroll-skull.png", numHits },
    on,
  );
const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
export const key = (colour: string, on?: string) =>
  item(
    { type: "ITEM.KEY", name: `${capital(colour)} Key`, image: `key-${colour}.png`, attribute: colour },
    on,
  );
export const door = (colour: string, on?: string) =>
  item(
    { type: "ITEM.DOOR", name: `${capital(colour)} Door`, image: `door-${colour}.png`, attribute: colour },
    on,
  );
export const landmark = (name: string, image: string, text: string, on?: string) =>
  item({ type: "ITEM.LANDMARK", name, image, text, isQuestGoal: true }, on);

/** Rich-text helpers for the intro pages. */
export function questsPage(lines: { text: string; pictures: string[] }[]): string {
  const body = lines
    .map(
      (l, i) =>
        `<div>${i + 1}- ${l.text}</div><div class="quest-icons-container">${l.pictures
          .map((p) => `<img src="${p}">`)
          .join(" ")}</div>`,
    )
    .join("");
  return `<div class="quests-title">LEVEL QUESTS:</div>${body}`;
}

export const storyPage = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join("");

// Building.

export interface AuthoredLevel {
  /** The editor map, as the map editor writes it. */
  editorMap: Record<string, unknown>;
  /** The level definition without its blocked layer, which the level pipeline adds from the editor map. */
  definition: Omit<LevelDefinition, "tiledData">;
  blocked: number[];
}

const OBSTACLE = 193;
const WATER = 200;

function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

function seedOf(id: string): number {
  let s = 7;
  for (const ch of id) s = (s * 31 + ch.charCodeAt(0)) >>> 0;
  return s;
}

/** The plain tiles of a terrain: itself first, then any variants the tileset paints ("grass_var1", ...). */
function baseTiles(tileset: TilesetInfo, terrain: string): number[] {
  const out: number[] = [];
  const own = tileset.tiles[terrain];
  if (own) out.push(own.gid);
  for (let i = 1; tileset.tiles[`${terrain}_var${i}`]; i++) out.push(tileset.tiles[`${terrain}_var${i}`].gid);
  return out;
}

class Grids {
  readonly cols: number;
  readonly rows: number;
  constructor(
    readonly src: LevelSource,
    readonly fail: (message: string) => never,
  ) {
    this.rows = src.ground.length;
    this.cols = src.ground[0]?.length ?? 0;
    if (this.rows === 0 || this.cols === 0) fail("the ground grid is empty");
    for (const [name, grid] of [
      ["ground", src.ground],
      ["decor", src.decor],
    ] as const) {
      if (grid.length !== this.rows) fail(`the ${name} grid has ${grid.length} rows, not ${this.rows}`);
      grid.forEach((line, r) => {
        if (line.length !== this.cols)
          fail(`row ${r} of the ${name} grid has ${line.length} cells, not ${this.cols}`);
      });
    }
  }

  terrain(c: number, r: number): string {
    const cc = Math.min(Math.max(c, 0), this.cols - 1);
    const rr = Math.min(Math.max(r, 0), this.rows - 1);
    const ch = this.src.ground[rr][cc];
    const t = GROUND[ch];
    if (!t) this.fail(`ground letter "${ch}" at ${cc}, ${rr} is not one of ${Object.keys(GROUND).join(" ")}`);
    return t;
  }

  decor(c: number, r: number): string {
    if (c < 0 || r < 0 || c >= this.cols || r >= this.rows) return " ";
    return this.src.decor[r][c];
  }

  /** The tile an overlay letter draws, the level's own letters first. */
  overlay(ch: string): string | undefined {
    return this.src.overlays?.[ch] ?? DECOR[ch];
  }
}

/** A corner takes the highest-ranked terrain that at least two of its four cells have. */
function cornerTerrain(g: Grids, c: number, r: number): string {
  const around = [g.terrain(c - 1, r - 1), g.terrain(c, r - 1), g.terrain(c - 1, r), g.terrain(c, r)];
  const counts = new Map<string, number>();
  for (const t of around) counts.set(t, (counts.get(t) ?? 0) + 1);
  let best: string | null = null;
  for (const [t, n] of counts)
    if (n >= 2 && (best === null || RANK.indexOf(t) > RANK.indexOf(best))) best = t;
  if (best) return best;
  // Four different terrains: the cell's own holds the corner.
  return g.terrain(c, r);
}

function groundTile(g: Grids, tileset: TilesetInfo, c: number, r: number, seed: number): number {
  const corners = [
    cornerTerrain(g, c, r),
    cornerTerrain(g, c + 1, r),
    cornerTerrain(g, c, r + 1),
    cornerTerrain(g, c + 1, r + 1),
  ];
  const kinds = [...new Set(corners)].sort((a, b) => RANK.indexOf(a) - RANK.indexOf(b));
  const own = g.terrain(c, r);
  if (kinds.length === 1) {
    const plain = baseTiles(tileset, kinds[0]);
    if (plain.length > 0) return plain[hash(c, r, seed) % plain.length];
    for (const [k, set] of Object.entries(tileset.sets))
      if (set.kind === "corners" && k.endsWith(`/${kinds[0]}`)) return set.first + 15;
    g.fail(`no tile draws plain ${kinds[0]} at ${c}, ${r}`);
  }
  let [low, high] = kinds.length === 2 ? kinds : [kinds[0], kinds[kinds.length - 1]];
  if (kinds.length > 2) {
    // Three terrains meet: keep the cell's own and the strongest other; the rest takes the lower of the two.
    const other = kinds.filter((k) => k !== own).at(-1)!;
    [low, high] = RANK.indexOf(own) < RANK.indexOf(other) ? [own, other] : [other, own];
  }
  const set = tileset.sets[`${low}/${high}`];
  if (!set || set.kind !== "corners")
    g.fail(`${low} and ${high} meet at ${c}, ${r}, and the tileset has no tiles for that edge`);
  let mask = 0;
  corners.forEach((t, i) => {
    if (RANK.indexOf(t) >= RANK.indexOf(high)) mask |= 1 << i;
  });
  return set.first + mask;
}

interface Placed {
  entry: Entry;
  col: number;
  row: number;
}

function placeEntries(g: Grids): { placed: Placed[]; start: [number, number] } {
  const { src, fail } = g;
  const cellsOf = new Map<string, [number, number][]>();
  let start: [number, number] | null = null;
  for (let r = 0; r < g.rows; r++)
    for (let c = 0; c < g.cols; c++) {
      const ch = g.decor(c, r);
      if (ch === "@") {
        if (start) fail(`two start cells, ${start.join(", ")} and ${c}, ${r}`);
        start = [c, r];
      } else if (ch in src.marks) {
        if (!cellsOf.has(ch)) cellsOf.set(ch, []);
        cellsOf.get(ch)!.push([c, r]);
      } else if (!EMPTY.includes(ch) && !g.overlay(ch) && !(ch in BIG_DECOR) && !(ch in JOINED)) {
        fail(`decor letter "${ch}" at ${c}, ${r} is neither an overlay nor a mark of this level`);
      }
    }
  if (!start) return fail('the decor grid has no start cell "@"');
  const placed: Placed[] = [];
  for (const [mark, spec] of Object.entries(src.marks)) {
    if (g.overlay(mark) || mark in BIG_DECOR || mark in JOINED || EMPTY.includes(mark) || mark === "@")
      fail(`mark "${mark}" is already an overlay letter`);
    const cells = cellsOf.get(mark) ?? [];
    const list = Array.isArray(spec) ? spec : cells.map(() => spec);
    if (cells.length !== list.length)
      fail(`mark "${mark}" stands on ${cells.length} cells but lists ${list.length} entries`);
    cells.forEach(([col, row], i) => placed.push({ entry: list[i], col, row }));
  }
  return { placed, start };
}

function overlayName(g: Grids, c: number, r: number, marksOn: Map<string, string>): string | null {
  const on = marksOn.get(`${c},${r}`);
  if (on !== undefined) return on;
  const ch = g.decor(c, r);
  return g.overlay(ch) ?? null;
}

/** Whether the cell holds a road for the purpose of joining: a road, a bridge, a gate or an entry on a road. */
function joins(g: Grids, c: number, r: number, kind: "road" | "wall", marksOn: Map<string, string>): boolean {
  const ch = g.decor(c, r);
  if (JOINED[ch] === kind) return true;
  const name = overlayName(g, c, r, marksOn);
  if (kind === "road")
    return name === "road" || name === "bridge_h" || name === "bridge_v" || name === "castle_wall_gate";
  return name === "wall" || name === "castle_wall_gate" || name === "tower";
}

function joinedTile(
  g: Grids,
  tileset: TilesetInfo,
  kind: "road" | "wall",
  c: number,
  r: number,
  marksOn: Map<string, string>,
): number {
  const set = tileset.sets[kind];
  let mask = 0;
  [
    [0, -1],
    [1, 0],
    [0, 1],
    [-1, 0],
  ].forEach(([dc, dr], i) => {
    if (joins(g, c + dc, r + dr, kind, marksOn)) mask |= 1 << i;
  });
  return set.first + mask;
}

function tileGid(tileset: TilesetInfo, name: string, fail: (m: string) => never): number {
  const t = tileset.tiles[name];
  if (!t) fail(`the tileset has no tile "${name}"`);
  return t.gid;
}

function decorLayer(g: Grids, tileset: TilesetInfo, marksOn: Map<string, string>): number[] {
  const out = new Array<number>(g.cols * g.rows).fill(0);
  const bigDone = new Set<string>();
  for (let r = 0; r < g.rows; r++)
    for (let c = 0; c < g.cols; c++) {
      const i = r * g.cols + c;
      const on = marksOn.get(`${c},${r}`);
      const ch = on !== undefined ? "" : g.decor(c, r);
      if (on === "road" || JOINED[ch] === "road") out[i] = joinedTile(g, tileset, "road", c, r, marksOn);
      else if (on === "wall" || JOINED[ch] === "wall") out[i] = joinedTile(g, tileset, "wall", c, r, marksOn);
      else if (on !== undefined) out[i] = on === "" ? 0 : tileGid(tileset, on, g.fail);
      else if (g.overlay(ch)) out[i] = tileGid(tileset, g.overlay(ch)!, g.fail);
      else if (BIG_DECOR[ch] && !bigDone.has(`${c},${r}`)) {
        for (const [dc, dr] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          if (g.decor(c + dc, r + dr) !== ch)
            g.fail(`"${ch}" at ${c}, ${r} starts a 2 × 2 block, but ${c + dc}, ${r + dr} is not "${ch}"`);
          bigDone.add(`${c + dc},${r + dr}`);
          out[(r + dr) * g.cols + c + dc] = tileGid(tileset, `${BIG_DECOR[ch]}_${dr}${dc}`, g.fail);
        }
      }
    }
  return out;
}

/** Blocked where the picture shows water or an obstacle; a shore cell blocks when its letter is water or cliff. */
function blockedLayer(g: Grids, tileset: TilesetInfo, map1: number[], map2: number[]): number[] {
  const rule = tileRules(tileset);
  return map1.map((a, i) => {
    const b = rule(map2[i]);
    if (b === "blocks") return OBSTACLE;
    if (b === "frees") return 0;
    const ra = rule(a);
    const letter = g.terrain(i % g.cols, Math.floor(i / g.cols));
    if (ra === "blocks" || (ra === "either" && IMPASSABLE.includes(letter))) return WATER;
    return 0;
  });
}

function layer(name: string, id: number, cols: number, rows: number, data: number[]) {
  return {
    data,
    height: rows,
    id,
    name,
    opacity: 1,
    type: "tilelayer",
    visible: true,
    width: cols,
    x: 0,
    y: 0,
  };
}

/** The editor map and the definition of one level source; throws naming the level and the cell. */
export function authorLevel(src: LevelSource, tileset: TilesetInfo): AuthoredLevel {
  const fail = (message: string): never => {
    throw new Error(`${src.id}: ${message}`);
  };
  const g = new Grids(src, fail);
  const { placed, start } = placeEntries(g);
  const marksOn = new Map<string, string>();
  for (const p of placed) marksOn.set(`${p.col},${p.row}`, p.entry.on ?? "");
  if (src.startOn) marksOn.set(`${start[0]},${start[1]}`, src.startOn);
  const seed = seedOf(src.id);
  const map1: number[] = [];
  for (let r = 0; r < g.rows; r++)
    for (let c = 0; c < g.cols; c++) map1.push(groundTile(g, tileset, c, r, seed));
  const map2 = decorLayer(g, tileset, marksOn);
  const blocked = blockedLayer(g, tileset, map1, map2);

  const enemies = new Array<number>(g.cols * g.rows).fill(0);
  const itemMarks = new Array<number>(g.cols * g.rows).fill(0);
  const enemyArmies: ArmyRecord[] = [];
  const shops: ShopRecord[] = [];
  const items: ItemRecord[] = [];
  for (const { entry, col, row } of placed) {
    const at = { x: col, y: row };
    if (entry.kind === "army") {
      enemies[row * g.cols + col] = OBSTACLE;
      const a = entry.army;
      enemyArmies.push({
        isQuestGoal: a.isQuestGoal,
        ...at,
        image: a.image,
        background: a.background,
        unitsSummary: a.unitsSummary,
      });
    } else if (entry.kind === "shop") {
      itemMarks[row * g.cols + col] = WATER;
      shops.push({ ...at, name: entry.shop.name, image: entry.shop.image, units: entry.shop.units });
    } else {
      itemMarks[row * g.cols + col] = WATER;
      items.push({ ...entry.item, ...at });
    }
  }
  const totalNumGoals =
    enemyArmies.filter((a) => a.isQuestGoal).length + items.filter((i) => i.isQuestGoal).length;

  const editorMap = {
    compressionlevel: -1,
    height: g.rows,
    infinite: false,
    layers: [
      layer("map1", 1, g.cols, g.rows, map1),
      layer("map2", 2, g.cols, g.rows, map2),
      layer("blocked", 3, g.cols, g.rows, blocked),
      layer("enemies", 4, g.cols, g.rows, enemies),
      layer("items", 5, g.cols, g.rows, itemMarks),
    ],
    nextlayerid: 6,
    nextobjectid: 1,
    orientation: "orthogonal",
    renderorder: "right-down",
    tiledversion: "1.10.2",
    tileheight: 20,
    tilesets: [
      {
        columns: tileset.columns,
        firstgid: 1,
        image: "../tiles/tovrel_tileset.png",
        imageheight: 541,
        imagewidth: 432,
        margin: tileset.margin,
        name: "tovrel_tileset",
        spacing: tileset.spacing,
        tilecount: tileset.columns * tileset.rows,
        tileheight: 20,
        tilewidth: 20,
      },
    ],
    tilewidth: 20,
    type: "map",
    version: "1.10",
    width: g.cols,
  };
  const definition: Omit<LevelDefinition, "tiledData"> = {
    width: src.editorPixels?.[0] ?? 20 * g.cols,
    height: src.editorPixels?.[1] ?? 20 * g.rows,
    image: `assets/images/levels/${src.id}.png`,
    playerInitialX: start[0],
    playerInitialY: start[1],
    enemyArmies,
    shops,
    items,
    quest: { screens: src.screens, goals: src.goals.map((type) => ({ type })), totalNumGoals },
    nextLevel: src.nextLevel,
  };
  return { editorMap, definition, blocked };
}
