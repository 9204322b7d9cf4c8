import { tovrelGameMaps } from "../content/levelRegistry";
import { action } from "./dialog";
import { html } from "../ui/richText";
import type { GameObj } from "./GameObj";

/** The goal objects still on the map for one goal; null for a type that counts nothing and is never met. */
function remainingGoalObjects(game: GameObj, type: string): number | null {
  switch (type) {
    case "QUEST-KILL":
      return game.levelState.enemyArmies.filter((a) => a.isQuestGoal).length;
    case "QUEST-ITEMS":
    case "QUEST-LANDMARK":
      return game.levelState.mapItems.filter((i) => i.isQuestGoal).length;
    default:
      return null;
  }
}

/** Evaluates the current level's quest and keeps the goal counters the side bar shows. */
export function checkQuestCompletion(game: GameObj): void {
  const level = game.currentLevel === undefined ? undefined : tovrelGameMaps.get(game.currentLevel);
  if (!level) return;
  const { goals, totalNumGoals } = level.quest;
  game.levelState.numRemainingQuests = goals.length;
  game.levelState.numRemainingQuestsGoals = 0;
  for (const goal of goals) {
    const left = remainingGoalObjects(game, goal.type);
    if (left === null) continue;
    game.levelState.numRemainingQuestsGoals += left;
    if (left === 0) game.levelState.numRemainingQuests--;
  }
  game.levelState.goalsCompleted = totalNumGoals - game.levelState.numRemainingQuestsGoals;
  if (game.levelState.numRemainingQuests === 0) game.levelCompleted();
}

function power(game: GameObj): number | undefined {
  return game.player?.getPower();
}

/** Ends the level: the event, "LEVEL COMPLETED!", and the way to the next level or the end of the game. */
export function levelCompleted(game: GameObj): void {
  const levelId = game.currentLevel;
  const level = levelId === undefined ? undefined : tovrelGameMaps.get(levelId);
  if (levelId === undefined || !level) return;
  game.telemetry.sendEvent("LEVEL_COMPLETE", levelId, power(game));
  game.telemetry.timeInCurrentLevel = 0;
  game.ui.showDialog(
    "LEVEL COMPLETED!",
    html`<div class="centered">You have successfully completed all the quests of this level.</div>`,
    [action("NEXT LEVEL", () => toNextLevel(game, levelId, level.nextLevel))],
  );
}

function toNextLevel(game: GameObj, levelId: string, next: string | null): void {
  if (next !== null) {
    if (tovrelGameMaps.has(next)) {
      game.runLevel(next);
      // A not-saved message replaces the new level's intro; the intro follows once it is closed.
      game.saveGame(false, () => game.showQuest());
    } else if (game.saveGame(false, () => game.runLevel(next))) {
      // This build lacks the next level: the finished one is kept saved so the progress is not lost
      // (loading it completes the level again at once), and the player is told.
      game.runLevel(next);
    }
    return;
  }
  if (!game.completedGame) {
    game.completedGame = true;
    game.telemetry.sendEvent("GAME_COMPLETE", levelId, power(game));
  }
  game.ui.showEndofGameDialog();
}
