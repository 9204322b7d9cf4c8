/*
 * Plays the same journey as the Chromium test, from the title to a saved game, against the
 * accessibility tree of Firefox. `firefoxTree` answers the questions of a `TreePage` by finding
 * elements through their role and name with Puppeteer, and the shared steps of `treeJourney` do
 * the playing. One browser is launched for the suite, and the test opens its own context in it.
 */
import type { Browser, ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchFirefox } from "./engines/launchFirefox";
import {
  backOnTheMap,
  fightByTree,
  pressButton,
  startByTree,
  walkToArmyByTree,
  type TreePage,
} from "./treeJourney";

const baseUrl = inject("baseUrl");

/**
 * Firefox's own accessibility tree, through WebDriver BiDi's accessibility locator: the nodes are those
 * Firefox finds by role (and by name, for the region, the main part and the focused button), and their
 * words are read from the nodes found.
 */
function firefoxTree(page: Page): TreePage {
  // Without a name the selector is `aria/[role="dialog"]`, which matches by role alone.
  const byRole = (within: ElementHandle | Page, role: string, name?: string) =>
    within.$$(`aria/${name ?? ""}[role="${role}"]`);
  const wordsOf = (handles: ElementHandle[]) =>
    page.evaluate(
      (...els) => els.map((el) => ((el as HTMLElement).innerText || el.textContent || "").trim()),
      ...handles,
    );
  const openDialog = async () => (await byRole(page, "dialog"))[0] ?? null;
  return {
    screenText: async () => {
      const region = (await byRole(page, "region", "Screen"))[0];
      if (!region) return "";
      // All headings come before all paragraphs, whatever their order on the screen, so callers
      // can rely on the words but not on their sequence.
      return (
        await wordsOf([...(await byRole(region, "heading")), ...(await byRole(region, "paragraph"))])
      ).join("\n");
    },
    buttons: async () => {
      // An open dialog takes the place of the main part, as in the Chromium tree; with neither
      // there are no buttons.
      const within = (await openDialog()) ?? (await byRole(page, "main", "Tovrel"))[0];
      return within ? wordsOf(await byRole(within, "button")) : [];
    },
    dialog: async () => {
      const d = await openDialog();
      if (!d) return null;
      // The header's text is read from the element that labels the dialog, then used to look the
      // dialog up again by name. It is returned only if Firefox itself gives the dialog that name.
      const header = await d.evaluate((el) => {
        const id = el.getAttribute("aria-labelledby");
        return ((id && el.ownerDocument.getElementById(id)?.textContent) || "").trim();
      });
      return (await byRole(page, "dialog", header)).length > 0 ? header : null;
    },
    focused: async () => {
      // Focus on the body counts as none. The text of any other element is returned only if
      // Firefox finds a button of that name.
      const name = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el && el !== document.body ? (el.innerText || el.textContent || "").trim() : null;
      });
      return name && (await byRole(page, "button", name)).length > 0 ? name : null;
    },
    press: async (key) => {
      // Puppeteer presses one key at a time, so `Shift+Tab` is split and Shift is held down around
      // Tab. A key without a plus has no modifier.
      const [modifier, main] = key.includes("+") ? key.split("+") : [null, key];
      type Key = Parameters<Page["keyboard"]["press"]>[0];
      if (modifier) await page.keyboard.down(modifier as Key);
      await page.keyboard.press(main as Key);
      if (modifier) await page.keyboard.up(modifier as Key);
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

describe("the accessibility tree in Firefox", () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchFirefox();
  }, 120_000);
  afterAll(async () => {
    // `browser` is still null if the launch failed.
    await browser?.close();
  });

  it("a player who reads only the accessibility tree and plays with the keyboard: NEW, the intro, the first army beaten, saved", async () => {
    const context = await browser!.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 960, height: 640 });
    const errors: string[] = [];
    // The listeners are attached before `goto`, so errors during loading are caught too.
    page.on("pageerror", (e) => errors.push(`pageerror: ${String(e)}`));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`console: ${m.text()}`);
    });
    await page.goto(baseUrl);
    const tree = firefoxTree(page);
    await startByTree(tree);
    await walkToArmyByTree(tree);
    expect(await fightByTree(tree)).toBe("YOU HAVE WON!");
    await backOnTheMap(tree);
    await pressButton(tree, "SAVE");
    await expect.poll(() => tree.dialog(), { timeout: 10_000 }).toBe("GAME SAVED!");
    expect(errors).toEqual([]);
    await context.close();
  }, 280_000);
});
