import type { UnitType } from "../content/unitCatalogue";
import type { Platform } from "../platform/Platform";
import type { AccessLayer } from "../ui/AccessLayer";
import { GameInput } from "../ui/GameInput";
import { PortraitNotice } from "../ui/PortraitNotice";
import type { TovrelUI } from "../ui/TovrelUI";
import { GameObj, type GamePlay } from "./GameObj";
import { action } from "../core/dialog";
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

/** Told once, before any save, where the browser refuses the page its storage. */
export const NO_LASTING_STORE =
  "This browser keeps no saved game: it refuses this page any storage, so your progress ends when the page is closed. Allow this site to keep data, then reload, to save your game.";

/** What `rest` is handed: the map, the battle and the windows, and the catalogue or how to read it. */
export interface PlayParts {
  gamePlay(game: GameObj): GamePlay;
  /** The dialog frame, whose windows no press can open before play is in. */
  TovrelUI: typeof TovrelUI;
  /** The words and named twins of each screen, for assistive technology and the keyboard. */
  AccessLayer: typeof AccessLayer;
  /** Read only when the hero's army is made. */
  unitTypes: readonly UnitType[] | (() => readonly UnitType[]);
}

export interface StartOptions {
  /** Given at once, or handed to `later`'s `rest` where the page fetches them after the title. */
  play?: PlayParts;
  settings?: Settings;
  ui?: TovrelUI;
  /**
   * Given what the title's first frame does not need (telemetry's first report and heartbeat, the music,
   * the dialog's fit, the catalogue, the hero and his army), runs it; at once unless the caller has a
   * later moment, which hands it the parts of play. Presses must wait until it has run.
   */
  later?: (rest: (play: PlayParts) => void) => void;
}

/** From the platform's ready event to the title screen. */
export function start(platform: Platform, options: StartOptions): GameObj {
  const game = new GameObj(platform, options.settings);
  const input = new GameInput(game).bind();
  game.onBattleChoices = (battle) => input.numberTargets(battle);
  // A phone held upright gets the notice from the first frame on.
  game.portraitNotice = new PortraitNotice(game, input);
  // The device's back button ends the application from any screen, with no question.
  platform.app.on("back", () => game.exit());
  game.showSplashScreen();

  const rest = (play: PlayParts) => {
    const ui = options.ui ?? new play.TovrelUI(platform.overlayRoot);
    game.ui = ui;
    game.play = play.gamePlay(game);
    // The title's words come with play: no press reaches the game before it anyway.
    const words = new play.AccessLayer(platform.overlayRoot, game, input);
    game.onBattleEvent = (e) => words.battleEvent(e);
    words.refresh();
    // After the back button the platform has shut down and starts none of this.
    game.telemetry.sendEvent("GAME_INIT", 1);
    game.telemetry.startHeartbeat();
    game.startMusic();
    ui.prepareDialog(game);
    const { unitTypes } = play;
    game.setUnitTypes(typeof unitTypes === "function" ? unitTypes() : unitTypes);
    const hero = game.play.newHero("assets/images/units/knight.png");
    hero
      .setMaxNumUnits(8)
      .setGold(STARTING_GOLD)
      .setUnits(STARTING_ARMY.map(([typeid, life]) => game.cloneUnit(game.unitTypes[typeid], life)));
    game.player = hero;
    if (!platform.store.lasting) ui.showMessage("NO SAVED GAME", NO_LASTING_STORE, [action("OK")]);
  };
  if (options.later) options.later(rest);
  else if (options.play) rest(options.play);
  else throw new Error("start needs the parts of play, at once or later");
  return game;
}
