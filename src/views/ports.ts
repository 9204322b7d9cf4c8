/**
 * The game object as the screen sees it, in five ports: the screen, the play, the store, the telemetry and
 * the clock. A window, a view or a run of the level takes the ports it uses (an intersection where it needs
 * more than one); the game object implements each. Types only: nothing here runs, so the views named here
 * may take these ports in turn.
 */
import type { BattleSpeed } from "../core/battleSpeed";
import type { GameConstants } from "../core/constants";
import type { LevelState } from "../core/levelState";
import type { SaveSource, SaveStore } from "../core/saveFormat";
import type { Settings } from "../core/settings";
import type { BattleEvent } from "../battle/battleState";
import type { ArmyRecord, ItemRecord, ShopRecord } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";
import type { Platform } from "../platform/Platform";
import type { Director } from "../platform/scene/Director";
import type { ImageNode } from "../platform/scene/ImageNode";
import type { Layer } from "../platform/scene/Layer";
import type { Scene } from "../platform/scene/Scene";
import type { TextLabel } from "../platform/scene/TextLabel";
import type { SoundBoard } from "../services/SoundBoard";
import type { Telemetry } from "../services/telemetry";
import type { ControlsLayer } from "../ui/ControlsLayer";
import type { PortraitNotice } from "../ui/PortraitNotice";
import type { ScreenConstants } from "../ui/screenConstants";
import type { TovrelUI } from "../ui/TovrelUI";
import type { PixelPosition } from "../world/grid";
import type { Map } from "../world/Map";
import type { WorldState } from "../world/worldState";
import type { FightEngine } from "./battle/FightEngine";
import type { Unit } from "./battle/Unit";
import type { UnitInfoPanel } from "./battle/UnitInfoPanel";
import type { Character } from "./world/Character";
import type { EnemyArmy } from "./world/EnemyArmy";
import type { Item } from "./world/Item";
import type { Player } from "./world/Player";
import type { Shop } from "./world/Shop";

export interface SplashButton {
  label: string;
  node: ImageNode;
}

/** The title screen as it stands: its entries and its two switches. */
export interface SplashScreen {
  scene: Scene;
  background: ImageNode;
  buttons: SplashButton[];
  /** The battle-speed switch beside the speaker. */
  speedSwitch: ImageNode;
  soundSwitch: ImageNode;
  /** "K: KEYS", drawn where a keyboard is at hand; a tap on it opens the keys window too. */
  keysLine: TextLabel | null;
}

/** What a restored level brings back from the save; a fresh level has none of it. */
export interface LevelRestore {
  position?: PixelPosition;
  darkness?: number[][];
  items?: ItemRecord[];
  armies?: ArmyRecord[];
  shops?: ShopRecord[];
}

/**
 * What play needs beyond the title (the map, the battle, the windows): loaded after the title's first
 * frame, and attached before any press reaches the game.
 */
export interface GamePlay {
  newHero(picture: string): Player;
  unitInfoPanel(unit: Unit, width: number, height: number): UnitInfoPanel;
  runLevel(levelId: string, restore?: LevelRestore): void;
  showQuest(): void;
  checkQuestCompletion(): void;
  levelCompleted(): void;
  loadGame(): void;
  fight(army: EnemyArmy): void;
}

/** The level's map, fog and object lists as the views hold them. */
export type MapLevelState = LevelState<Map<Character>, Item, EnemyArmy, Shop>;

/**
 * The screen: the scene host and the running level's scene and layers, the dialog frame, the side bar and
 * the title, the sounds and the battle speed, the screen's sizes and timings, and what of the device the
 * screen answers to (presses, keys, the screen's size, the app's events).
 */
export interface ScreenPort extends ScreenConstants, Pick<GameConstants, "tileSize"> {
  readonly platform: Pick<
    Platform,
    | "app"
    | "device"
    | "screenSize"
    | "onScreenChange"
    | "bindPointer"
    | "bindKeys"
    | "updates"
    | "prefersKeys"
    | "prefersReducedMotion"
  >;
  readonly settings: Settings;
  readonly developmentMode: boolean;
  readonly director: Director;
  readonly ui: TovrelUI;
  readonly sounds: SoundBoard;
  readonly battleSpeed: BattleSpeed;
  splashScreen: SplashScreen | null;
  portraitNotice: PortraitNotice | null;
  gameScene: Scene | null;
  gameLayer: Layer | null;
  darknessLayer: Layer | null;
  controlsLayer: ControlsLayer | null;
  /** Told whenever a battle offers the user squares to tap (the keyboard numbers them). */
  onBattleChoices: ((battle: FightEngine) => void) | null;
  /** Told of every battle event as it starts to play, for the words that tell the battle. */
  onBattleEvent: ((event: BattleEvent) => void) | null;
  /** The app's pause and the turn-the-phone notice both silence the game; it plays again when neither does. */
  holdSound(reason: string): void;
  releaseSound(reason: string): void;
  /** The music of the title and the world map. */
  startMusic(): void;
  showSplashScreen(): void;
  /** Ends the application: music, heartbeat and every other timer, requests and listeners stop first. */
  exit(): void;
}

/**
 * The play: the hero, the catalogue, the running level and its quest, the battle, and the calls that move
 * the game from one screen of play to the next.
 */
export interface PlayPort extends GameConstants {
  player: Player | null;
  readonly unitTypes: Readonly<Record<string, UnitType>>;
  currentLevel: string | undefined;
  readonly levelState: MapLevelState;
  /** The world map as its rules see it: what the screen changes on the map goes through them. */
  readonly world: WorldState<Item, EnemyArmy, Shop>;
  completedGame: boolean;
  /** The current or last battle; replaced by the next one. */
  fightEngine: FightEngine | null;
  /** The map, the battle and the windows, once they are in. */
  play: GamePlay | null;
  cloneUnit(unitType: UnitType, life: number): StackRecord;
  setUnitTypes(types: readonly UnitType[]): this;
  newGame(): void;
  runLevel(levelId: string, restore?: LevelRestore): void;
  showQuest(): void;
  checkQuestCompletion(): void;
  levelCompleted(): void;
  fight(army: EnemyArmy): void;
  isHeroInFight(): boolean;
}

/** The store: the one saved game written and read back, on a store that may or may not last. */
export interface StorePort {
  readonly platform: Pick<Platform, "store">;
  /** The running game as a save holds it, read afresh at each call. */
  saveSource(): SaveSource;
  /** Where saves go: the device's store and the log. */
  readonly saveStore: SaveStore;
  /**
   * Writes the one saved game; with `showMessage`, then says "GAME SAVED!". A save that cannot be written
   * tells the player, and `afterFailure` runs when that message is closed. Returns whether the game was saved.
   */
  saveGame(showMessage: boolean, afterFailure?: () => void): boolean;
  /** "LOAD": restores the saved game through the level run, or leaves the title screen as it is. */
  loadGame(): void;
}

/** Telemetry: the reports to the makers, the statistics switch, and the diagnostic log. */
export interface TelemetryPort {
  readonly telemetry: Telemetry;
  log(line: string): void;
}

/** The clock: timers and frames, and the random source. */
export interface ClockPort {
  readonly platform: Pick<Platform, "clock">;
  /** A uniform draw in [0, 1); the name says which draw it is, for a test's answers. */
  readonly random: (name?: string) => number;
  /** A uniform whole number from `low` to `high`, both included. */
  randomInt(low: number, high: number): number;
}

/** The whole game through its ports: for start-up's helpers and the tests' harness. */
export type Game = ScreenPort & PlayPort & StorePort & TelemetryPort & ClockPort;
