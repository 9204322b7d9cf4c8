import type { FightEngine } from "../views/battle/FightEngine";
import type { UnitInfoPanel } from "../views/battle/UnitInfoPanel";
import type { Unit } from "../views/battle/Unit";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { KeyPress, TimerHandle } from "../platform/Platform";
import { Node } from "../platform/scene/Node";
import { ImageNode } from "../platform/scene/ImageNode";
import { TextLabel } from "../platform/scene/TextLabel";
import { keyCommand, keyDirection, type KeyCommand, type KeyScreen } from "./keyMap";
import type { ClockPort, PlayPort, ScreenPort } from "../views/ports";

/** What a held press looks at: a stack in battle, or an army on the map the fog does not hide. */
type Inspected = { kind: "stack"; unit: Unit } | { kind: "army"; army: EnemyArmy };

const RING_COLOR = "#FFE066";
const NUMBER_COLOR = "#FFFFFF";
/** The marked squares are a half-seen red over the field: white alone is too faint on them. */
const NUMBER_OUTLINE = "#1a1008";
const NUMBER_FONT = "Georgia, 'Times New Roman', serif";
const RING_WIDTH = 3;
/** How often a key held back while the screen waits for its pictures looks again. */
const PICTURE_WAIT_MS = 50;

/**
 * Presses and keys on their way to the game. A press acts at its start through the scene, unless a window,
 * the turn-the-phone notice or the quiet time after a window stops it; keys act by pressing what a finger
 * would press, so they can do nothing a tap could not. A press on something one may look at (a battle
 * stack, an army on the map) acts only when it ends short; held, it shows what it lies on and acts not.
 * In battle every press that acted is followed by the quiet time, so a double tap is one action.
 */
export class GameInput {
  /** Set while the turn-the-phone notice covers the game. */
  blocked = false;
  #pressTimer: TimerHandle | null = null;
  /** A press that acts when it ends short: where it came down. */
  #pending: { x: number; y: number } | null = null;
  #panel: UnitInfoPanel | null = null;
  /** The marked square picked by Tab in battle, and the ring drawn round it. */
  #focused: Node | null = null;
  #ring: Node | null = null;
  /** The numbers drawn on the marked squares for the number keys. */
  #numbers: Node[] = [];
  /** A tap on the map during a step: the direction to step on in, and until when it may. */
  #queued: { direction: number; until: number } | null = null;
  /** A key was pressed in this run: the player has a keyboard even where the browser does not say so. */
  #keysUsed = false;

  readonly #game: ScreenPort & PlayPort & ClockPort;

  constructor(game: ScreenPort & PlayPort & ClockPort) {
    this.#game = game;
  }

  bind(): this {
    const platform = this.#game.platform;
    platform.bindPointer({
      down: (x, y) => this.down(x, y),
      secondary: (x, y) => this.#secondary(x, y),
      up: () => this.up(),
    });
    platform.bindKeys((press, down) => this.key(press, down));
    return this;
  }

  /** Whether a press may reach the game view now. */
  get #takesPresses(): boolean {
    return !this.blocked && !this.#game.ui.isOpen && this.#game.ui.acceptsPress();
  }

  down(x: number, y: number): void {
    this.#release();
    this.#clearFocus();
    if (!this.#takesPresses) return;
    if (this.#queueStep(x, y)) return;
    const looked = this.#inspectableAt(x, y);
    if (!looked) {
      this.#act(x, y);
      return;
    }
    this.#pending = { x, y };
    this.#pressTimer = this.#game.platform.clock.setTimeout(() => {
      this.#pressTimer = null;
      this.#pending = null;
      this.#inspect(looked);
    }, this.#game.LONG_PRESS_MS);
  }

  #secondary(x: number, y: number): void {
    this.#release();
    if (!this.#takesPresses) return;
    const looked = this.#inspectableAt(x, y);
    if (looked) this.#inspect(looked);
  }

  /** The press ended: one that waited to know whether it was held acts now, if nothing stopped it meanwhile. */
  up(): void {
    const pending = this.#pending;
    this.#release();
    if (pending && this.#takesPresses) this.#act(pending.x, pending.y);
  }

  /**
   * A tap where the pad will stand once the step under way has ended queues that one further step;
   * a later tap during the same step changes nothing.
   */
  #queueStep(x: number, y: number): boolean {
    const g = this.#game;
    const hero = g.player;
    const layer = g.gameLayer;
    if (!hero || !layer || hero.isGamepadVisible || hero.inFightScene || g.director.scene !== g.gameScene)
      return false;
    const target = hero.stepTarget;
    if (!target || x >= g.screenWidth - g.tileSize) return false;
    const t = g.tileSize;
    const dc = Math.floor((x - layer.x) / t) - target.x / t;
    const dr = Math.floor((y - layer.y) / t) - target.y / t;
    const direction = hero.movementTargets.findIndex((p) => p.dx === dc && p.dy === dr);
    if (direction < 0) return false;
    if (hero.onPadShown === null) hero.onPadShown = () => this.#stepQueued();
    const now = g.platform.clock.now();
    if (!this.#queued || this.#queued.until < now)
      this.#queued = { direction, until: now + g.STEP_QUEUE_STEPS * g.movementDuration * 1000 };
    return true;
  }

  #stepQueued(): void {
    const queued = this.#queued;
    this.#queued = null;
    const g = this.#game;
    if (!queued || g.platform.clock.now() > queued.until) return;
    // After what the arrival has shown (a pickup's window, say), on the clock's next turn.
    g.platform.clock.setTimeout(() => {
      const hero = g.player;
      if (!this.#takesPresses || !hero?.isGamepadVisible) return;
      this.#tapNode(hero.movementTargets[queued.direction]?.node);
    }, 0);
  }

  /** Forgets the press under way and takes away the panel it held open. */
  #release(): void {
    this.#game.platform.clock.clearTimer(this.#pressTimer);
    this.#pressTimer = null;
    this.#pending = null;
    this.#panel?.removeFromParent();
    this.#panel = null;
  }

  /** A press through the scene; in battle one made while the user had the turn starts the quiet time. */
  #act(x: number, y: number): boolean {
    const userTurn = this.#battleShown()?.userTurn === true;
    const acted = this.#game.director.dispatchPointer(x, y);
    if (acted && userTurn) this.#game.ui.quietAfterPress();
    return acted;
  }

  #battleShown(): FightEngine | null {
    const g = this.#game;
    const b = g.player?.inFightScene ? g.fightEngine : null;
    return b && g.director.scene === b.fightScene ? b : null;
  }

  key(press: KeyPress, down: boolean): boolean {
    // Under the notice no key acts; the browser's own keys (reload, zoom) still work.
    if (this.blocked) return false;
    if (!this.#keysUsed) {
      this.#keysUsed = true;
      const battle = this.#battleShown();
      if (battle?.userTurn) this.numberTargets(battle);
    }
    const ui = this.#game.ui;
    // Only a step on the map repeats while its key is held; every other key acts once per press.
    if (press.repeat && (ui.isOpen || this.#screen() !== "map" || keyDirection(press) === null)) return true;
    // A key is never a double tap's second half: one pressed in the quiet time after a screen came acts when
    // it ends, and one pressed while the screen waits for its pictures acts once it shows.
    if (down && !press.repeat && (!ui.acceptsPress() || this.#game.director.isWaitingForPictures())) {
      const wait = ui.acceptsPress() ? PICTURE_WAIT_MS : ui.quietRemaining() + 1;
      this.#game.platform.clock.setTimeout(() => this.key(press, down), wait);
      return true;
    }
    if (ui.isOpen) return ui.handleKey(press, down);
    if (!down) {
      // The panel lasts while "?" is held; Shift may be let go first, which makes it "/".
      if (press.key === "?" || press.key === "/") this.#release();
      return false;
    }
    const screen = this.#screen();
    if (!screen) return false;
    const command = keyCommand(screen, press);
    if (!command) return false;
    if (this.#game.ui.acceptsPress()) this.#run(command);
    return true;
  }

  #screen(): KeyScreen | null {
    const g = this.#game;
    const scene = g.director.scene;
    if (!scene) return null;
    if (scene === g.splashScreen?.scene) return "title";
    if (g.player?.inFightScene && scene === g.fightEngine?.fightScene) return "battle";
    if (scene === g.gameScene) return "map";
    return null;
  }

  #run(command: KeyCommand): void {
    const g = this.#game;
    const battle = g.player?.inFightScene ? g.fightEngine : null;
    switch (command.kind) {
      case "title": {
        const button = g.splashScreen?.buttons[command.button];
        if (button) this.#tapNode(button.node);
        return;
      }
      case "battleSpeed":
        this.#tapNode(g.splashScreen?.speedSwitch);
        return;
      case "sound":
        this.#tapNode(g.splashScreen?.soundSwitch);
        return;
      case "keys":
        g.ui.showKeysWindow();
        return;
      case "sideBar": {
        const button = g.controlsLayer?.buttons[command.button];
        if (button) this.#tapNode(button);
        return;
      }
      case "step":
        if (battle) this.#battleStep(battle, command.direction);
        else if (g.player?.isGamepadVisible) this.#tapNode(g.player.movementTargets[command.direction]?.node);
        return;
      case "pass":
        if (battle) this.#tapNode(battle.passButtonText.parent);
        return;
      case "items":
        if (battle) this.#tapNode(battle.itemsButtonText.parent);
        return;
      case "target":
        if (battle) this.#tapNode(this.markedSquares(battle)[command.number - 1]);
        return;
      case "nextTarget":
        if (battle) this.#moveFocus(battle, command.step);
        return;
      case "confirm":
        if (battle && this.#focused && this.markedSquares(battle).includes(this.#focused)) {
          const square = this.#focused;
          this.#clearFocus();
          this.#tapNode(square);
        }
        return;
      case "info": {
        if (!battle) {
          const army = this.#nearestArmy();
          if (army) this.#inspect({ kind: "army", army });
          return;
        }
        const square =
          this.#focused && this.markedSquares(battle).includes(this.#focused) ? this.#focused : null;
        const unit = square
          ? this.#stackAt(square.screenLeft() + 1, square.screenTop() + 1)
          : battle.currentUnit;
        if (unit) this.#showInfo(unit);
      }
    }
  }

  /** An attack square where the direction holds an enemy, else the arrow; only while the user has the turn. */
  #battleStep(battle: FightEngine, direction: number): void {
    const unit = battle.currentUnit;
    if (!unit || !battle.userTurn) return;
    const square = unit.attackTargets[direction]?.node;
    this.#tapNode(square && !square.hidden ? square : unit.movementTargets[direction]?.node);
  }

  /** A press on a node by its focusable twin: as a tap would, and only when a tap would act. */
  pressNode(node: Node): void {
    const ui = this.#game.ui;
    // Pressed by a key, as a key is: in the quiet time after a screen came, or while the screen waits for
    // its pictures, it acts when that ends.
    if (!this.blocked && !ui.isOpen && (!ui.acceptsPress() || this.#game.director.isWaitingForPictures())) {
      const wait = ui.acceptsPress() ? PICTURE_WAIT_MS : ui.quietRemaining() + 1;
      this.#game.platform.clock.setTimeout(() => this.pressNode(node), wait);
      return;
    }
    if (this.blocked || !this.#takesPresses) return;
    this.#tapNode(node);
  }

  /** Every square the user may tap to strike, shoot or use a scroll on, top rows first, left to right. */
  markedSquares(battle: FightEngine): Node[] {
    if (!battle.userTurn) return [];
    const squares: Node[] = [
      ...(battle.currentUnit?.attackTargets.map((p) => p.node) ?? []),
      ...battle.rangeTargets,
    ].filter((n) => n.isVisible() && n.parent !== null);
    const seen = new Set<string>();
    return squares
      .sort((a, b) => a.screenTop() - b.screenTop() || a.screenLeft() - b.screenLeft())
      .filter((n) => {
        const at = `${n.screenLeft()},${n.screenTop()}`;
        if (seen.has(at)) return false;
        seen.add(at);
        return true;
      });
  }

  /** Where a keyboard is in use, each marked square shows the number key that picks it. */
  numberTargets(battle: FightEngine): void {
    for (const n of this.#numbers) n.removeFromParent();
    this.#numbers = [];
    if (!this.#keysUsed && !this.#game.platform.prefersKeys) return;
    this.markedSquares(battle)
      .slice(0, 9)
      .forEach((square, i) => {
        const label = new TextLabel(String(i + 1))
          .setFont(NUMBER_FONT, 11, "bold")
          .setColor(NUMBER_COLOR)
          .setOutline(NUMBER_OUTLINE)
          .setPosition(3, 2);
        square.addChild(label);
        this.#numbers.push(label);
      });
  }

  #moveFocus(battle: FightEngine, step: 1 | -1): void {
    const squares = this.markedSquares(battle);
    if (squares.length === 0) return this.#clearFocus();
    const at = this.#focused ? squares.indexOf(this.#focused) : -1;
    const next = at < 0 ? (step > 0 ? 0 : squares.length - 1) : (at + step + squares.length) % squares.length;
    this.#focused = squares[next];
    this.#drawRing(battle, this.#focused);
  }

  #drawRing(battle: FightEngine, square: Node): void {
    this.#ring?.removeFromParent();
    const t = this.#game.tileSize;
    const w = RING_WIDTH;
    const ring = new Node().setPosition(square.screenLeft(), square.screenTop()).setSize(t, t);
    for (const [x, y, rw, rh] of [
      [0, 0, t, w],
      [0, t - w, t, w],
      [0, 0, w, t],
      [t - w, 0, w, t],
    ])
      ring.addChild(new ImageNode().setColor(RING_COLOR).setPosition(x, y).setSize(rw, rh));
    battle.fightUILayer.addChild(ring);
    this.#ring = ring;
  }

  #clearFocus(): void {
    this.#ring?.removeFromParent();
    this.#ring = null;
    this.#focused = null;
  }

  /** A tap at the middle of a node, through the scene as a finger's would go; hidden nodes take none. */
  #tapNode(node: Node | null | undefined): void {
    this.#clearFocus();
    if (!node || !node.isVisible() || !this.#inShownScene(node)) return;
    this.#act(node.screenLeft() + node.width / 2, node.screenTop() + node.height / 2);
  }

  #inShownScene(node: Node): boolean {
    let n: Node = node;
    while (n.parent) n = n.parent;
    return n === this.#game.director.scene;
  }

  /** The live stack on the battle cell under a screen point. */
  #stackAt(x: number, y: number): Unit | undefined {
    const g = this.#game;
    const battle = g.player?.inFightScene ? g.fightEngine : null;
    if (!battle || g.director.scene !== battle.fightScene) return undefined;
    const t = g.tileSize;
    const unit = battle.getUnitFromXY(Math.floor(x / t) * t, Math.floor(y / t) * t);
    return unit && !unit.hidden && unit.stack.life > 0 ? unit : undefined;
  }

  #inspectableAt(x: number, y: number): Inspected | null {
    const unit = this.#stackAt(x, y);
    if (unit) return { kind: "stack", unit };
    const army = this.#armyAt(x, y);
    return army ? { kind: "army", army } : null;
  }

  #inspect(looked: Inspected): void {
    if (looked.kind === "stack") this.#showInfo(looked.unit);
    else this.#scout(looked.army);
  }

  /** The army on the map cell under a screen point, if the fog has lifted from it. */
  #armyAt(x: number, y: number): EnemyArmy | undefined {
    const g = this.#game;
    const layer = g.gameLayer;
    if (!layer || g.director.scene !== g.gameScene || g.player?.inFightScene) return undefined;
    // The side bar's column is not the map's.
    if (x >= g.screenWidth - g.tileSize) return undefined;
    const t = g.tileSize;
    const col = Math.floor((x - layer.x) / t);
    const row = Math.floor((y - layer.y) / t);
    return g.levelState.enemyArmies.find(
      (a) => !a.hidden && a.x === col * t && a.y === row * t && this.#revealed(col, row),
    );
  }

  #revealed(col: number, row: number): boolean {
    return this.#game.levelState.darkness[col]?.[row] === 0;
  }

  /** For "?" on the map: the revealed army nearest the hero, the first of the level's list on a tie. */
  #nearestArmy(): EnemyArmy | undefined {
    const g = this.#game;
    const hero = g.player;
    if (!hero || g.director.scene !== g.gameScene) return undefined;
    const t = g.tileSize;
    let best: EnemyArmy | undefined;
    let bestSteps = Infinity;
    for (const a of g.levelState.enemyArmies) {
      if (a.hidden || !this.#revealed(a.x / t, a.y / t)) continue;
      const steps = Math.max(Math.abs(a.x - hero.x), Math.abs(a.y - hero.y)) / t;
      if (steps < bestSteps) [best, bestSteps] = [a, steps];
    }
    return best;
  }

  #scout(army: EnemyArmy): void {
    this.#game.ui.showArmyScoutWindow(army, this.#game.player?.units ?? []);
  }

  #showInfo(unit: Unit): void {
    const battle = this.#game.fightEngine;
    const play = this.#game.play;
    if (!battle || !play) return;
    this.#panel?.removeFromParent();
    const g = this.#game;
    this.#panel = play.unitInfoPanel(unit, g.screenWidth, g.screenHeight - g.tileSize);
    battle.fightUILayer.addChild(this.#panel);
  }
}
