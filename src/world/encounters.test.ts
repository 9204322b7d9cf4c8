import { describe, expect, it } from "vitest";
import { CONSTANTS } from "../core/constants";
import { elementsOnCell, mapAttacker } from "./encounters";
import { Map, type MapElement } from "./Map";

let lastId = 0;

/** A free 5 × 5 grid with plain elements on cells. */
function grid() {
  const map = new Map<MapElement>().setSize(200, 200);
  const put = (col: number, row: number, elementType?: number): MapElement => {
    const e = { id: ++lastId, elementType, cell: { col, row } };
    map.addElement(e);
    return e;
  };
  return { map, put };
}

function scripted(...draws: number[]) {
  const random = () => {
    if (draws.length === 0) throw new Error("a draw more than the rule should make");
    return draws.shift()!;
  };
  return { random, left: draws };
}

describe("what stands on the hero's cell", () => {
  it("is everything on it but the hero, in the map's order", () => {
    const { map, put } = grid();
    const chest = put(2, 2, CONSTANTS.ITEM_TARGET);
    put(3, 2, CONSTANTS.ENEMY_ARMY);
    const hero = put(2, 2);
    const shop = put(2, 2, CONSTANTS.SHOP_TARGET);
    expect(elementsOnCell(map, hero)).toEqual([chest, shop]);
  });
});

describe("the map attack", () => {
  it.each<[string, [number, number][], number[], number | null, number]>([
    ["no army around: no draw", [[4, 4]], [], null, 0],
    [
      "an army on a diagonal and a draw of 0.15 attacks; the pick draws even for one",
      [[1, 1]],
      [0.15, 0.9],
      0,
      0,
    ],
    ["a draw above 0.15 does not", [[1, 2]], [0.151], null, 0],
    [
      "two armies around: the second draw picks the later",
      [
        [2, 1],
        [3, 3],
      ],
      [0, 0.5],
      1,
      0,
    ],
    [
      "two armies around: a low second draw picks the first",
      [
        [2, 1],
        [3, 3],
      ],
      [0.1, 0.49],
      0,
      0,
    ],
  ])("%s", (_name, armies, draws, attacker, left) => {
    const { map, put } = grid();
    const placed = armies.map(([c, r]) => put(c, r, CONSTANTS.ENEMY_ARMY));
    put(2, 3, CONSTANTS.ITEM_TARGET);
    const { random, left: remaining } = scripted(...draws);
    const found = mapAttacker(map, { col: 2, row: 2 }, random);
    expect(found).toBe(attacker === null ? null : placed[attacker]);
    expect(remaining).toHaveLength(left);
  });

  it("on the grid's corner looks only at the cells inside it", () => {
    const { map, put } = grid();
    const army = put(1, 0, CONSTANTS.ENEMY_ARMY);
    expect(mapAttacker(map, { col: 0, row: 0 }, scripted(0, 0.9).random)).toBe(army);
  });
});
