import type { UnitType } from "../content/unitCatalogue";
import type { Platform } from "../platform/Platform";
import { GameInput } from "../ui/GameInput";
import { PortraitNotice } from "../ui/PortraitNotice";
import { TovrelUI } from "../ui/TovrelUI";
import { Player } from "../views/world/Player";
import { GameObj } from "./GameObj";
import type { Settings } from "../core/settings";

export const STARTING_GOLD = 120;
export const STARTING_ARMY: readonly (readonly [typeid: string, life: number])[] = [
  ["archer", 15],
  ["archer", 20],
  ["halfling", 15],
  ["axeman", 28],
  ["axeman", 28],
  ["halfling", 35],
];

export interface StartOptions {
  unitTypes: readonly UnitType[];
  settings?: Settings;
  ui?: TovrelUI;
}

/** From the platform's ready event to the title screen. */
export function start(platform: Platform, options: StartOptions): GameObj {
  const game = new GameObj(platform, options.settings);
  game.sounds.playSound("royal-jester.ogg", { unique: true, loop: true });
  const ui = options.ui ?? new TovrelUI(platform.overlayRoot);
  game.ui = ui;
  ui.prepareDialog(game);
  const input = new GameInput(game).bind();
  game.portraitNotice = new PortraitNotice(game, input);
  // The device's back button ends the application from any screen, with no question.
  platform.app.on("back", () => game.exit());
  game.setUnitTypes(options.unitTypes);

  const hero = new Player(game.random).setPicture("assets/images/units/knight.png").setGameObj(game);
  hero
    .setMaxNumUnits(8)
    .setGold(STARTING_GOLD)
    .setUnits(STARTING_ARMY.map(([typeid, life]) => game.cloneUnit(game.unitTypes[typeid], life)));
  game.player = hero;

  game.showSplashScreen();
  return game;
}
