/*
 * Checks the saved game by a round trip: one harness plays a test level and saves into an
 * in-memory store, then a second harness over that store taps LOAD on its title screen. `loadFrom`
 * turns what reached the level run and the hero into plain data, so two loads can be compared by
 * value. The store's `data` map is the state that passes between harnesses: tests edit it directly
 * to damage a save, copy it to isolate one, or replay recorded writes to stop a save halfway. A
 * store is filled before the harness that loads from it is built, because the title screen already
 * shows what the store holds.
 */
import { describe, expect, it, vi } from "vitest";
import type { ItemFields } from "../content/levelTypes";
import type { MemoryStore } from "../platform/headless/MemoryStore";
import { GameHarness } from "../testing/GameHarness";
import { playLevel, registerTestLevel, watchLevelRun } from "../testing/saveFixture";
import { Item } from "../views/world/Item";
import { LocalStore } from "../platform/browser/LocalStore";
import type { Character } from "../views/world/Character";
import { placeLevel } from "../views/world/mapView";
import { Map as WorldMap } from "../world/Map";
import type { Game, LevelRestore } from "../views/ports";
import { cloneUnit } from "../world/hero";
import { LIMITS } from "../content/limits";
import { BACKUP_KEY, COMMIT_KEY, writeSavedGame } from "./savedGame";
import { SAVE_KEYS } from "./saveFormat";

/**
 * The point on the title screen that `loadFrom` taps. It has to hit the LOAD button: a miss starts
 * no level run and gives a null result, which the tests that expect nothing to happen could not
 * tell from a right answer.
 */
const LOAD = [240, 216] as const;

/**
 * Goes through the hero's own `collect`, so the record becomes a real `Item` before it is saved.
 * The game needs its player by then, which the title screen already provides.
 */
function giveItem(game: Game, record: ItemFields): void {
  game.player!.collect(new Item(game.random).setGameObj(game).setData(record), true);
}

/** A game in mid-level whose every saved value differs from the other variant's. */
function gameInLevel(h: GameHarness, variant: "A" | "B" = "A"): Game {
  const game = h.game;
  watchLevelRun(game);
  const a = variant === "A";
  playLevel(game, registerTestLevel());
  const hero = game.player!;
  // Positions are in pixels, 40 to a cell: A's (80, 40) is column 2, row 1, and B's (120, 160) is
  // column 3, row 4. Both are free cells, since a position in a wall or between cells would be
  // refused on load.
  hero.setPosition(a ? 80 : 120, a ? 40 : 160).refreshMapPos();
  hero.gold = a ? 345 : 12;
  // The stacks carry their own `life` beside the fields of the unit type, and fractions such as
  // 12.625 are ordinary values that have to come back exactly.
  hero.units = [
    cloneUnit(game.unitTypes.archer, a ? 12.625 : 3),
    cloneUnit(game.unitTypes[a ? "axeman" : "troll"], a ? 28 : 1.5),
  ];
  giveItem(game, { name: "Red key", image: "key-red.png", type: "ITEM.KEY", attribute: a ? "red" : "blue" });
  if (a)
    giveItem(game, { name: "Freeze", image: "scroll-paralyze.png", type: "ITEM.PARALYZE-SPELL", numHits: 3 });
  // The first index fits the column: the list is 6 long with 5 entries in each, and the test level
  // has an army at x 200, which is column 5. A clears [1][0], B clears [2][3].
  game.levelState.darkness[a ? 1 : 2][a ? 0 : 3] = 0;
  game.telemetry.timeInCurrentLevel = a ? 3.5 : 11;
  // A loses the first map item, B the second army. Army 0 is the goal army and stays alive in both
  // variants, since beating it completes the level.
  (a ? game.levelState.mapItems[0] : game.levelState.enemyArmies[1]).die();
  game.levelState.mapShops[0].data.units[0].qty = a ? 4 : 1;
  return game;
}

/**
 * Holds plain values without references to game objects, so `toEqual` can compare the results of
 * two separate games.
 */
interface Loaded {
  args: unknown[];
  gold: number;
  units: [string, number][];
  items: unknown[];
  time: number;
}

/** What a load handed the level run, in the save's order: level, cell, fog, items, armies, shops. */
function restoredArgs([levelId, restore]: [levelId: string, restore?: LevelRestore]): unknown[] {
  // A level run started without saved state has no `restore`, hence the empty default. The trip
  // through JSON strips class instances down to their data and turns an absent entry into null,
  // which keeps the six places fixed for callers that destructure them.
  const r = restore ?? {};
  return JSON.parse(
    JSON.stringify([levelId, r.position, r.darkness, r.items, r.armies, r.shops]),
  ) as unknown[];
}

/** "LOAD" on a fresh title screen over this store: what reached the hero and the level run, or null. */
function loadFrom(store: MemoryStore): { loaded: Loaded | null; h: GameHarness } {
  const h = new GameHarness({ store });
  // The watch has to be in place before the tap, as a mock records just the calls made after it is
  // installed.
  const run = watchLevelRun(h.game);
  h.tap(...LOAD);
  const hero = h.game.player!;
  // No level run means the load was refused, put to the player as a question, or had nothing to
  // load. The harness is returned as well so that a test can tell these apart by the dialog.
  const loaded =
    run.mock.calls.length === 0
      ? null
      : {
          args: restoredArgs(run.mock.calls[0]),
          gold: hero.gold,
          units: hero.units.map((u): [string, number] => [u.typeid, u.life]),
          items: hero.items.map((i) => i.getData()),
          time: h.game.telemetry.timeInCurrentLevel,
        };
  return { loaded, h };
}

/**
 * Gives a store of its own with the entries that `keep` accepts, so a test can damage or load the
 * copy while the source stays as it is. The entries go straight into the map, not through
 * `setItem`. Callers pass the result to a new harness; the one made here merely supplies the
 * store.
 */
function copyOf(data: Map<string, string>, keep: (key: string) => boolean = () => true): MemoryStore {
  const h = new GameHarness();
  for (const [k, v] of data) if (keep(k)) h.platform.store.data.set(k, v);
  return h.platform.store;
}

/** The writes one save makes, recorded and then undone, so a test can replay any prefix of them. */
function writesOfSave(h: GameHarness): [string, string][] {
  const store = h.platform.store;
  const before = new Map(store.data);
  const writes: [string, string][] = [];
  const spy = vi.spyOn(store, "setItem").mockImplementation((k, v) => {
    writes.push([k, v]);
    store.data.set(k, v);
  });
  h.game.saveGame(false);
  spy.mockRestore();
  // Empties and refills the same map instead of replacing it, so the store keeps the `data` object
  // it had. Keys that the save added are gone afterwards.
  store.data.clear();
  for (const [k, v] of before) store.data.set(k, v);
  return writes;
}

/** Replays the writes up to and including the n-th of the eleven keys: the application killed there. */
function cutAfter(store: MemoryStore, writes: [string, string][], n: number): void {
  // Writes of the backup and the commit record are replayed when they come before the cut, but do
  // not count towards `n`. With n = 11 the eleven keys are in place and the loop returns before
  // the commit record, the last write of a save.
  let seen = 0;
  for (const [k, v] of writes) {
    store.data.set(k, v);
    if ((SAVE_KEYS as readonly string[]).includes(k) && ++seen === n) return;
  }
}

describe("saving", () => {
  it("writes the eleven keys in order and in their forms, then the commit record", () => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    const order: string[] = [];
    const spy = vi.spyOn(h.platform.store, "setItem");
    game.saveGame(false);
    for (const [k] of spy.mock.calls) order.push(k);
    // The two bookkeeping keys are filtered out so that the order of the eleven is compared
    // exactly. The commit record has to be the last write: its presence is what marks the keys
    // before it as complete.
    expect(order.filter((k) => k !== COMMIT_KEY && k !== BACKUP_KEY)).toEqual([...SAVE_KEYS]);
    expect(order.at(-1)).toBe(COMMIT_KEY);

    const get = (k: string) => h.platform.store.getItem(k);
    expect(get("currentLevel")).toBe(game.currentLevel);
    expect(get("currentLocation")).toBe('{"x":80,"y":40}');
    expect(get("currentGold")).toBe("345");
    expect(get("currentUnits")).toBe('[{"typeid":"archer","life":12.625},{"typeid":"axeman","life":28}]');
    expect(JSON.parse(get("currentItems")!)).toEqual([
      {
        image: "key-red.png",
        name: "Red key",
        type: "ITEM.KEY",
        x: 0,
        y: 0,
        isQuestGoal: false,
        attribute: "red",
      },
      {
        image: "scroll-paralyze.png",
        name: "Freeze",
        type: "ITEM.PARALYZE-SPELL",
        x: 0,
        y: 0,
        numHits: 3,
        isQuestGoal: false,
      },
    ]);
    // `toEqual` ignores the order of fields, so the key list is compared separately. Entry 0 is
    // the attack scroll, because variant A removed the item that stood before it.
    expect(Object.keys(JSON.parse(get("mapItems")!)[0])).toEqual([
      "image",
      "name",
      "type",
      "attack",
      "x",
      "y",
      "isQuestGoal",
    ]);
    expect(JSON.parse(get("enemyArmies")!)).toEqual([
      expect.objectContaining({ image: "orc.png", x: 160, y: 40, isQuestGoal: true }),
      expect.objectContaining({ image: "peasant.png", x: 200, y: 160, isQuestGoal: false }),
    ]);
    expect(JSON.parse(get("mapShops")!)).toEqual([
      {
        name: "Barracks",
        image: "house-1.png",
        units: [{ typeid: "archer", price: 10, qty: 4 }],
        x: 80,
        y: 120,
      },
    ]);
    // Six lists of five, with [1][0] being the cell that variant A cleared.
    const dark = JSON.parse(get("currentDarkness")!) as number[][];
    expect([dark.length, dark[0].length, dark[1][0]]).toEqual([6, 5, 0]);
    expect(get("timeInCurrentLevel")).toBe("3.5");
    expect(get("gameVersion")).toBe("1.0");
  });

  // The flag decides about the dialog alone; the store is written in both cases.
  it.each([
    [true, { open: true, header: "GAME SAVED!", body: "", buttons: ["OK"] }],
    [false, { open: false }],
  ])("with the message flag %s shows %o", (flag, dialog) => {
    const h = new GameHarness();
    gameInLevel(h).saveGame(flag);
    expect(h.dialog()).toMatchObject(dialog);
    expect(h.platform.store.getItem("currentLevel")).toBe(h.game.currentLevel);
  });

  // A save over an earlier one makes 13 writes: the eleven keys, the backup and the commit record.
  // Failing each in turn covers every point where a save can break. At 13 the commit record itself
  // fails, after twelve writes have landed that must all be undone.
  it.each(Array.from({ length: 13 }, (_, i) => i + 1))(
    "a write that throws (write %i of 13) leaves the store as it was and says the game was not saved",
    (failing) => {
      const h = new GameHarness();
      const game = gameInLevel(h);
      // Puts a whole save with 345 gold in the store first. The values changed after it make the
      // failing save differ, so a leftover of it would show in the comparison.
      game.saveGame(false);
      game.player!.gold = 999;
      game.telemetry.timeInCurrentLevel = 8;
      const store = h.platform.store;
      const before = new Map(store.data);
      const start = store.writes;
      // Numbers run on from the first save, so they are taken relative to `start`. Exactly one
      // write fails; later ones succeed, which lets the save put the old values back.
      store.failWrite = (n) => n - start === failing;
      expect(game.saveGame(true)).toBe(false);
      store.failWrite = null;
      expect(store.data).toEqual(before);
      expect(h.dialog()).toMatchObject({ header: "GAME NOT SAVED", buttons: ["OK"] });
      // A failed save leaves the running game alone: the hero keeps 999 gold while the store still
      // loads 345.
      expect([game.player!.gold, game.telemetry.timeInCurrentLevel]).toEqual([999, 8]);
      expect(loadFrom(store).loaded?.gold).toBe(345);
    },
  );

  it("with the hero made but no level running (the title screen) writes nothing and says so", () => {
    const h = new GameHarness();
    expect([h.game.player !== null, h.game.currentLevel]).toEqual([true, undefined]);
    // Calls the writer directly because its result separates "nothing to save" from a failed
    // write. No key is written and the store is not asked to persist.
    expect(writeSavedGame(h.game.saveSource(), h.game.saveStore)).toBe("nothing");
    expect([h.platform.store.data.size, h.platform.store.persistRequests]).toEqual([0, 0]);
  });

  it("a throw on the fifth key of a first save leaves an empty store: LOAD does nothing", () => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    // Fails by key instead of by number, so this key stays unwritable for the whole save. Whatever
    // was written before it has to be removed again; otherwise LOAD would find a cut-off first
    // save and show a refusal instead of doing nothing.
    h.platform.store.failWrite = (_n, key) => key === SAVE_KEYS[4];
    game.saveGame(false);
    expect(h.platform.store.data.size).toBe(0);
    const { loaded, h: fresh } = loadFrom(h.platform.store);
    expect([loaded, fresh.dialog().open]).toEqual([null, false]);
  });
});

describe("keeping the store", () => {
  it("asks the store to be kept after each written save, never after one that failed", () => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    const store = h.platform.store;
    // Every write fails in the first half. The request to keep the store therefore has to follow a
    // successful save, not precede it: the count stays 0 and then becomes 1.
    store.failWrite = () => true;
    game.saveGame(false);
    expect(store.persistRequests).toBe(0);
    store.failWrite = null;
    game.saveGame(false);
    expect(store.persistRequests).toBe(1);
  });
});

describe("a browser that keeps nothing for the page", () => {
  // Reads give null whatever was set, yet the last case expects a lasting store. `lasting`
  // therefore cannot depend on reading a written value back.
  const storage = {
    getItem: () => null,
    setItem: () => undefined,
    removeItem: () => undefined,
  } as unknown as Storage;
  it.each<[string, () => Storage | null, boolean]>([
    [
      "reading localStorage throws SecurityError (site data blocked)",
      () => {
        // The storage is handed over as a function so that this throw happens inside `LocalStore`,
        // which has to catch it and go on with values held in memory.
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
      false,
    ],
    ["localStorage is null", () => null, false],
    ["localStorage is there", () => storage, true],
  ])("%s: the store is lasting: %s", (_name, getStorage, lasting) => {
    const store = new LocalStore(getStorage);
    expect(store.lasting).toBe(lasting);
    // Either way the game plays on, its settings kept for the run.
    if (!lasting) {
      store.setItem("tovrel.sound", "off");
      expect(store.getItem("tovrel.sound")).toBe("off");
    }
  });

  it.each([
    ["lasting", true, null, "GAME SAVED!"],
    ["kept only in the page", false, "NO SAVED GAME", "GAME NOT SAVED"],
  ])("a store %s: told at the title %s, a save says %s", (_name, lasting, notice, saved) => {
    const store = copyOf(new Map());
    // Set before the harness is built, since the notice about a browser that keeps nothing is
    // shown as the title screen opens.
    store.lasting = lasting;
    const h = new GameHarness({ store });
    expect(h.dialog().open ? h.dialog().header : null).toBe(notice);
    if (notice) {
      expect(h.dialog().body).toMatch(/^This browser keeps no saved game: /);
      h.press("OK");
    }
    const game = gameInLevel(h);
    game.saveGame(true);
    expect(h.dialog().header).toBe(saved);
    h.press("OK");
    // The notice is not told again; nothing pretends to be kept.
    expect(h.dialog().open).toBe(false);
    // For a store kept only in the page the save is not written at all, and the store is not asked
    // to persist either.
    expect(store.data.has("currentLevel")).toBe(lasting);
    expect(store.persistRequests).toBe(lasting ? 1 : 0);
    // A new level's save, made without a message, still says it was not kept.
    expect(game.saveGame(false)).toBe(lasting);
    expect(h.dialog().open ? h.dialog().header : null).toBe(lasting ? null : "GAME NOT SAVED");
  });
});

describe("loading", () => {
  it("restores level, cell, gold, exact fractions, inventory, fog, time and the lists left on the map", () => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    game.saveGame(false);
    const { loaded, h: fresh } = loadFrom(h.platform.store);
    expect(loaded).not.toBeNull();
    const [levelId, position, darkness, items, armies, shops] = loaded!.args as [
      string,
      unknown,
      number[][],
      { type: string }[],
      unknown[],
      unknown[],
    ];
    expect(levelId).toBe(game.currentLevel);
    expect(position).toEqual({ x: 80, y: 40 });
    expect(darkness).toEqual(game.levelState.darkness);
    // One item is left of the test level's items, because variant A removed the first before
    // saving. Seeing it here again would mean that the level's own list was used instead of the
    // saved one.
    expect(items.map((i) => i.type)).toEqual(["ITEM.ATTACK-SPELL"]);
    expect(armies).toHaveLength(2);
    expect(shops).toEqual([expect.objectContaining({ x: 80, y: 120 })]);
    expect(loaded!.gold).toBe(345);
    expect(loaded!.units).toEqual([
      ["archer", 12.625],
      ["axeman", 28],
    ]);
    expect(loaded!.items).toEqual(game.player!.items.map((i) => i.getData()));
    expect(loaded!.time).toBe(3.5);
    // The cell is worked out again from the restored pixels: 80 / 40 = 2 and 40 / 40 = 1.
    expect(fresh.game.player!.cell).toEqual({ col: 2, row: 1 });
    // The save holds just the type id and the life of a stack, so the other fields have to be
    // filled in from the game's unit types.
    expect(fresh.game.player!.units[1]).toEqual({ ...game.unitTypes.axeman, life: 28 });
  });

  it("an empty saved item list places no items and a beaten goal army stays beaten", () => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    // Loops over a copy because a dying item leaves `mapItems`, and removing entries from a list
    // while walking it would skip some.
    for (const item of [...game.levelState.mapItems]) item.die();
    game.levelState.enemyArmies[0].die();
    game.saveGame(false);
    expect(h.platform.store.getItem("mapItems")).toBe("[]");

    const { h: fresh } = loadFrom(h.platform.store);
    const g = fresh.game;
    // Places the level from the saved lists. The empty item list has to mean no items, not a
    // return to those of the level, and the goal army is missing from the saved armies.
    placeLevel(
      g,
      new WorldMap<Character>().setLevel(g.currentLevel!),
      [],
      JSON.parse(h.platform.store.getItem("enemyArmies")!),
    );
    expect(g.levelState.mapItems).toEqual([]);
    // With no goal army on the map the check counts the goal as reached, so the victory survives
    // the save and load.
    g.checkQuestCompletion();
    expect([g.levelState.goalsCompleted, fresh.dialog().header]).toEqual([1, "LEVEL COMPLETED!"]);
  });

  it("does nothing without a saved game, or with an empty level id", () => {
    for (const level of [null, ""]) {
      const store = copyOf(new Map(level === null ? [] : [["currentLevel", level]]));
      const { loaded, h } = loadFrom(store);
      expect([loaded, h.dialog().open]).toEqual([null, false]);
    }
  });

  // The version has to match exactly: "1.0 " with its trailing space is refused like a missing
  // one.
  it.each([[null], ["0.9"], ["1.0 "], [""]])(
    "version %j: A NEW JOURNEY AWAITS, nothing restored",
    (version) => {
      const h = new GameHarness();
      gameInLevel(h).saveGame(false);
      const data = new Map(h.platform.store.data);
      if (version === null) data.delete("gameVersion");
      else data.set("gameVersion", version);
      // Without the commit record and the backup, the eleven keys are judged on their own, and no
      // earlier save can come into play.
      const store = copyOf(data, (k) => k !== COMMIT_KEY && k !== BACKUP_KEY);
      const before = new Map(store.data);
      const { loaded, h: fresh } = loadFrom(store);
      expect(loaded).toBeNull();
      expect(fresh.dialog()).toMatchObject({ header: "A NEW JOURNEY AWAITS", buttons: ["OK"] });
      expect(fresh.dialog().body).toMatch(/^We have drastically improved the gameplay of Tovrel/);
      expect(store.data).toEqual(before);
      // 120 is the gold of a newly made hero, so nothing of the saved 345 has reached the game.
      expect(fresh.game.player!.gold).toBe(120);
    },
  );

  it("a save of the eleven keys alone, written without the record, loads as it reads", () => {
    const level = registerTestLevel();
    const store = copyOf(
      new Map([
        ["currentLevel", level],
        ["currentLocation", '{"x":40,"y":80}'],
        ["currentGold", "250"],
        ["currentUnits", '[{"typeid":"orc","life":4.5}]'],
        ["currentItems", "[]"],
        ["mapItems", "[]"],
        // The goal army still stands, so the level run does not complete the level (and reset its time).
        [
          "enemyArmies",
          JSON.stringify([
            {
              image: "orc.png",
              unitsSummary: [[{ typeid: "orc", power: 60, maxNum: 2 }]],
              background: "grass_background.png",
              x: 160,
              y: 40,
              isQuestGoal: true,
            },
          ]),
        ],
        ["mapShops", "[]"],
        ["currentDarkness", JSON.stringify(Array.from({ length: 6 }, () => [1, 1, 1, 1, 1]))],
        ["timeInCurrentLevel", "2"],
        ["gameVersion", "1.0"],
      ]),
    );
    const { loaded } = loadFrom(store);
    expect(loaded).toMatchObject({ gold: 250, units: [["orc", 4.5]], time: 2 });
    // The first two arguments are the level id and the position; (40, 80) is column 1, row 2.
    expect(loaded!.args.slice(0, 2)).toEqual([level, { x: 40, y: 80 }]);
  });

  it("a save in the very texts the game writes loads whole", () => {
    // Written by the game on the test level and kept as text: a reader stricter than the writer fails here.
    const store = copyOf(
      new Map([
        ["currentLevel", registerTestLevel()],
        ["currentLocation", '{"x":0,"y":0}'],
        ["currentGold", "120"],
        ["currentUnits", '[{"typeid":"archer","life":13.375},{"typeid":"halfling","life":15}]'],
        [
          "currentItems",
          '[{"image":"key-red.png","name":"Red Key","type":"ITEM.KEY","x":0,"y":0,"isQuestGoal":false,"attribute":"red"},' +
            '{"image":"scroll-fire.png","name":"Fire","type":"ITEM.ATTACK-SPELL","attack":31,"x":0,"y":0,"isQuestGoal":false}]',
        ],
        [
          "mapItems",
          '[{"image":"chest-gold.png","name":"Gold","type":"ITEM.GOLD","gold":81,"x":40,"y":40,"isQuestGoal":false}]',
        ],
        [
          "enemyArmies",
          '[{"image":"orc.png","unitsSummary":[[{"typeid":"orc","power":60,"maxNum":2}]],"background":"grass_background.png","x":160,"y":40,"isQuestGoal":true},' +
            '{"image":"peasant.png","unitsSummary":[[{"typeid":"peasant","power":20,"maxNum":2}]],"background":"grass_background.png","x":200,"y":160,"isQuestGoal":false}]',
        ],
        [
          "mapShops",
          '[{"name":"Barracks","image":"house-1.png","units":[{"typeid":"archer","price":10,"qty":4}],"x":80,"y":120}]',
        ],
        ["currentDarkness", "[[0,0,0,1,1],[0,0,0,1,1],[0,0,1,1,1],[1,1,1,1,1],[1,1,1,1,1],[1,1,1,1,1]]"],
        ["timeInCurrentLevel", "2.5"],
        ["gameVersion", "1.0"],
      ]),
    );
    const { loaded } = loadFrom(store);
    expect(loaded).toMatchObject({
      gold: 120,
      units: [
        ["archer", 13.375],
        ["halfling", 15],
      ],
      time: 2.5,
    });
    expect(loaded!.items).toMatchObject([{ type: "ITEM.KEY" }, { type: "ITEM.ATTACK-SPELL", attack: 31 }]);
    // The gaps skip level, gold-independent fog and other arguments checked elsewhere; the counts
    // below expect one item, two armies and one shop, as in the texts above.
    const [, position, , items, armies, shops] = loaded!.args as [
      unknown,
      unknown,
      unknown,
      unknown[],
      unknown[],
      unknown[],
    ];
    expect(position).toEqual({ x: 0, y: 0 });
    expect([items.length, armies.length, shops.length]).toEqual([1, 2, 1]);
  });

  // Each pair replaces one value of an otherwise good save. The rows cover text that does not
  // parse, numbers given as strings, unknown ids and values outside their range. For example, x
  // 800 would be column 20 on a map of six columns, x 20 lies between two cells, a fog entry may
  // be 0 or 1 but not 2, and "null" parses but is not a list.
  const damaged: [string, string][] = [
    ["currentLevel", "level-that-never-was"],
    ["currentLocation", '{"x":80,'],
    ["currentLocation", '{"x":"80","y":40}'],
    ["currentLocation", '{"x":800,"y":40}'],
    ["currentGold", "lots"],
    ["currentUnits", '[{"typeid":"dragon","life":3}]'],
    ["currentUnits", '[{"typeid":"archer","life":"3"}]'],
    ["currentUnits", '{"typeid":"archer","life":3}'],
    ["currentItems", "[{"],
    ["currentItems", '[{"image":"a.png","name":"A","type":"ITEM.CAKE","x":0,"y":0}]'],
    ["currentItems", '[{"image":"a.png","name":"A","type":"ITEM.GOLD","gold":"5","x":0,"y":0}]'],
    ["mapItems", "null"],
    [
      "enemyArmies",
      '[{"image":"orc.png","unitsSummary":[[{"typeid":"dragon","power":5,"maxNum":2}]],"background":"b.png","x":0,"y":0}]',
    ],
    [
      "mapShops",
      '[{"name":"S","image":"s.png","units":[{"typeid":"archer","price":10,"qty":"5"}],"x":0,"y":0}]',
    ],
    ["currentDarkness", "[[0,1],[1]]"],
    ["currentDarkness", JSON.stringify(Array.from({ length: 6 }, () => [1, 1, 2, 1, 1]))],
    ["timeInCurrentLevel", "soon"],
    ["currentLocation", '{"x":20,"y":40}'],
    ["currentUnits", "[]"],
    ["currentUnits", JSON.stringify(new Array(9).fill({ typeid: "archer", life: 3 }))],
    ["enemyArmies", '[{"image":"orc.png","unitsSummary":[[]],"background":"b.png","x":0,"y":0}]'],
    // The rules a level file holds its records to hold in a save as well.
    [
      "enemyArmies",
      '[{"image":"orc.png","unitsSummary":[[{"typeid":"orc","power":60,"maxNum":2}]],"background":"b.png","x":160,"y":40}]',
    ],
    ["enemyArmies", armyWith({ typeid: "orc", power: 60.5, maxNum: 2 })],
    ["mapItems", '[{"image":"g.png","name":"Gold","type":"ITEM.GOLD","x":40,"y":40}]'],
    ["currentItems", '[{"image":"k.png","name":"","type":"ITEM.KEY","attribute":"red","x":0,"y":0}]'],
    // One scroll more than the inventory takes: the load would drop it.
    [
      "currentItems",
      JSON.stringify(
        new Array(13).fill({ image: "s.png", name: "S", type: "ITEM.DEFENSE-SPELL", numHits: 3, x: 0, y: 0 }),
      ),
    ],
  ];

  it.each(damaged)(
    "a damaged %s (%s) is refused with a message; store and title screen stay",
    (key, value) => {
      const h = new GameHarness();
      gameInLevel(h).saveGame(false);
      const data = new Map(h.platform.store.data);
      data.set(key, value);
      // With the record and backup dropped, the damage leads to a plain refusal.
      const store = copyOf(data, (k) => k !== COMMIT_KEY && k !== BACKUP_KEY);
      const before = new Map(store.data);
      const { loaded, h: fresh } = loadFrom(store);
      expect(loaded).toBeNull();
      expect(fresh.dialog()).toMatchObject({ header: "CANNOT LOAD", buttons: ["OK"] });
      expect(fresh.dialog().body).toContain("cannot be read");
      expect(store.data).toEqual(before);
      // The scene, the 120 gold and the six stacks are those of the untouched title screen. A save
      // must therefore be checked completely before any part of it is applied to the hero.
      expect(fresh.game.director.scene).toBe(fresh.game.splashScreen!.scene);
      expect([fresh.game.player!.gold, fresh.game.player!.units.length]).toEqual([120, 6]);
    },
  );
});

describe("what other writers leave", () => {
  it("keys rewritten without the record load as they read when no whole save is kept before them", () => {
    const h = new GameHarness();
    gameInLevel(h).saveGame(false);
    // Changes one key behind the back of the commit record, as another writer would. No earlier
    // save exists to fall back on, so the readable keys are taken as they stand, with 77 gold.
    h.platform.store.setItem("currentGold", "77");
    expect(loadFrom(h.platform.store).loaded?.gold).toBe(77);
  });

  it("a failed write whose put-back fails too still loads the save it replaced", () => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    game.saveGame(false);
    game.player!.gold = 999;
    // The first write of 999 passes, since the store still reads "345" at that moment. Darkness
    // then fails, and when the old gold is to be put back the store reads "999", so that write
    // fails too.
    const store = h.platform.store;
    // Darkness cannot be written; then putting the gold back fails as well, as a full store may do.
    store.failWrite = (_n, key) =>
      key === "currentDarkness" || (key === "currentGold" && store.getItem(key) === "999");
    expect(game.saveGame(false)).toBe(false);
    store.failWrite = null;
    // Confirms that the store really is left half written. The 345 loaded next must then come from
    // the backup, not from the gold key.
    expect(store.getItem("currentGold")).toBe("999");
    expect(loadFrom(store).loaded?.gold).toBe(345);
  });
});

describe("a save cut off between two keys", () => {
  function twoSaves(previous: "recorded" | "legacy") {
    const h = new GameHarness();
    gameInLevel(h, "A").saveGame(false);
    // Removing both bookkeeping keys leaves a save of the eleven keys alone, a form that has to
    // load and be protected as well.
    if (previous === "legacy") {
      h.platform.store.data.delete(COMMIT_KEY);
      h.platform.store.data.delete(BACKUP_KEY);
    }
    const a = new Map(h.platform.store.data);
    // B is saved over the same store, so its writes include what the save does to preserve A.
    // `writesOfSave` undoes them, and the returned store holds A again.
    const hb = new GameHarness({ store: h.platform.store });
    gameInLevel(hb, "B");
    return { a, writes: writesOfSave(hb), store: h.platform.store };
  }

  describe.each(["recorded", "legacy"] as const)("over a %s save", (previous) => {
    // At 11 all keys of B are written but its commit record is not. That still counts as cut off,
    // and A has to load without a question.
    it.each(Array.from({ length: 11 }, (_, i) => i + 1))(
      "after key %i loads the previous save whole",
      (n) => {
        const { a, writes, store } = twoSaves(previous);
        const expected = loadFrom(copyOf(a)).loaded;
        cutAfter(store, writes, n);
        expect(loadFrom(store).loaded).toEqual(expected);
      },
    );

    it("completed, loads the new save", () => {
      const { writes, store } = twoSaves(previous);
      const fresh = copyOf(new Map());
      // Replaying B's writes into an empty store gives the reference result, free of any trace of
      // A.
      for (const [k, v] of writes) fresh.data.set(k, v);
      const expected = loadFrom(fresh).loaded;
      for (const [k, v] of writes) store.data.set(k, v);
      expect(loadFrom(store).loaded).toEqual(expected);
      expect(expected?.gold).toBe(12);
    });
  });

  it("a second cut-off save keeps falling back to the last complete one", () => {
    const { a, writes, store } = twoSaves("recorded");
    const expected = loadFrom(copyOf(a)).loaded;
    expect(expected?.gold).toBe(345);
    // Leaves a mix of A and B in the keys. The third save, with 7 gold, must not take this mix as
    // its backup; it has to keep A, so that being cut off in turn still leads back to 345 gold.
    cutAfter(store, writes, 5);
    const hc = new GameHarness({ store });
    gameInLevel(hc, "A").player!.gold = 7;
    const again = writesOfSave(hc);
    cutAfter(store, again, 8);
    expect(loadFrom(store).loaded).toEqual(expected);
  });

  // After key 11 the same eleven keys are present as in a save without a record, which loads. What
  // tells them apart is a bookkeeping write made ahead of the keys, so that write must stay first.
  it.each([1, 6, 11])("a first save cut off after key %i is refused with the message", (n) => {
    const h = new GameHarness();
    gameInLevel(h);
    const writes = writesOfSave(h);
    cutAfter(h.platform.store, writes, n);
    const { loaded, h: fresh } = loadFrom(h.platform.store);
    expect(loaded).toBeNull();
    expect(fresh.dialog().header).toBe("CANNOT LOAD");
  });
});

describe("runLevel with a level the game lacks", () => {
  it("says the level is not available and leaves the screen as it was", () => {
    const h = new GameHarness();
    const scene = h.game.director.scene;
    // An unknown level has to be noticed before anything changes: the scene stays the same object
    // and `currentLevel` stays unset.
    expect(() => h.game.runLevel("level-from-the-future")).not.toThrow();
    expect(h.dialog()).toMatchObject({ open: true, header: "LEVEL NOT AVAILABLE", buttons: ["OK"] });
    expect([h.game.director.scene, h.game.currentLevel]).toEqual([scene, undefined]);
    h.press("OK");
    expect(h.dialog().open).toBe(false);
  });
});

/** A saved army list of one army on the test level's cell (4, 1) with the given summary group. */
function armyWith(...entries: { typeid: string; power: number; maxNum: number }[]): string {
  // Apart from the entries the army is valid, with a goal flag and a free cell, so a refusal can
  // be put down to the entries.
  return JSON.stringify([
    { image: "orc.png", unitsSummary: [entries], background: "b.png", x: 160, y: 40, isQuestGoal: true },
  ]);
}

/**
 * Makes one gold item for each amount, at (0, 0) as inventory items are written.
 */
const goldItems = (...amounts: number[]) =>
  JSON.stringify(
    amounts.map((gold) => ({ image: "g.png", name: "Gold", type: "ITEM.GOLD", gold, x: 0, y: 0 })),
  );

/** The save of `gameInLevel` with one value damaged is refused whole: nothing loads, the store stays as it was. */
function expectRefused(key: string, value: string): void {
  const h = new GameHarness();
  gameInLevel(h).saveGame(false);
  const data = new Map(h.platform.store.data);
  data.set(key, value);
  // Leaves the eleven keys alone, so one bad value gives "CANNOT LOAD" and not the offer of an
  // earlier save.
  const store = copyOf(data, (k) => k !== COMMIT_KEY && k !== BACKUP_KEY);
  const before = new Map(store.data);
  const { loaded, h: fresh } = loadFrom(store);
  expect(loaded).toBeNull();
  expect(fresh.dialog().header).toBe("CANNOT LOAD");
  expect(store.data).toEqual(before);
}

describe("values that would freeze the page are refused", () => {
  // Power 60 is also used by good saves, so in the last three rows the number of stacks is at
  // fault. Two entries of 11 make 22 together and are refused like a single entry of 22: the limit
  // applies to the sum.
  it.each<[string, string, string]>([
    ["an entry's power of 1e12", "enemyArmies", armyWith({ typeid: "orc", power: 1e12, maxNum: 2 })],
    ["an entry's power of ten million", "enemyArmies", armyWith({ typeid: "orc", power: 1e7, maxNum: 2 })],
    ["an entry of 60 stacks", "enemyArmies", armyWith({ typeid: "orc", power: 60, maxNum: 60 })],
    ["an entry of 22 stacks", "enemyArmies", armyWith({ typeid: "orc", power: 60, maxNum: 22 })],
    [
      "entries of 22 stacks together",
      "enemyArmies",
      armyWith({ typeid: "orc", power: 60, maxNum: 11 }, { typeid: "wolf", power: 60, maxNum: 11 }),
    ],
  ])("%s: CANNOT LOAD, store untouched", (_name, key, value) => expectRefused(key, value));
});

describe("values that would load as a game that cannot be saved are refused", () => {
  // Such values may parse and still break a later save. 400 nines read as Infinity, and two gold
  // items of 1e308 add up to Infinity, which is no amount that could be written and read back.
  it.each<[string, string, string]>([
    ["400 digits of gold", "currentGold", "9".repeat(400)],
    ["gold beyond what play can earn", "currentGold", "100000000000"],
    ["two gold items of 1e308 in the inventory", "currentItems", goldItems(1e308, 1e308)],
    ["a gold item of a billion in the inventory", "currentItems", goldItems(1e9)],
    ["a fractional gold item", "currentItems", goldItems(10.5)],
    [
      "a gold item lying on the map worth 1e308",
      "mapItems",
      JSON.stringify([{ image: "g.png", name: "Gold", type: "ITEM.GOLD", gold: 1e308, x: 40, y: 40 }]),
    ],
    ["a stack of 1e300 soldiers", "currentUnits", '[{"typeid":"archer","life":1e300}]'],
    [
      "a scroll of 1e9 hits",
      "currentItems",
      '[{"image":"s.png","name":"S","type":"ITEM.PARALYZE-SPELL","numHits":1e9,"x":0,"y":0}]',
    ],
    [
      "a fire scroll of 1e300 damage",
      "currentItems",
      '[{"image":"s.png","name":"S","type":"ITEM.ATTACK-SPELL","attack":1e300,"x":0,"y":0}]',
    ],
    [
      "a price of 1e300",
      "mapShops",
      '[{"name":"S","image":"s.png","units":[{"typeid":"archer","price":1e300,"qty":5}],"x":80,"y":120}]',
    ],
    [
      "a stock of 1e300",
      "mapShops",
      '[{"name":"S","image":"s.png","units":[{"typeid":"archer","price":10,"qty":1e300}],"x":80,"y":120}]',
    ],
    [
      "a stock of 2.5 soldiers",
      "mapShops",
      '[{"name":"S","image":"s.png","units":[{"typeid":"archer","price":10,"qty":2.5}],"x":80,"y":120}]',
    ],
    ["a level time of 1e300 minutes", "timeInCurrentLevel", "1e300"],
  ])("%s: CANNOT LOAD, store untouched", (_name, key, value) => expectRefused(key, value));
});

describe("positions off the free cells are refused", () => {
  // (0, 160) is column 0, row 4: inside the map and aligned to a cell, but a wall. A check of
  // bounds and alignment alone would let it through.
  it.each<[string, string, string]>([
    ["the hero in a wall", "currentLocation", '{"x":0,"y":160}'],
    [
      "an item in a wall",
      "mapItems",
      '[{"image":"g.png","name":"Gold","type":"ITEM.GOLD","gold":5,"x":0,"y":160}]',
    ],
    [
      "an army in a wall",
      "enemyArmies",
      '[{"image":"orc.png","unitsSummary":[[{"typeid":"orc","power":60,"maxNum":2}]],"background":"b.png","x":0,"y":160,"isQuestGoal":true}]',
    ],
    ["a shop in a wall", "mapShops", '[{"name":"S","image":"s.png","units":[],"x":0,"y":160}]'],
  ])("%s: CANNOT LOAD, store untouched", (_name, key, value) => expectRefused(key, value));
});

// Reading a text as a number and writing it back with `String` has to give the same text. "0120"
// would come back as "120" and "1e12" as "1000000000000". "4.5" and "Infinity" do survive that
// trip and are refused for their values: gold is whole and time is finite.
describe("numbers only in the forms the game writes them", () => {
  // Each of these reads as another number by its leading digits; no save of this game holds one.
  it.each<[string, string]>([
    ["currentGold", "1e9"],
    ["currentGold", "4.5"],
    ["currentGold", "0x10"],
    ["currentGold", "250 gold"],
    ["currentGold", "0120"],
    ["currentGold", " 12"],
    ["currentGold", "+5"],
    ["currentGold", "-0"],
    ["currentGold", ""],
    ["timeInCurrentLevel", "5abc"],
    ["timeInCurrentLevel", "1.50"],
    ["timeInCurrentLevel", "1e-400"],
    ["timeInCurrentLevel", "1e12"],
    ["timeInCurrentLevel", "-0"],
    ["timeInCurrentLevel", "0x10"],
    ["timeInCurrentLevel", ".5"],
    ["timeInCurrentLevel", "Infinity"],
  ])("%s %j: CANNOT LOAD, store untouched", (key, value) => expectRefused(key, value));

  // Every build since the saved game came has written both keys as `String(n)` under version "1.0", the
  // only version shipped: the ends of their ranges and values between that play makes.
  it.each([
    [0, 0],
    [7, 0.5],
    [345, 11],
    [LIMITS.MAX_GOLD, 3.5],
    [120, LIMITS.MAX_LEVEL_MINUTES],
  ])("a save with %d gold at minute %d loads as it was written", (gold, time) => {
    const h = new GameHarness();
    const game = gameInLevel(h);
    game.player!.gold = gold;
    game.telemetry.timeInCurrentLevel = time;
    game.saveGame(false);
    const store = h.platform.store;
    // Compares the stored texts as well as the loaded values. Both limits are inclusive, as a save
    // at exactly the maximum has to load.
    expect([
      store.getItem("gameVersion"),
      store.getItem("currentGold"),
      store.getItem("timeInCurrentLevel"),
    ]).toEqual(["1.0", String(gold), String(time)]);
    expect(loadFrom(store).loaded).toMatchObject({ gold, time });
  });
});

describe("one key of the newest save lost or damaged", () => {
  const OFFER = "Your last save is damaged. Load the one before it?";

  /** Save A, then save B over it: A is the backup, B the newest save. */
  function twoCommittedSaves() {
    const h = new GameHarness();
    gameInLevel(h, "A").saveGame(false);
    // Loads A from its eleven keys before B overwrites them, as the reference for what the backup
    // must restore.
    const a = loadFrom(copyOf(h.platform.store.data, (k) => (SAVE_KEYS as readonly string[]).includes(k)));
    const hb = new GameHarness({ store: h.platform.store });
    gameInLevel(hb, "B").saveGame(false);
    return { store: h.platform.store, a: a.loaded };
  }

  // Each function maps the stored text to its damaged form, with null meaning that the key is
  // removed. The cut takes one character less than half: B's gold "12" would otherwise become "1",
  // a well-formed amount that shows no damage.
  const damages: [string, (t: string) => string | null][] = [
    ["missing", () => null],
    ["emptied", () => ""],
    ["cut short", (t) => t.slice(0, Math.max(0, Math.floor(t.length / 2) - 1))],
    ["replaced by other JSON", () => "{}"],
  ];
  const cases = SAVE_KEYS.flatMap((key) => damages.map(([how, hit]) => [key, how, hit] as const));

  it.each(cases)(
    "%s %s: the save before it is offered and, taken, loads and becomes the newest",
    (key, _how, hit) => {
      const { store, a } = twoCommittedSaves();
      expect(a?.gold).toBe(345);
      const damaged = hit(store.getItem(key)!);
      if (damaged === null) store.data.delete(key);
      else store.data.set(key, damaged);

      const title = new GameHarness({ store }).game.splashScreen!;
      // LOAD stays at full opacity even when the level id itself is the lost key, because the
      // backup can still be loaded.
      expect(title.buttons.find((b) => b.label === "LOAD")!.node.opacity).toBe(1);
      const first = loadFrom(store);
      expect(first.loaded).toBeNull();
      expect(first.h.dialog()).toMatchObject({
        header: "SAVE DAMAGED",
        body: OFFER,
        buttons: ["LOAD", "BACK"],
      });
      // Going back changes nothing, and the offer stands.
      first.h.press("BACK");
      expect(first.h.game.director.scene).toBe(first.h.game.splashScreen!.scene);
      // This tap brings the offer up again, so `taken.loaded` is null; the hero is read after the
      // button press instead.
      const taken = loadFrom(store);
      taken.h.press("LOAD");
      const hero = taken.h.game.player!;
      expect([hero.gold, hero.units.map((u) => [u.typeid, u.life]), hero.x, hero.y]).toEqual([
        345,
        a!.units,
        80,
        40,
      ]);
      expect(taken.h.game.director.scene).not.toBe(taken.h.game.splashScreen!.scene);
      // The damaged key is gone for good: the next LOAD restores A at once.
      expect(loadFrom(store)).toMatchObject({ loaded: a });
      // Accepting the offer writes the backup over the keys, including the damaged one. That is
      // why the load just before needed no second question.
      expect(store.getItem(key)).not.toBe(damaged);
    },
  );

  it("with no save before it, a damaged first save is refused as before", () => {
    const h = new GameHarness();
    gameInLevel(h, "A").saveGame(false);
    h.platform.store.data.set("currentUnits", "[{");
    expect(loadFrom(h.platform.store).h.dialog().header).toBe("CANNOT LOAD");
  });

  it("a damaged commit record leaves the newest save whole: it loads", () => {
    const { store } = twoCommittedSaves();
    // The record cannot be read, but the eleven keys are whole, so B with 12 gold is preferred to
    // the older A in the backup.
    store.data.set(COMMIT_KEY, "{");
    expect(loadFrom(store).loaded?.gold).toBe(12);
    // Those whole keys are what the next save keeps as the one before it.
    const hc = new GameHarness({ store });
    gameInLevel(hc, "A").player!.gold = 9;
    hc.game.saveGame(false);
    // The backup is JSON whose `values` hold the former texts by key, so the gold is compared as a
    // string.
    expect(JSON.parse(store.getItem(BACKUP_KEY)!).values.currentGold).toBe("12");
  });

  it("a save made while the keys are damaged keeps the whole save before them as its backup", () => {
    const { store } = twoCommittedSaves();
    // With one key gone, the current keys are no whole save. The next save must leave A's 345 gold
    // in the backup instead of replacing it with the incomplete B.
    store.data.delete("currentDarkness");
    const hc = new GameHarness({ store });
    gameInLevel(hc, "B").player!.gold = 9;
    hc.game.saveGame(false);
    expect(JSON.parse(store.getItem(BACKUP_KEY)!).values.currentGold).toBe("345");
    expect(loadFrom(store).loaded?.gold).toBe(9);
  });
});
