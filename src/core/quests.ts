import type { Quest } from "../content/levelTypes";
import type { LevelState } from "./levelState";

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
