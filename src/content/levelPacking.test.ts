/*
 * Checks the shipped form of a level from its parts up to whole files. Cells are turned into runs
 * and back, then every level file in the folder is packed and read through `parseLevel`, which
 * must give what the plain file holds. Broken runs must surface as a `ContentError` naming the
 * layer, not as a crash while unpacking.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ContentError } from "./ContentError";
import { packKeys, unpackKeys } from "./keyPacking";
import { packCells, packLevelText, unpackCells, unpackLevel } from "./levelPacking";
import { parseLevel } from "./levelValidation";

const DIR = "src/content/levels";
/**
 * Read while the module loads, because `it.each` needs its rows before any test runs.
 */
const shipped = readdirSync(DIR)
  .filter((f) => f.endsWith(".json"))
  .map((f) => [f, readFileSync(`${DIR}/${f}`, "utf8")] as const);

describe("a layer's cells as runs", () => {
  it.each<[string, number[], string]>([
    ["no cells", [], ""],
    ["one cell", [193], "193"],
    ["a run, then single cells", [0, 0, 0, 193, 200], "0*3,193,200"],
    ["tile numbers the marker tiles are not", [7, 7, 1234, 0], "7*2,1234,0"],
    ["runs that alternate", [193, 0, 193, 0, 0], "193,0,193,0*2"],
  ])("%s", (_case, cells, runs) => {
    expect(packCells(cells)).toBe(runs);
    expect(unpackCells(runs)).toEqual(cells);
  });

  it("turns runs that are no numbers into cells the level reader refuses", () => {
    expect(unpackCells("193,x*2")).toEqual([193, NaN, NaN]);
    // An empty tile needs its own case in `unpackCells`: `Number("")` is 0, which would pass as a
    // real cell.
    expect(unpackCells(",0")).toEqual([NaN, 0]);
  });
});

describe("a level as the build ships it", () => {
  it.each(shipped)("%s loads as the very definition its file holds", (file, text) => {
    const packed = packLevelText(text);
    expect(packed.length).toBeLessThan(text.length);
    expect(parseLevel(packed, file, unpackLevel)).toEqual(JSON.parse(text));
  });

  it("is refused with the layer named when its runs are broken", () => {
    const [file, text] = shipped[0];
    // Only the keys are unpacked here, so each layer's cells are still text that can be spoilt.
    const level = unpackKeys(JSON.parse(packLevelText(text))) as {
      tiledData: { layers: { data: string }[] };
    };
    // A first run such as `193*8` becomes `x*8`, eight NaN cells, so the reader stops at
    // `data[0]`.
    level.tiledData.layers[0].data = level.tiledData.layers[0].data.replace(/^\d+/, "x");
    const read = () => parseLevel(JSON.stringify(packKeys(level)), file, unpackLevel);
    expect(read).toThrow(ContentError);
    expect(read).toThrow("tiledData.layers[0].data[0] must be a whole number");
  });

  it("leaves a level without packed layers as it is", () => {
    const odd = { tiledData: { layers: [{ data: [1, 2] }, null, "layer"] } };
    // Given a clone because `unpackLevel` writes cells into the layers it receives; comparing
    // against the same object would prove nothing.
    expect(unpackLevel(structuredClone(odd))).toEqual(odd);
    expect(unpackLevel(null)).toBeNull();
  });
});
