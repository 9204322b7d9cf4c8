import { fight } from "../battle/fight";
import type { FightEngine } from "../battle/FightEngine";
import { tovrelGameMaps } from "../content/levelRegistry";
import { LIMITS } from "../content/limits";
import type { ArmyRecord, ItemRecord, ShopRecord } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";
import type { Platform, TimerHandle } from "../platform/Platform";
import { Director, type Painter } from "../platform/scene/Director";
import type { Layer } from "../platform/scene/Layer";
import type { Scene } from "../platform/scene/Scene";
import { SoundBoard, type SoundOptions } from "../services/SoundBoard";
import { formatNumber, optionalNumber, readSessionId } from "../services/telemetry";
import type { ControlsLayer } from "../ui/ControlsLayer";
import { action } from "../ui/DialogAction";
import { authoredHtml } from "../ui/richText";
import type { PortraitNotice } from "../ui/PortraitNotice";
import type { TovrelUI } from "../ui/TovrelUI";
import type { PixelPosition } from "../views/world/Character";
import type { EnemyArmy } from "../world/EnemyArmy";
import type { Item } from "../world/Item";
import type { Map } from "../world/Map";
import type { Player } from "../world/Player";
import type { Shop } from "../world/Shop";
import { centerCameraTo, runLevel, updateVisiblity } from "./levelRun";
import { checkQuestCompletion, levelCompleted } from "./quests";
import { loadGame, saveGame } from "./savedGame";
import { resolveSettings, type Settings } from "./settings";
import { showSplashScreen, type SplashScreen } from "./splashScreen";

/** The one game object: every constant and type code, the scene host, the hero and the level's state. */
export class GameObj {
  readonly GAME_VERSION = "1.0";
  readonly COMPATIBLE_VERSIONS: readonly string[] = ["1.0"];
  readonly developmentMode: boolean;
  readonly initialLevel = "level1";
  readonly screenWidth = 480;
  readonly screenHeight = 320;
  readonly tileSize = 40;

  readonly FREE_TARGET = 1;
  readonly PLAYER_ARMY = 2;
  readonly ENEMY_ARMY = 3;
  readonly PLAYER_UNIT = 4;
  readonly ENEMY_UNIT = 5;
  readonly BLOCKED_TARGET = 6;
  readonly ITEM_TARGET = 7;
  readonly SHOP_TARGET = 8;
  readonly CITY_TARGET = 9;
  readonly QUEST_TARGET = 10;

  readonly HUMAN_SKELLETON = 1;
  readonly NONHUMAN_SKELLETON = 2;
  readonly TREE = 3;
  readonly ROCK = 4;

  readonly PROB_MAP_ARMY_ATTACK = 0.15;
  readonly API_BATTLE_URL: string;
  readonly API_EVENT_URL: string;
  readonly powerNumFactor = 0.3;
  readonly accuracyProbability = 0.55;
  readonly screenNumTilesX = 12;
  readonly screenNumTilesY = 8;
  readonly fightScenePlayerStartX = 2;
  readonly fightScenePlayerEndX = 4;
  readonly fightScenePlayerStartY = 0;
  readonly fightScenePlayerEndY = 6;
  readonly fightSceneEnemyStartX = 7;
  readonly fightSceneEnemyEndX = 9;
  readonly fightSceneEnemyStartY = 0;
  readonly fightSceneEnemyEndY = 6;
  readonly maxRandPercentage = 0.15;
  readonly shootProbability = 0.8;
  readonly animationOn = true;
  /** Items the inventory holds before it refuses any but keys. */
  readonly maxNumItems = 12;
  /** Seconds of one one-cell move. */
  readonly movementDuration = 0.2;
  /**
   * Milliseconds a window shown in place of another, or a button that just acted, ignores presses: longer
   * than the gap between the taps of a double tap or a double click (300 ms on phones, mostly under
   * 250 ms with a mouse), shorter than it takes to see a new window and tap it on purpose (about half a second).
   */
  readonly DIALOG_QUIET_MS = 400;
  /** Milliseconds a press on a battle stack is held before its info panel shows: the phones' long press. */
  readonly LONG_PRESS_MS = 500;
  /** Opacity of a title button that would do nothing ("LOAD" with no saved game). */
  readonly DIMMED_BUTTON_OPACITY = 0.45;

  unsavedMinutes = 0;
  sessionId: string | null = null;
  timeInCurrentLevel = 0;
  notifyInterval: TimerHandle | null = null;

  readonly settings: Settings;
  readonly director: Director;
  /** The renderer every scene shares: the platform's painter. */
  readonly renderer: Painter;
  readonly sounds: SoundBoard;
  ui!: TovrelUI;
  portraitNotice: PortraitNotice | null = null;
  player: Player | null = null;
  unitTypes: Record<string, UnitType> = {};
  splashScreen: SplashScreen | null = null;
  currentLevel: string | undefined;
  map: Map | null = null;
  mapItems: Item[] = [];
  mapShops: Shop[] = [];
  enemyArmies: EnemyArmy[] = [];
  gameScene: Scene | null = null;
  gameLayer: Layer | null = null;
  darknessLayer: Layer | null = null;
  controlsLayer: ControlsLayer | null = null;
  /** Indexed by column, then row: 1 dark, 0 revealed. */
  darkness: number[][] = [];
  numRemainingQuests = 0;
  numRemainingQuestsGoals = 0;
  goalsCompleted = 0;
  completedGame = false;
  /** The current or last battle; replaced by the next one. */
  fightEngine: FightEngine | null = null;

  constructor(
    readonly platform: Platform,
    settings: Settings = resolveSettings(),
  ) {
    this.settings = settings;
    this.developmentMode = settings.developmentMode;
    this.API_EVENT_URL = `${settings.telemetryHost}/tovrelEvent`;
    this.API_BATTLE_URL = `${settings.telemetryHost}/tovrelBattle`;
    this.sounds = new SoundBoard(platform, () => this.isHeroInFight());

    this.sendEvent("GAME_INIT", 1);
    this.notifyServer();

    this.renderer = platform.painter;
    this.director = new Director(platform.clock, platform.painter);

    platform.app.on("pause", () => this.holdSound("app"));
    platform.app.on("resume", () => this.releaseSound("app"));
  }

  private readonly soundHolds = new Set<string>();

  /** The app's pause and the turn-the-phone notice both silence the game; it plays again when neither does. */
  holdSound(reason: string): void {
    if (this.soundHolds.has(reason)) return;
    if (this.soundHolds.size === 0) this.sounds.onAppPause();
    this.soundHolds.add(reason);
  }

  releaseSound(reason: string): void {
    if (!this.soundHolds.delete(reason)) return;
    if (this.soundHolds.size === 0) this.sounds.onAppResume();
  }

  get currentSounds(): SoundBoard["currentSounds"] {
    return this.sounds.currentSounds;
  }

  get activeSounds(): string[] {
    return this.sounds.activeSounds;
  }

  /** A uniform draw in [0, 1) from the platform. */
  readonly random = (): number => this.platform.random();

  /** A uniform whole number from `low` to `high`, both included. */
  randomInt(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  log(line: string): void {
    this.platform.log(line);
  }

  /** A new stack record: a copy of the type with its soldiers; the catalogue record is never touched. */
  cloneUnit(unitType: UnitType, life: number): StackRecord {
    return { ...unitType, life };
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

  /** "NEW": a fresh game from the first level. */
  newGame(): void {
    this.runLevel(this.initialLevel);
  }

  runLevel(
    levelId: string,
    position?: PixelPosition,
    darkness?: number[][],
    savedItems?: ItemRecord[],
    savedArmies?: ArmyRecord[],
    savedShops?: ShopRecord[],
  ): void {
    // A saved game or a level's `nextLevel` may name a level this build lacks: say so, change nothing.
    if (!tovrelGameMaps.has(levelId)) {
      this.log(`no level "${levelId}" in the registry`);
      this.ui.showDialog("LEVEL NOT AVAILABLE", "This level is not available in this version of the game.", [
        action("OK"),
      ]);
      return;
    }
    runLevel(this, levelId, position, darkness, savedItems, savedArmies, savedShops);
  }

  centerCameraTo(x: number, y: number): void {
    centerCameraTo(this, x, y);
  }

  updateVisiblity(col: number, row: number): void {
    updateVisiblity(this, col, row);
  }

  /** The current level's introduction pages under "LEVEL INTRO". */
  showQuest(): void {
    const level = this.currentLevel === undefined ? undefined : tovrelGameMaps.get(this.currentLevel);
    if (!level) return;
    this.ui.showSequence("LEVEL INTRO", level.quest.screens.map(authoredHtml));
  }

  checkQuestCompletion(): void {
    checkQuestCompletion(this);
  }

  levelCompleted(): void {
    levelCompleted(this);
  }

  /** Returns whether the game was saved; `afterFailure` runs when the not-saved message is closed. */
  saveGame(showMessage: boolean, afterFailure?: () => void): boolean {
    return saveGame(this, showMessage, afterFailure);
  }

  /** "LOAD": restores the saved game. */
  loadGame(): void {
    loadGame(this);
  }

  /** Starts a battle against an army of the world map. */
  fight(army: EnemyArmy): void {
    fight(this, army);
  }

  playSound(name: string, options?: SoundOptions): void {
    this.sounds.playSound(name, options);
  }

  pauseSound(name?: string): void {
    this.sounds.pauseSound(name);
  }

  stopSound(name?: string): void {
    this.sounds.stopSound(name);
  }

  /** Ends the application: music, heartbeat and every other timer, requests and listeners stop first. */
  exit(): void {
    this.sounds.stopSound();
    this.notifyInterval = null;
    this.platform.shutdown();
    this.platform.app.exit();
  }

  /** Whether the hero is in a battle; the battle sets the hero's flag. */
  isHeroInFight(): boolean {
    return this.player?.inFightScene === true;
  }

  /** One play event to the event endpoint; only on a device. */
  sendEvent(key: string, value?: string | number, strength?: number): void {
    const device = this.platform.device;
    if (!device) return;
    const valueText = typeof value === "number" ? formatNumber(value) : value;
    this.platform.http.get(
      this.API_EVENT_URL,
      [
        ["platform", device.platform],
        ["platform_version", device.version],
        ["device_id", device.uuid],
        ["key", key],
        ["value", valueText],
        ["game_version", this.GAME_VERSION],
        ["strength", optionalNumber(strength)],
        ["gold", optionalNumber(this.player?.gold)],
        ["sessionId", this.sessionId ?? ""],
        ["level", this.currentLevel],
        ["unsavedMinutes", formatNumber(this.unsavedMinutes)],
        ["timeInCurrentLevel", formatNumber(this.timeInCurrentLevel)],
        ["currTimestamp", formatNumber(this.platform.clock.unixTimeMs())],
      ],
      key === "GAME_INIT" || key === "NOTIFY" ? (body) => this.onSessionReply(body) : undefined,
    );
  }

  /** The 30-second heartbeat that keeps the play-time counters; only on a device. */
  notifyServer(): void {
    if (!this.platform.device) return;
    this.notifyInterval = this.platform.clock.setInterval(() => {
      if (this.currentLevel !== undefined)
        this.timeInCurrentLevel = Math.min(LIMITS.MAX_LEVEL_MINUTES, this.timeInCurrentLevel + 0.5);
      this.unsavedMinutes += 0.5;
      this.sendEvent("NOTIFY");
    }, 30000);
  }

  private onSessionReply(body: string): void {
    const id = readSessionId(body);
    if (id === null) {
      this.log("no session id received");
      return;
    }
    if (this.sessionId === null) this.log(`new sessionId: ${id}`);
    this.unsavedMinutes = 0;
    this.sessionId = id;
  }
}
