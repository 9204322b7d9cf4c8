import type { FightEngine } from "../views/battle/FightEngine";
import { UnitInfoPanel } from "../views/battle/UnitInfoPanel";
import type { Unit } from "../views/battle/Unit";
import type { Player } from "../views/world/Player";
import type { GameConstants } from "../core/constants";
import type { Platform, KeyPress, TimerHandle } from "../platform/Platform";
import type { Director } from "../platform/scene/Director";
import type { Scene } from "../platform/scene/Scene";
import { Node } from "../platform/scene/Node";
import { ImageNode } from "../platform/scene/ImageNode";
import type { ControlsLayer } from "./ControlsLayer";
import { keyCommand, type KeyCommand, type KeyScreen } from "./keyMap";
import type { TovrelUI } from "./TovrelUI";

/** What presses and keys reach: the scene host, the open window, and the screen each press is meant for. */
export interface InputGame extends Pick<
  GameConstants,
  "tileSize" | "screenWidth" | "screenHeight" | "LONG_PRESS_MS"
> {
  readonly platform: Pick<Platform, "bindPointer" | "bindKeys" | "clock">;
  readonly director: Pick<Director, "scene" | "dispatchPointer">;
  readonly ui: Pick<TovrelUI, "isOpen" | "acceptsPress" | "handleKey">;
  readonly splashScreen: {
    readonly scene: Scene;
    readonly buttons: readonly { readonly node: Node }[];
  } | null;
  readonly player: Player | null;
  readonly fightEngine: FightEngine | null;
  readonly controlsLayer: ControlsLayer | null;
  readonly gameScene: Scene | null;
}

const RING_COLOR = "#FFE066";
const RING_WIDTH = 3;

/**
 * Presses and keys on their way to the game. A press acts at its start through the scene, unless a window,
 * the turn-the-phone notice or the quiet time after a window stops it; keys act by pressing what a finger
 * would press, so they can do nothing a tap could not.
 */
export class GameInput {
  /** Set while the turn-the-phone notice covers the game. */
  blocked = false;
  private pressTimer: TimerHandle | null = null;
  private panel: UnitInfoPanel | null = null;
  /** The marked square picked by Tab in battle, and the ring drawn round it. */
  private focused: Node | null = null;
  private ring: Node | null = null;

  constructor(private readonly game: InputGame) {}

  bind(): this {
    const platform = this.game.platform;
    platform.bindPointer({
      down: (x, y) => this.down(x, y),
      secondary: (x, y) => this.secondary(x, y),
      up: () => this.up(),
    });
    platform.bindKeys((press, down) => this.key(press, down));
    return this;
  }

  /** Whether a press may reach the game view now. */
  private get takesPresses(): boolean {
    return !this.blocked && !this.game.ui.isOpen && this.game.ui.acceptsPress();
  }

  down(x: number, y: number): void {
    this.up();
    this.clearFocus();
    if (!this.takesPresses) return;
    const acted = this.game.director.dispatchPointer(x, y);
    const unit = acted ? undefined : this.stackAt(x, y);
    if (!unit) return;
    // A press held on a stack that the press did not act on shows what the stack is.
    const clock = this.game.platform.clock;
    this.pressTimer = clock.setTimeout(() => {
      this.pressTimer = null;
      this.showInfo(unit);
    }, this.game.LONG_PRESS_MS);
  }

  secondary(x: number, y: number): void {
    this.up();
    if (!this.takesPresses) return;
    const unit = this.stackAt(x, y);
    if (unit) this.showInfo(unit);
  }

  up(): void {
    this.game.platform.clock.clearTimer(this.pressTimer);
    this.pressTimer = null;
    this.panel?.removeFromParent();
    this.panel = null;
  }

  key(press: KeyPress, down: boolean): boolean {
    // Under the notice no key acts; the browser's own keys (reload, zoom) still work.
    if (this.blocked) return false;
    const ui = this.game.ui;
    if (ui.isOpen) return ui.handleKey(press, down);
    if (!down) {
      // The panel lasts while "?" is held; Shift may be let go first, which makes it "/".
      if (press.key === "?" || press.key === "/") this.up();
      return false;
    }
    const screen = this.screen();
    if (!screen) return false;
    const command = keyCommand(screen, press);
    if (!command) return false;
    if (this.game.ui.acceptsPress()) this.run(command);
    return true;
  }

  private screen(): KeyScreen | null {
    const g = this.game;
    const scene = g.director.scene;
    if (!scene) return null;
    if (scene === g.splashScreen?.scene) return "title";
    if (g.player?.inFightScene && scene === g.fightEngine?.fightScene) return "battle";
    if (scene === g.gameScene) return "map";
    return null;
  }

  private run(command: KeyCommand): void {
    const g = this.game;
    const battle = g.player?.inFightScene ? g.fightEngine : null;
    switch (command.kind) {
      case "title": {
        const button = g.splashScreen?.buttons[command.button];
        if (button) this.tapNode(button.node);
        return;
      }
      case "sideBar": {
        const button = g.controlsLayer?.buttons[command.button];
        if (button) this.tapNode(button);
        return;
      }
      case "step":
        if (battle) this.battleStep(battle, command.direction);
        else if (g.player?.isGamepadVisible) this.tapNode(g.player.movementTargets[command.direction]?.node);
        return;
      case "pass":
        if (battle) this.tapNode(battle.passButtonText.parent);
        return;
      case "items":
        if (battle) this.tapNode(battle.itemsButtonText.parent);
        return;
      case "target":
        if (battle) this.tapNode(this.markedSquares(battle)[command.number - 1]);
        return;
      case "nextTarget":
        if (battle) this.moveFocus(battle, command.step);
        return;
      case "confirm":
        if (battle && this.focused && this.markedSquares(battle).includes(this.focused)) {
          const square = this.focused;
          this.clearFocus();
          this.tapNode(square);
        }
        return;
      case "info": {
        if (!battle) return;
        const square =
          this.focused && this.markedSquares(battle).includes(this.focused) ? this.focused : null;
        const unit = square
          ? this.stackAt(square.screenLeft() + 1, square.screenTop() + 1)
          : battle.currentUnit;
        if (unit) this.showInfo(unit);
      }
    }
  }

  /** An attack square where the direction holds an enemy, else the arrow; only while the user has the turn. */
  private battleStep(battle: FightEngine, direction: number): void {
    const unit = battle.currentUnit;
    if (!unit || !battle.userTurn) return;
    const square = unit.attackTargets[direction]?.node;
    this.tapNode(square && !square.hidden ? square : unit.movementTargets[direction]?.node);
  }

  /** Every square the user may tap to strike, shoot or use a scroll on, top rows first, left to right. */
  private markedSquares(battle: FightEngine): Node[] {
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

  private moveFocus(battle: FightEngine, step: 1 | -1): void {
    const squares = this.markedSquares(battle);
    if (squares.length === 0) return this.clearFocus();
    const at = this.focused ? squares.indexOf(this.focused) : -1;
    const next = at < 0 ? (step > 0 ? 0 : squares.length - 1) : (at + step + squares.length) % squares.length;
    this.focused = squares[next];
    this.drawRing(battle, this.focused);
  }

  private drawRing(battle: FightEngine, square: Node): void {
    this.ring?.removeFromParent();
    const t = this.game.tileSize;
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
    this.ring = ring;
  }

  private clearFocus(): void {
    this.ring?.removeFromParent();
    this.ring = null;
    this.focused = null;
  }

  /** A tap at the middle of a node, through the scene as a finger's would go; hidden nodes take none. */
  private tapNode(node: Node | null | undefined): void {
    this.clearFocus();
    if (!node || !node.isVisible() || !this.inShownScene(node)) return;
    this.game.director.dispatchPointer(
      node.screenLeft() + node.width / 2,
      node.screenTop() + node.height / 2,
    );
  }

  private inShownScene(node: Node): boolean {
    let n: Node = node;
    while (n.parent) n = n.parent;
    return n === this.game.director.scene;
  }

  /** The live stack on the battle cell under a screen point. */
  private stackAt(x: number, y: number): Unit | undefined {
    const g = this.game;
    const battle = g.player?.inFightScene ? g.fightEngine : null;
    if (!battle || g.director.scene !== battle.fightScene) return undefined;
    const t = g.tileSize;
    const unit = battle.getUnitFromXY(Math.floor(x / t) * t, Math.floor(y / t) * t);
    return unit && !unit.hidden && unit.life > 0 ? unit : undefined;
  }

  private showInfo(unit: Unit): void {
    const battle = this.game.fightEngine;
    if (!battle) return;
    this.panel?.removeFromParent();
    const g = this.game;
    this.panel = new UnitInfoPanel(unit, g.screenWidth, g.screenHeight - g.tileSize);
    battle.fightUILayer.addChild(this.panel);
  }
}
