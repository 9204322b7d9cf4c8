import type { Stack } from "../../battle/battleState";
import { shownCount, spellsLeft } from "../../battle/combat";
import { stackPower } from "../../battle/power";
import { FadeTo } from "../../platform/scene/Action";
import { ImageNode } from "../../platform/scene/ImageNode";
import { TextLabel } from "../../platform/scene/TextLabel";
import { Character } from "../world/Character";
import type { Layer } from "../../platform/scene/Layer";
import type { ScreenPort } from "../ports";

/** What a stack's pad asks of the battle screen. */
export interface StackPad {
  readonly fightUILayer: Layer;
  userTurn: boolean;
  clearRangeTargets(): void;
  userStep(unit: Unit, way: number): void;
  userStrike(unit: Unit, way: number): void;
}

export { shownCount };

const TINTS = {
  paralysis: { color: "#5A5953", opacity: 0.7 },
  possession: { color: "#ac193d", opacity: 0.5 },
  protection: { color: "#11E38C", opacity: 0.3 },
} as const;

export type Tint = keyof typeof TINTS;

const LABEL_FONT = "Georgia, 'Times New Roman', serif";

/** The scene node of one stack: its picture, its count, its tint and its pad; the stack itself is plain. */
export class Unit extends Character {
  effectSprite: ImageNode | null = null;
  lifeBar: TextLabel | null = null;

  constructor(
    readonly stack: Stack,
    game: ScreenPort,
  ) {
    // The stack drew its identity when the rules made it.
    super(() => 0);
    this.id = stack.id;
    this.setGameObj(game)
      .setPicture(`assets/images/units/${stack.image}`)
      .setPosition(stack.cell.col * game.tileSize, stack.cell.row * game.tileSize)
      .setElementType(stack.elementType)
      .refreshMapPos();
    this.lifeBar = new TextLabel(String(shownCount(stack.life)))
      .setFont(LABEL_FONT, 16, "bold")
      .setOutline("#1a1008")
      .setColor(stack.hero ? "#FFFFFF" : "#FF0000")
      .setPosition(28, 24);
    this.addChild(this.lifeBar);
  }

  getPower(): number {
    return stackPower(this.stack);
  }

  getNumSpellsLeft(): number {
    return spellsLeft(this.stack);
  }

  /**
   * The pad's arrows and squares ask the battle; the rules decide what a tap does. Hiding the pad is how
   * every user action begins, so the user's turn closes with it.
   */
  bindPad(battle: StackPad): this {
    return this.initGamepad({
      layer: battle.fightUILayer,
      // The battle lays the pad out itself (`showCurrentGamepad`).
      ways: () => [],
      step: (way) => battle.userStep(this, way),
      strike: (way) => {
        if (this.currentTarget.length > 0) battle.userStrike(this, way);
      },
      hidden: () => {
        battle.clearRangeTargets();
        battle.userTurn = false;
      },
    });
  }

  /** The fade out and back; the new count shows when it ends. */
  playHit(ms: number, done: () => void): void {
    this.runAction(
      new FadeTo(ms, 0.2).then(() =>
        this.runAction(
          new FadeTo(ms, 1).then(() => {
            this.#refreshLifeBar();
            done();
          }),
        ),
      ),
    );
  }

  #refreshLifeBar(): void {
    this.lifeBar?.setText(String(shownCount(this.stack.life)));
  }

  /** One tint slot: a new effect replaces the tint on display. */
  putTint(tint: Tint): void {
    this.effectSprite?.removeFromParent();
    const t = this.gameObj.tileSize;
    this.effectSprite = new ImageNode()
      .setColor(TINTS[tint].color)
      .setOpacity(TINTS[tint].opacity)
      .setSize(t, t)
      // Under the soldier count, so a frozen stack still shows how many it holds.
      .setZOrder(-1);
    this.addChild(this.effectSprite);
  }

  /** The end of any effect takes away whatever tint is on display. */
  clearTint(): void {
    this.effectSprite?.removeFromParent();
    this.effectSprite = null;
  }

  override die(): void {
    this.setHidden(true);
  }
}
