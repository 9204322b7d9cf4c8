import { tovrelGameMaps } from "../content/levelRegistry";
import type { LevelDefinition, TiledData } from "../content/levelTypes";
import { CONSTANTS } from "../core/constants";
import { NEIGHBOURS_IN_DRAW_ORDER } from "../core/cells";
import { removeById, type Cell, type PixelPosition } from "./grid";

/** What the grid knows of a thing standing on it: its identity, the cell it was last placed on and its kind. */
export interface MapElement {
  id: number;
  cell: Cell;
  elementType: number | undefined;
}

/**
 * A level's world map: a grid with blocked cells and the things standing on it, each on the cell it was
 * last placed on (an element on its way between two cells stands on the one it left until it is placed).
 */
export class Map<E extends MapElement = MapElement> {
  num_cols = 0;
  num_rows = 0;
  width = 0;
  height = 0;
  tileSize: number = CONSTANTS.tileSize;
  /** Indexed by row, then column: 1 blocked, 0 free. */
  blocked: number[][] = [];
  elements: E[] = [];
  level: LevelDefinition | null = null;
  playerInitialX = 0;
  playerInitialY = 0;

  /** Takes a copy of the definition: a running level changes its shops' records in place. */
  setLevel(levelId: string): this {
    const level = tovrelGameMaps.get(levelId);
    if (!level) throw new Error(`no level "${levelId}" in the registry`);
    this.level = structuredClone(level);
    this.setJsonMap(level.tiledData, "blocked");
    this.playerInitialX = level.playerInitialX;
    this.playerInitialY = level.playerInitialY;
    return this;
  }

  /** The grid takes the size of the first layer; the named layer's non-zero tiles are blocked. */
  setJsonMap(tiled: TiledData, layerName: string): this {
    const first = tiled.layers[0];
    this.num_cols = first.width;
    this.num_rows = first.height;
    this.width = this.num_cols * this.tileSize;
    this.height = this.num_rows * this.tileSize;
    this.blocked = [];
    this.#initEmptyElements(this.num_cols, this.num_rows);
    const layer = tiled.layers.find((l) => l.name === layerName);
    if (!layer) return this;
    layer.data.forEach((tile, i) => {
      const row = Math.floor(i / this.num_cols);
      const col = i % this.num_cols;
      if (row < this.num_rows) this.blocked[row][col] = tile > 0 ? 1 : 0;
    });
    return this;
  }

  setSize(width: number, height: number): this {
    this.width = width;
    this.height = height;
    this.num_cols = Math.floor(width / this.tileSize);
    this.num_rows = Math.floor(height / this.tileSize);
    this.blocked = [];
    this.#initEmptyElements(this.num_cols, this.num_rows);
    return this;
  }

  #initEmptyElements(cols: number, rows: number): this {
    for (let r = 0; r < rows; r++) this.blocked.push(new Array<number>(cols).fill(0));
    return this;
  }

  getColRowFromXY(x: number, y: number): Cell {
    const t = this.tileSize;
    return { col: Math.trunc((x - (x % t)) / t), row: Math.trunc((y - (y % t)) / t) };
  }

  getXYFromColRow(col: number, row: number): PixelPosition {
    return { x: col * this.tileSize, y: row * this.tileSize };
  }

  isCellBlocked(col: number, row: number): number {
    if (col < 0 || col >= this.num_cols || row < 0 || row >= this.num_rows) return 1;
    return this.blocked[row][col];
  }

  addElement(character: E): this {
    this.elements.push(character);
    return this;
  }

  removeElement(character: E): this {
    removeById(this.elements, character.id);
    return this;
  }

  getTargetType(col: number, row: number): number {
    const element = this.getTargetElement(col, row);
    if (element && element.elementType !== undefined) return element.elementType;
    // Only the hero has no element type.
    if (element) return CONSTANTS.FREE_TARGET;
    return this.isCellBlocked(col, row) ? CONSTANTS.BLOCKED_TARGET : CONSTANTS.FREE_TARGET;
  }

  /** The first element, in list order, standing on the cell. */
  getTargetElement(col: number, row: number): E | false {
    return this.elements.find((e) => e.cell.col === col && e.cell.row === row) ?? false;
  }

  /** One element of the type on the eight cells around, drawn uniformly; false when there is none. */
  getAdjacentElement(element: MapElement, type: number, random: () => number): E | false {
    const c = element.cell;
    const found: E[] = [];
    for (const [dc, dr] of NEIGHBOURS_IN_DRAW_ORDER) {
      const col = c.col + dc;
      const row = c.row + dr;
      if (col < 0 || col >= this.num_cols || row < 0 || row >= this.num_rows) continue;
      const e = this.getTargetElement(col, row);
      if (e && e.elementType === type) found.push(e);
    }
    if (found.length === 0) return false;
    return found[Math.floor(random() * found.length)];
  }
}
