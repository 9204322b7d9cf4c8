import { describe, expect, it } from "vitest";
import { Layer } from "../../platform/scene/Layer";
import { Scene } from "../../platform/scene/Scene";
import { GameHarness } from "../../testing/GameHarness";
import { closeIntro, fixtureLevel, goalArmy, goldItem, tapArrow } from "../../testing/levelFixtures";
import { WAYS_IN_PAD_ORDER } from "../../core/cells";
import { PAD_ARROWS } from "../../ui/padArrows";
import { Character, type PadOwner } from "./Character";
import type { ClockPort, Game, ScreenPort } from "../ports";

/** A character's game: its tile, its layer and the draw of its id, on a scene of the test's own. */
const characterGame = (h: GameHarness): ScreenPort & ClockPort => h.game;
/** The game a level runs in, with its hero. */
const levelGame = (h: GameHarness): Game => h.game;

const shown = (c: Character) => c.movementTargets.flatMap((p, i) => (p.node.hidden ? [] : [i]));

/** The hero on a fixture level, the intro closed. */
function heroOn(rows: string[], start: [number, number], extra: Parameters<typeof fixtureLevel>[1] = {}) {
  const h = new GameHarness({ levels: { pad: fixtureLevel(rows, { ...extra, start }) } });
  levelGame(h).runLevel("pad");
  closeIntro(h);
  return { h, hero: levelGame(h).player! };
}

/** A character with a pad on a layer of its own, its owner writing down what the pad hands it. */
function padOnLayer() {
  const h = new GameHarness();
  const game = characterGame(h);
  const scene = new Scene();
  const ui = new Layer();
  scene.addChild(ui);
  game.director.replaceScene(scene);
  const told: string[] = [];
  const owner: PadOwner = {
    layer: ui,
    ways: () => WAYS_IN_PAD_ORDER.map((_, i) => (i === 3 ? { col: 3, row: 2 } : null)),
    step: (way) => told.push(`step ${way}`),
    strike: (way) => told.push(`strike ${way}`),
    hidden: () => told.push("hidden"),
  };
  const stack = new Character(game.random).setGameObj(game).setPosition(80, 80);
  ui.addChild(stack);
  stack.initGamepad(owner);
  return { h, ui, stack, told };
}

describe("the movement pad on the world map", () => {
  it("in the top-left corner offers only right, down and down-right", () => {
    const { hero } = heroOn(["...", "...", "..."], [0, 0]);
    expect(shown(hero)).toEqual([1, 3, 7]);
    expect(hero.movementTargets[7].node).toMatchObject({ x: 40, y: 40 });
  });

  it("offers no arrow onto a blocked cell, and one onto a free cell whatever stands there; never an attack square", () => {
    const { hero } = heroOn(["#.%", "...", "..."], [1, 1], {
      items: [goldItem(2, 1)],
      enemyArmies: [goalArmy(1, 2)],
      shops: [{ name: "INN", image: "house-1.png", units: [], x: 0, y: 2 }],
    });
    // Up-left (0, 0) and up-right (2, 0) are blocked.
    expect(shown(hero)).toEqual([0, 1, 2, 3, 5, 7]);
    expect(hero.attackTargets.every((p) => p.node.hidden)).toBe(true);
    expect(hero.currentHighlight!.hidden).toBe(true);
  });

  it("a tap on an arrow is not passed to the map beneath, hides the pad and walks one cell in 0.2 s", () => {
    const { h, hero } = heroOn(["....", "....", "...."], [1, 1]);
    const logged = h.platform.logLines.length;
    tapArrow(h, 4);
    expect(hero.isGamepadVisible).toBe(false);
    expect(hero.movementTargets.every((p) => p.node.hidden)).toBe(true);
    expect(hero.previousPosition).toEqual({ x: 40, y: 40 });
    h.advance(100);
    expect(hero.x).toBeGreaterThan(40);
    expect(hero.x).toBeLessThan(80);
    h.advance(150);
    expect([hero.x, hero.y, hero.cell]).toEqual([80, 0, { col: 2, row: 0 }]);
    expect(h.platform.logLines.length).toBe(logged);
    h.tap(150, 110);
    expect(h.platform.logLines.at(-1)).toBe("tapped cell 3, 2");
  });

  it("builds its nodes on the layer in direction order, arrow then square, the highlight last, all hidden", () => {
    const { stack, ui } = padOnLayer();
    const nodes = ui.children.slice(1);
    const expected = WAYS_IN_PAD_ORDER.flatMap((_, i) => [
      stack.movementTargets[i].node,
      stack.attackTargets[i].node,
    ]);
    expect(nodes).toEqual([...expected, stack.currentHighlight]);
    expect(nodes.every((n) => n.hidden)).toBe(true);
    expect(stack.movementTargets.map((p) => (p.node as { picture: string | null }).picture)).toEqual(
      PAD_ARROWS,
    );
  });

  it("shows the arrows where its owner's ways lead and hands every tap to the owner by direction", () => {
    const { h, stack, told } = padOnLayer();
    stack.toggleGamepad(true);
    expect(stack.movementTargets.flatMap((p, i) => (p.node.hidden ? [] : [[i, p.node.x, p.node.y]]))).toEqual(
      [[3, 120, 80]],
    );
    h.tap(125, 85);
    stack.attackTargets[6].node.setPosition(40, 40).setHidden(false);
    h.tap(45, 45);
    stack.toggleGamepad(false);
    expect(told).toEqual(["step 3", "strike 6", "hidden"]);
    expect([stack.x, stack.y]).toEqual([80, 80]);
  });
});

describe("a character", () => {
  it("takes its id from one draw, as 10^10 times it", () => {
    const h = new GameHarness();
    h.platform.rng.push(0.123456789, 0.9999999999);
    expect(new Character(characterGame(h).random).id).toBe(1234567890);
    expect(new Character(characterGame(h).random).id).toBe(9999999999);
  });

  it("has its centre half a tile into its cell", () => {
    const h = new GameHarness();
    const c = new Character(characterGame(h).random).setGameObj(characterGame(h)).setPosition(80, 120);
    expect(c.getCenter()).toEqual({ x: 100, y: 140 });
    expect(c.getCell()).toEqual({ col: 2, row: 3 });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("a quest goal %s carries %i trophies in the lower-right corner", (goal, n) => {
    const h = new GameHarness();
    const c = new Character(characterGame(h).random).setGameObj(characterGame(h));
    c.isQuestGoal = goal;
    c.showGoalIcon();
    expect(c.children).toHaveLength(n);
    if (n) expect(c.children[0]).toMatchObject({ x: 34, y: 34, anchor: "center", width: 12.8, height: 12.8 });
  });
});
