import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import { closeIntro, openField, tapArrow } from "../testing/levelFixtures";
import { centerCameraTo } from "../views/world/camera";
import type { Game } from "../views/ports";

const FIELD = openField(30, 20);
const NARROW = openField(11, 20);
const SMALL = openField(8, 6);

/** The game as a level run builds it, and the scene it leaves shown. */
const run = (h: GameHarness): Game => h.game;

function harness(): GameHarness {
  return new GameHarness({ levels: { field: FIELD, narrow: NARROW, small: SMALL } });
}

/** Runs a fixture level with the hero on a cell, the intro closed. */
function onCell(col: number, row: number, level = "field"): GameHarness {
  const h = harness();
  run(h).runLevel(level, { position: { x: col * 40, y: row * 40 } });
  closeIntro(h);
  return h;
}

/** One step along arrow i; the pad is shown again as the end of the step will once cells are resolved. */
function step(h: GameHarness, i: number): void {
  tapArrow(h, i);
  h.advance(300);
  const hero = run(h).player!;
  if (!hero.isGamepadVisible) hero.toggleGamepad(true);
}

function revealed(h: GameHarness): string[] {
  const out: string[] = [];
  run(h).levelState.darkness.forEach((column, c) =>
    column.forEach((v, r) => v === 0 && out.push(`${c},${r}`)),
  );
  return out.sort();
}

function diamond(col: number, row: number, cols: number, rows: number): string[] {
  const out: string[] = [];
  for (let dc = -2; dc <= 2; dc++)
    for (let dr = -2; dr <= 2; dr++) {
      const c = col + dc;
      const r = row + dr;
      if (Math.abs(dc) + Math.abs(dr) <= 3 && c >= 0 && r >= 0 && c < cols && r < rows) out.push(`${c},${r}`);
    }
  return out.sort();
}

/** The fog as drawn: one string per screen row, "#" where a black rectangle covers the cell. */
function fogRows(h: GameHarness): string[] {
  const screen = Array.from({ length: 8 }, () => new Array<string>(12).fill("."));
  for (const rect of run(h).darknessLayer!.children) {
    expect(rect.height).toBe(40);
    for (let x = rect.x; x < rect.x + rect.width; x += 40) screen[rect.y / 40][x / 40] = "#";
  }
  return screen.map((r) => r.join(""));
}

function allDark(cols: number, rows: number): number[][] {
  return Array.from({ length: cols }, () => new Array<number>(rows).fill(1));
}

describe("running a level", () => {
  it('"NEW" shows level 1\'s three intro pages, then the map with the hero on his start cell', () => {
    const h = new GameHarness();
    h.tap(240, 160);
    const pages: string[] = [];
    while (h.dialog().open) {
      expect(h.dialog().header).toBe("LEVEL INTRO");
      expect(h.dialog().visibleButtons).toEqual(["OK"]);
      pages.push(h.dialog().body);
      if (!h.dialog().body.includes("LEVEL QUESTS:")) h.press("OK");
      else break;
    }
    expect(pages).toHaveLength(3);
    const icons = [...h.bodyElement().querySelectorAll(".quest-icons-container img")];
    expect(icons.map((i) => i.getAttribute("src"))).toEqual([
      "assets/images/units/wolf.png",
      "assets/images/units/snake.png",
      "assets/images/units/snake.png",
    ]);
    h.press("OK");
    expect(h.dialog().open).toBe(false);

    const g = run(h);
    expect(g.currentLevel).toBe("level1");
    expect(g.director.scene).toBe(g.gameScene);
    expect(g.gameScene!.children).toEqual([g.gameLayer, g.darknessLayer, g.controlsLayer]);
    expect([g.levelState.map!.num_cols, g.levelState.map!.num_rows]).toEqual([24, 12]);
    expect([g.player!.x, g.player!.y, g.player!.cell]).toEqual([120, 120, { col: 3, row: 3 }]);
    expect(g.gameLayer!.children[0]).toMatchObject({ picture: g.levelState.map!.level!.image, zOrder: -1 });
    expect(g.gameLayer!.children.at(-1)).toBe(g.player);
    expect(g.levelState.map!.elements.at(-1)).toBe(g.player);
    expect([
      g.levelState.enemyArmies.length,
      g.levelState.mapItems.length,
      g.levelState.mapShops.length,
    ]).toEqual([3, 6, 0]);
    expect(revealed(h)).toEqual(diamond(3, 3, 24, 12));
  });

  it("a restored level keeps its saved fog, shows no intro and puts the hero where he was", () => {
    const h = harness();
    const darkness = allDark(30, 20);
    darkness[20][0] = 0;
    run(h).runLevel("field", { position: { x: 400, y: 200 }, darkness, items: [], armies: [], shops: [] });
    expect(h.dialog().open).toBe(false);
    expect(run(h).player!.cell).toEqual({ col: 10, row: 5 });
    expect(revealed(h)).toEqual([...diamond(10, 5, 30, 20), "20,0"].sort());
  });

  it("the next level takes the hero off the old map and builds his pad on the new layer", () => {
    const h = onCell(2, 2);
    const oldMap = run(h).levelState.map!;
    const oldLayer = run(h).gameLayer!;
    run(h).runLevel("narrow");
    closeIntro(h);
    const hero = run(h).player!;
    expect(run(h).levelState.map).not.toBe(oldMap);
    expect(run(h).levelState.map!.elements.filter((e) => e === hero)).toHaveLength(1);
    expect(oldLayer.children).not.toContain(hero);
    expect(hero.movementTargets.every((p) => p.node.parent === run(h).gameLayer)).toBe(true);
    expect(hero.cell).toEqual({ col: 0, row: 0 });
  });
});

describe("the camera", () => {
  it.each([
    // hero x, y → layer x, y on a map of 30 × 20 cells: the hero's corner on screen 200, 160 unless an
    // edge of the map stops the camera (the right edge at 440 - 1200, the bottom at 320 - 800)
    [0, 0, 0, 0],
    [200, 160, 0, 0],
    [240, 120, -40, 0],
    [120, 200, 0, -40],
    [400, 400, -200, -240],
    [960, 640, -760, -480],
    [1000, 700, -760, -480],
    [1160, 760, -760, -480],
  ])("on %i, %i stands at %i, %i", (x, y, lx, ly) => {
    const h = onCell(0, 0);
    centerCameraTo(run(h), x, y);
    expect([run(h).gameLayer!.x, run(h).gameLayer!.y]).toEqual([lx, ly]);
  });

  it.each([
    // a map as wide as the view left of the side bar, and one smaller than the view both ways
    ["narrow", 10, 10, 0, -240],
    ["small", 7, 5, 0, 0],
  ])("on the %s map with the hero on %i, %i stands at %i, %i", (level, c, r, lx, ly) => {
    const h = onCell(c, r, level);
    expect([run(h).gameLayer!.x, run(h).gameLayer!.y]).toEqual([lx, ly]);
  });
});

describe("the fog", () => {
  it.each([
    [0, 0, 8],
    [29, 19, 8],
    [0, 10, 13],
    [1, 1, 15],
    [10, 10, 21],
  ])("the hero on %i, %i reveals %i cells in the shape around him", (c, r, n) => {
    const h = onCell(c, r);
    expect(revealed(h)).toEqual(diamond(c, r, 30, 20));
    expect(revealed(h)).toHaveLength(n);
  });

  it("the hero on 0, 0: the camera stays put and columns 0-2 of rows 0-1 and 0-1 of row 2 are clear", () => {
    const h = onCell(0, 0);
    expect([run(h).gameLayer!.x, run(h).gameLayer!.y]).toEqual([0, 0]);
    expect([run(h).player!.screenLeft(), run(h).player!.screenTop()]).toEqual([0, 0]);
    expect(fogRows(h)).toEqual([
      "...########.",
      "...########.",
      "..#########.",
      "###########.",
      "###########.",
      "###########.",
      "###########.",
      "###########.",
    ]);
    // A whole dark row is one rectangle of 11 columns, never 12: the side bar covers the last.
    const bottom = run(h).darknessLayer!.children.filter((r) => r.y === 280);
    expect(bottom.map((r) => [r.x, r.width])).toEqual([[0, 440]]);
  });

  it("the hero on 10, 10: the layer stands at -200, -240 and the shape is cut around screen cell 5, 4", () => {
    const h = onCell(10, 10);
    expect([run(h).gameLayer!.x, run(h).gameLayer!.y]).toEqual([-200, -240]);
    expect(fogRows(h)).toEqual([
      "###########.",
      "###########.",
      "####...####.",
      "###.....###.",
      "###.....###.",
      "###.....###.",
      "####...####.",
      "###########.",
    ]);
  });

  it("a row splits into one rectangle per dark run", () => {
    const h = onCell(10, 10);
    const row4 = run(h).darknessLayer!.children.filter((r) => r.y === 160);
    expect(row4.map((r) => [r.x, r.width])).toEqual([
      [0, 120],
      [320, 120],
    ]);
  });

  it("on a map smaller than the view no rectangle is drawn right of its last column or below its last row, except a run still open from its last column", () => {
    const h = onCell(7, 5, "small");
    expect(fogRows(h)).toEqual([
      "###########.",
      "###########.",
      "###########.",
      "######......",
      "#####.......",
      "#####.......",
      "............",
      "............",
    ]);
  });

  it("in the bottom-right corner the camera stops at both edges and the fog reaches the map's last cells", () => {
    const h = onCell(29, 19);
    expect([run(h).gameLayer!.x, run(h).gameLayer!.y]).toEqual([-760, -480]);
    expect([run(h).player!.screenLeft(), run(h).player!.screenTop()]).toEqual([400, 280]);
    expect(fogRows(h)).toEqual([
      "###########.",
      "###########.",
      "###########.",
      "###########.",
      "###########.",
      "#########...",
      "########....",
      "########....",
    ]);
  });

  it("walking back over revealed cells reveals nothing new and darkens nothing", () => {
    const h = onCell(10, 10);
    step(h, 3);
    expect(run(h).player!.cell).toEqual({ col: 11, row: 10 });
    expect(run(h).gameLayer!.x).toBe(-240);
    const afterOut = revealed(h);
    expect(afterOut).toEqual([...new Set([...diamond(10, 10, 30, 20), ...diamond(11, 10, 30, 20)])].sort());
    step(h, 2);
    expect(run(h).player!.cell).toEqual({ col: 10, row: 10 });
    expect(revealed(h)).toEqual(afterOut);
    expect(fogRows(h)[4]).toBe("###......##.");
  });
});
