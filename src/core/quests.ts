import { tovrelGameMaps } from "../content/levelRegistry";
import type { Quest } from "../content/levelTypes";
import type { Telemetry } from "../services/telemetry";
import { action, type RuleDialog } from "./dialog";
import type { LevelState } from "./levelState";

/** What the quest rules read and write of the game. */
export interface QuestGame {
  currentLevel: string | undefined;
  completedGame: boolean;
  readonly levelState: LevelState;
  readonly player: { getPower(): number } | null;
  readonly telemetry: Pick<Telemetry, "sendEvent" | "timeInCurrentLevel">;
  readonly ui: RuleDialog;
  levelCompleted(): void;
  runLevel(levelId: string): void;
  saveGame(showMessage: boolean, afterFailure?: () => void): boolean;
  showQuest(): void;
}

/** The goal objects still on the map for one goal; null for a type that counts nothing and is never met. */
function remainingGoalObjects(state: LevelState, type: string): number | null {
  switch (type) {
    case "QUEST-KILL":
      return state.enemyArmies.filter((a) => a.isQuestGoal).length;
    case "QUEST-ITEMS":
    case "QUEST-LANDMARK":
      return state.mapItems.filter((i) => i.isQuestGoal).length;
    default:
      return null;
  }
}

/** Sets the goal counters the side bar shows; true when every goal of the quest is met. */
export function countGoals(quest: Pick<Quest, "goals" | "totalNumGoals">, state: LevelState): boolean {
  state.numRemainingQuests = quest.goals.length;
  state.numRemainingQuestsGoals = 0;
  for (const goal of quest.goals) {
    const left = remainingGoalObjects(state, goal.type);
    if (left === null) continue;
    state.numRemainingQuestsGoals += left;
    if (left === 0) state.numRemainingQuests--;
  }
  state.goalsCompleted = quest.totalNumGoals - state.numRemainingQuestsGoals;
  return state.numRemainingQuests === 0;
}

function power(game: QuestGame): number | undefined {
  return game.player?.getPower();
}

/** Ends the level: the event, "LEVEL COMPLETED!", and the way to the next level or the end of the game. */
export function levelCompleted(game: QuestGame): void {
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

/**
 * Where "NEXT LEVEL" leads from a level: its next level, a next level this build lacks, or the end of the
 * game, which is told once per run of the application.
 */
export type LevelEnd =
  { kind: "next"; id: string } | { kind: "missing"; id: string } | { kind: "gameWon"; firstTime: boolean };

export function levelEnd(
  next: string | null,
  shipped: (id: string) => boolean,
  completedGame: boolean,
): LevelEnd {
  if (next === null) return { kind: "gameWon", firstTime: !completedGame };
  return shipped(next) ? { kind: "next", id: next } : { kind: "missing", id: next };
}

function toNextLevel(game: QuestGame, levelId: string, next: string | null): void {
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
