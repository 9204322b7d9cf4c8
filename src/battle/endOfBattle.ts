import { action } from "../core/dialog";
import { html } from "../ui/richText";
import type { FightEngine } from "./FightEngine";
import type { Unit } from "./Unit";

/** Takes the dead out of a side, in place, and returns that side's army power now. */
function removeDead(battle: FightEngine, side: Unit[]): number {
  const n = side.length;
  let sum = 0;
  const alive = side.filter((u) => {
    if (u.life > 0) {
      sum += u.getPower();
      return true;
    }
    u.die();
    return false;
  });
  side.splice(0, side.length, ...alive);
  // The size bonus counts the stacks the side had when the check began.
  return sum * (1 + battle.gameObj.powerNumFactor * (n - 1));
}

/** The end-of-battle check; an outcome is decided at most once. */
export function updateDead(battle: FightEngine): void {
  battle.armyStats.pe = removeDead(battle, battle.playerUnits);
  battle.armyStats.ee = removeDead(battle, battle.enemyUnits);
  if (battle.decided) return;
  if (battle.playerUnits.length === 0) defeat(battle);
  else if (battle.enemyUnits.length === 0) victory(battle);
}

function defeat(battle: FightEngine): void {
  const g = battle.gameObj;
  battle.decided = true;
  sendStats(battle);
  exitFight(battle);
  g.ui.showDialog(
    "GAME OVER",
    "Your troops have been defeated, your treasures plundered by your enemies, and your name forgotten forever in History.",
    [action("TRY AGAIN", () => g.platform.app.restart())],
  );
}

function victory(battle: FightEngine): void {
  const g = battle.gameObj;
  const stats = battle.armyStats;
  battle.decided = true;
  sendStats(battle);
  g.log(`delta power:${stats.pe - stats.ps}`);
  g.log(`ratio:${(stats.pe - stats.ps) / stats.es}`);
  keepArmyLimit(battle);
  const army = battle.enemyArmy;
  g.ui.showDialog(
    "YOU HAVE WON!",
    html`<div class="centered">
      You've found ${army.gold} pieces of gold in the corpses of your enemies.
    </div>`,
    [
      action("OK", () => {
        g.sounds.playSound("royal-jester.ogg", { unique: true, loop: true });
        g.player?.earn(army.gold);
        army.die();
        exitFight(battle);
        g.checkQuestCompletion();
        g.controlsLayer?.refreshInfo();
      }),
    ],
  );
}

/** Only raised stacks are dropped, first raised first; under the limit they become ordinary stacks. */
function keepArmyLimit(battle: FightEngine): void {
  const side = battle.playerUnits;
  const limit = battle.gameObj.player?.maxNumUnits ?? side.length;
  let excess = side.length - limit;
  if (excess <= 0) {
    for (const u of side) u.removeAfterBattle = false;
    return;
  }
  const kept = side.filter((u) => {
    if (excess > 0 && u.removeAfterBattle === true) {
      excess--;
      return false;
    }
    return true;
  });
  side.splice(0, side.length, ...kept);
}

/** Writes the survivors back, fractions included, and shows the world map that waited behind the battle. */
export function exitFight(battle: FightEngine): void {
  const g = battle.gameObj;
  const hero = g.player;
  if (hero) {
    hero.units = battle.playerUnits.map((u) => g.cloneUnit(g.unitTypes[u.typeid], u.life));
    hero.inFightScene = false;
  }
  if (g.gameScene) {
    g.director.replaceScene(g.gameScene);
    g.director.invalidate();
  }
  g.controlsLayer?.refreshInfo();
}

/** The battle report, once per battle; only a device sends it. */
export function sendStats(battle: FightEngine): void {
  const g = battle.gameObj;
  if (battle.reportSent || !g.platform.device) return;
  battle.reportSent = true;
  g.telemetry.sendBattleReport(battle.armyStats);
}
