import type { EnemyArmy } from "../world/EnemyArmy";
import { FightEngine, type BattleGame } from "./FightEngine";

/** Starts a battle: the world-map music waits paused, the battle music starts from the beginning. */
export function fight(game: BattleGame, army: EnemyArmy): void {
  game.sounds.pauseSound("royal-jester.ogg");
  game.sounds.playSound("enemy-offense.ogg", { loop: true });
  new FightEngine().setGameObj(game).setEnemyArmy(army).init();
}
