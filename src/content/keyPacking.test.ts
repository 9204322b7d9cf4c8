/*
 * Checks that packing keys and unpacking them gives back the same JSON value, and that input not
 * in the packed form passes through unchanged. The packed form itself is pinned once, by a
 * literal.
 */
import { describe, expect, it } from "vitest";
import { packKeys, unpackKeys } from "./keyPacking";

describe("records with their keys named once", () => {
  it.each<[string, unknown]>([
    ["records of one shape and of another", { a: [{ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5 }], b: null }],
    ["lists of lists, empty ones and records without keys", [[], [[1, "0"]], {}, [{}]]],
    ["keys in their order, named as anything", { z: 0, "0": true, __proto__x: 1, "": "" }],
    ["a value that is no record", "text"],
  ])("%s read back as they were", (_case, value) => {
    // Goes through JSON text as a shipped file does. Comparing texts also checks the order of
    // keys, which `toEqual` would ignore.
    const packed = JSON.parse(JSON.stringify(packKeys(value)));
    expect(JSON.stringify(unpackKeys(packed))).toBe(JSON.stringify(value));
  });

  it("names each shape of keys once", () => {
    // The order of keys is part of a shape, so the third record gets list 2 and its values stay in
    // its own order, 5 then 6.
    expect(
      packKeys([
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { y: 5, x: 6 },
      ]),
    ).toEqual([
      [
        ["x", "y"],
        ["y", "x"],
      ],
      [0, [1, 1, 2], [1, 3, 4], [2, 5, 6]],
    ]);
  });

  it("makes a key named __proto__ an own member, not the record's prototype", () => {
    const packed = [[["__proto__"]], [1, { polluted: true }]];
    const read = unpackKeys(packed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.hasOwn(read, "__proto__")).toBe(true);
  });

  it.each<[string, unknown]>([
    ["a level file as it is", { width: 3, items: [] }],
    ["no key lists", [1, 2]],
    ["key lists that are not texts", [[[1]], [1, 2]]],
  ])("leaves %s as it is", (_case, value) => {
    expect(unpackKeys(value)).toEqual(value);
  });

  it("leaves a record that names no list of keys, or another count of values, for the reader", () => {
    // `[7, 1]` asks for a seventh list where there is one; `[1, 1, 2]` brings two values for the
    // single key "a".
    expect(unpackKeys([[["a"]], [0, [7, 1], [1, 1, 2]]])).toEqual([
      [7, 1],
      [1, 1, 2],
    ]);
  });
});
