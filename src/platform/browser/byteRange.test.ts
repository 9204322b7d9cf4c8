import { describe, expect, it } from "vitest";
import { byteRange } from "./byteRange";

describe("the bytes a range asks for", () => {
  it.each<[string, number, { start: number; end: number } | null]>([
    ["bytes=0-", 1000, { start: 0, end: 999 }],
    ["bytes=0-1", 1000, { start: 0, end: 1 }],
    ["bytes=200-299", 1000, { start: 200, end: 299 }],
    // Past the end: cut to the file, as a player seeking near the end of a track asks.
    ["bytes=900-5000", 1000, { start: 900, end: 999 }],
    ["bytes=-100", 1000, { start: 900, end: 999 }],
    ["bytes=-5000", 1000, { start: 0, end: 999 }],
    [" bytes=5-9 ", 10, { start: 5, end: 9 }],
    // None of the file: 416.
    ["bytes=1000-", 1000, null],
    ["bytes=10-5", 1000, null],
    ["bytes=-0", 1000, null],
    ["bytes=0-", 0, null],
    ["bytes=-", 1000, null],
    ["bytes=0-1,5-9", 1000, null],
    ["items=0-1", 1000, null],
  ])("%j of %i bytes", (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});
