import { describe, expect, it } from "vitest";
import type { SummaryEntry } from "../../content/levelTypes";
import { CONSTANTS } from "../../core/constants";
import { GameHarness } from "../../testing/GameHarness";
import { EnemyArmy } from "./EnemyArmy";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

const armyGame = (h: GameHarness): ScreenPort & PlayPort & ClockPort => h.game;

/** An army of one summary entry composed with the given draws first. */
function compose(entry: SummaryEntry, draws: number[], isQuestGoal = false) {
  const h = new GameHarness();
  const army = new EnemyArmy(armyGame(h).random).setGameObj(armyGame(h)).setRecord({
    image: "troll.png",
    background: "grass_background.png",
    isQuestGoal,
    unitsSummary: [[entry]],
  });
  h.platform.rng.push(...draws);
  const before = h.platform.rng.draws;
  army.init();
  return { h, army, draws: h.platform.rng.draws - before, lives: army.units.map((u) => u.life) };
}

const troll = (power: number, maxNum: number): SummaryEntry => ({ typeid: "troll", power, maxNum });

describe("an army on the map", () => {
  it("carries the trophy only as a goal, and saves its summary and position but not its stacks", () => {
    const goal = compose(troll(100, 1), [], true).army;
    const plain = compose(troll(100, 1), []).army;
    expect([goal.children.length, plain.children.length]).toEqual([1, 0]);
    plain.setPosition(120, 40);
    expect(plain.getData()).toEqual({
      image: "troll.png",
      unitsSummary: [[troll(100, 1)]],
      background: "grass_background.png",
      x: 120,
      y: 40,
      isQuestGoal: false,
    });
  });

  it("takes its stacks and gold from the composition, drawn from the game's own draws", () => {
    const { army, lives, draws } = compose(troll(800, 2), [0.1, 0.5, 0.5]);
    expect([lives, army.gold, draws]).toEqual([[27], 416 + 16, 3 + 26]);
    expect(army.elementType).toBe(CONSTANTS.ENEMY_ARMY);
  });

  it("leaves the game's list of armies when it dies", () => {
    const { h, army } = compose(troll(100, 1), []);
    const other = new EnemyArmy(armyGame(h).random).setGameObj(armyGame(h));
    armyGame(h).levelState.enemyArmies.push(other, army);
    army.die();
    expect(armyGame(h).levelState.enemyArmies.map((a) => a.id)).toEqual([other.id]);
  });
});
