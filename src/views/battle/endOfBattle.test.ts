import { describe, expect, it } from "vitest";
import { putEffect } from "../../battle/combat";
import { GameHarness, SIMULATED_PHONE } from "../../testing/GameHarness";
import { fixtureLevel } from "../../testing/worldFixture";
import {
  cellPoint,
  choiceDraws,
  giveItems,
  scroll,
  startBattle,
  startDuel,
  useScrollOn,
  type CellAt,
  type Stacks,
} from "../../testing/battleFixture";

const battleReports = (h: GameHarness) =>
  h.platform.http.requests.filter((r) => r.url.endsWith("/tovrelBattle"));
const param = (params: readonly (readonly [string, string | undefined])[], name: string) =>
  params.find(([n]) => n === name)?.[1];

describe("victory", () => {
  function nearlyWon() {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    const b = startBattle(h.game, h.platform.rng, {
      hero: [
        ["archer", 10],
        ["axeman", 3.4],
      ],
      heroCells: [
        [2, 3],
        [3, 3],
      ],
      enemy: [["wolf", 0.1]],
      enemyCells: [[9, 3]],
      gold: 77,
      // The archer's shot hits and kills.
      draws: { "shot hits": [0.1], damage: [0] },
    });
    putEffect(b.playerUnits[1].stack, "paralysis", 2);
    h.tap(...cellPoint(9, 3)).advance(700);
    return { h, b, army: b.enemyArmy };
  }

  it("reports once with the gold before the reward, then pays, removes the army and writes survivors back on OK", () => {
    const { h, army } = nearlyWon();
    // A level won by beating its armies: the quest counts only once the army has gone.
    h.game.currentLevel = fixtureLevel({ goals: [{ type: "QUEST-KILL" }], totalNumGoals: 1 }).id;
    expect(h.dialog()).toMatchObject({
      header: "YOU HAVE WON!",
      body: "You've found 77 pieces of gold in the corpses of your enemies.",
      buttons: ["OK"],
    });
    const [report] = battleReports(h);
    expect(battleReports(h)).toHaveLength(1);
    expect(report.params.map(([n]) => n)).toEqual([
      "ps",
      "es",
      "pe",
      "ee",
      "game_version",
      "platform",
      "platform_version",
      "device_id",
      "level",
      "gold",
      "currTimestamp",
    ]);
    expect([param(report.params, "gold"), param(report.params, "ee")]).toEqual(["120", "0"]);
    expect([h.game.player?.gold, h.game.levelState.enemyArmies.includes(army)]).toEqual([120, true]);

    h.press("OK");
    const g = h.game;
    expect([g.player?.gold, g.levelState.enemyArmies.includes(army), g.player?.inFightScene]).toEqual([
      197,
      false,
      false,
    ]);
    // Plain records: the fraction stays, the paralysis does not.
    expect(g.player?.units).toEqual([
      g.cloneUnit(g.unitTypes.archer, 10),
      g.cloneUnit(g.unitTypes.axeman, 3.4),
    ]);
    expect(h.dialog().header).toBe("LEVEL COMPLETED!");
    expect(battleReports(h)).toHaveLength(1);
  });

  it("pauses the world-map music for the battle and brings it back on OK", () => {
    const { h } = nearlyWon();
    expect(h.platform.media.playing()).toEqual(["assets/music/enemy-offense.ogg"]);
    const jester = h.platform.media.players.find((p) => p.path.endsWith("royal-jester.ogg"));
    expect(jester?.state).toBe("paused");
    h.press("OK");
    expect(h.platform.media.playing()).toEqual(["assets/music/royal-jester.ogg"]);
  });

  function raisedTwice(heroStacks: number) {
    const h = new GameHarness();
    const heroCells = Array.from({ length: heroStacks }, (_, i) => [2, i] as CellAt);
    const n = heroStacks + 1;
    const b = startBattle(h.game, h.platform.rng, {
      hero: heroCells.map(() => ["axeman", 5] as const),
      heroCells,
      enemy: [
        ["snake", 0],
        ["snake", 0],
        ["axeman", 1],
      ] as Stacks,
      enemyCells: [
        [7, 0],
        [7, 1],
        [9, 6],
      ],
      // Raised stacks start the race at 0.
      draws: { "first readiness": [0, 0] },
    });
    giveItems(h.game, [
      scroll("ITEM.RESURRECTION-SPELL", 4),
      scroll("ITEM.RESURRECTION-SPELL", 6),
      scroll("ITEM.ATTACK-SPELL", 500),
    ]);
    // Each raised stack joins the race behind the hero's own, and the next of those wins it.
    const rng = h.platform.rng;
    rng.answer("readiness", ...choiceDraws(n + 1, 1));
    useScrollOn(h, 0, [7, 0]);
    rng.answer("readiness", ...choiceDraws(n + 2, 2));
    useScrollOn(h, 0, [7, 1]);
    useScrollOn(h, 0, [9, 6]);
    h.advance(450);
    return { h, b };
  }

  it.each([
    [7, [6]],
    [6, [4, 6]],
  ])("with %i stacks and two raised, keeps the raised %j within the limit of 8", (heroStacks, kept) => {
    const { h, b } = raisedTwice(heroStacks);
    expect(b.playerUnits.slice(heroStacks).map((u) => u.lifeBar?.color)).toEqual(kept.map(() => "#FFFFFF"));
    expect(h.dialog().header).toBe("YOU HAVE WON!");
    h.press("OK");
    const units = h.game.player?.units ?? [];
    expect(units).toHaveLength(heroStacks + kept.length);
    expect(units.slice(heroStacks).map((u) => [u.typeid, u.life, u.removeAfterBattle])).toEqual(
      kept.map((life) => ["skeletonunarmed", life, undefined]),
    );
  });
});

describe("defeat", () => {
  it("reports with nothing left, shows the world map with an empty army and GAME OVER; TRY AGAIN restarts", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    // The archer acts first, shoots and hits.
    const shot = { "enemy shoots": [0.1], "shot hits": [0.1], damage: [0] };
    const { b } = startDuel(h, [["axeman", 0.1]], [["archer", 5]], 1, shot);
    h.advance(700);
    expect(param(battleReports(h)[0].params, "pe")).toBe("0");
    expect(h.game.player?.units).toEqual([]);
    expect(h.dialog()).toMatchObject({ header: "GAME OVER", buttons: ["TRY AGAIN"] });
    expect(b.decided).toBe(true);
    const before = h.game;
    h.press("TRY AGAIN");
    expect(h.platform.app.restarts).toBe(1);
    expect(h.game).not.toBe(before);
    expect(h.game.director.scene).toBe(h.game.splashScreen?.scene);
  });
});

describe("the development buttons", () => {
  it("KILL wins at the next check; Run leaves with no report and the army still on the map", () => {
    const kill = new GameHarness({ device: SIMULATED_PHONE, settings: { developmentMode: true } });
    startDuel(kill, [["axeman", 5]], [["wolf", 5]]);
    kill.tap(360, 300);
    expect(kill.dialog().header).toBe("YOU HAVE WON!");

    const run = new GameHarness({ device: SIMULATED_PHONE, settings: { developmentMode: true } });
    const { b } = startDuel(run, [["axeman", 5]], [["wolf", 5]]);
    run.tap(60, 310);
    expect([
      battleReports(run).length,
      run.game.levelState.enemyArmies.includes(b.enemyArmy),
      run.dialog().open,
    ]).toEqual([0, true, false]);
    expect(run.game.player?.inFightScene).toBe(false);
  });
});
