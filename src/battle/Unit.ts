import type { SpellRecord, StackRecord } from "../content/unitCatalogue";
import { FadeTo, MoveTo } from "../platform/scene/Action";
import { CircleNode } from "../platform/scene/CircleNode";
import { ImageNode } from "../platform/scene/ImageNode";
import { TextLabel } from "../platform/scene/TextLabel";
import { Character } from "../views/world/Character";
import type { Item } from "../views/world/Item";
import type { FightEngine } from "./FightEngine";
import { Inanimated } from "./Inanimated";
import { stackPower } from "./power";

/** What struck a stack: another stack, or a scroll used by the hero. */
export type HitSource = Unit | Item;

const TINTS = {
  paralysis: { color: "#5A5953", opacity: 0.7 },
  possession: { color: "#ac193d", opacity: 0.5 },
  protection: { color: "#11E38C", opacity: 0.3 },
} as const;

type Tint = keyof typeof TINTS;

/** The soldier count as shown: rounded up, never below 0. */
export function shownCount(life: number): number {
  return Math.max(Math.ceil(life), 0);
}

/** One stack of soldiers of a single type on the battle field. */
const LABEL_FONT = "Georgia, 'Times New Roman', serif";

export class Unit extends Character {
  declare fightEngine: FightEngine | null;
  typeid = "";
  name = "";
  image = "";
  attack = 0;
  defense = 0;
  canShoot = false;
  movements = 1;
  gold = 0;
  life = 0;
  skelleton?: boolean;
  spells?: SpellRecord[];
  removeAfterBattle?: boolean;
  spellUseProbability = 0;
  currentBattleSpells: SpellRecord[] = [];
  readiness = 0;
  numTurnsParalyzed = 0;
  numTurnsPossessed = 0;
  numDefenseHits = 0;
  effectSprite: ImageNode | null = null;
  lifeBar: TextLabel | null = null;
  isPlayerSide = false;

  /** Needs no battle: the power of a record can be taken from a stack made by this alone. */
  setUnitData(record: StackRecord, playerSide: boolean): this {
    this.setPicture(`assets/images/units/${record.image}`);
    this.typeid = record.typeid;
    this.name = record.name;
    this.image = record.image;
    this.attack = record.attack;
    this.defense = record.defense;
    this.canShoot = record.canShoot;
    this.movements = record.movements;
    this.gold = record.gold;
    this.life = record.life;
    this.skelleton = record.skelleton;
    this.spells = record.spells?.map((s) => ({ ...s }));
    this.removeAfterBattle = record.removeAfterBattle;
    this.spellUseProbability = record.spellUseProbability ?? 0;
    this.currentBattleSpells = (record.spells ?? []).map((s) => ({ ...s }));
    this.isPlayerSide = playerSide;
    this.lifeBar = new TextLabel(String(shownCount(this.life)))
      .setFont(LABEL_FONT, 16, "bold")
      .setOutline("#1a1008")
      .setColor(playerSide ? "#FFFFFF" : "#FF0000")
      .setPosition(28, 24);
    this.addChild(this.lifeBar);
    return this;
  }

  getPower(): number {
    return stackPower(this);
  }

  private get battle(): FightEngine {
    if (!this.fightEngine) throw new Error("a stack acts only inside a battle");
    return this.fightEngine;
  }

  /** One strike; protection absorbs it whole. Always the last step of the striker's turn. */
  override attackUnit(target: Character): void {
    const t = target as Unit;
    const battle = this.battle;
    if (t.numDefenseHits > 0) {
      t.numDefenseHits--;
      if (t.numDefenseHits === 0) t.clearVisualEffects("defense spell is up!");
    } else {
      const g = this.gameObj;
      t.life -=
        0.06 * this.attack + Math.max(0, this.attack - t.defense) * (g.maxRandPercentage + 0.1 * g.random());
    }
    t.showBeingAttacked(this);
    battle.remainingMoves = 0;
  }

  /** A scroll's damage ignores protection. */
  takeScrollDamage(scroll: Item): void {
    const g = this.gameObj;
    const a = scroll.attack ?? 0;
    this.life -= 0.05 * a + Math.max(0, a - this.defense) * (g.maxRandPercentage + 0.1 * g.random());
    this.showBeingAttacked(scroll);
  }

  /** The next turn begins only when the fade out and back has ended. */
  showBeingAttacked(attacker: HitSource): void {
    const ms = this.gameObj.movementDuration * 1000;
    this.runAction(
      new FadeTo(ms, 0.2).then(() =>
        this.runAction(
          new FadeTo(ms, 1).then(() => {
            this.refreshLifeBar();
            if ("isItem" in attacker) {
              this.battle.hideTargets();
              this.battle.currentUnit?.endMove();
            } else {
              attacker.endMove();
            }
          }),
        ),
      ),
    );
  }

  /** The red dot flies to the target; the hit is drawn when it arrives. */
  shootAt(target: Unit): void {
    const battle = this.battle;
    const g = this.gameObj;
    const from = this.getCenter();
    const to = target.getCenter();
    const dot = new CircleNode()
      .setColor("#B0171F")
      .setDiameter(g.tileSize / 5)
      .setAnchor("center")
      .setPosition(from.x, from.y);
    battle.fightLayer.addChild(dot);
    dot.runAction(
      new MoveTo(g.movementDuration * 1000, to.x, to.y).then(() => {
        dot.removeFromParent();
        if (g.random() < g.accuracyProbability) {
          this.attackUnit(target);
        } else {
          // Handed on first, so "missed!" replaces whatever the next turn has just shown.
          this.endMove();
          battle.showBrief("missed!", this.getCenter());
        }
      }),
    );
  }

  /** Whatever steps were left are lost. */
  endMove(): void {
    const battle = this.battle;
    battle.remainingMoves = 0;
    if (battle.playerMoves) this.playerMoved();
    else battle.playTurn();
  }

  override playerMoved(): void {
    this.refreshMapPos();
    this.toggleGamepad(false);
    this.battle.playTurn();
  }

  /** Hiding the pad is how every user action begins, so the user's turn closes with it. */
  override toggleGamepad(show: boolean): void {
    super.toggleGamepad(show);
    if (!show && this.fightEngine) this.fightEngine.userTurn = false;
  }

  refreshLifeBar(): void {
    this.lifeBar?.setText(String(shownCount(this.life)));
  }

  paralyzeSpell(n: number): void {
    this.numTurnsParalyzed += n;
    this.putEffect("paralysis", "paralized!");
  }

  possessionSpell(n: number): void {
    this.numTurnsPossessed += n;
    this.putEffect("possession", "possessed!");
  }

  defenseSpell(n: number): void {
    this.numDefenseHits += n;
    this.putEffect("protection", "protected!");
  }

  revertPossession(): void {
    this.clearVisualEffects("possession is over!");
  }

  /** One tint slot: the end of any effect takes away whatever tint is on display. */
  clearVisualEffects(text = ""): void {
    this.effectSprite?.removeFromParent();
    this.effectSprite = null;
    this.fightEngine?.showBrief(text, this.getCenter());
  }

  getNumSpellsLeft(): number {
    if (!this.spells) return 0;
    return this.currentBattleSpells.reduce((sum, s) => sum + s.numPerBattle, 0);
  }

  /** Leaves a bone pile on its cell; the cell is free from then on. */
  override die(): void {
    this.setHidden(true);
    const g = this.gameObj;
    new Inanimated(g.random)
      .setGameObj(g)
      .setPosition(this.x, this.y)
      .init({ type: this.skelleton === true ? g.HUMAN_SKELLETON : g.NONHUMAN_SKELLETON });
    this.map?.removeElement(this);
  }

  private putEffect(tint: Tint, message: string): void {
    this.effectSprite?.removeFromParent();
    const t = this.gameObj.tileSize;
    this.effectSprite = new ImageNode()
      .setColor(TINTS[tint].color)
      .setOpacity(TINTS[tint].opacity)
      .setSize(t, t)
      // Under the soldier count, so a frozen stack still shows how many it holds.
      .setZOrder(-1);
    this.addChild(this.effectSprite);
    this.fightEngine?.showBrief(message, this.getCenter());
  }
}
