/**
 * JSON values with each record's keys named once, for content the build ships: the level files are a
 * few hundred armies, items and products of a dozen shapes, whose keys were most of their text.
 */

/** Marks a list among the packed values; a record is marked by the number of its keys' list, from 1. */
const LIST = 0;

/**
 * A value with each record's keys named once: `[keyLists, value]`, where a record is `[n, ...its values]`
 * (n numbering its list of keys, in their order) and a list is `[0, ...its items]`.
 */
export function packKeys(value: unknown): [string[][], unknown] {
  const lists: string[][] = [];
  const numbers = new Map<string, number>();
  const pack = (v: unknown): unknown => {
    if (Array.isArray(v)) return [LIST, ...v.map(pack)];
    if (typeof v !== "object" || v === null) return v;
    const keys = Object.keys(v);
    const shape = JSON.stringify(keys);
    let n = numbers.get(shape);
    if (n === undefined) numbers.set(shape, (n = lists.push(keys)));
    return [n, ...keys.map((k) => pack((v as Record<string, unknown>)[k]))];
  };
  return [lists, pack(value)];
}

/**
 * The value `packKeys` packed. What is not in its form (a content file as it is, in development) is left
 * as it is, and so is a part that names no list of keys, for the content's reader to refuse.
 */
export function unpackKeys(packed: unknown): unknown {
  if (!Array.isArray(packed) || packed.length !== 2) return packed;
  const [lists, value] = packed as [unknown, unknown];
  if (!Array.isArray(lists) || !lists.every((l) => Array.isArray(l) && l.every((k) => typeof k === "string")))
    return packed;
  const keyLists = lists as string[][];
  const unpack = (v: unknown): unknown => {
    if (!Array.isArray(v)) return v;
    const [n, ...rest] = v as unknown[];
    if (n === LIST) return rest.map(unpack);
    const keys = typeof n === "number" ? keyLists[n - 1] : undefined;
    if (!keys || keys.length !== rest.length) return v;
    // Made as own members whatever the keys are named, "__proto__" too.
    return Object.fromEntries(keys.map((k, i) => [k, unpack(rest[i])]));
  };
  return unpack(value);
}
