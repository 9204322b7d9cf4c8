import { tovrelGameMaps } from "../content/levelRegistry";
import { action } from "../core/dialog";
import { levelEnd } from "../core/quests";
import type { Game } from "../views/ports";

function power(game: Game): number | undefined {
  return game.player?.getPower();
}

/** Ends the level: the event, "LEVEL COMPLETED!", and the way to the next level or the end of the game. */
export function levelCompleted(game: Game): void {
  const levelId = game.currentLevel;
  const level = levelId === undefined ? undefined : tovrelGameMaps.get(levelId);
  if (levelId === undefined || !level) return;
  game.telemetry.sendEvent("LEVEL_COMPLETE", levelId, power(game));
  game.telemetry.timeInCurrentLevel = 0;
  game.ui.showMessage(
    "LEVEL COMPLETED!",
    "You have successfully completed all the quests of this level.",
    [action("NEXT LEVEL", () => toNextLevel(game, levelId, level.nextLevel))],
    "centered",
  );
}

function toNextLevel(game: Game, levelId: string, next: string | null): void {
  const end = levelEnd(next, (id) => tovrelGameMaps.has(id), game.completedGame);
  switch (end.kind) {
    case "next":
      game.runLevel(end.id);
      // A not-saved message replaces the new level's intro; the intro follows once it is closed.
      game.saveGame(false, () => game.showQuest());
      return;
    case "missing":
      // This build lacks the next level: the finished one is kept saved so the progress is not lost
      // (loading it completes the level again at once), and the player is told.
      if (game.saveGame(false, () => game.runLevel(end.id))) game.runLevel(end.id);
      return;
    case "gameWon":
      if (end.firstTime) {
        game.completedGame = true;
        game.telemetry.sendEvent("GAME_COMPLETE", levelId, power(game));
      }
      game.ui.showEndofGameDialog();
  }
}
