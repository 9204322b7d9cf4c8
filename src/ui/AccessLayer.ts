/*
 * Mirrors the canvas screen into the page as text, news and named buttons. A drawn frame or a
 * battle event starts one timer; when it runs out, `refresh` reads the game into a single Screen
 * value, compares it with the last one and rewrites the text or the buttons where they differ. A
 * press goes the other way: a twin hands its canvas node to the TwinPresser, and the outcome
 * appears at a later refresh. The functions that describe a screen only read the game; what was
 * last told is remembered in the layer's own fields.
 */
import type { BattleEvent } from "../battle/battleState";
import type { StackRecord } from "../content/unitCatalogue";
import type { TimerHandle } from "../platform/Platform";
import type { Node } from "../platform/scene/Node";
import type { FightEngine } from "../views/battle/FightEngine";
import type { Unit } from "../views/battle/Unit";
import {
  PAD_WAYS,
  battleEventText,
  cellName,
  describeSurroundings,
  stackName,
  type MapSight,
} from "./screenText";
import type { ClockPort, PlayPort, ScreenPort } from "../views/ports";

/** What a twin presses: the node a finger would tap. */
export interface TwinPresser {
  pressNode(node: Node): void;
  /**
   * The battle squares to offer as targets; the layer names each by the living stack on it and
   * skips a square without one.
   */
  markedSquares(battle: FightEngine): Node[];
}

/**
 * The name is also the key by which a rebuilt twin gets the focus back. An undefined `pressed`
 * leaves out aria-pressed, so the button is no toggle.
 */
interface Control {
  name: string;
  node: Node;
  pressed?: boolean;
}

/**
 * A snapshot of one refresh. A change of `kind` is what makes the title news; a changed title
 * under the same kind is not told.
 */
interface Screen {
  kind: string;
  /** Told when the screen comes: a line, never the whole screen. */
  title: string;
  /**
   * On the map the third line must stay the surroundings: `#tellChanges` reads it by index.
   */
  lines: string[];
  controls: Control[];
}

/**
 * Matched by index to the control layer's buttons, so the order must follow theirs; a button
 * beyond the list is named by its number.
 */
const SIDE_BAR_NAMES = ["ARMY", "ITEMS", "QUEST", "SAVE"];
/** The words follow the frames at most this often. */
const REFRESH_MS = 120;

/**
 * The screen in words beside the canvas, for assistive technology: a short description of what it shows,
 * a polite live region that tells what changed (once per event), and an invisible, focusable, named
 * button over each thing on the canvas a finger may tap, which presses it as a tap would.
 */
export class AccessLayer {
  readonly root: HTMLElement;
  readonly #text: HTMLElement;
  readonly #twins: HTMLElement;
  readonly #live: HTMLElement;
  /**
   * Set while a refresh is pending; null lets the next frame start one.
   */
  #timer: TimerHandle | null = null;
  #shown: Screen | null = null;
  /**
   * Empty while no cell is known, so the first cell seen is stored without being told as a step.
   */
  #heroCell = "";
  /**
   * -1 stands for unknown, as 0 is a real amount of gold.
   */
  #gold = -1;
  #events: string[] = [];
  /**
   * Kept as a name because the focused element itself is thrown away when the twins are rebuilt.
   */
  #focusedName: string | null = null;

  readonly #game: ScreenPort & PlayPort & ClockPort;
  readonly #presser: TwinPresser;

  constructor(overlay: HTMLElement, game: ScreenPort & PlayPort & ClockPort, presser: TwinPresser) {
    this.#game = game;
    this.#presser = presser;
    const doc = overlay.ownerDocument;
    // The canvas and the picture beneath it say nothing to assistive technology: these words stand for them.
    for (const el of overlay.parentElement?.querySelectorAll(":scope > canvas, :scope > .game-under") ?? [])
      el.setAttribute("aria-hidden", "true");
    this.root = doc.createElement("main");
    this.root.className = "access-layer";
    this.root.setAttribute("aria-label", "Tovrel");
    this.#text = doc.createElement("section");
    this.#text.className = "screen-text";
    this.#text.setAttribute("aria-label", "Screen");
    this.#twins = doc.createElement("div");
    this.#twins.className = "screen-controls";
    this.#live = doc.createElement("div");
    this.#live.className = "screen-news";
    this.#live.setAttribute("role", "status");
    this.#live.setAttribute("aria-live", "polite");
    this.root.append(this.#text, this.#twins, this.#live);
    overlay.prepend(this.root);
    this.#twins.setAttribute("role", "group");
    this.#twins.setAttribute("aria-label", "Controls");
    // Lets a script put the focus on the group without making it a Tab stop; `#writeTwins` parks
    // the focus here.
    this.#twins.tabIndex = -1;
    this.#twins.addEventListener("focusin", (e) => {
      // The group carries no name, so focus parked on it leaves the remembered twin's name in
      // place.
      const name = (e.target as HTMLElement).dataset.name;
      if (name !== undefined) this.#focusedName = name;
    });
    // Enter and Space on a twin press it as the browser's click; the game's own keys must not act as well.
    this.#twins.addEventListener("keydown", (e) => {
      // Only the spread of the event is stopped, not its default action, so the browser still
      // makes the click.
      if (e.key === "Enter" || e.key === " ") e.stopPropagation();
    });
    // Tab walks the twins in the page's order; the battle's own Tab ring is for pages without them.
    doc.defaultView?.addEventListener(
      "keydown",
      (e) => {
        // Captured at the window, before the event reaches the elements below. The default action
        // stays, so the browser still moves the focus. With a window open or no twins, Tab passes
        // on untouched.
        if (e.key === "Tab" && !game.ui.isOpen && this.#twins.childElementCount > 0) e.stopPropagation();
      },
      { capture: true },
    );
    game.director.onFrameDrawn(() => this.#schedule());
    game.platform.onScreenChange(() => this.#place());
    this.#place();
  }

  /** A battle event as it starts to play: told in the next announcement. */
  battleEvent(e: BattleEvent): void {
    // An event without words adds no line.
    const line = battleEventText(e);
    if (line) this.#events.push(line);
    this.#schedule();
  }

  #schedule(): void {
    // A pending timer is left to run, not restarted: frames 16 ms apart would otherwise put the
    // refresh off for as long as they keep coming.
    if (this.#timer !== null) return;
    this.#timer = this.#game.platform.clock.setTimeout(() => {
      // Cleared before the refresh, so a frame drawn from then on can start the next timer.
      this.#timer = null;
      this.refresh();
    }, REFRESH_MS);
  }

  /** The twins lie over the game view as the window does, fitted the same way. */
  #place(): void {
    // The twins are placed in the nodes' own unscaled pixels; this one offset and scale on the
    // group fits them all to the view.
    const fit = this.#game.ui.fit;
    const s = this.#twins.style;
    s.left = `${fit.left}px`;
    s.top = `${fit.top}px`;
    s.transform = `scale(${fit.scale})`;
  }

  /**
   * Gathers the news in the order title, step and gold, battle events. The kind must be compared
   * before `#shown` is replaced, or a new screen would never be told.
   */
  refresh(): void {
    // The window's fit is made once the title has shown, and again on every refit: the twins follow it.
    this.#place();
    const screen = this.#describe();
    const news: string[] = [];
    if (!this.#shown || this.#shown.kind !== screen.kind) news.push(screen.title);
    this.#tellChanges(screen, news);
    news.push(...this.#events);
    this.#events = [];
    // Null before the first refresh, which therefore writes the text.
    const sameText = this.#shown && this.#shown.lines.join("\n") === screen.lines.join("\n");
    if (!sameText) this.#writeText(screen);
    this.#writeTwins(screen.controls);
    this.#shown = screen;
    // One write holds all the news of this refresh. Without news the last words stay, as clearing
    // them would be a change too.
    if (news.length > 0) this.#live.textContent = news.join(". ");
    // Inert twins can be neither focused nor clicked while a window lies over them.
    this.#twins.inert = this.#game.ui.isOpen;
  }

  #tellChanges(screen: Screen, news: string[]): void {
    // Forgetting the cell and the gold here means that a return to the map tells its title, not a
    // step or a change of gold made in between.
    if (screen.kind !== "map") {
      this.#heroCell = "";
      this.#gold = -1;
      return;
    }
    const hero = this.#game.player;
    // While the pad is hidden nothing is compared or stored, so a step is told once, when the pad
    // is back, together with what lies around the new cell.
    if (!hero || !hero.isGamepadVisible) return;
    const c = hero.getCell();
    const at = cellName(c);
    if (at !== this.#heroCell && this.#heroCell !== "") news.push(`${at}. ${screen.lines[2]}`);
    this.#heroCell = at;
    // Tells the new total, not the difference: from 100 to 150 gives "Gold: 150".
    if (this.#gold >= 0 && hero.gold !== this.#gold) news.push(`Gold: ${hero.gold}`);
    this.#gold = hero.gold;
  }

  #writeText(screen: Screen): void {
    const doc = this.root.ownerDocument;
    const heading = doc.createElement("h1");
    heading.textContent = screen.title;
    this.#text.replaceChildren(
      heading,
      ...screen.lines.map((line) => {
        const p = doc.createElement("p");
        p.textContent = line;
        return p;
      }),
    );
  }

  /**
   * Keeps the existing buttons when names, order and places all match, since replacing them would
   * take the focus from the one in use.
   */
  #writeTwins(controls: Control[]): void {
    const doc = this.root.ownerDocument;
    // Asked before the buttons are replaced, because removing the focused one loses the focus.
    // `contains` is also true for the group itself, so a focus parked there counts.
    const had = this.#twins.contains(doc.activeElement);
    const existing = [...this.#twins.children] as HTMLButtonElement[];
    const same =
      existing.length === controls.length &&
      existing.every((b, i) => b.dataset.name === controls[i].name && this.#placedAt(b, controls[i].node));
    if (same) {
      controls.forEach((c, i) => {
        // A toggle keeps its name and place, so only its state needs writing.
        if (c.pressed !== undefined) existing[i].setAttribute("aria-pressed", String(c.pressed));
      });
      return;
    }
    const buttons = controls.map((c) => {
      const b = doc.createElement("button");
      b.type = "button";
      b.className = "screen-twin";
      // The name is read, not shown: the canvas beneath shows the button.
      const name = doc.createElement("span");
      name.className = "screen-twin-name";
      name.textContent = c.name;
      b.append(name);
      b.dataset.name = c.name;
      if (c.pressed !== undefined) b.setAttribute("aria-pressed", String(c.pressed));
      this.#position(b, c.node);
      b.addEventListener("click", () => this.#presser.pressNode(c.node));
      return b;
    });
    this.#twins.replaceChildren(...buttons);
    // A twin pressed comes back once the screen has changed (the pad after a step) and takes the focus
    // again; meanwhile the focus waits on the group, where no key presses anything.
    if (!had) return;
    // After "step south" is pressed the pad goes and the focus waits on the group; when a twin of
    // that name is built again, it is found here.
    const again = buttons.find((b) => b.dataset.name === this.#focusedName);
    (again ?? this.#twins).focus({ preventScroll: true });
  }

  #placedAt(b: HTMLElement, node: Node): boolean {
    // Compares with the string `#position` wrote, so the two must use the same format.
    return b.dataset.at === `${node.screenLeft()},${node.screenTop()},${node.width},${node.height}`;
  }

  #position(b: HTMLElement, node: Node): void {
    b.dataset.at = `${node.screenLeft()},${node.screenTop()},${node.width},${node.height}`;
    const s = b.style;
    s.left = `${node.screenLeft()}px`;
    s.top = `${node.screenTop()}px`;
    s.width = `${node.width}px`;
    s.height = `${node.height}px`;
  }

  /**
   * Picks the screen by the scene the director shows, with the battle tested before the map. A
   * scene that matches none gives an empty screen without twins.
   */
  #describe(): Screen {
    const g = this.#game;
    const scene = g.director.scene;
    if (scene && scene === g.splashScreen?.scene) return this.#title();
    const battle = g.player?.inFightScene ? g.fightEngine : null;
    if (battle && scene === battle.fightScene) return this.#battle(battle);
    if (scene && scene === g.gameScene) return this.#map();
    return { kind: "none", title: "Tovrel", lines: [], controls: [] };
  }

  #title(): Screen {
    const g = this.#game;
    const splash = g.splashScreen!;
    const controls: Control[] = splash.buttons.map((b) => ({ name: b.label, node: b.node }));
    // The name stays the same in both states; `pressed` carries the state.
    if (splash.soundSwitch)
      controls.push({ name: "SOUND", node: splash.soundSwitch, pressed: g.sounds.soundOn });
    controls.push({
      name: `BATTLES: ${g.battleSpeed.fast ? "FAST" : "NORMAL"}`,
      node: splash.speedSwitch,
    });
    if (splash.keysLine) controls.push({ name: "KEYS", node: splash.keysLine });
    return {
      kind: "title",
      title: "Tovrel: title screen",
      lines: [
        `Buttons: ${splash.buttons.map((b) => b.label).join(", ")}.`,
        `Sound ${g.sounds.soundOn ? "on" : "off"}; battles ${g.battleSpeed.fast ? "fast" : "normal"}.`,
        "Press K for the keys.",
      ],
      controls,
    };
  }

  #map(): Screen {
    const g = this.#game;
    const hero = g.player;
    const map = g.levelState.map;
    const level = levelName(g.currentLevel);
    // Without a hero or a map there is nothing to describe yet, but the kind is already "map".
    if (!hero || !map) return { kind: "map", title: level, lines: [], controls: [] };
    const cell = hero.getCell();
    const sight = mapSight(g);
    const army = hero.units;
    const total = map.level?.quest.totalNumGoals ?? 0;
    const lines = [
      `${level}, world map.`,
      `You stand at ${cellName(cell)}.`,
      describeSurroundings(sight, cell),
      `In sight: ${seenThings(g, cell, sight)}.`,
      `Gold: ${hero.gold}. Army: ${armyWords(army)}. Quests: ${g.levelState.goalsCompleted} of ${total}.`,
    ];
    const controls: Control[] = [];
    // `PAD_WAYS` is read by index, so it must keep the order of `movementTargets`. An arrow that
    // is not visible gets no twin.
    if (hero.isGamepadVisible)
      hero.movementTargets.forEach((p, i) => {
        if (p.node.isVisible()) controls.push({ name: `step ${PAD_WAYS[i]}`, node: p.node });
      });
    (g.controlsLayer?.buttons ?? []).forEach((node, i) =>
      controls.push({ name: SIDE_BAR_NAMES[i] ?? `button ${i + 1}`, node }),
    );
    return { kind: "map", title: `${level}, world map`, lines, controls };
  }

  /**
   * In the enemy's turn no control is listed, so the player has no twin to press; both armies are
   * told in either turn.
   */
  #battle(battle: FightEngine): Screen {
    const unit = battle.currentUnit;
    const lines: string[] = [];
    const controls: Control[] = [];
    if (battle.userTurn && unit) {
      const s = unit.stack;
      lines.push(
        `Your turn: ${stackName(s)} at ${cellName(s.cell)}; attack ${s.attack}${s.canShoot ? " (shoots)" : ""}, defence ${s.defense}, moves ${battle.remainingMoves}.`,
      );
      // Membership goes by identity: a marked square reads as "strike" only if it is the same node
      // object as one of the unit's attack targets.
      const strikes = new Set<Node>(unit.attackTargets.map((p) => p.node));
      for (const square of this.#presser.markedSquares(battle)) {
        const target = unitOn(battle, square);
        if (!target) continue;
        // A selected scroll decides the verb first, even on a square the unit could strike.
        const verb =
          battle.selectedScroll !== null ? "use the scroll on" : strikes.has(square) ? "strike" : "shoot";
        controls.push({ name: `${verb} ${stackName(target.stack)}`, node: square });
      }
      // Must come before the moves and buttons are added: up to here `controls` holds targets
      // only, and all its names go into this line.
      lines.push(
        controls.length > 0 ? `Can reach: ${controls.map((c) => c.name).join("; ")}.` : "No enemy in reach.",
      );
      unit.movementTargets.forEach((p, i) => {
        if (p.node.isVisible()) controls.push({ name: `move ${PAD_WAYS[i]}`, node: p.node });
      });
      // The text's parent is the node to press; without a parent there is no twin.
      const pass = battle.passButtonText.parent;
      const items = battle.itemsButtonText.parent;
      if (pass) controls.push({ name: battle.passButtonText.text, node: pass });
      if (items) controls.push({ name: battle.itemsButtonText.text, node: items });
    } else {
      lines.push("The enemy's turn.");
    }
    lines.push(`Your army: ${stacksWords(battle.playerUnits)}.`);
    lines.push(`Enemy army: ${stacksWords(battle.enemyUnits)}.`);
    return { kind: "battle", title: "Battle", lines, controls };
  }
}

/**
 * "level12" becomes "Level 12"; an undefined id or one of another form, such as "test-level-3",
 * gets the general name.
 */
function levelName(id: string | undefined): string {
  const n = /^level(\d+)$/.exec(id ?? "");
  return n ? `Level ${n[1]}` : "The world map";
}

function armyWords(units: readonly StackRecord[]): string {
  if (units.length === 0) return "none";
  // Life may be a fraction and is rounded up, so 2.3 reads as 3; a negative life reads as 0.
  return units.map((u) => `${u.name} ${Math.max(Math.ceil(u.life), 0)}`).join(", ");
}

function stacksWords(units: readonly Unit[]): string {
  // Fallen and hidden stacks are left out, so "none" can also mean that no stack left is visible.
  const alive = units.filter((u) => u.stack.life > 0 && !u.hidden);
  if (alive.length === 0) return "none";
  return alive.map((u) => `${stackName(u.stack)} at ${cellName(u.stack.cell)}`).join("; ");
}

function unitOn(battle: FightEngine, square: Node): Unit | undefined {
  const t = battle.gameObj.tileSize;
  // Rounds down to the corner of the tile, as units are looked up by that corner: with tiles of
  // 40, a square at 85 counts as 80.
  const x = Math.floor(square.screenLeft() / t) * t;
  const y = Math.floor(square.screenTop() / t) * t;
  const unit = battle.getUnitFromXY(x, y);
  return unit && unit.stack.life > 0 ? unit : undefined;
}

/** What a player sees on a cell of the map; asked only of cells the fog has left. */
function thingWord(g: ScreenPort & PlayPort & ClockPort, col: number, row: number): string | null {
  const t = g.tileSize;
  // Positions are in pixels and must lie exactly on the cell's corner, so a thing between two
  // cells is on neither.
  const on = (c: { x: number; y: number; hidden: boolean }) =>
    !c.hidden && c.x === col * t && c.y === row * t;
  // The first match wins: an army hides the word of a shop or an item on the same cell.
  if (g.levelState.enemyArmies.some(on)) return "an enemy army";
  if (g.levelState.mapShops.some(on)) return "a shop";
  const item = g.levelState.mapItems.find(on);
  return item ? item.name.toLowerCase() : null;
}

function mapSight(g: ScreenPort & PlayPort & ClockPort): MapSight {
  // The caller has already checked that the map is there.
  const map = g.levelState.map!;
  return {
    cols: map.num_cols,
    rows: map.num_rows,
    // The grid is indexed by column, then row, and 0 means the fog is gone. A cell outside it
    // gives undefined and so counts as fogged.
    revealed: (col, row) => g.levelState.darkness[col]?.[row] === 0,
    blocked: (col, row) => map.isCellBlocked(col, row) !== 0,
    thingAt: (col, row) => thingWord(g, col, row),
  };
}

/** The things the fog has left, nearest first, each with its way from the hero. */
function seenThings(
  g: ScreenPort & PlayPort & ClockPort,
  from: { col: number; row: number },
  sight: MapSight,
): string {
  const t = g.tileSize;
  const found: { word: string; steps: number; dc: number; dr: number }[] = [];
  const all = [...g.levelState.enemyArmies, ...g.levelState.mapShops, ...g.levelState.mapItems];
  for (const c of all) {
    if (c.hidden) continue;
    // A thing between two cells gets a fraction here, finds no entry in the fog grid and is
    // skipped.
    const col = c.x / t;
    const row = c.y / t;
    if (!sight.revealed(col, row)) continue;
    const word = sight.thingAt(col, row);
    if (!word) continue;
    const dc = col - from.col;
    const dr = row - from.row;
    // The larger of the two offsets, so a diagonal counts as one step: 3 south and 1 east are 3
    // steps, not 4.
    found.push({ word, steps: Math.max(Math.abs(dc), Math.abs(dr)), dc, dr });
  }
  if (found.length === 0) return "nothing";
  // The sort is stable: at equal distance armies stay before shops, and shops before items.
  found.sort((a, b) => a.steps - b.steps);
  return found.map((f) => `${f.word} ${offsetWords(f.dc, f.dr)}`).join("; ");
}

/** "3 south, 1 east" from the hero. */
function offsetWords(dc: number, dr: number): string {
  const parts: string[] = [];
  // Rows grow downwards, so a negative offset is north. An offset of 0 is left out: 3 and 0 give
  // just "3 south".
  if (dr !== 0) parts.push(`${Math.abs(dr)} ${dr < 0 ? "north" : "south"}`);
  if (dc !== 0) parts.push(`${Math.abs(dc)} ${dc < 0 ? "west" : "east"}`);
  return parts.join(", ");
}
