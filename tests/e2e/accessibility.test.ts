/*
 * Checks the game's accessibility in Chromium in two ways. The first test brings up one screen
 * after another, runs axe-core on each and compares all findings at the end; it reaches the shop
 * and the level's end by writing a saved game into localStorage instead of playing up to them. The
 * second plays from the title to a saved game using what the accessibility tree says and the
 * keyboard. For that, `chromiumTree` turns Playwright's aria snapshots into the `TreePage` that
 * the steps of `treeJourney` work on.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { LevelDefinition } from "../../src/content/levelTypes";
import { openGame, waitForBattle, waitForDialog, waitForHero, waitForTitle } from "./browser";
import { dialogHeader, press, startNewGame, walkIntoBattle } from "./journeys";
import {
  backOnTheMap,
  fightByTree,
  pressButton,
  startByTree,
  walkToArmyByTree,
  type TreePage,
} from "./treeJourney";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
/**
 * Read as text because it is evaluated inside the game's page, not imported by the test.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** axe-core over the page as it is: the violations of impact "serious" or "critical", with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  // A reload drops `window.axe`, so it is looked for before each run and put in again only when
  // the document is new.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  // Plain strings make a failed comparison name the rule, its impact and the selectors at once.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** A value of an aria snapshot as written: YAML quotes it when it holds a colon or a quote. */
function unquote(text: string): string {
  // In single quotes YAML doubles a quote, so `'it''s'` becomes `it's`. Text without surrounding
  // quotes comes back as it is.
  if (text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1).replace(/''/g, "'");
  if (text.startsWith('"') && text.endsWith('"')) return JSON.parse(text) as string;
  return text;
}

/** The lines of an aria snapshot as plain words: headings, paragraphs and text. */
function snapshotWords(snapshot: string): string {
  // Indentation and the list dash go first, so nesting does not matter, and lines of other roles
  // are dropped. The quotes are taken off twice because either the whole line or only its value
  // may be quoted: `- paragraph: "A: b"` gives `A: b`.
  return snapshot
    .split("\n")
    .map((l) => unquote(l.trim().replace(/^- /, "")))
    .map((l) => /^(?:heading "(.*)"(?: \[level=\d\])?|paragraph: (.*)|text: (.*))$/.exec(l))
    .filter((m) => m !== null)
    .map((m) => unquote(m[1] ?? m[2] ?? m[3]))
    .join("\n");
}

function buttonNames(snapshot: string): string[] {
  // The pattern stops at the first quote that is not escaped, so states written after the name,
  // such as `[disabled]`, are left out.
  return snapshot
    .split("\n")
    .map((l) => unquote(l.trim().replace(/^- /, "")))
    .map((l) => /^button "((?:[^"\\]|\\.)*)"/.exec(l)?.[1])
    .filter((n) => n !== undefined);
}

/** The name of the snapshot's first node, if it has that role. */
function named(role: string, snapshot: string): string | null {
  // The first line of a locator's snapshot is the element itself. An empty snapshot gives null.
  // `role` goes into the pattern as it is, which lets `focused` pass `\\w+` for any role.
  const first = unquote(snapshot.split("\n")[0]?.trim().replace(/^- /, "") ?? "");
  return new RegExp(`^${role} "((?:[^"\\\\]|\\\\.)*)"`).exec(first)?.[1] ?? null;
}

/** The accessibility tree of a Chromium page, through Playwright's roles and aria snapshots. */
function chromiumTree(page: Page): TreePage {
  // The count comes first because `ariaSnapshot` waits for a missing element until the page's time
  // limit. A missing element gives an empty string, which the readers turn into no words, no
  // buttons or null.
  const snapshot = async (l: Locator) => ((await l.count()) > 0 ? await l.first().ariaSnapshot() : "");
  const dialog = () => page.getByRole("dialog");
  return {
    screenText: async () => snapshotWords(await snapshot(page.getByRole("region", { name: "Screen" }))),
    // While a dialog is open only its buttons count; otherwise those of the main part do.
    buttons: async () =>
      buttonNames(
        await snapshot((await dialog().count()) > 0 ? dialog() : page.getByRole("main", { name: "Tovrel" })),
      ),
    dialog: async () => named("dialog", await snapshot(dialog())),
    focused: async () => named("\\w+", await snapshot(page.locator(":focus"))),
    press: (key) => page.keyboard.press(key),
    wait: (ms) => page.waitForTimeout(ms),
  };
}

/**
 * Level files give places in cells and a save gives them in pixels: cell 3,3 is saved as 120,120.
 */
const TILE = 40;

function level(id: string): LevelDefinition {
  return JSON.parse(
    readFileSync(new URL(`../../src/content/levels/${id}.json`, import.meta.url), "utf8"),
  ) as LevelDefinition;
}

/** The eleven keys of a game saved in `id` with the hero on `at`, the fog lifted, the armies given. */
function savedIn(
  id: string,
  at: [number, number],
  armies: LevelDefinition["enemyArmies"],
): Record<string, string> {
  const l = level(id);
  const cols = l.tiledData.layers[0].width;
  const rows = l.tiledData.layers[0].height;
  const px = <T extends { x: number; y: number }>(e: T): T => ({ ...e, x: e.x * TILE, y: e.y * TILE });
  // Every value is a string, as localStorage holds nothing else. Doors are left out of the items,
  // and the fog is one array for each column with a 0 for each row, so no cell is dark.
  return {
    currentLevel: id,
    currentLocation: JSON.stringify({ x: at[0] * TILE, y: at[1] * TILE }),
    currentGold: "500",
    currentUnits: JSON.stringify([
      { typeid: "archer", life: 15 },
      { typeid: "axeman", life: 28 },
    ]),
    currentItems: "[]",
    mapItems: JSON.stringify(l.items.filter((i) => i.type !== "ITEM.DOOR").map(px)),
    enemyArmies: JSON.stringify(armies.map(px)),
    mapShops: JSON.stringify(l.shops.map(px)),
    currentDarkness: JSON.stringify(Array.from({ length: cols }, () => new Array<number>(rows).fill(0))),
    timeInCurrentLevel: "60",
    gameVersion: "1.0",
  };
}

/** A free cell beside the level's first shop, and the key that steps from it onto the shop. */
function besideTheShop(id: string): { at: [number, number]; key: string } {
  const l = level(id);
  const shop = l.shops[0];
  const cols = l.tiledData.layers[0].width;
  const blocked = l.tiledData.layers.find((x) => x.name === "blocked")?.data ?? [];
  // Each offset is the hero's place seen from the shop, and the key points back: one column to the
  // left goes with ArrowRight.
  const ways: [number, number, string][] = [
    [-1, 0, "ArrowRight"],
    [1, 0, "ArrowLeft"],
    [0, 1, "ArrowUp"],
    [0, -1, "ArrowDown"],
  ];
  for (const [dc, dr, key] of ways) {
    const c = shop.x + dc;
    const r = shop.y + dr;
    const taken = [...l.items, ...l.enemyArmies].some((e) => e.x === c && e.y === r);
    // The blocked layer is one flat list, row after row: with 20 columns, cell 3,2 is entry 2 * 20
    // + 3 = 43. A cell with an item or an army is passed over, since the hero should start with
    // nothing to meet.
    if (!blocked[r * cols + c] && !taken) return { at: [c, r], key };
  }
  throw new Error(`no free cell beside the shop of ${id}`);
}

async function loadSaved(page: Page, values: Record<string, string>): Promise<void> {
  // Clearing first keeps keys of an earlier game from mixing with the new ones. The values travel
  // as an argument because the function runs in the page and cannot see the test's variables.
  await page.evaluate((v) => {
    localStorage.clear();
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
  }, values);
  // The game starts afresh on the new storage, and the key is pressed only once the title can take
  // it.
  await page.reload();
  await waitForTitle(page);
  await page.keyboard.press("l");
}

describe("accessibility in Chromium", () => {
  it("axe finds nothing serious on the title, the about dialog, the army window, a battle, the shop and a level's end", async () => {
    const { page, errors } = await openGame(browser(), baseUrl);
    await waitForTitle(page);
    // Findings are gathered by screen and compared once, so a single failure shows the state of
    // all eight.
    const found: Record<string, string[]> = {};
    found.title = await seriousViolations(page);
    await page.keyboard.press("a");
    await waitForDialog(page, "ABOUT TOVREL");
    found.about = await seriousViolations(page);
    await page.keyboard.press("Escape");
    await page.keyboard.press("k");
    await waitForDialog(page, "KEYS");
    found.keys = await seriousViolations(page);
    await page.keyboard.press("Escape");

    await startNewGame(page);
    found.map = await seriousViolations(page);
    // The same key opened the about window on the title; on the map it opens the army.
    await page.keyboard.press("a");
    await waitForDialog(page, "MY ARMY");
    found.army = await seriousViolations(page);
    await press(page, "BACK");
    await walkIntoBattle(page);
    await waitForBattle(page);
    found.battle = await seriousViolations(page);

    // The hero is saved one cell from the shop, so a single key press opens it.
    const shop = besideTheShop("level2");
    await loadSaved(page, savedIn("level2", shop.at, level("level2").enemyArmies));
    await page.waitForFunction(() =>
      /Level 2/.test(document.querySelector(".screen-text")?.textContent ?? ""),
    );
    await waitForHero(page);
    await page.keyboard.press(shop.key);
    await waitForDialog(page);
    found.shop = await seriousViolations(page);
    expect(await dialogHeader(page)).toBe(level("level2").shops[0].name);

    // With no army in the save, level1 is expected to show its end without a step being taken.
    await loadSaved(page, savedIn("level1", [3, 3], []));
    await waitForDialog(page, "LEVEL COMPLETED!");
    found.levelEnd = await seriousViolations(page);

    expect(found).toEqual({
      title: [],
      about: [],
      keys: [],
      map: [],
      army: [],
      battle: [],
      shop: [],
      levelEnd: [],
    });
    // This list also holds refusals of the page's content policy, which `openGame` logs as console
    // errors.
    expect(errors).toEqual([]);
  }, 180_000);

  it("a player who reads only the accessibility tree and plays with the keyboard: NEW, the intro, the first army beaten, saved", async () => {
    const { page, errors } = await openGame(browser(), baseUrl);
    const tree = chromiumTree(page);
    await startByTree(tree);
    await walkToArmyByTree(tree);
    expect(await fightByTree(tree)).toBe("YOU HAVE WON!");
    await backOnTheMap(tree);
    await pressButton(tree, "SAVE");
    // The dialog may come a moment after the button acts, so its name is asked for repeatedly.
    await expect.poll(() => tree.dialog()).toBe("GAME SAVED!");
    expect(errors).toEqual([]);
  }, 240_000);
});
