import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import { closeIntro, goalArmy, goldItem, openField } from "../testing/levelFixtures";
import { testInterface, type TestInterface } from "./testInterface";

// A 6 × 3 field: the hero at its left edge, gold beside him, a goal army four cells on.
const FIELD = openField(6, 3, { start: [0, 1], items: [goldItem(1, 0)], enemyArmies: [goalArmy(4, 1)] });

function onTheField(): { h: GameHarness; t: TestInterface } {
  const h = new GameHarness({ levels: { field: FIELD } });
  const t = testInterface(h.game);
  h.game.runLevel("field");
  return { h, t };
}

/** Taps the hero's arrow onto that cell where the test interface says it is drawn, and lets the step end. */
function stepOnto(h: GameHarness, t: TestInterface, col: number, row: number): void {
  const arrow = t.hero()!.arrows.find((a) => a.cell[0] === col && a.cell[1] === row);
  if (!arrow) throw new Error(`no arrow onto ${col},${row}`);
  h.tap(arrow.at.x, arrow.at.y).advance(1_000);
}

/** Lets the battle run until it waits for the player's press; at most a minute of game time. */
function untilHeroTurn(h: GameHarness, t: TestInterface): void {
  for (let i = 0; i < 600 && !(t.battle()?.turn === "hero" && t.battle()!.steps.length > 0); i++)
    h.advance(100);
}

describe("the test interface tells what the player sees", () => {
  it("the title, then the level's intro window, then the map with the hero, his purse, army and pad", () => {
    const h = new GameHarness({ levels: { field: FIELD } });
    const t = testInterface(h.game);
    h.advance(100);
    expect(t.screen()).toBe("title");
    expect(t.windows()).toEqual([]);
    h.game.runLevel("field");
    expect(t.windows()).toEqual([{ header: "LEVEL INTRO", buttons: ["OK"], help: "" }]);
    closeIntro(h);
    expect(t.screen()).toBe("map");
    expect(t.level()).toBe("field");
    expect(t.purse()).toBe(h.game.player!.gold);
    expect(t.army()).toEqual(h.game.player!.units.map((u) => [u.typeid, u.life]));
    const hero = t.hero()!;
    expect(hero.cell).toEqual([0, 1]);
    expect(hero.padShown).toBe(true);
    // On the left edge of the field: every neighbour but those off the map is offered, each where its cell lies.
    expect(hero.arrows.map((a) => a.cell).sort()).toEqual([
      [0, 0],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    const corner = t.map()!.corner;
    for (const a of hero.arrows)
      expect(a.at).toEqual({ x: a.cell[0] * 40 + 20 + corner.x, y: a.cell[1] * 40 + 20 + corner.y });
    expect(t.map()!.things).toEqual(
      expect.arrayContaining([
        { kind: "item", cell: [1, 0], item: "ITEM.GOLD" },
        { kind: "army", cell: [4, 1], item: null },
      ]),
    );
    expect(t.map()!.armies).toEqual([[4, 1]]);
  });

  it("a step onto gold: the window asks, OK fills the purse and the side bar shows it", () => {
    const { h, t } = onTheField();
    closeIntro(h);
    const before = t.purse()!;
    stepOnto(h, t, 1, 0);
    expect(t.windows()[0]).toMatchObject({ header: "Gold", buttons: ["OK"] });
    const found = Number(/(\d+)\s*pieces of gold/.exec(h.dialog().body)![1]);
    h.press("OK");
    expect(t.purse()).toBe(before + found);
    expect(t.sideBar()!.gold).toBe(String(before + found));
    expect(t.map()!.things.some((th) => th.item === "ITEM.GOLD")).toBe(false);
    expect(t.hero()!.cell).toEqual([1, 0]);
  });

  it("a battle as its field shows it: whose turn, the stacks, what the pad offers, and each PASS counted once", () => {
    const { h, t } = onTheField();
    closeIntro(h);
    const heroStacks = t.army().length;
    // Every stack of the hero's is readier than every enemy's, so the hero's side plays first.
    t.setUp.nextBattleDraws((hero, enemy) => {
      const draws: number[] = [];
      const place = (n: number, readiness: number) => {
        for (let i = 0; i < n; i++)
          draws.push(((i % 3) + 0.5) / 3, (Math.floor(i / 3) + 0.5) / 7, 0.5, readiness);
      };
      place(hero, 0.99);
      place(enemy, 0);
      return draws;
    });
    stepOnto(h, t, 1, 1);
    stepOnto(h, t, 2, 1);
    stepOnto(h, t, 3, 1);
    stepOnto(h, t, 4, 1);
    // The set-up's draws were for the battle's start alone: the platform draws its own again.
    expect(Object.hasOwn(h.platform, "random")).toBe(false);
    for (let i = 0; i < 5 && t.windows().length > 0; i++) h.press(t.windows()[0].buttons[0]);
    untilHeroTurn(h, t);
    expect(t.screen()).toBe("battle");
    expect(t.hero()).toBeNull();
    const b = t.battle()!;
    expect(b.turn).toBe("hero");
    expect(b.playing?.side).toBe("hero");
    expect(b.stacks.filter((s) => s.side === "hero")).toHaveLength(heroStacks);
    expect(b.stacks.some((s) => s.side === "enemy")).toBe(true);
    // Each stack stands on a cell of its own; the pad offers steps onto the playing stack's free neighbours.
    expect(new Set(b.stacks.map((s) => s.cell.join())).size).toBe(b.stacks.length);
    const taken = new Set(b.stacks.map((s) => s.cell.join()));
    for (const s of b.steps) {
      const [dc, dr] = [s.cell[0] - b.playing!.cell[0], s.cell[1] - b.playing!.cell[1]];
      expect([dc, dr]).toEqual(s.way);
      expect(taken.has(s.cell.join())).toBe(false);
    }
    expect(b.passes).toBe(0);

    const first = b.playing;
    h.tap(60, 300);
    expect(t.battle()!.passes).toBe(1);
    expect(t.battle()!.playing).not.toEqual(first);
    // A second tap at once falls in the quiet time and passes nothing more.
    h.platform.tap(60, 300);
    expect(t.battle()!.passes).toBe(1);
  });

  it("the view's drawing: frames drawn, and a new number for each screen put up", () => {
    const h = new GameHarness({ levels: { field: FIELD } });
    const t = testInterface(h.game);
    h.advance(100);
    const title = t.view();
    expect(title.framesDrawn).toBeGreaterThan(0);
    const seen: number[] = [];
    t.onFrame((_screen, n) => seen.push(n));
    h.game.runLevel("field");
    closeIntro(h);
    h.advance(100);
    const map = t.view();
    expect(map.screenNumber).not.toBe(title.screenNumber);
    expect(seen).toContain(map.screenNumber);
    expect(t.loading()).toBe(false);
  });
});

describe("the browser journeys and the soak's monkey", () => {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith(".ts") ? [join(dir, e.name)] : [],
    );
  const readsGame = (text: string) =>
    /(?<!org\.)tovrel\s*[?!]?\s*\.\s*game\b|tovrel\??:\s*\{\s*game\b/.test(text);

  it.each([
    ["a read through the global", "const g = w.tovrel?.game;", true],
    ["a read past a cast", "(window as any).tovrel!.game.director", true],
    ["a type of the global that names the game", "window as { tovrel?: { game?: unknown } }", true],
    ["the test interface", "(window as TovrelWindow).tovrel?.test?.screen()", false],
    ["the app id, which only names it", '{ appId: "org.tovrel.game" }', false],
  ])("the check tells %s (%s)", (_what, text, reads) => {
    expect(readsGame(text)).toBe(reads);
  });

  it("reach the game through its test interface alone, never its game object", () => {
    const reading = [...files("tests/e2e"), ...files("tools/soak")].filter((f) =>
      readsGame(readFileSync(f, "utf8")),
    );
    expect(reading).toEqual([]);
  });
});
