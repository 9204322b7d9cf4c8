/*
 * Plays single steps of the hero on small drawn grids and checks both the list of events and the
 * state left behind. Each test builds a world with `worldOf`, where `#` is a blocked cell and the
 * pair is the hero's column and row, then puts armies, shops or items on it and calls `step` once.
 * The order of events is part of what is checked, so `told` shortens them to strings that can be
 * compared as one list. Where an army may come from beside the hero, the draws are scripted
 * through `mapAttack`, and `w.left` shows whether they were used up.
 */
import { describe, expect, it } from "vitest";
import { mapAttack, worldOf } from "../testing/worldRules";
import { padWays, step } from "./walk";
import type { WorldEvent } from "./worldState";

/**
 * Indexes into the pad's order, which the first test pins down: 2 is left and 4 to 7 are the
 * diagonals.
 */
const UP = 0;
const DOWN = 1;
const RIGHT = 3;

/** Events in short: their kinds, with the cell a move or a bounce leads to. */
const told = (events: WorldEvent[]) =>
  events.map((e) =>
    e.kind === "moved" || e.kind === "bounced" || e.kind === "attackedFromBeside"
      ? `${e.kind} ${e.to.col},${e.to.row}`
      : e.kind,
  );

describe("the pad's ways", () => {
  it("lead onto every neighbouring cell inside the grid and not blocked, whatever stands there", () => {
    const w = worldOf(["..#", "...", "..."], [1, 1]);
    // The army stands on the cell below the hero, and `1,2` must still be among the ways: things
    // do not block a cell, only the grid does.
    w.army(1, 2);
    const ways = padWays(w.state.level.map!, { col: 1, row: 1 });
    // up, down, left, right, up-right (blocked), down-left, up-left, down-right
    expect(ways.map((c) => (c ? `${c.col},${c.row}` : null))).toEqual([
      "1,0",
      "1,2",
      "0,1",
      "2,1",
      null,
      "0,2",
      "0,0",
      "2,2",
    ]);
    // From the corner only down (1), right (3) and down-right (7) stay inside the grid. The null
    // entries keep their places, which is why an index can serve as a direction.
    expect(padWays(w.state.level.map!, { col: 0, row: 0 }).flatMap((c, i) => (c ? [i] : []))).toEqual([
      1, 3, 7,
    ]);
  });
});

describe("a step", () => {
  it("on a way the pad does not offer does nothing", () => {
    // Up from row 0 is row -1, which counts as blocked because it lies outside the grid; the `#`
    // on the left plays no part here.
    const w = worldOf(["#.."], [1, 0]);
    expect(step(w.state, UP)).toEqual([]);
    expect(w.state.hero.cell).toEqual({ col: 1, row: 0 });
  });

  it("onto a free cell with no army around moves, lifts the fog around the new cell and rests, drawing nothing", () => {
    const w = worldOf([".......", ".......", "......."], [1, 1]);
    // Four columns from the new cell 2,1, so this army is not around the hero and the step ends in
    // `calm`.
    w.army(6, 2);
    expect(told(step(w.state, RIGHT))).toEqual(["moved 2,1", "fogLifted", "settle", "calm"]);
    expect(w.state.hero.cell).toEqual({ col: 2, row: 1 });
    // The fog is indexed by column, then row, with 1 for dark. From 2,1 the cell 4,1 is two
    // columns away and lit, 5,1 is three away and dark, and 2,0 is the lit neighbour above.
    const dark = w.state.level.darkness;
    expect([dark[4][1], dark[5][1], dark[2][0]]).toEqual([0, 1, 0]);
  });

  it.each([
    ["an army", "metArmy"],
    ["a shop", "metShop"],
  ] as const)("onto %s meets it and nothing after", (_what, met) => {
    const w = worldOf(["....", "...."], [1, 1]);
    if (met === "metArmy") w.army(2, 1);
    else w.shop(2, 1);
    w.item(2, 1, { type: "ITEM.GOLD", gold: 5 });
    // The item was placed after, so it stands later on the map's list: the walk ends before it.
    expect(told(step(w.state, RIGHT))).toEqual(["moved 2,1", "fogLifted", "settle", met]);
  });

  it("onto items meets each in the map's order and never draws a map attack, armies around or not", () => {
    const w = worldOf(["....", "...."], [1, 1]);
    // This army touches 2,1 at a corner, so it could come if the cell were free. `arrive` returns
    // before `mapAttacker` whenever something stood on the cell, so no army event follows the
    // items.
    w.army(3, 0);
    const gold = w.item(2, 1, { type: "ITEM.GOLD", gold: 5 });
    const scroll = w.item(2, 1, { type: "ITEM.PARALYZE-SPELL", numHits: 2 });
    const events = step(w.state, RIGHT);
    expect(events.flatMap((e) => (e.kind === "metItem" ? [e.item] : []))).toEqual([gold, scroll]);
    expect(told(events).at(-1)).toBe("metItem");
  });

  it("onto a door with two matching keys opens it with the later one; the door leaves the map", () => {
    const w = worldOf(["...."], [1, 0]);
    // The blue key is last in the bag, so the test tells the last matching key (index 1) from the
    // last key of all (index 2).
    const [early, late, blue] = [
      { attribute: "green", id: 1 },
      { attribute: "green", id: 2 },
      { attribute: "blue", id: 3 },
    ].map((k) => ({
      ...k,
      type: "ITEM.KEY" as const,
      name: "key",
      image: "k.png",
      isQuestGoal: false,
      cell: { col: 0, row: 0 },
      elementType: undefined,
    }));
    w.state.hero.items.push(early, late, blue);
    const door = w.item(2, 0, { type: "ITEM.DOOR", attribute: "green" });
    const events = step(w.state, RIGHT);
    expect(told(events)).toEqual(["moved 2,0", "fogLifted", "settle", "metItem", "doorOpened"]);
    expect(events[4]).toMatchObject({ door, key: late });
    // The used key leaves the bag while the other two keep their order. The door must go from both
    // the level's item list and the map's elements, since `takeOff` handles them separately.
    expect([w.state.hero.items, w.state.level.mapItems, w.state.level.map!.elements]).toEqual([
      [early, blue],
      [],
      [],
    ]);
  });

  it("onto a door without its key sends the hero back, where the cell he left is met again", () => {
    const w = worldOf(["....", "...."], [1, 1], mapAttack.comes());
    w.item(2, 1, { type: "ITEM.DOOR", attribute: "red" });
    // The army touches 1,1 but not the door's cell 2,1, so it can only come after the bounce. That
    // second arrival finds 1,1 empty, makes the map attack check, and the army's move causes a
    // third arrival that meets it.
    const army = w.army(0, 0);
    expect(told(step(w.state, RIGHT))).toEqual([
      "moved 2,1",
      "fogLifted",
      "settle",
      "metItem",
      "bounced 1,1",
      "fogLifted",
      "settle",
      "attackedFromBeside 1,1",
      "fogLifted",
      "settle",
      "metArmy",
    ]);
    // The army now shares the hero's cell, and the one item left is the door, which a bounce
    // leaves in place.
    expect([w.state.hero.cell, army.cell, w.state.level.mapItems.length]).toEqual([
      { col: 1, row: 1 },
      { col: 1, row: 1 },
      1,
    ]);
  });

  it("next to two armies brings at most one, chosen among them, onto the hero's cell", () => {
    // Both armies touch 2,1 at a corner, and with these draws the second one comes. Its arrival
    // puts it on the hero's cell, so the next pass ends at `metArmy` without another check and the
    // first army stays on 3,0.
    const w = worldOf(["....", "....", "...."], [1, 1], mapAttack.comes(1, 2));
    const [first, second] = [w.army(3, 0), w.army(3, 2)];
    const events = step(w.state, RIGHT);
    expect(told(events)).toEqual([
      "moved 2,1",
      "fogLifted",
      "settle",
      "attackedFromBeside 2,1",
      "fogLifted",
      "settle",
      "metArmy",
    ]);
    expect(events.at(-1)).toEqual({ kind: "metArmy", army: second });
    expect([first.cell, second.cell, w.left]).toEqual([{ col: 3, row: 0 }, { col: 2, row: 1 }, []]);
  });

  it("next to an army that stays rests after its one draw", () => {
    const w = worldOf(["...", "..."], [1, 0], mapAttack.stays());
    w.army(0, 0);
    expect(told(step(w.state, DOWN))).toEqual(["moved 1,1", "fogLifted", "settle", "calm"]);
    // `calm` alone would also result from a step with no army around; the empty list shows that
    // the scripted draw was really taken.
    expect(w.left).toEqual([]);
  });

  it("from a cell beside a shut door where the hero also began sends him back once, not for ever", () => {
    // Two shut doors side by side, the hero on one of them (a save could hold that): the bounce lands on
    // the first door again, which leaves him there with its dialog instead of sending him on.
    const w = worldOf(["...."], [1, 0]);
    w.item(1, 0, { type: "ITEM.DOOR", attribute: "red" });
    w.item(2, 0, { type: "ITEM.DOOR", attribute: "red" });
    // On the second arrival `cell` and `back` are both 1,0, so `sameCell` ends the walk after
    // `metItem`. Without that check `arrive` would call itself without end.
    expect(told(step(w.state, RIGHT))).toEqual([
      "moved 2,0",
      "fogLifted",
      "settle",
      "metItem",
      "bounced 1,0",
      "fogLifted",
      "settle",
      "metItem",
    ]);
    expect(w.state.hero.cell).toEqual({ col: 1, row: 0 });
  });
});

describe("the fog a step lifts", () => {
  /** The fog as rows, `#` where a cell is still dark. */
  const fogRows = (dark: number[][], rows: number) =>
    Array.from({ length: rows }, (_, r) => dark.map((column) => (column[r] ? "#" : ".")).join(""));

  // A cell is lit when it is at most two columns and two rows away and the two distances add up to
  // at most three. After the step to 4,3, the cell 5,1 is 1 + 2 = 3 away and lit, while 6,1 is 2 +
  // 2 = 4 away and dark. The cell 1,3 stays dark though it is only two columns from the start, as
  // only the arrival lifts fog.
  it.each([
    {
      what: "in the open: three steps out, two at most either way, so the corners of the square stay dark",
      grid: [".........", ".........", ".........", ".........", ".........", ".........", "........."],
      from: [3, 3] as [number, number],
      way: RIGHT,
      fog: ["#########", "###...###", "##.....##", "##.....##", "##.....##", "###...###", "#########"],
    },
    {
      what: "in the top-left corner: cut off by both edges, the far corner still dark",
      grid: ["....", "....", "....", "...."],
      from: [0, 1] as [number, number],
      way: UP,
      fog: ["...#", "...#", "..##", "####"],
    },
  ])("$what", ({ grid, from, way, fog }) => {
    const w = worldOf(grid, from);
    step(w.state, way);
    expect(fogRows(w.state.level.darkness, grid.length)).toEqual(fog);
  });
});
