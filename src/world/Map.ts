import type { GameObj } from "../core/GameObj";
import { tovrelGameMaps } from "../content/levelRegistry";
import type { ArmyRecord, ItemRecord, LevelDefinition, ShopRecord, TiledData } from "../content/levelTypes";
import { ImageNode } from "../platform/scene/ImageNode";
import { removeById, type Cell, type Character, type PixelPosition } from "../views/world/Character";
import { EnemyArmy } from "./EnemyArmy";
import { Item } from "./Item";
import { Shop } from "./Shop";

/** A grid with blocked cells and the characters standing on it: a level's world map or the battle field. */
export class Map {
  gameObj!: GameObj;
  num_cols = 0;
  num_rows = 0;
  width = 0;
  height = 0;
  tileSize = 40;
  /** Indexed by row, then column: 1 blocked, 0 free. */
  blocked: number[][] = [];
  elements: Character[] = [];
  level: LevelDefinition | null = null;
  backgroundSprite: ImageNode | null = null;
  playerInitialX = 0;
  playerInitialY = 0;

  setGameObj(gameObj: GameObj): this {
    this.gameObj = gameObj;
    this.tileSize = gameObj.tileSize;
    return this;
  }

  /** Takes a copy of the definition: a running level changes its shops' records in place. */
  setLevel(levelId: string): this {
    const level = tovrelGameMaps.get(levelId);
    if (!level) throw new Error(`no level "${levelId}" in the registry`);
    this.level = structuredClone(level);
    this.setJsonMap(level.tiledData, "blocked");
    this.setBackground(level.image);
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
    this.initEmptyElements(this.num_cols, this.num_rows);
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
    this.initEmptyElements(this.num_cols, this.num_rows);
    return this;
  }

  initEmptyElements(cols: number, rows: number): this {
    for (let r = 0; r < rows; r++) this.blocked.push(new Array<number>(cols).fill(0));
    return this;
  }

  setBackground(image: string): this {
    this.backgroundSprite = new ImageNode()
      .setPicture(image)
      .setSize(this.width, this.height)
      .setPosition(0, 0);
    return this;
  }

  /** World map only: the background goes under everything on the scrolling layer. */
  init(): this {
    const layer = this.gameObj.gameLayer;
    const bg = this.backgroundSprite;
    if (!layer || !bg) return this;
    bg.setZOrder(-1);
    layer.addChild(bg);
    bg.onPointerDown((e) => {
      e.stopPropagation();
      const cell = this.getColRowFromXY(e.localX, e.localY);
      this.gameObj.log(`tapped cell ${cell.col}, ${cell.row}`);
    });
    return this;
  }

  /**
   * Places the level's items, shops and armies, from the definition (cells) or from saved lists (pixels).
   * Each list stands on its own: only an absent list falls back to the definition.
   */
  initLevel(savedItems?: ItemRecord[], savedArmies?: ArmyRecord[], savedShops?: ShopRecord[]): this {
    const game = this.gameObj;
    const level = this.level;
    game.levelState.map = this;
    game.levelState.mapItems = [];
    const pos = (r: { x: number; y: number }, saved: boolean): PixelPosition =>
      saved ? { x: r.x, y: r.y } : this.getXYFromColRow(r.x, r.y);

    for (const record of savedItems ?? level?.items ?? []) {
      const p = pos(record, savedItems !== undefined);
      const item = new Item(game.random).setGameObj(game).setPosition(p.x, p.y).setMap(this).refreshMapPos();
      item.setData(record).init();
      game.levelState.mapItems.push(item);
      game.gameLayer?.addChild(item);
    }

    game.levelState.mapShops = [];
    for (const record of savedShops ?? level?.shops ?? []) {
      const p = pos(record, savedShops !== undefined);
      const shop = new Shop(game.random).setGameObj(game).setPosition(p.x, p.y).setMap(this).refreshMapPos();
      shop.setData(record).init();
      game.levelState.mapShops.push(shop);
      game.gameLayer?.addChild(shop);
    }

    game.levelState.enemyArmies = [];
    for (const record of savedArmies ?? level?.enemyArmies ?? []) {
      const p = pos(record, savedArmies !== undefined);
      const army = new EnemyArmy(game.random)
        .setPicture(`assets/images/units/${record.image}`)
        .setPosition(p.x, p.y)
        .setGameObj(game)
        .setMap(this)
        .refreshMapPos()
        .setRecord(record)
        .init();
      game.levelState.enemyArmies.push(army);
      game.gameLayer?.addChild(army);
    }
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

  addElement(character: Character): this {
    this.elements.push(character);
    return this;
  }

  removeElement(character: Character): this {
    removeById(this.elements, character.id);
    return this;
  }

  getTargetType(col: number, row: number): number {
    const element = this.getTargetElement(col, row);
    if (element && element.elementType !== undefined) return element.elementType;
    // Only the hero has no element type, and he never stands on the battle field where this is asked.
    if (element) return this.gameObj.FREE_TARGET;
    return this.isCellBlocked(col, row) ? this.gameObj.BLOCKED_TARGET : this.gameObj.FREE_TARGET;
  }

  /** The first element, in list order, standing exactly on the cell's pixel position. */
  getTargetElement(col: number, row: number): Character | false {
    const p = this.getXYFromColRow(col, row);
    return this.elements.find((e) => e.x === p.x && e.y === p.y) ?? false;
  }

  /** One element of the type on the eight cells around, drawn uniformly; false when there is none. */
  getAdjacentElement(element: Character, type: number): Character | false {
    const c = this.getColRowFromXY(element.x, element.y);
    const around = [
      [-1, 0],
      [-1, -1],
      [0, -1],
      [-1, 1],
      [0, 1],
      [1, 0],
      [1, -1],
      [1, 1],
    ];
    const found: Character[] = [];
    for (const [dc, dr] of around) {
      const col = c.col + dc;
      const row = c.row + dr;
      if (col < 0 || col >= this.num_cols || row < 0 || row >= this.num_rows) continue;
      const e = this.getTargetElement(col, row);
      if (e && e.elementType === type) found.push(e);
    }
    if (found.length === 0) return false;
    return found[Math.floor(this.gameObj.random() * found.length)];
  }
}
