import { SCREEN } from "../../ui/screenConstants";
import { CAST_MS, CAST_WORDS, EFFECT_WORDS, LOST_TURN_WORDS } from "./battleWords";
import type { BattleEvent, BattleOutcome, Cell, Pile, Stack } from "../../battle/battleState";
import { CONSTANTS } from "../../core/constants";
import { MoveTo } from "../../platform/scene/Action";
import { CircleNode } from "../../platform/scene/CircleNode";
import type { PixelPosition } from "../../world/grid";
import type { Layer } from "../../platform/scene/Layer";
import type { TextLabel } from "../../platform/scene/TextLabel";
import type { Unit } from "./Unit";

/** The battle screen as the events are played on it. */
export interface EventStage {
  readonly fightLayer: Layer;
  readonly itemsButtonText: TextLabel;
  readonly DEFAULT_MSG_POS: PixelPosition;
  view(stack: Stack): Unit;
  showBrief(text: string, point: PixelPosition): void;
  hideTargets(): void;
  advance(): void;
  playDeath(stack: Stack, pile: Pile): void;
  addUnitView(stack: Stack): void;
  raisePileView(pile: Pile): void;
  showCurrentGamepad(unit: Unit): void;
  /** A pause on the game's own timers, which run on while a window is open; scaled by the battle speed. */
  wait(ms: number, then: () => void): void;
  /** What every animation's duration is multiplied by: the player's battle speed. */
  readonly timeScale: number;
  showOutcome(outcome: BattleOutcome): void;
}

function centre(battle: EventStage, cell: Cell): PixelPosition {
  const t = CONSTANTS.tileSize;
  return { x: cell.col * t + t / 2, y: cell.row * t + t / 2 };
}

/**
 * Plays one thing the rules said happened, with the battle's animations and timings; true when it ends
 * later and calls `resume` then.
 */
export function playEvent(battle: EventStage, e: BattleEvent, resume: () => void): boolean {
  const g = { ...CONSTANTS, ...SCREEN };
  const ms = g.movementDuration * 1000 * battle.timeScale;
  switch (e.kind) {
    case "placed":
      battle.addUnitView(e.stack);
      return false;
    case "moved": {
      const unit = battle.view(e.stack);
      const t = g.tileSize;
      unit.runAction(
        new MoveTo(ms, e.to.col * t, e.to.row * t).then(() => {
          unit.refreshMapPos();
          resume();
        }),
      );
      return true;
    }
    case "struck":
      battle.view(e.target).playHit(ms, resume);
      if (e.byScroll) {
        battle.showBrief("fire!", centre(battle, e.target.cell));
        battle.itemsButtonText.setText("ITEMS");
        battle.hideTargets();
      }
      return true;
    case "shot": {
      const from = battle.view(e.shooter).getCenter();
      const to = battle.view(e.target).getCenter();
      const dot = new CircleNode()
        .setColor("#B0171F")
        .setDiameter(g.tileSize / 5)
        .setAnchor("center")
        .setPosition(from.x, from.y);
      battle.fightLayer.addChild(dot);
      dot.runAction(
        new MoveTo(ms, to.x, to.y).then(() => {
          dot.removeFromParent();
          resume();
        }),
      );
      return true;
    }
    case "missed":
      // Handed on first, so "missed!" replaces whatever the next turn has just shown.
      battle.advance();
      battle.showBrief("missed!", battle.view(e.shooter).getCenter());
      return true;
    case "effect": {
      const unit = battle.view(e.stack);
      unit.putTint(e.effect);
      battle.showBrief(EFFECT_WORDS[e.effect].put, unit.getCenter());
      return false;
    }
    case "effectEnded": {
      const unit = battle.view(e.stack);
      unit.clearTint();
      battle.showBrief(EFFECT_WORDS[e.effect].ended, unit.getCenter());
      return false;
    }
    case "lostTurn":
      battle.showBrief(LOST_TURN_WORDS, centre(battle, e.stack.cell));
      return false;
    case "cast":
      battle.showBrief(CAST_WORDS[e.spell], centre(battle, e.at));
      battle.wait(CAST_MS.effect, resume);
      return true;
    case "castDone":
      battle.wait(CAST_MS.end, resume);
      return true;
    case "died":
      battle.playDeath(e.stack, e.pile);
      return false;
    case "raised":
      battle.raisePileView(e.pile);
      battle.addUnitView(e.stack);
      return false;
    case "userTurn":
      battle.itemsButtonText.setText("ITEMS");
      battle.showCurrentGamepad(battle.view(e.stack));
      return false;
    case "outcome":
      battle.hideTargets();
      battle.showOutcome(e.outcome);
      return false;
  }
}
