import type { EnemyArmy } from "../world/EnemyArmy";
import { FightEngine } from "./FightEngine";
import type { ClockPort, PlayPort, ScreenPort, TelemetryPort } from "../ports";

/** Starts a battle: the world-map music waits paused, the battle music starts from the beginning. */
export function fight(game: ScreenPort & PlayPort & TelemetryPort & ClockPort, army: EnemyArmy): void {
  game.sounds.pauseSound("royal-jester.ogg");
  game.sounds.playSound("enemy-offense.ogg", { loop: true });
  new FightEngine().setGameObj(game).setEnemyArmy(army).init();
}
