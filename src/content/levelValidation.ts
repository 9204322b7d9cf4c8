import { ContentError } from "./ContentError";
import type { LevelDefinition } from "./levelTypes";
import { LIMITS } from "./limits";
import { IN_CELLS, RecordReader } from "./records";

export { ITEM_VALUE_FIELD } from "./records";

/** A level file's own parts; its armies, shops and items are the shared records, placed by cell. */
class LevelReader extends RecordReader {
  tiledData(v: unknown, field: string): void {
    const layers = this.list(this.record(v, field).layers, `${field}.layers`);
    if (layers.length === 0) this.fail(`${field}.layers`, "must hold at least one layer");
    let first: { width: number; height: number } | null = null;
    let blocked = false;
    layers.forEach((l, i) => {
      const f = `${field}.layers[${i}]`;
      const layer = this.record(l, f);
      const name = this.text(layer.name, `${f}.name`);
      const width = this.whole(layer.width, `${f}.width`, 1, LIMITS.MAX_GRID_SIDE);
      const height = this.whole(layer.height, `${f}.height`, 1, LIMITS.MAX_GRID_SIDE);
      first ??= { width, height };
      if (width !== first.width || height !== first.height)
        this.fail(f, `is ${width} × ${height}, but the first layer is ${first.width} × ${first.height}`);
      const data = this.list(layer.data, `${f}.data`);
      if (data.length !== width * height)
        this.fail(`${f}.data`, `holds ${data.length} tiles, not ${width} × ${height} = ${width * height}`);
      data.forEach((t, k) => this.whole(t, `${f}.data[${k}]`));
      if (name === "blocked") blocked = true;
    });
    if (!blocked) this.fail(`${field}.layers`, 'has no layer named "blocked"');
  }

  quest(v: unknown, field: string): void {
    const q = this.record(v, field);
    this.list(q.screens, `${field}.screens`).forEach((s, i) => this.text(s, `${field}.screens[${i}]`));
    this.list(q.goals, `${field}.goals`).forEach((g, i) =>
      this.text(this.record(g, `${field}.goals[${i}]`).type, `${field}.goals[${i}].type`),
    );
    this.whole(q.totalNumGoals, `${field}.totalNumGoals`);
  }
}

/**
 * Reads one level file's text and checks it has the form of a level definition. What the fields mean
 * together (cells inside the grid, unit types of the catalogue, counts, reachability) is the level
 * checker's business. `unpack` undoes the build's packing (levelPacking.ts) before the form is checked.
 */
export function parseLevel(
  text: string,
  file: string,
  unpack: (data: unknown) => unknown = (data) => data,
): LevelDefinition {
  const c = new LevelReader((field, problem) => {
    throw new ContentError(file, field, problem);
  });
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    c.fail("(file)", `does not parse as JSON: ${(e as Error).message}`);
  }
  data = unpack(data);
  const level = c.record(data, "(file)");
  c.whole(level.width, "width");
  c.whole(level.height, "height");
  c.text(level.image, "image");
  c.whole(level.playerInitialX, "playerInitialX");
  c.whole(level.playerInitialY, "playerInitialY");
  c.tiledData(level.tiledData, "tiledData");
  c.list(level.enemyArmies, "enemyArmies").forEach((a, i) =>
    c.army(a, `enemyArmies[${i}]`, IN_CELLS, undefined),
  );
  c.list(level.shops, "shops").forEach((s, i) => c.shop(s, `shops[${i}]`, IN_CELLS, undefined));
  c.list(level.items, "items").forEach((it, i) => c.item(it, `items[${i}]`, IN_CELLS));
  c.quest(level.quest, "quest");
  if (!("nextLevel" in level)) c.fail("nextLevel", "is missing (null for the last level)");
  if (level.nextLevel !== null) c.text(level.nextLevel, "nextLevel");
  return level as unknown as LevelDefinition;
}

/** The level id a file stands for: its name without the folder and ".json". */
export function levelIdOf(file: string): string {
  return file.replace(/^.*[\\/]/, "").replace(/\.json$/, "");
}
