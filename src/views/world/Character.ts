import { MoveTo } from "../../platform/scene/Action";
import { ImageNode } from "../../platform/scene/ImageNode";
import type { Layer } from "../../platform/scene/Layer";
import { WAYS_IN_PAD_ORDER } from "../../core/cells";
import { PAD_ARROWS } from "../../ui/padArrows";
import type { Cell, PixelPosition } from "../../world/grid";
import type { Map, MapElement } from "../../world/Map";
import type { ScreenPort } from "../ports";

export interface PadNode {
  node: ImageNode;
  dx: number;
  dy: number;
}

/**
 * What a pad's taps do and where it stands: the screen that owns the pad hands this over (the world map
 * for the hero, the battle for a stack), so a character knows nothing of either screen.
 */
export interface PadOwner {
  /** The layer that receives the pad's nodes. */
  readonly layer: Layer | null;
  /** Where each arrow stands when the pad shows, by direction index; null leaves it hidden. */
  ways(): readonly (Cell | null)[];
  /** A tap on arrow `way`. */
  step(way: number): void;
  /** A tap on attack square `way`. */
  strike(way: number): void;
  /** The pad has just been hidden. */
  hidden(): void;
}

/** The base of everything that stands on one grid cell: a tile-sized picture with an identity and a pad. */
export class Character<G extends ScreenPort = ScreenPort> extends ImageNode implements MapElement {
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
  #padOwner: PadOwner | null = null;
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
    const t = this.#tileSize();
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
    const half = this.#tileSize() / 2;
    return { x: this.x + half, y: this.y + half };
  }

  /** The trophy in the lower-right corner of a quest goal's tile; a child, so it moves with it. */
  showGoalIcon(): this {
    if (!this.isQuestGoal) return this;
    const t = this.#tileSize();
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

  /** Builds the pad on the owner's layer: arrow then square for each direction, the highlight last. */
  initGamepad(owner: PadOwner): this {
    const t = this.#tileSize();
    this.#padOwner = owner;
    this.movementTargets = [];
    this.attackTargets = [];
    WAYS_IN_PAD_ORDER.forEach((d, i) => {
      const arrow = new ImageNode().setPicture(PAD_ARROWS[i]).setSize(t, t).setOpacity(0.8).setHidden(true);
      const square = new ImageNode().setColor("#E3422C").setSize(t, t).setOpacity(0.5).setHidden(true);
      arrow.onPointerDown((e) => {
        e.stopPropagation();
        owner.step(i);
      });
      square.onPointerDown((e) => {
        e.stopPropagation();
        owner.strike(i);
      });
      this.movementTargets.push({ node: arrow, dx: d.dx, dy: d.dy });
      this.attackTargets.push({ node: square, dx: d.dx, dy: d.dy });
      owner.layer?.addChild(arrow);
      owner.layer?.addChild(square);
    });
    this.currentHighlight = new ImageNode().setColor("#FFF000").setSize(t, t).setOpacity(0.3).setHidden(true);
    owner.layer?.addChild(this.currentHighlight);
    return this;
  }

  /** Shows the arrows where the owner says the ways lead, or hides the whole pad. */
  toggleGamepad(show: boolean): void {
    this.isGamepadVisible = show;
    if (!show) {
      this.currentHighlight?.setHidden(true);
      for (const p of this.movementTargets) p.node.setHidden(true);
      for (const p of this.attackTargets) p.node.setHidden(true);
      this.#padOwner?.hidden();
      return;
    }
    const ways = this.#padOwner?.ways() ?? [];
    const t = this.#tileSize();
    this.movementTargets.forEach((p, i) => {
      const to = ways[i] ?? null;
      if (to === null) {
        p.node.setHidden(true);
        this.attackTargets[i].node.setHidden(true);
      } else {
        p.node.setPosition(to.col * t, to.row * t).setHidden(false);
      }
    });
  }

  /** Walks one cell in `ms`, or at once with animations off; `then` runs on arrival. */
  walkTo(to: PixelPosition, ms: number, then: () => void): void {
    this.previousPosition = { x: this.x, y: this.y };
    this.stepTarget = { x: to.x, y: to.y };
    if (this.gameObj.animationOn) {
      this.runAction(new MoveTo(ms, to.x, to.y).then(then));
    } else {
      this.setPosition(to.x, to.y);
      then();
    }
  }

  #tileSize(): number {
    return this.gameObj?.tileSize ?? 40;
  }
}
