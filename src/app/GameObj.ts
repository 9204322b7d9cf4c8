import { BattleSpeed } from "../core/battleSpeed";
import type { BattleEvent } from "../battle/battleState";
import type { FightEngine } from "../views/battle/FightEngine";
import { tovrelGameMaps } from "../content/levelRegistry";
import type { StackRecord, UnitType } from "../content/unitCatalogue";
import type { Platform } from "../platform/Platform";
import { Director } from "../platform/scene/Director";
import type { Layer } from "../platform/scene/Layer";
import type { Scene } from "../platform/scene/Scene";
import { SoundBoard } from "../services/SoundBoard";
import { HEARTBEAT_MS, Telemetry } from "../services/telemetry";
import type { ControlsLayer } from "../ui/ControlsLayer";
import type { PortraitNotice } from "../ui/PortraitNotice";
import type { TovrelUI } from "../ui/TovrelUI";
import type { Character } from "../views/world/Character";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { Shop } from "../views/world/Shop";
import type { Item } from "../views/world/Item";
import type { Map } from "../world/Map";
import type { Player } from "../views/world/Player";
import type { WorldState } from "../world/worldState";
import { CONSTANTS, type GameConstants } from "../core/constants";
import { randomInt } from "../core/random";
import { SCREEN, type ScreenConstants } from "../ui/screenConstants";
import { LevelState } from "../core/levelState";
import { resolveSettings, type Settings } from "../core/settings";
import { action } from "../core/dialog";
import { writeSavedGame } from "../core/savedGame";
import type { SaveSource, SaveStore } from "../core/saveFormat";
import { cloneUnit } from "../world/hero";
import { showSplashScreen } from "./splashScreen";
import type {
  ClockPort,
  GamePlay,
  LevelRestore,
  MapLevelState,
  PlayPort,
  ScreenPort,
  SplashScreen,
  StorePort,
  TelemetryPort,
} from "../views/ports";

export type { GamePlay } from "../views/ports";

type AllConstants = GameConstants & ScreenConstants & { readonly HEARTBEAT_MS: number };

/** A base whose instances carry the frozen constants of the rules, the screen and the heartbeat under their own names. */
function withConstants(): new () => AllConstants {
  return class {
    constructor() {
      Object.assign(this, CONSTANTS, SCREEN, { HEARTBEAT_MS });
    }
  } as unknown as new () => AllConstants;
}

/** The one game object: the constants, the scene host, the hero, the running level and the services. */
export class GameObj
  extends withConstants()
  implements ScreenPort, PlayPort, StorePort, TelemetryPort, ClockPort
{
  readonly developmentMode: boolean;
  readonly settings: Settings;
  readonly director: Director;
  readonly sounds: SoundBoard;
  readonly battleSpeed: BattleSpeed;
  /** Told whenever a battle offers the user squares to tap. */
  onBattleChoices: ((battle: FightEngine) => void) | null = null;
  /** Told of every battle event as it plays. */
  onBattleEvent: ((event: BattleEvent) => void) | null = null;
  readonly telemetry: Telemetry;
  readonly saveStore: SaveStore;
  ui!: TovrelUI;
  portraitNotice: PortraitNotice | null = null;
  player: Player | null = null;
  unitTypes: Record<string, UnitType> = {};
  splashScreen: SplashScreen | null = null;
  currentLevel: string | undefined;
  readonly levelState: MapLevelState = new LevelState<Map<Character>, Item, EnemyArmy, Shop>();
  gameScene: Scene | null = null;
  gameLayer: Layer | null = null;
  darknessLayer: Layer | null = null;
  controlsLayer: ControlsLayer | null = null;
  completedGame = false;
  /** The current or last battle; replaced by the next one. */
  fightEngine: FightEngine | null = null;

  constructor(
    readonly platform: Platform,
    settings: Settings = resolveSettings(),
  ) {
    super();
    this.settings = settings;
    this.developmentMode = settings.developmentMode;
    this.sounds = new SoundBoard(platform, () => this.isHeroInFight());
    this.battleSpeed = new BattleSpeed(platform.store, () => platform.prefersReducedMotion);
    this.telemetry = new Telemetry(platform, {
      host: settings.telemetryHost,
      enabled: settings.telemetry,
      gameVersion: this.GAME_VERSION,
      heartbeatMs: this.HEARTBEAT_MS,
      context: () => ({ level: this.currentLevel, gold: this.player?.gold }),
    });

    this.director = new Director(platform.clock, platform.painter);
    this.saveStore = { store: platform.store, log: (line) => this.log(line) };

    platform.app.on("pause", () => this.holdSound("app"));
    platform.app.on("resume", () => this.releaseSound("app"));
  }

  readonly #soundHolds = new Set<string>();

  /** The app's pause and the turn-the-phone notice both silence the game; it plays again when neither does. */
  holdSound(reason: string): void {
    if (this.#soundHolds.has(reason)) return;
    if (this.#soundHolds.size === 0) this.sounds.onAppPause();
    this.#soundHolds.add(reason);
  }

  releaseSound(reason: string): void {
    if (!this.#soundHolds.delete(reason)) return;
    if (this.#soundHolds.size === 0) this.sounds.onAppResume();
  }

  /** The music of the title and the world map; under a hold it waits, as playing music would. */
  startMusic(): void {
    this.sounds.playSound("royal-jester.ogg", { unique: true, loop: true });
    if (this.#soundHolds.size > 0) this.sounds.onAppPause();
  }

  /** The world map as its rules see it: the hero, the running level and its quest. */
  get world(): WorldState<Item, EnemyArmy, Shop> {
    const level = this.currentLevel === undefined ? undefined : tovrelGameMaps.get(this.currentLevel);
    return {
      setup: { random: this.random, keep: (item) => item.clone() },
      hero: this.player as Player,
      level: this.levelState,
      quest: level?.quest ?? null,
    };
  }

  /** A uniform draw in [0, 1) from the platform. */
  readonly random = (name?: string): number => this.platform.random(name);

  /** A uniform whole number from `low` to `high`, both included. */
  randomInt(low: number, high: number): number {
    return randomInt(this.random, low, high);
  }

  log(line: string): void {
    this.platform.log(line);
  }

  /** A new stack record: a copy of the type with its soldiers; the catalogue record is never touched. */
  cloneUnit(unitType: UnitType, life: number): StackRecord {
    return cloneUnit(unitType, life);
  }

  /** A later record with an id already present replaces the earlier one. */
  setUnitTypes(types: readonly UnitType[]): this {
    this.unitTypes = {};
    for (const t of types) this.unitTypes[t.typeid] = t;
    return this;
  }

  showSplashScreen(): void {
    this.splashScreen = showSplashScreen(this);
  }

  /** The map, the battle and the windows, once they are in. */
  play: GamePlay | null = null;

  get #played(): GamePlay {
    if (!this.play) throw new Error("play was asked for before it was loaded");
    return this.play;
  }

  /** "NEW": a fresh game from the first level. */
  newGame(): void {
    this.runLevel(this.initialLevel);
  }

  runLevel(levelId: string, restore: LevelRestore = {}): void {
    this.#played.runLevel(levelId, restore);
  }

  /** The current level's introduction pages under "LEVEL INTRO". */
  showQuest(): void {
    this.#played.showQuest();
  }

  /** Counts the running level's goals for the side bar; the level ends when every goal is met. */
  checkQuestCompletion(): void {
    this.#played.checkQuestCompletion();
  }

  levelCompleted(): void {
    this.#played.levelCompleted();
  }

  /**
   * Writes the one saved game; with `showMessage`, then says "GAME SAVED!". A save that cannot be written
   * tells the player, and `afterFailure` runs when that message is closed. Returns whether the game was saved.
   */
  saveGame(showMessage: boolean, afterFailure?: () => void): boolean {
    const outcome = writeSavedGame(this.saveSource(), this.saveStore);
    if (outcome === "failed")
      this.ui.showMessage(
        "GAME NOT SAVED",
        this.platform.store.lasting
          ? "Your game could not be stored on this device. Your previous saved game is kept."
          : "This browser keeps no saved game.",
        [action("OK", afterFailure)],
      );
    else if (outcome === "saved" && showMessage) this.ui.showMessage("GAME SAVED!", "", [action("OK")]);
    return outcome === "saved";
  }

  saveSource(): SaveSource {
    return {
      levelId: this.currentLevel,
      hero: this.player,
      level: this.levelState,
      timeInLevel: this.telemetry.timeInCurrentLevel,
      unitTypes: this.unitTypes,
    };
  }

  /** "LOAD": restores the saved game through the level run, or leaves the title screen as it is. */
  loadGame(): void {
    this.#played.loadGame();
  }

  /** Starts a battle against an army of the world map. */
  fight(army: EnemyArmy): void {
    this.#played.fight(army);
  }

  /** Ends the application: music, heartbeat and every other timer, requests and listeners stop first. */
  exit(): void {
    this.sounds.stopSound();
    this.telemetry.stop();
    this.platform.shutdown();
    this.platform.app.exit();
  }

  /** Whether the hero is in a battle; the battle sets the hero's flag. */
  isHeroInFight(): boolean {
    return this.player?.inFightScene === true;
  }
}
