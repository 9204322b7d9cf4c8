import { OFFER_WORDS } from "./battleWords";
import * as items from "../../battle/battleItems";
import { startBattle } from "../../battle/battleSetup";
import type { BattleEvent, BattleOutcome, BattleState, Pile, Stack } from "../../battle/battleState";
import { updateDead } from "../../battle/endOfBattle";
import { choicesOf, pass, userShoot, userStep, userStrike } from "../../battle/playerTurn";
import type { ArmyStats } from "../../battle/power";
import { playTurn } from "../../battle/turnOrder";
import type { TimerHandle } from "../../platform/Platform";
import { ImageNode } from "../../platform/scene/ImageNode";
import type { Layer } from "../../platform/scene/Layer";
import type { Scene } from "../../platform/scene/Scene";
import type { TextLabel } from "../../platform/scene/TextLabel";
import type { Character } from "../world/Character";
import type { PixelPosition } from "../../world/grid";
import type { EnemyArmy } from "../world/EnemyArmy";
import { buildBattleScene, type BattleSceneHost } from "./battleScene";
import { exitFight, showOutcome } from "./battleOutcome";
import { playEvent, type EventStage } from "./eventPlayer";
import { Inanimated } from "./Inanimated";
import { Unit, type StackPad } from "./Unit";
import type { ClockPort, PlayPort, ScreenPort, TelemetryPort } from "../ports";

/**
 * The battle screen: turns taps into rule calls and plays what the rules say happened with the battle's
 * animations, then asks the turn driver for the next turn.
 */
export class FightEngine implements StackPad, EventStage, BattleSceneHost {
  gameObj!: ScreenPort & PlayPort & TelemetryPort & ClockPort;
  enemyArmy!: EnemyArmy;
  state!: BattleState;
  playerUnits: Unit[] = [];
  enemyUnits: Unit[] = [];
  skeletons: Inanimated[] = [];
  rangeTargets: ImageNode[] = [];
  fightScene!: Scene;
  fightLayer!: Layer;
  fightUILayer!: Layer;
  background!: ImageNode;
  infoText!: TextLabel;
  #briefTimeout: TimerHandle | null = null;
  readonly DEFAULT_MSG_POS: PixelPosition = { x: 340, y: 300 };
  itemsButtonText!: TextLabel;
  passButtonText!: TextLabel;
  /** The steady ring under the stack the user plays; drawn only while the battle waits for him. */
  turnMarker: ImageNode | null = null;
  reportSent = false;
  #pilesLaid = 0;
  #waitingForUser = false;
  readonly #units = new Map<Stack, Unit>();
  readonly #piles = new Map<Pile, Inanimated>();

  /** True only while the battle waits for the user's choice; buttons and squares act only then. */
  get userTurn(): boolean {
    return this.#waitingForUser;
  }

  set userTurn(on: boolean) {
    this.#waitingForUser = on;
    const unit = this.currentUnit;
    const marker = this.turnMarker;
    if (!marker) return;
    if (on && unit) marker.setPosition(unit.x, unit.y);
    marker.setHidden(!(on && unit));
  }

  get currentUnit(): Unit | null {
    const s = this.state?.currentUnit;
    return s ? (this.#units.get(s) ?? null) : null;
  }

  get remainingMoves(): number {
    return this.state.remainingMoves;
  }

  set remainingMoves(n: number) {
    this.state.remainingMoves = n;
  }

  get armyStats(): ArmyStats {
    return this.state.stats;
  }

  get decided(): boolean {
    return this.state.decided;
  }

  setGameObj(gameObj: ScreenPort & PlayPort & TelemetryPort & ClockPort): this {
    this.gameObj = gameObj;
    return this;
  }

  setEnemyArmy(army: EnemyArmy): this {
    this.enemyArmy = army;
    return this;
  }

  init(): this {
    const g = this.gameObj;
    g.fightEngine = this;
    buildBattleScene(this);
    g.director.replaceScene(this.fightScene);
    if (g.player) g.player.inFightScene = true;
    const { state, events } = startBattle(
      {
        random: g.random,
        log: (line) => g.log(line),
        skeleton: g.unitTypes.skeletonunarmed,
        maxNumUnits: g.player?.maxNumUnits ?? Infinity,
      },
      g.player?.units ?? [],
      this.enemyArmy.units,
      this.enemyArmy.gold,
    );
    this.state = state;
    this.#play(events, () => this.advance());
    return this;
  }

  get developmentMode(): boolean {
    return this.gameObj.developmentMode;
  }

  get timeScale(): number {
    return this.gameObj.battleSpeed.timeScale;
  }

  wait(ms: number, then: () => void): void {
    this.gameObj.platform.clock.setTimeout(then, ms * this.timeScale);
  }

  showOutcome(outcome: BattleOutcome): void {
    showOutcome(this, outcome);
  }

  /** One message at a time: a new one replaces the old and restarts the clear. */
  showBrief(text: string, point: PixelPosition): void {
    const clock = this.gameObj.platform.clock;
    clock.clearTimer(this.#briefTimeout);
    this.gameObj.log(text);
    this.infoText.setText(text).setPosition(point.x, point.y);
    this.#briefTimeout = clock.setTimeout(() => {
      this.#briefTimeout = null;
      this.infoText.setText("");
    }, 1000);
  }

  /** The turn driver, then what it said happened; it is asked again whenever an action has been played. */
  advance(): void {
    this.#play(playTurn(this.state), () => this.#next());
  }

  #next(): void {
    if (!this.state.userTurn && !this.state.decided) this.advance();
  }

  /** Plays events in order; an animation or a timer holds the rest until it ends. */
  #play(events: readonly BattleEvent[], done: () => void): void {
    let i = 0;
    const step = (): void => {
      while (i < events.length) {
        const e = events[i++];
        this.gameObj.onBattleEvent?.(e);
        if (playEvent(this, e, step)) return;
      }
      done();
    };
    step();
  }

  /** The scene node that plays a stack. */
  view(stack: Stack): Unit {
    return this.#units.get(stack) as Unit;
  }

  addUnitView(stack: Stack): void {
    const unit = new Unit(stack, this.gameObj).bindPad(this);
    this.#units.set(stack, unit);
    (stack.hero ? this.playerUnits : this.enemyUnits).push(unit);
    this.fightLayer.addChild(unit);
  }

  /** The stack's picture goes and its bone pile lies under everything but the field. */
  playDeath(stack: Stack, pile: Pile): void {
    const unit = this.view(stack);
    unit.die();
    const list = stack.hero ? this.playerUnits : this.enemyUnits;
    const i = list.indexOf(unit);
    if (i >= 0) list.splice(i, 1);
    const view = new Inanimated(pile, this.gameObj);
    this.#piles.set(pile, view);
    this.fightLayer.addChild(view);
    // Each newer pile goes directly above the background, so below the older ones.
    view.setZOrder(-1 - this.#pilesLaid++ * 1e-6);
    this.skeletons.push(view);
  }

  /** A pile's bone picture goes when it is raised. */
  raisePileView(pile: Pile): void {
    const view = this.#piles.get(pile);
    if (!view) return;
    const i = this.skeletons.indexOf(view);
    if (i >= 0) this.skeletons.splice(i, 1);
    view.setHidden(true);
  }

  /** The hero's side as the rules left it, after the army limit. */
  syncSides(): void {
    this.playerUnits = this.state.heroStacks.map((s) => this.view(s));
    this.enemyUnits = this.state.enemyStacks.map((s) => this.view(s));
  }

  /** Arrows onto free cells, attack squares onto enemy-side stacks, and ranged squares for a shooter. */
  showCurrentGamepad(unit: Unit): void {
    const t = this.gameObj.tileSize;
    const choices = choicesOf(this.state, unit.stack);
    unit.currentTarget = [];
    unit.isGamepadVisible = true;
    unit.currentHighlight?.setPosition(unit.x, unit.y).setHidden(false);
    unit.movementTargets.forEach((arrow, i) => {
      const square = unit.attackTargets[i].node;
      const choice = choices.ways[i];
      arrow.node.setHidden(choice?.kind !== "step");
      square.setHidden(choice?.kind !== "strike");
      if (choice?.kind === "step") arrow.node.setPosition(choice.to.col * t, choice.to.row * t);
      if (choice?.kind === "strike") {
        square.setPosition(choice.target.cell.col * t, choice.target.cell.row * t);
        unit.currentTarget[i] = this.view(choice.target);
      }
    });
    this.clearRangeTargets();
    for (const target of choices.ranged) {
      this.#addTargetSquare(this.view(target), null, () => {
        unit.toggleGamepad(false);
        this.#act(userShoot(this.state, target));
      });
    }
    this.userTurn = true;
    this.gameObj.onBattleChoices?.(this);
  }

  /** A one-tile target square in the battle layer, acting only while the user has the turn. */
  #addTargetSquare(target: Character, picture: string | null, onTap: () => void): ImageNode {
    const t = this.gameObj.tileSize;
    const square = new ImageNode()
      .setPicture(picture)
      .setColor(picture ? null : "#E3422C")
      .setOpacity(0.5)
      .setSize(t, t)
      .setPosition(target.x, target.y);
    square.onPointerDown((e) => {
      e.stopPropagation();
      if (this.userTurn) onTap();
    });
    this.fightLayer.addChild(square);
    this.rangeTargets.push(square);
    return square;
  }

  /** Plays a user's action, then hands the turn on. */
  #act(events: BattleEvent[]): void {
    if (events.length > 0) this.#play(events, () => this.advance());
  }

  userStep(unit: Unit, way: number): void {
    const events = userStep(this.state, way);
    if (events.length === 0) return;
    unit.toggleGamepad(false);
    this.#act(events);
  }

  userStrike(unit: Unit, way: number): void {
    const events = userStrike(this.state, way);
    if (events.length === 0) return;
    unit.toggleGamepad(false);
    this.#act(events);
  }

  pass(): void {
    if (!pass(this.state)) return;
    this.itemsButtonText.setText("ITEMS");
    this.hideTargets();
    this.advance();
  }

  hideTargets(): void {
    this.currentUnit?.toggleGamepad(false);
    this.clearRangeTargets();
    this.userTurn = false;
  }

  clearRangeTargets(): void {
    for (const square of this.rangeTargets) {
      square.setHidden(true);
      square.removeFromParent();
    }
    this.rangeTargets = [];
  }

  getUnitFromXY(x: number, y: number): Unit | undefined {
    return (
      this.playerUnits.find((u) => u.x === x && u.y === y) ??
      this.enemyUnits.find((u) => u.x === x && u.y === y)
    );
  }

  /** The scroll picked in the battle items window, or none. */
  get selectedScroll(): number | null {
    return this.state.selectedScroll;
  }

  selectScroll(index: number | null): void {
    items.selectScroll(this.state, index);
  }

  /** "ITEMS" opens the window; with a scroll picked it is "CANCEL". */
  itemsButtonTapped(): void {
    if (this.state.selectedScroll === null) this.gameObj.ui.showBattleItemsWindow();
    else this.#hideItemTargets();
  }

  /** Item mode: the pad goes, squares showing the scroll's picture lie on every fitting target. */
  showItemTargets(): void {
    const inventory = this.gameObj.player?.items ?? [];
    const offer = items.showItemTargets(this.state, inventory);
    if (!offer) return;
    this.itemsButtonText.setText("CANCEL");
    this.hideTargets();
    this.userTurn = true;
    const picture = `assets/images/items/${offer.scroll.image}`;
    for (const target of offer.targets) {
      const node = "hero" in target ? this.view(target) : this.#piles.get(target);
      if (!node) continue;
      this.#addTargetSquare(node, picture, () => this.#useScroll(target));
    }
    this.showBrief(OFFER_WORDS[offer.offer], this.DEFAULT_MSG_POS);
    this.gameObj.onBattleChoices?.(this);
  }

  /** Any scroll ends the acting stack's turn; only the attack scroll waits for its hit. */
  #useScroll(target: items.ScrollTarget): void {
    const events = items.useScroll(this.state, this.gameObj.player?.items ?? [], target);
    if (events.length === 0) return;
    this.#play(events, () => {
      this.itemsButtonText.setText("ITEMS");
      this.hideTargets();
      this.advance();
    });
  }

  /** Leaves item mode ("CANCEL" too): the acting stack gets its choices back with the steps it had left. */
  #hideItemTargets(): void {
    items.hideItemTargets(this.state);
    this.itemsButtonText.setText("ITEMS");
    this.clearRangeTargets();
    this.updateDead();
    const unit = this.currentUnit;
    if (!this.state.decided && unit) this.showCurrentGamepad(unit);
  }

  /** The end-of-battle check, its deaths and outcome played at once. */
  updateDead(): void {
    this.#play(updateDead(this.state), () => {});
  }

  /** Development only: the next check wins the battle. */
  killAll(): void {
    for (const s of this.state.enemyStacks) s.life = -1;
    this.pass();
  }

  /** Development only: leaves with no outcome, no report and no gold; the army stays on the map. */
  run(): void {
    this.hideTargets();
    this.state.decided = true;
    this.state.userTurn = false;
    exitFight(this);
  }
}
