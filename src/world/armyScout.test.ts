/*
 * Checks the words a scout gives for an enemy army, from single numbers up to whole reports. The
 * size and fight words are first tested alone at their bounds; scoutArmy then has to group stacks
 * by kind, and to compare powers from armyPower, before it picks the same words. Every army is
 * built from simple stacks, so each power can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { armyPower } from "../battle/power";
import { fightWord, scoutArmy, sizeWord } from "./armyScout";

/** One-movement fighters of attack 10: a stack's power is ten times its soldiers. */
function stack(typeid: string, life: number) {
  return { typeid, name: typeid, image: `${typeid}.png`, life, attack: 10, canShoot: false, movements: 1 };
}

describe("the scout's size words", () => {
  // Most rows sit on a bound or just below it. A broken soldier counts as whole: 4.2 rounds up to
  // 5 and so is already "several".
  it.each([
    [1, "a few"],
    [4, "a few"],
    [4.2, "several"],
    [5, "several"],
    [9, "several"],
    [10, "a pack"],
    [19, "a pack"],
    [20, "lots"],
    [49, "lots"],
    [50, "a horde"],
    [2100, "a horde"],
  ])("%d soldiers are %s", (n, word) => {
    expect(sizeWord(n)).toBe(word);
  });
});

describe("the scout's judgement against the army powers", () => {
  it.each([
    // hero power, enemy power → word; the bounds belong to the easier word
    [400, 100, "an easy fight"],
    [200, 100, "an easy fight"],
    [199, 100, "a fair fight"],
    [125, 100, "a fair fight"],
    [124, 100, "a hard fight"],
    [75, 100, "a hard fight"],
    [74, 100, "deadly"],
    [10, 2100, "deadly"],
    [10, 0, "an easy fight"],
  ])("%d against %d is %s", (hero, enemy, word) => {
    // The row with enemy power 0 gets the easiest word before any division takes place.
    expect(fightWord(hero, enemy)).toBe(word);
  });

  it("judges whole armies by the game's army power, stack count bonus included", () => {
    // Seven stacks of 30 have 2100 × 2.8 = 5880; one stack of 300 has 3000: the same soldiers, half the power.
    const pack = Array.from({ length: 7 }, () => stack("wolf", 30));
    const hero = [stack("archer", 300)];
    expect(armyPower(pack, 0.3)).toBeCloseTo(5880);
    expect(scoutArmy(pack, hero).fight).toBe("deadly");
    // Four stacks of 120 have 4800 before the bonus, a ratio of 0.82 to 5880 and so a hard fight;
    // the stack bonus has to lift it to 1.25 or more.
    expect(
      scoutArmy(
        pack,
        Array.from({ length: 4 }, () => stack("axeman", 120)),
      ).fight,
    ).toBe("a fair fight");
    expect(scoutArmy([stack("wolf", 20)], hero).fight).toBe("an easy fight");
  });
});

describe("the scout's report of an army", () => {
  it("tells each kind once, in the order it first stands, with the size of all its stacks together", () => {
    // Two wolf stacks of 3 make 6, "several", though each alone would be "a few". Trolls round up
    // per stack: 2 + 60 = 62.
    const report = scoutArmy(
      [stack("wolf", 3), stack("troll", 1.4), stack("wolf", 3), stack("wolf", 0), stack("troll", 60)],
      [stack("archer", 15)],
    );
    expect(report.kinds).toEqual([
      { typeid: "wolf", name: "wolf", image: "wolf.png", size: "several" },
      { typeid: "troll", name: "troll", image: "troll.png", size: "a horde" },
    ]);
  });

  it("leaves out the fallen: a kind with no living stack is not told, and an overkilled stack takes no soldiers off its kind", () => {
    // Were the stack of -2 counted, the wolves would drop from 5 to 3 and read "a few".
    const report = scoutArmy([stack("ghost", 0), stack("wolf", 5), stack("wolf", -2)], [stack("archer", 15)]);
    expect(report.kinds).toEqual([{ typeid: "wolf", name: "wolf", image: "wolf.png", size: "several" }]);
  });

  it("a lone wolf and a seven-stack pack read differently", () => {
    const hero = [stack("archer", 35), stack("axeman", 28)];
    const lone = scoutArmy([stack("wolf", 2)], hero);
    const pack = scoutArmy(
      Array.from({ length: 7 }, () => stack("wolf", 30)),
      hero,
    );
    expect([lone.kinds[0].size, lone.fight]).toEqual(["a few", "an easy fight"]);
    expect([pack.kinds[0].size, pack.fight]).toEqual(["a horde", "deadly"]);
  });
});
