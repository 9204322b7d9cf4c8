/*
 * Supplies the operations the title screen can do without: making the hero, running levels,
 * loading a save, checking quests and fighting. `gamePlay` closes over one `game` and returns them
 * as an object, which `start` stores in `game.play`. Loading is the longest path: the save is read
 * into an outcome, and a usable one resets the hero and then enters its level through
 * `game.runLevel`.
 */
import { loadUnitTypes } from "../content/catalogue";
import { tovrelGameMaps } from "../content/levelRegistry";
import { action } from "../core/dialog";
import { levelCompleted } from "./levelChain";
import { adoptBackup, readSavedGame, type LoadOutcome } from "../core/savedGame";
import * as playWindows from "../ui/playWindows";
import { authoredHtml } from "../ui/richText";
import { UnitInfoPanel } from "../views/battle/UnitInfoPanel";
import { fight } from "../views/battle/fight";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import { Item } from "../views/world/Item";
import { Player } from "../views/world/Player";
import { checkQuest } from "../world/finds";
import { cloneUnit } from "../world/hero";
import type { Game, GamePlay } from "../views/ports";
import { runLevel } from "./levelRun";

export { loadUnitTypes };
export { AccessLayer } from "../ui/AccessLayer";
export { TovrelUI } from "../ui/TovrelUI";
export { pictureOrder } from "./pictureOrder";

/**
 * The map, the battle and the windows: everything the title does not show. The page fetches this after
 * the title's first frame; until it is in, presses wait.
 */
export function gamePlay(game: Game): GamePlay {
  // `game.ui` must already be set when `gamePlay` is called; `start` assigns it just before.
  game.ui.windows = playWindows;
  const play: GamePlay = {
    unitInfoPanel: (unit, width, height) => new UnitInfoPanel(unit, width, height),
    newHero: (picture) => new Player(game.random).setPicture(picture).setGameObj(game),

    runLevel(levelId, restore = {}) {
      // A saved game or a level's `nextLevel` may name a level this build lacks: say so, change nothing.
      if (!tovrelGameMaps.has(levelId)) {
        game.log(`no level "${levelId}" in the registry`);
        game.ui.showMessage(
          "LEVEL NOT AVAILABLE",
          "This level is not available in this version of the game.",
          [action("OK")],
        );
        return;
      }
      // This calls the imported `runLevel`, not the method around it, because a shorthand method
      // adds no name to its own scope. `fight` below works the same way.
      runLevel(game, { levelId, ...restore });
    },

    showQuest() {
      const level = game.currentLevel === undefined ? undefined : tovrelGameMaps.get(game.currentLevel);
      if (!level) return;
      game.ui.showSequence("LEVEL INTRO", level.quest.screens.map(authoredHtml));
    },

    checkQuestCompletion() {
      // The result is a list of events, and one of kind `questMet` is enough to complete the
      // level.
      if (checkQuest(game.world).some((e) => e.kind === "questMet")) game.levelCompleted();
    },
    levelCompleted: () => levelCompleted(game),

    loadGame() {
      const outcome = readSavedGame(game.saveSource(), game.saveStore);
      switch (outcome.kind) {
        case "empty":
          return;
        case "otherVersion":
          game.ui.showMessage(
            "A NEW JOURNEY AWAITS",
            "We have drastically improved the gameplay of Tovrel and most levels have been modified so you can no longer resume your saved game. We are sure you will enjoy this new version much more!",
            [action("OK")],
          );
          return;
        case "unreadable":
          game.ui.showMessage("CANNOT LOAD", "The saved game cannot be read. It has been left as it is.", [
            action("OK"),
          ]);
          return;
        case "offerBackup": {
          // Renamed to `r` so that `restore` in the LOAD action still means the function below.
          const { restore: r, values } = outcome;
          game.ui.showMessage("SAVE DAMAGED", "Your last save is damaged. Load the one before it?", [
            action("LOAD", () => {
              // The backup's values are adopted before the level is rebuilt from them. BACK runs
              // neither step, so the damaged save stays the current one.
              adoptBackup(game.saveStore, values);
              restore(r);
            }),
            action("BACK"),
          ]);
          return;
        }
        case "restore":
          restore(outcome.restore);
      }
    },

    fight: (army: EnemyArmy) => fight(game, army),
  };

  function restore(r: Extract<LoadOutcome, { kind: "restore" }>["restore"]): void {
    const hero = game.player;
    // The existing hero is refilled, not replaced, so without one there is nothing to load into.
    if (!hero) return;
    hero.setGold(r.gold).setUnits(r.units.map((s) => cloneUnit(game.unitTypes[s.typeid], s.life)));
    // Emptied first, since the loop adds to the list; items from the game in progress would
    // otherwise mix with the saved ones.
    hero.items = [];
    for (const record of r.inventory)
      hero.collect(new Item(game.random).setGameObj(game).setData(record), true);
    game.telemetry.timeInCurrentLevel = r.timeInCurrentLevel;
    // Passing the saved darkness also tells the level run that this is a resumed level, which
    // keeps its intro from showing.
    game.runLevel(r.levelId, {
      position: r.position,
      darkness: r.darkness,
      items: r.mapItems,
      armies: r.enemyArmies,
      shops: r.mapShops,
    });
  }

  return play;
}
