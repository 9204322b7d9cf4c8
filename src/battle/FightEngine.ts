import type { GameObj } from "../app/GameObj";
import { LIMITS } from "../content/limits";
import type { StackRecord } from "../content/unitCatalogue";
import type { TimerHandle } from "../platform/Platform";
import { ImageNode } from "../platform/scene/ImageNode";
import type { Layer } from "../platform/scene/Layer";
import type { Scene } from "../platform/scene/Scene";
import type { TextLabel } from "../platform/scene/TextLabel";
import type { Character, PadBattle } from "../views/world/Character";
import type { PixelPosition } from "../world/grid";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { Map } from "../world/Map";
import { hideItemTargets, showItemTargets } from "./battleItems";
import { buildBattleScene } from "./battleScene";
import { exitFight, sendStats, updateDead } from "./endOfBattle";
import { enemyAttack, enemyCastSpell, enemyPlayTurn } from "./enemyTactics";
import type { Inanimated } from "./Inanimated";
import { armyPower } from "./power";
import { checkParalyzedUnit, updateNextMovingUnits } from "./turnOrder";
import { Unit } from "./Unit";

function freeCell(
  taken: ReadonlySet<string>,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): [number, number] | null {
  for (let col = x0; col <= x1; col++)
    for (let row = y0; row <= y1; row++) if (!taken.has(`${col},${row}`)) return [col, row];
  return null;
}

export interface ArmyStats {
  ps: number;
  es: number;
  pe: number;
  ee: number;
}

/** One battle between the hero's army and one enemy army of the world map. */
export class FightEngine implements PadBattle {
  gameObj!: GameObj;
  enemyArmy!: EnemyArmy;
  playerUnits: Unit[] = [];
  enemyUnits: Unit[] = [];
  skeletons: Inanimated[] = [];
  rangeTargets: ImageNode[] = [];
  fightScene!: Scene;
  fightLayer!: Layer;
  fightUILayer!: Layer;
  map!: Map<Character>;
  infoText!: TextLabel;
  briefTimeout: TimerHandle | null = null;
  readonly DEFAULT_MSG_POS: PixelPosition = { x: 340, y: 300 };
  itemsButtonText!: TextLabel;
  armyStats: ArmyStats = { ps: 0, es: 0, pe: 0, ee: 0 };

  currentUnit: Unit | null = null;
  currentPlayerIndex = 0;
  currentEnemyIndex = 0;
  playerMoves = false;
  remainingMoves = 0;

  passButtonText!: TextLabel;
  /** The steady ring under the stack the user plays; drawn only while the battle waits for him. */
  turnMarker: ImageNode | null = null;
  private waitingForUser = false;

  /** True only while the battle waits for the user's choice; buttons and squares act only then. */
  get userTurn(): boolean {
    return this.waitingForUser;
  }

  set userTurn(on: boolean) {
    this.waitingForUser = on;
    const unit = this.currentUnit;
    const marker = this.turnMarker;
    if (!marker) return;
    if (on && unit) marker.setPosition(unit.x, unit.y);
    marker.setHidden(!(on && unit));
  }

  decided = false;
  reportSent = false;
  pilesLaid = 0;
  private inPass = false;
  private passPending = false;

  setGameObj(gameObj: GameObj): this {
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
    this.initArmies();
    this.playTurn();
    return this;
  }

  /**
   * Each side draws cells in its zone, again on a cell its side already took. A side with more stacks than
   * its zone has cells is placed as far as it fits and the rest stay out of the battle, logged.
   */
  initArmies(): void {
    const g = this.gameObj;
    const place = (records: readonly StackRecord[], player: boolean) => {
      const [x0, x1, y0, y1] = player
        ? [g.fightScenePlayerStartX, g.fightScenePlayerEndX, g.fightScenePlayerStartY, g.fightScenePlayerEndY]
        : [g.fightSceneEnemyStartX, g.fightSceneEnemyEndX, g.fightSceneEnemyStartY, g.fightSceneEnemyEndY];
      // The enemy's slightly short span makes its last column and row a little less likely.
      const span = player ? 1 : 0.99;
      const list = player ? this.playerUnits : this.enemyUnits;
      const type = player ? g.PLAYER_UNIT : g.ENEMY_UNIT;
      const cells = (x1 - x0 + 1) * (y1 - y0 + 1);
      const taken = new Set<string>();
      for (const record of records.slice(0, cells)) {
        let col = 0;
        let row = 0;
        let draws = 0;
        do {
          col = x0 + Math.floor((x1 - x0 + span) * g.random());
          row = y0 + Math.floor((y1 - y0 + span) * g.random());
        } while (taken.has(`${col},${row}`) && ++draws < LIMITS.MAX_PLACING_DRAWS);
        // Only a broken source of draws gets here: take the first free cell, column by column.
        if (taken.has(`${col},${row}`)) [col, row] = freeCell(taken, x0, x1, y0, y1) ?? [col, row];
        taken.add(`${col},${row}`);
        this.addBattleUnit(record, player, this.map.getXYFromColRow(col, row), list, type);
      }
      if (records.length > cells)
        g.log(
          `${records.length - cells} stacks of the ${player ? "hero's" : "enemy"} side did not fit on the field`,
        );
    };
    place(g.player?.units ?? [], true);
    place(this.enemyArmy.units, false);
    this.initPowerStats();
  }

  addBattleUnit(
    record: StackRecord,
    playerSide: boolean,
    p: PixelPosition,
    list: Unit[],
    type: number,
  ): Unit {
    const g = this.gameObj;
    const unit = new Unit(g.random)
      .setGameObj(g)
      .setUnitData(record, playerSide)
      .setPosition(p.x, p.y)
      .setElementType(type)
      .setMap(this.map)
      .refreshMapPos();
    unit.customLayer = this.fightUILayer;
    unit.initGamepad();
    unit.fightEngine = this;
    unit.readiness = g.random();
    list.push(unit);
    this.fightLayer.addChild(unit);
    return unit;
  }

  initPowerStats(): void {
    const f = this.gameObj.powerNumFactor;
    this.armyStats = { ps: armyPower(this.playerUnits, f), es: armyPower(this.enemyUnits, f), pe: 0, ee: 0 };
  }

  /** One message at a time: a new one replaces the old and restarts the clear. */
  showBrief(text: string, point: PixelPosition): void {
    const clock = this.gameObj.platform.clock;
    clock.clearTimer(this.briefTimeout);
    this.gameObj.log(text);
    this.infoText.setText(text).setPosition(point.x, point.y);
    this.briefTimeout = clock.setTimeout(() => {
      this.briefTimeout = null;
      this.infoText.setText("");
    }, 1000);
  }

  /**
   * One pass of the turn driver. A pass asked for while one runs (a blocked step, a paralysis skip) runs
   * right after it, so long chains of instant turns do not grow the stack.
   */
  playTurn(): void {
    this.passPending = true;
    if (this.inPass) return;
    this.inPass = true;
    try {
      while (this.passPending) {
        this.passPending = false;
        this.onePass();
      }
    } finally {
      this.inPass = false;
    }
  }

  private onePass(): void {
    this.updateDead();
    if (this.decided) return;
    const current = this.currentUnit;
    if (current && current.numTurnsPossessed > 0) {
      current.numTurnsPossessed--;
      if (current.numTurnsPossessed === 0) current.revertPossession();
    }
    this.updateNextMovingUnits();
    if (this.checkParalyzedUnit()) {
      this.remainingMoves = 0;
      this.passPending = true;
    } else if (this.playerMoves) {
      this.playerPlayTurn();
    } else {
      this.enemyPlayTurn();
    }
  }

  updateNextMovingUnits(): void {
    updateNextMovingUnits(this);
  }

  checkParalyzedUnit(): boolean {
    return checkParalyzedUnit(this);
  }

  /** The stack the last choice fell on. */
  chosenUnit(): Unit | undefined {
    return this.playerMoves
      ? this.playerUnits[this.currentPlayerIndex]
      : this.enemyUnits[this.currentEnemyIndex];
  }

  playerPlayTurn(): void {
    this.itemsButtonText.setText("ITEMS");
    const unit = this.playerUnits[this.currentPlayerIndex];
    this.currentUnit = unit;
    if (unit.numTurnsPossessed > 0) enemyAttack(this, unit);
    else this.showCurrentGamepad(unit);
  }

  enemyPlayTurn(): void {
    enemyPlayTurn(this);
  }

  enemyCastSpell(caster: Unit): void {
    enemyCastSpell(this, caster);
  }

  enemyAttack(unit: Unit): void {
    enemyAttack(this, unit);
  }

  /** Arrows onto free cells, attack squares onto enemy-side stacks, and ranged squares for a shooter. */
  showCurrentGamepad(unit: Unit): void {
    const g = this.gameObj;
    const t = g.tileSize;
    unit.currentTarget = [];
    unit.isGamepadVisible = true;
    unit.currentHighlight?.setPosition(unit.x, unit.y).setHidden(false);
    const here = this.map.getColRowFromXY(unit.x, unit.y);
    unit.movementTargets.forEach((arrow, i) => {
      const col = here.col + arrow.dx;
      const row = here.row + arrow.dy;
      const square = unit.attackTargets[i].node;
      const type = this.map.getTargetType(col, row);
      arrow.node.setHidden(type !== g.FREE_TARGET);
      square.setHidden(type !== g.ENEMY_UNIT);
      if (type === g.FREE_TARGET) arrow.node.setPosition(col * t, row * t);
      if (type === g.ENEMY_UNIT) {
        square.setPosition(col * t, row * t);
        const enemy = this.getUnitFromXY(col * t, row * t);
        if (enemy) unit.currentTarget[i] = enemy;
      }
    });
    this.clearRangeTargets();
    if (unit.canShoot) {
      for (const target of [...this.enemyUnits]) {
        this.addTargetSquare(target, null, () => {
          unit.toggleGamepad(false);
          unit.shootAt(target);
        });
      }
    }
    this.userTurn = true;
  }

  /** A one-tile target square in the battle layer, acting only while the user has the turn. */
  addTargetSquare(target: Character, picture: string | null, onTap: () => void): ImageNode {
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

  pass(): void {
    this.itemsButtonText.setText("ITEMS");
    this.gameObj.ui.selectedItem = null;
    this.hideTargets();
    this.remainingMoves = 0;
    this.playTurn();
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

  /** "ITEMS" opens the window; with a scroll picked it is "CANCEL". */
  itemsButtonTapped(): void {
    if (this.gameObj.ui.selectedItem === null) this.gameObj.ui.showBattleItemsWindow();
    else this.hideItemTargets();
  }

  showItemTargets(): void {
    showItemTargets(this);
  }

  hideItemTargets(): void {
    hideItemTargets(this);
  }

  updateDead(): void {
    updateDead(this);
  }

  exitFight(): void {
    exitFight(this);
  }

  sendStats(): void {
    sendStats(this);
  }

  /** Development only: the next check wins the battle. */
  killAll(): void {
    for (const u of this.enemyUnits) u.life = -1;
    this.pass();
  }

  /** Development only: leaves with no outcome, no report and no gold; the army stays on the map. */
  run(): void {
    this.hideTargets();
    this.decided = true;
    this.exitFight();
  }
}
