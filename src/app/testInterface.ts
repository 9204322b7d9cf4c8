import type { FightEngine } from "../views/battle/FightEngine";
import type { Unit } from "../views/battle/Unit";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { Node } from "../platform/scene/Node";
import type { Game } from "../views/ports";

/**
 * What the browser tests may know of a running game: what a player sees (the screen, its windows, the
 * hero, the map, the battle field as its panel tells it) and when the page is done drawing. Every answer is
 * plain data, so a test's in-page function can hand it back to the test as it is. Nothing here changes
 * the game but `setUp`, for a situation no press can make.
 */
export interface TestInterface {
  /** The screen shown: the launch screen until the title is drawn, then the title, the map or a battle. */
  screen(): ScreenShown;
  /** The windows open over the screen (at most one), as they read. */
  windows(): WindowShown[];
  /** A screen waits for its pictures: the loading bar shows and presses wait. */
  loading(): boolean;
  /** The running or last level; null before one started. */
  level(): string | null;
  /** The hero's gold; null before the hero is made. */
  purse(): number | null;
  /** The hero's items, each as "TYPE name" ("ITEM.KEY Red key"). */
  bag(): string[];
  /** The hero's army, each stack as its type and soldiers. */
  army(): [type: string, soldiers: number][];
  /** The hero on the map: his cell and the arrows his pad offers. */
  hero(): HeroShown | null;
  /** The running level's map as it stands; null before a level ran. */
  map(): MapShown | null;
  /** The battle being fought; null on any other screen. */
  battle(): BattleShown | null;
  /** The map's side bar: the gold it shows and its buttons where they stand. */
  sideBar(): SideBarShown | null;
  /** Every text drawn on the screen shown (not the windows, which are the page's own elements). */
  texts(): string[];
  /** Every picture drawn on the screen shown, by name. */
  pictures(): string[];
  /** The music the game has asked for, each track as its player is. */
  music(): TrackShown[];
  /** What still runs in the background: timers, the heartbeat, the play-time report. */
  running(): RunningShown;
  /** The drawing of the view: where it lies in the page, the frames drawn, whether anything is left to draw. */
  view(): ViewShown;
  /** Draws the whole view again from nothing, to compare with what the painter's part repaints left. */
  repaintAll(): void;
  /** Told after every frame the game draws, with the screen it showed and that screen's own number. */
  onFrame(listener: (screen: ScreenShown, screenNumber: number) => void): void;
  /** Situations no press can make. */
  readonly setUp: TestSetUp;
}

export interface TestSetUp {
  /**
   * The draws the next battle takes first, made when it starts from the count of stacks on each side; the
   * page's own draws go on after them. Placing takes per stack its column, its row, its id and its readiness.
   */
  nextBattleDraws(draws: (heroStacks: number, enemyStacks: number) => number[]): void;
}

export type ScreenShown = "launch" | "title" | "map" | "battle" | "other";

/** A logical point of the 480 × 320 view. */
export interface Point {
  x: number;
  y: number;
}

export type CellShown = [col: number, row: number];

export interface WindowShown {
  header: string;
  /** The buttons a player can press, in their row's order. */
  buttons: string[];
  help: string;
}

/** An arrow or square a pad offers, with its place in the pad's order (the order of its keys). */
export interface ArrowShown {
  index: number;
  way: [dx: number, dy: number];
  cell: CellShown;
  /** The arrow's middle on the view. */
  at: Point;
}

export interface HeroShown {
  cell: CellShown;
  padShown: boolean;
  /** The pad's arrows that show. */
  arrows: ArrowShown[];
}

export type ThingKind = "army" | "item" | "shop" | "other";

export interface ThingShown {
  kind: ThingKind;
  cell: CellShown;
  /** An item's type ("ITEM.GOLD"); null for what is not an item. */
  item: string | null;
}

export interface MapShown {
  cols: number;
  rows: number;
  /** Indexed by row, then column: 1 where the hero cannot stand. */
  blocked: number[][];
  /** Where the map's top-left corner lies on the view: the camera. */
  corner: Point;
  /** What stands on the map besides the hero. */
  things: ThingShown[];
  /** The armies left, in the level's order. */
  armies: CellShown[];
  /** Indexed by column, then row: 1 under the fog, 0 seen. */
  fog: number[][];
  /** The fog's dark rectangles as the view shows them. */
  fogRects: { x: number; y: number; width: number; height: number }[];
}

export interface StackShown {
  side: "hero" | "enemy";
  type: string;
  soldiers: number;
  cell: CellShown;
  /** The stack's middle on the view. */
  at: Point;
}

export interface BattleShown {
  /** "hero" while the battle waits for the player's press; "over" once the outcome is decided. */
  turn: "hero" | "enemy" | "over";
  /** The stack whose turn it is. */
  playing: StackShown | null;
  stacks: StackShown[];
  /** What the playing stack's pad offers: strikes on a neighbour and steps. */
  strikes: ArrowShown[];
  steps: ArrowShown[];
  /** The enemies a shot may reach, each by its square's middle. */
  shots: Point[];
  /** The lines of the info panel, while one shows. */
  panel: string[] | null;
  /** The turns given up with PASS (or its key) in this battle while it waited for the player. */
  passes: number;
}

export interface SideBarShown {
  gold: string;
  buttons: { picture: string; at: Point }[];
}

export interface TrackShown {
  track: string;
  playing: boolean;
  /** The media element holds enough to play. */
  ready: boolean;
  src: string;
  /** Seconds played. */
  at: number;
}

export interface RunningShown {
  timers: number;
  heartbeat: boolean;
  session: string | null;
  /** The play time of the running level, as the reports count it. */
  minutesInLevel: number;
  /** The game's clock, in milliseconds; it stands while the game is held. */
  clock: number;
}

export interface ViewShown {
  /** The view's scale and where its corner lies in the page, in CSS pixels; null without a browser's painter. */
  fit: { scale: number; offsetX: number; offsetY: number } | null;
  framesDrawn: number;
  /** The number of the screen put up, drawn yet or not; the same as `onFrame` tells for it. */
  screenNumber: number;
  animating: boolean;
  paused: boolean;
  /** Milliseconds until presses count again after a window was replaced or a button acted. */
  quietMs: number;
}

/** The page's global through which the tests reach the game. */
export interface TovrelWindow {
  tovrel?: { test?: TestInterface };
}

type PaintingPainter = {
  fit?: ViewShown["fit"];
  resize?(): void;
  paint(director: unknown): void;
};

type Audible = { audio?: HTMLAudioElement };

const T = 40;

const cellOf = (n: { x: number; y: number }): CellShown => [n.x / T, n.y / T];

function visible(n: Node): boolean {
  for (let at: Node | null = n; at; at = at.parent) if (at.hidden) return false;
  return true;
}

function walk(n: Node, out: (n: Node) => void): void {
  if (n.hidden) return;
  out(n);
  for (const c of n.children) walk(c, out);
}

function textsOf(n: Node): string[] {
  const out: string[] = [];
  walk(n, (c) => {
    const text = (c as { text?: unknown }).text;
    if (typeof text === "string") out.push(text);
  });
  return out;
}

function arrows(pad: readonly { node: Node & { x: number; y: number }; dx: number; dy: number }[]) {
  return pad.flatMap((p, index) =>
    visible(p.node)
      ? [
          {
            index,
            way: [p.dx, p.dy] as [number, number],
            cell: cellOf(p.node),
            at: { x: p.node.screenLeft() + T / 2, y: p.node.screenTop() + T / 2 },
          },
        ]
      : [],
  );
}

/** The test interface of one game; `window.tovrel.test` on the page. */
export function testInterface(game: Game): TestInterface {
  const painter = (game.platform as unknown as { painter?: PaintingPainter }).painter ?? null;
  // Each screen put up gets a number of its own, so a test can tell one from the next.
  const numbers = new WeakMap<object, number>();
  let counted = 0;
  const numberOf = (scene: object | null): number => {
    if (!scene) return 0;
    if (!numbers.has(scene)) numbers.set(scene, ++counted);
    return numbers.get(scene)!;
  };
  const frameListeners: ((screen: ScreenShown, screenNumber: number) => void)[] = [];
  if (painter) {
    const paint = painter.paint.bind(painter);
    painter.paint = (director) => {
      paint(director);
      const n = numberOf(game.director.scene);
      for (const l of frameListeners) l(screen(), n);
    };
  }

  // PASS leaves no event of its own; it is counted where the battle offers the hero's stack its choices.
  let passes = 0;
  const watched = new WeakSet<FightEngine>();
  const offered = game.onBattleChoices;
  game.onBattleChoices = (b) => {
    if (!watched.has(b)) {
      watched.add(b);
      passes = 0;
      const pass = b.pass.bind(b);
      b.pass = () => {
        if (b.userTurn) passes++;
        pass();
      };
    }
    offered?.(b);
  };

  let battleDraws: ((hero: number, enemy: number) => number[]) | null = null;
  const fight = game.fight.bind(game);
  game.fight = (army: EnemyArmy) => {
    const make = battleDraws;
    battleDraws = null;
    if (make) {
      const draws = make(game.player?.units.length ?? 0, army.units.length);
      const platform = game.platform as { random?: () => number };
      const own = Object.getOwnPropertyDescriptor(platform, "random");
      const real = platform.random!.bind(platform);
      platform.random = () => (draws.length > 0 ? (draws.shift() as number) : real());
      try {
        fight(army);
      } finally {
        if (own) Object.defineProperty(platform, "random", own);
        else delete platform.random;
      }
    } else fight(army);
  };

  const battleRunning = (): FightEngine | null =>
    game.fightEngine && game.player?.inFightScene ? game.fightEngine : null;

  function screen(): ScreenShown {
    const scene = game.director.scene;
    if (!scene || game.director.framesDrawn === 0 || game.player === null) return "launch";
    if (scene === game.splashScreen?.scene) return "title";
    if (scene === game.gameScene) return "map";
    if (battleRunning() && scene === battleRunning()!.fightScene) return "battle";
    return "other";
  }

  const stackShown = (b: FightEngine, u: Unit): StackShown => ({
    side: b.playerUnits.includes(u) ? "hero" : "enemy",
    type: u.stack.typeid,
    soldiers: u.stack.life,
    cell: cellOf(u),
    at: { x: u.x + T / 2, y: u.y + T / 2 },
  });

  return {
    screen,
    windows() {
      const root = game.ui?.root;
      if (!root || root.hidden) return [];
      const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? "";
      const buttons = [...root.querySelectorAll<HTMLElement>(".dialog-actions button")]
        .filter((b) => !b.classList.contains("button-hidden") && !b.hidden)
        .map((b) => b.textContent?.trim() ?? "");
      return [{ header: text(".dialog-header"), buttons, help: text(".dialog-help") }];
    },
    loading: () => game.director.isWaitingForPictures(),
    level: () => game.currentLevel ?? null,
    purse: () => game.player?.gold ?? null,
    bag: () => (game.player?.items ?? []).map((i) => `${i.type} ${i.name}`),
    army: () => (game.player?.units ?? []).map((u) => [u.typeid, u.life]),
    hero() {
      const p = game.player;
      if (!p || p.inFightScene || !game.gameScene) return null;
      return { cell: cellOf(p), padShown: p.isGamepadVisible, arrows: arrows(p.movementTargets) };
    },
    map() {
      const map = game.levelState.map;
      if (!map) return null;
      const hero = game.player;
      const kind = (code: number | undefined): ThingKind =>
        code === game.ENEMY_ARMY
          ? "army"
          : code === game.ITEM_TARGET
            ? "item"
            : code === game.SHOP_TARGET
              ? "shop"
              : "other";
      const fogRects = (game.darknessLayer?.children ?? [])
        .filter((n) => !n.hidden)
        .map((n) => ({ x: n.x, y: n.y, width: n.width, height: n.height }));
      return {
        cols: map.num_cols,
        rows: map.num_rows,
        blocked: map.blocked.map((row) => [...row]),
        corner: { x: game.gameLayer?.x ?? 0, y: game.gameLayer?.y ?? 0 },
        things: map.elements
          .filter((e) => e !== hero)
          .map((e) => {
            const k = kind(e.elementType);
            return {
              kind: k,
              cell: [e.cell.col, e.cell.row] as CellShown,
              item: k === "item" ? ((e as { type?: string }).type ?? null) : null,
            };
          }),
        armies: game.levelState.enemyArmies.map(cellOf),
        fog: game.levelState.darkness.map((col) => [...col]),
        fogRects,
      };
    },
    battle() {
      const b = battleRunning();
      if (!b) return null;
      const playing = b.currentUnit;
      let panel: string[] | null = null;
      for (const node of b.fightUILayer.children) {
        const lines = textsOf(node);
        if (lines.some((l) => l.startsWith("soldiers:"))) panel = lines;
      }
      const pad = b.userTurn ? playing : null;
      return {
        turn: b.decided ? "over" : b.userTurn ? "hero" : "enemy",
        playing: playing ? stackShown(b, playing) : null,
        stacks: [...b.playerUnits, ...b.enemyUnits].map((u) => stackShown(b, u)),
        strikes: pad ? arrows(pad.attackTargets) : [],
        steps: pad ? arrows(pad.movementTargets) : [],
        shots: b.rangeTargets.filter(visible).map((n) => ({ x: n.x + T / 2, y: n.y + T / 2 })),
        panel,
        passes,
      };
    },
    sideBar() {
      const bar = game.controlsLayer;
      if (!bar?.goldValue) return null;
      return {
        gold: bar.goldValue.text,
        buttons: bar.buttons.map((b) => ({
          picture: b.picture ?? "",
          at: { x: b.screenLeft() + T / 2, y: b.screenTop() + T / 2 },
        })),
      };
    },
    texts: () => (game.director.scene ? textsOf(game.director.scene) : []),
    pictures() {
      const out: string[] = [];
      if (game.director.scene)
        walk(game.director.scene, (n) => {
          const picture = (n as { picture?: unknown }).picture;
          if (typeof picture === "string") out.push(picture);
        });
      return out;
    },
    music: () =>
      [...game.sounds.currentSounds.entries()].map(([track, sound]) => {
        const audio = (sound.player as Audible).audio;
        return {
          track,
          playing: audio ? !audio.paused : false,
          ready: audio ? audio.readyState >= 2 : false,
          src: audio ? audio.currentSrc || audio.src : "",
          at: audio ? audio.currentTime : 0,
        };
      }),
    running: () => ({
      timers: (game.platform.clock as { pendingTimers?(): number }).pendingTimers?.() ?? 0,
      heartbeat: game.telemetry.heartbeat !== null,
      session: game.telemetry.sessionId,
      minutesInLevel: game.telemetry.timeInCurrentLevel,
      clock: game.platform.clock.now(),
    }),
    view: () => ({
      fit: painter?.fit ? { ...painter.fit } : null,
      framesDrawn: game.director.framesDrawn,
      screenNumber: numberOf(game.director.scene),
      animating: game.director.hasRunningActions(),
      paused: game.director.paused,
      quietMs: game.ui?.quietRemaining() ?? 0,
    }),
    repaintAll: () => painter?.resize?.(),
    onFrame: (listener) => void frameListeners.push(listener),
    setUp: {
      nextBattleDraws(draws) {
        battleDraws = draws;
      },
    },
  };
}
