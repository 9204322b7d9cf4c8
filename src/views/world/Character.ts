import type { ScreenConstants } from "../../ui/screenConstants";
import type { GameConstants } from "../../core/constants";
import { MoveTo } from "../../platform/scene/Action";
import { ImageNode } from "../../platform/scene/ImageNode";
import type { Layer } from "../../platform/scene/Layer";
import { WAYS_IN_PAD_ORDER, type Way } from "../../core/cells";
import { PAD_ARROWS } from "../../ui/padArrows";
import type { Cell, PixelPosition } from "../../world/grid";
import type { Map, MapElement } from "../../world/Map";

export interface PadNode {
  node: ImageNode;
  dx: number;
  dy: number;
}

/** What a battle offers a stack's pad; the world map has none. */
export interface PadBattle {
  remainingMoves: number;
  /** What the battle's durations are multiplied by: the player's battle speed. */
  readonly timeScale: number;
  clearRangeTargets(): void;
}

/** What every character needs from the game: the tile, the step and the layer it stands on. */
export interface CharacterGame extends Pick<
  GameConstants & ScreenConstants,
  "tileSize" | "movementDuration" | "animationOn"
> {
  readonly gameLayer: Layer | null;
}

/** The base of everything that stands on one grid cell: a tile-sized picture with an identity and a pad. */
export class Character<G extends CharacterGame = CharacterGame> extends ImageNode implements MapElement {
  /** Drawn once; lists find and remove a character by it. No uniqueness check is made. */
  id: number;
  gameObj!: G;
  map: Map<Character> | null = null;
  cell: Cell = { col: 0, row: 0 };
  elementType: number | undefined;
  isQuestGoal = false;
  currentTarget: Character[] = [];
  movementTargets: PadNode[] = [];
  attackTargets: PadNode[] = [];
  currentHighlight: ImageNode | null = null;
  isGamepadVisible = false;
  previousPosition: PixelPosition = { x: 0, y: 0 };
  customLayer: Layer | null = null;
  fightEngine: PadBattle | null = null;
  /** Where the step under way (or the last one) ends. */
  stepTarget: { x: number; y: number } | null = null;

  constructor(random: () => number) {
    super();
    this.id = Math.floor(1e10 * random());
  }

  /** Attaches the game object and sizes the character to one tile. */
  setGameObj(gameObj: G): this {
    this.gameObj = gameObj;
    this.setSize(gameObj.tileSize, gameObj.tileSize);
    return this;
  }

  setMap(map: Map<Character>): this {
    this.map = map;
    map.addElement(this);
    return this;
  }

  refreshMapPos(): this {
    this.cell = this.getCell();
    return this;
  }

  getCell(): Cell {
    const t = this.tileSize();
    return {
      col: (this.x - (this.x % t)) / t,
      row: (this.y - (this.y % t)) / t,
    };
  }

  setElementType(code: number): this {
    this.elementType = code;
    return this;
  }

  getCenter(): PixelPosition {
    const half = this.tileSize() / 2;
    return { x: this.x + half, y: this.y + half };
  }

  /** The trophy in the lower-right corner of a quest goal's tile; a child, so it moves with it. */
  showGoalIcon(): this {
    if (!this.isQuestGoal) return this;
    const t = this.tileSize();
    const side = 0.32 * t;
    this.addChild(
      new ImageNode()
        .setPicture("assets/images/backgrounds/trophy.png")
        .setSize(side, side)
        .setAnchor("center")
        .setPosition(0.85 * t, 0.85 * t),
    );
    return this;
  }

  die(): void {
    this.setHidden(true);
    this.map?.removeElement(this);
  }

  initGamepad(): this {
    const t = this.tileSize();
    const layer = this.customLayer ?? this.gameObj.gameLayer;
    this.movementTargets = [];
    this.attackTargets = [];
    WAYS_IN_PAD_ORDER.forEach((d, i) => {
      const arrow = new ImageNode().setPicture(PAD_ARROWS[i]).setSize(t, t).setOpacity(0.8).setHidden(true);
      const square = new ImageNode().setColor("#E3422C").setSize(t, t).setOpacity(0.5).setHidden(true);
      arrow.onPointerDown((e) => {
        e.stopPropagation();
        this.stepTowards(d);
      });
      square.onPointerDown((e) => {
        e.stopPropagation();
        if (this.currentTarget.length === 0) return;
        this.toggleGamepad(false);
        this.attackUnit(this.currentTarget[i]);
      });
      this.movementTargets.push({ node: arrow, dx: d.dx, dy: d.dy });
      this.attackTargets.push({ node: square, dx: d.dx, dy: d.dy });
      layer?.addChild(arrow);
      layer?.addChild(square);
    });
    this.currentHighlight = new ImageNode().setColor("#FFF000").setSize(t, t).setOpacity(0.3).setHidden(true);
    layer?.addChild(this.currentHighlight);
    return this;
  }

  /** The world map's pad: an arrow onto every neighbouring cell inside the grid and not blocked. */
  toggleGamepad(show: boolean): void {
    this.isGamepadVisible = show;
    if (!show) {
      this.currentHighlight?.setHidden(true);
      for (const p of this.movementTargets) p.node.setHidden(true);
      for (const p of this.attackTargets) p.node.setHidden(true);
      this.fightEngine?.clearRangeTargets();
      return;
    }
    const here = this.getCell();
    const t = this.tileSize();
    this.movementTargets.forEach((p, i) => {
      const col = here.col + p.dx;
      const row = here.row + p.dy;
      const blocked = !this.map || this.map.isCellBlocked(col, row) !== 0;
      if (blocked) {
        p.node.setHidden(true);
        this.attackTargets[i].node.setHidden(true);
      } else {
        p.node.setPosition(col * t, row * t).setHidden(false);
      }
    });
  }

  /** The end of a step; the base form only hides the pad. */
  playerMoved(): void {
    this.toggleGamepad(false);
  }

  /** Only battle stacks strike; the pad calls this from an attack square. */
  attackUnit(_target: Character): void {}

  private stepTowards(d: Way): void {
    this.toggleGamepad(false);
    this.previousPosition = { x: this.x, y: this.y };
    const t = this.tileSize();
    const tx = this.x + t * d.dx;
    const ty = this.y + t * d.dy;
    this.stepTarget = { x: tx, y: ty };
    // Lowered at the tap, so the battle sees the new count when the step ends.
    if (this.fightEngine) this.fightEngine.remainingMoves--;
    if (this.gameObj.animationOn) {
      const ms = this.gameObj.movementDuration * 1000 * (this.fightEngine?.timeScale ?? 1);
      this.runAction(new MoveTo(ms, tx, ty).then(() => this.playerMoved()));
    } else {
      this.setPosition(tx, ty);
      this.playerMoved();
    }
  }

  private tileSize(): number {
    return this.gameObj?.tileSize ?? 40;
  }
}
