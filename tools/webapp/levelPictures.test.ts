/*
 * Checks the level picture made for a build against a fresh drawing of the same map, using the
 * committed picture as the yardstick. It works in a temporary folder of its own, so the first call
 * has to encode and the second can read back what was kept.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { renderLevelPixels } from "../levels/render";
import { readEditorMap, readTileset } from "../levels/tiled";
import { levelPictureKept } from "./levelPictures";

/**
 * Peak signal-to-noise ratio in decibels, higher being closer: a difference of 1 in every byte
 * gives about 48.1, equal buffers Infinity.
 */
const distance = (a: Buffer, b: Buffer) => {
  let squares = 0;
  for (let i = 0; i < a.length; i++) squares += (a[i] - b[i]) ** 2;
  return 10 * Math.log10((255 * 255) / (squares / a.length));
};

describe("a level map as a build ships it", () => {
  it("looks at least as close to its drawing as the committed picture, is kept and comes back the same", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tovrel-levels-"));
    try {
      const id = "level9";
      const shipped = await levelPictureKept(id, dir);
      if (!shipped) throw new Error(`${id} has an editor map`);
      const drawn = await renderLevelPixels(readEditorMap(`assets/levels/${id}.tmj`), readTileset());
      // The drawing has three channels, so alpha is dropped to make the bytes line up.
      const pixels = async (file: string | Buffer) => sharp(file).removeAlpha().raw().toBuffer();
      const committed = await pixels(`assets/images/levels/${id}.avif`);
      expect(distance(drawn.data, await pixels(shipped))).toBeGreaterThanOrEqual(
        distance(drawn.data, committed) - 0.25,
      );
      expect(await readdir(dir)).toHaveLength(1);
      expect(await levelPictureKept(id, dir)).toEqual(shipped);
    } finally {
      await rm(dir, { recursive: true });
    }
    // It draws and encodes a whole map, a few seconds on a loaded machine.
  }, 60_000);

  it("is none for a picture with no editor map", async () => {
    // The null comes before anything is written, so the shared temporary folder stays untouched.
    expect(await levelPictureKept("no-such-level", tmpdir())).toBeNull();
  });
});
