import type { FightEngine } from "../views/battle/FightEngine";
import type { PlayPort, ScreenPort } from "../views/ports";
import type { Unit } from "../views/battle/Unit";
import type { SummaryEntry } from "../content/levelTypes";
import type { HeadlessPlatform } from "../platform/headless/HeadlessPlatform";
import { settle } from "./playerPress";

export type Outcome = "won" | "lost" | "stuck";

/** The summaries of level 1's armies: one of wolves, two alike of snakes. */
export const LEVEL1_ARMIES: readonly SummaryEntry[] = [
  { typeid: "wolf", power: 350, maxNum: 4 },
  { typeid: "snake", power: 350, maxNum: 5 },
];

function gameOf(battle: FightEngine): FightEngine["gameObj"] {
  return battle.gameObj;
}

/** A tap as a player's finger comes: after the quiet time that follows the last press in battle. */
function tap(battle: FightEngine, platform: HeadlessPlatform, x: number, y: number): void {
  settle(platform, gameOf(battle));
  platform.tap(x, y);
}

function tapAt(battle: FightEngine, platform: HeadlessPlatform, x: number, y: number): void {
  tap(battle, platform, x + 20, y + 20);
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
}

/**
 * A plain player: strike if a square is offered, else shoot if a shooter, else step toward the nearest
 * enemy, else pass. A possessed enemy stack is passed at once.
 */
export function playUserTurn(battle: FightEngine, platform: HeadlessPlatform): void {
  const unit = battle.currentUnit as Unit;
  const pass = () => tap(battle, platform, 60, 300);
  if (!battle.playerUnits.includes(unit)) return pass();
  const square = unit.attackTargets.find((p) => !p.node.hidden);
  if (square) return tapAt(battle, platform, square.node.x, square.node.y);
  if (battle.rangeTargets.length > 0) {
    const target = battle.rangeTargets[0];
    return tapAt(battle, platform, target.x, target.y);
  }
  const nearest = battle.enemyUnits.reduce((best, e) =>
    distance(unit, e) < distance(unit, best) ? e : best,
  );
  const now = distance(unit, nearest);
  // An enemy raised on this very cell can be fought only after stepping off it.
  const arrow = unit.movementTargets.find(
    (p) => !p.node.hidden && (now === 0 || distance(p.node, nearest) < now),
  );
  if (arrow) return tapAt(battle, platform, arrow.node.x, arrow.node.y);
  pass();
}

/**
 * A focused player: like the plain one, but a striker picks the neighbour with the fewest soldiers and a
 * shooter shoots the enemy with the fewest, so stacks fall one after another instead of all bleeding.
 */
export function playFocusedTurn(battle: FightEngine, platform: HeadlessPlatform): void {
  const unit = battle.currentUnit as Unit;
  if (!battle.playerUnits.includes(unit)) return playUserTurn(battle, platform);
  const fewest = <T>(list: T[], enemy: (t: T) => Unit | undefined) =>
    list.reduce<T | null>((best, t) => {
      const e = enemy(t);
      if (!e) return best;
      return best === null || e.stack.life < (enemy(best)?.stack.life ?? Infinity) ? t : best;
    }, null);
  if (unit.stack.canShoot && battle.rangeTargets.length > 0) {
    const target = fewest(battle.rangeTargets, (sq) => battle.getUnitFromXY(sq.x, sq.y));
    if (target) return tapAt(battle, platform, target.x, target.y);
  }
  const squares = unit.attackTargets.filter((p) => !p.node.hidden);
  const square = fewest(squares, (p) => battle.getUnitFromXY(p.node.x, p.node.y));
  if (square) return tapAt(battle, platform, square.node.x, square.node.y);
  playUserTurn(battle, platform);
}

function dialogHeader(game: ScreenPort): string | null {
  if (!game.ui.isOpen) return null;
  return game.ui.root.querySelector(".dialog-header")?.textContent ?? "";
}

/**
 * Plays the running battle to its outcome. "stuck" means the battle neither waits for the user nor has
 * an animation or a timer that could move it on, or ran past the time cap.
 */
export function playBattle(
  game: ScreenPort & PlayPort,
  platform: HeadlessPlatform,
  capMs = 3_600_000,
  policy: (battle: FightEngine, platform: HeadlessPlatform) => void = playUserTurn,
): Outcome {
  const battle = game.fightEngine as FightEngine;
  const startedAt = platform.clock.now();
  let actions = 0;
  while (platform.clock.now() - startedAt < capMs && actions < 100_000) {
    const header = dialogHeader(game);
    if (header === "YOU HAVE WON!") return "won";
    if (header === "GAME OVER") return "lost";
    if (header !== null) return "stuck";
    if (battle.userTurn) {
      policy(battle, platform);
      actions++;
      continue;
    }
    if (!game.director.hasRunningActions() && platform.clock.pendingTimers() === 0) return "stuck";
    platform.clock.advance(50);
  }
  return "stuck";
}
