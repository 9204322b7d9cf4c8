import { CONSTANTS } from "../core/constants";
import { countGoals } from "../core/quests";
import { earn, pickupOf } from "./hero";
import {
  takeOff,
  type WorldArmy,
  type WorldEvent,
  type WorldItem,
  type WorldState,
  type WorldThing,
} from "./worldState";

/**
 * A found item goes to the hero: gold into the purse, anything else as the bag's copy. Keys are always
 * taken; other items only below the bag's limit, else the item stays on its cell for a later visit.
 */
export function collect<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
  item: I,
): WorldEvent<I, A, S>[] {
  const hero = state.hero;
  switch (pickupOf(hero, item, CONSTANTS.maxNumItems)) {
    case "gold":
      earn(hero, item.gold ?? 0);
      takeOff(state, state.level.mapItems, item);
      return [{ kind: "pickedUp", item, gold: item.gold ?? 0 }];
    case "taken":
      hero.items.push(state.setup.keep(item));
      takeOff(state, state.level.mapItems, item);
      return [{ kind: "pickedUp", item, gold: 0 }];
    case "full":
      return [{ kind: "bagFull", item }];
  }
}

/**
 * The player has read what he found: a landmark reached or a door opened that is a goal ends the level at
 * once (a door that stayed shut leads to nothing); anything else is collected and the quest counted.
 */
export function pickUp<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
  item: I,
): WorldEvent<I, A, S>[] {
  if (item.type === "ITEM.LANDMARK" || item.type === "ITEM.DOOR") {
    const reached = item.type === "ITEM.LANDMARK" || !state.level.mapItems.includes(item);
    return reached && item.isQuestGoal ? [{ kind: "questMet" }] : [];
  }
  return [...collect(state, item), ...checkQuest(state)];
}

/** Counts the goals left on the map for the side bar; every goal met is said once per count. */
export function checkQuest<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
): WorldEvent<I, A, S>[] {
  const quest = state.quest;
  if (!quest) return [];
  return countGoals(quest, state.level) ? [{ kind: "questMet" }] : [];
}

/** The bag's item at `index` is thrown away; keys never, or the hero may be stuck in the level. */
export function drop<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
  index: number | null,
): WorldEvent<I, A, S>[] {
  const item = index === null ? undefined : state.hero.items[index];
  if (!item) return [{ kind: "dropRefused", reason: "nothing" }];
  if (item.type === "ITEM.KEY") return [{ kind: "dropRefused", reason: "key" }];
  state.hero.items.splice(index as number, 1);
  return [{ kind: "dropped", item }];
}

/**
 * A won battle seen from the map: the army's gold into the purse, the army off the map, the surviving
 * stacks back in the hero's army, then the quest counted (a beaten goal army counts there).
 */
export function winBattle<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
  outcome: { army: A; survivors: A["units"] },
): WorldEvent<I, A, S>[] {
  const { army, survivors } = outcome;
  earn(state.hero, army.gold);
  takeOff(state, state.level.enemyArmies, army);
  state.hero.units = survivors;
  return [{ kind: "armyBeaten", army, gold: army.gold }, ...checkQuest(state)];
}
