import type { BattleOutcome } from "../../battle/battleState";
import { survivorRecords } from "../../battle/endOfBattle";
import { action } from "../../core/dialog";
import { html } from "../../ui/richText";
import type { BattleState } from "../../battle/battleState";
import type { EnemyArmy } from "../world/EnemyArmy";
import { playWorld } from "../world/encounterView";
import { winBattle } from "../../world/finds";
import type { ClockPort, PlayPort, ScreenPort, TelemetryPort } from "../ports";

/** What the outcome reads and leaves of the battle screen. */
export interface OutcomeHost {
  readonly gameObj: ScreenPort & PlayPort & TelemetryPort & ClockPort;
  readonly state: BattleState;
  readonly enemyArmy: EnemyArmy;
  reportSent: boolean;
  syncSides(): void;
}

/** The report, then the outcome's dialog; a victory's effects wait for its "OK". */
export function showOutcome(battle: OutcomeHost, outcome: BattleOutcome): void {
  const g = battle.gameObj;
  sendStats(battle);
  if (!outcome.won) {
    exitFight(battle);
    g.ui.showDialog(
      "GAME OVER",
      "Your troops have been defeated, your treasures plundered by your enemies, and your name forgotten forever in History.",
      [action("TRY AGAIN", () => g.platform.app.restart())],
    );
    return;
  }
  battle.syncSides();
  const army = battle.enemyArmy;
  g.ui.showDialog(
    "YOU HAVE WON!",
    html`<div class="centered">
      You've found ${outcome.gold} pieces of gold in the corpses of your enemies.
    </div>`,
    [
      action("OK", () => {
        g.sounds.playSound("royal-jester.ogg", { unique: true, loop: true });
        const hero = g.player;
        if (!hero) return;
        const survivors = survivorRecords(battle.state, g.unitTypes);
        const events = winBattle(g.world, { army, survivors });
        hero.inFightScene = false;
        // The map shows again before what the win leads to (the level's end) is told.
        showMap(battle);
        playWorld(g, hero, events, () => g.controlsLayer?.refreshInfo());
      }),
    ],
  );
}

/** Writes the survivors back, fractions included, and shows the world map that waited behind the battle. */
export function exitFight(battle: OutcomeHost): void {
  const g = battle.gameObj;
  const hero = g.player;
  if (hero) {
    hero.units = survivorRecords(battle.state, g.unitTypes);
    hero.inFightScene = false;
  }
  showMap(battle);
}

function showMap(battle: OutcomeHost): void {
  const g = battle.gameObj;
  if (g.gameScene) {
    g.director.replaceScene(g.gameScene);
    g.director.invalidate();
  }
  g.controlsLayer?.refreshInfo();
}

/** The battle report, once per battle; only a device sends it. */
export function sendStats(battle: OutcomeHost): void {
  const g = battle.gameObj;
  if (battle.reportSent || !g.platform.device) return;
  battle.reportSent = true;
  g.telemetry.sendBattleReport(battle.state.stats);
}
