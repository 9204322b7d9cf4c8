import { CONSTANTS } from "../core/constants";
import {
  draw,
  leave,
  occupy,
  type BattleEvent,
  type BattleState,
  type Cell,
  type Effect,
  type Stack,
} from "./battleState";

/** The soldier count as shown: rounded up, never below 0. */
export function shownCount(life: number): number {
  return Math.max(Math.ceil(life), 0);
}

/** A strike's loss: the attacker's attack against the target's defence, whatever either side's size. */
export function strikeDamage(state: BattleState, attack: number, defense: number, base: number): number {
  const k = CONSTANTS;
  return base * attack + Math.max(0, attack - defense) * (k.maxRandPercentage + 0.1 * draw(state, "damage"));
}

/** One strike; protection absorbs it whole. Always the last step of the striker's turn. */
export function strike(state: BattleState, attacker: Stack, target: Stack): BattleEvent[] {
  const events: BattleEvent[] = [];
  let soldiers = 0;
  if (target.numDefenseHits > 0) {
    target.numDefenseHits--;
    if (target.numDefenseHits === 0)
      events.push({ kind: "effectEnded", stack: target, effect: "protection" });
  } else {
    soldiers = strikeDamage(state, attacker.attack, target.defense, 0.06);
    target.life -= soldiers;
  }
  events.push({ kind: "struck", target, soldiers, byScroll: false });
  state.remainingMoves = 0;
  return events;
}

/** A scroll's fire ignores protection. */
export function scrollFire(state: BattleState, attack: number, target: Stack): BattleEvent {
  const soldiers = strikeDamage(state, attack, target.defense, 0.05);
  target.life -= soldiers;
  return { kind: "struck", target, soldiers, byScroll: true };
}

/** The hit is drawn as the shot is made; the screen tells it when the dot arrives. */
export function shoot(state: BattleState, shooter: Stack, target: Stack): BattleEvent[] {
  const events: BattleEvent[] = [{ kind: "shot", shooter, target }];
  if (draw(state, "shot hits") < CONSTANTS.accuracyProbability)
    return [...events, ...strike(state, shooter, target)];
  state.remainingMoves = 0;
  events.push({ kind: "missed", shooter });
  return events;
}

const COUNTERS: Record<Effect, "numTurnsParalyzed" | "numTurnsPossessed" | "numDefenseHits"> = {
  paralysis: "numTurnsParalyzed",
  possession: "numTurnsPossessed",
  protection: "numDefenseHits",
};

/** Counters add up: a stack with 1 turn left, paralysed for 3, has 4. */
export function putEffect(stack: Stack, effect: Effect, n: number): BattleEvent {
  stack[COUNTERS[effect]] += n;
  return { kind: "effect", stack, effect };
}

/** One cell; the stack stands on its new cell from the start of the move. */
export function moveTo(state: BattleState, stack: Stack, to: Cell): BattleEvent {
  leave(state, stack);
  stack.cell = { ...to };
  occupy(state, stack);
  return { kind: "moved", stack, to: { ...to } };
}

export function spellsLeft(stack: Stack): number {
  if (!stack.spells) return 0;
  return stack.currentBattleSpells.reduce((sum, s) => sum + s.numPerBattle, 0);
}
