import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tapLogical, waitForTitle, watchErrors } from "./browser";
import { dialogHeader } from "./journeys";
import { buildNextVersion } from "./nextVersion";
import { serveDist, type RunningServer } from "./staticServer";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const UPDATED = "Tovrel has just been updated.\nLoading the new version…";
const GONE = /^Tovrel cannot start\.\nA file of the game is missing from the site\./;
/** Version B's first intro page says so: which one a page shows tells its version. */
const MARK_B = "This is the next version.";

let scratch = "";
let versionB = "";
/** Version B, but its levels file never reached the host. */
let versionBWithoutLevels = "";

/** Version B: the same game, its first level's intro changed. */
function buildVersionB(): string {
  const built = buildNextVersion("tovrel-deploy-", (copy) => {
    const level1 = join(copy, "src/content/levels/level1.json");
    const level = JSON.parse(readFileSync(level1, "utf8")) as { quest: { screens: string[] } };
    level.quest.screens[0] = `<p>${MARK_B}</p>${level.quest.screens[0]}`;
    writeFileSync(level1, JSON.stringify(level));
  });
  scratch = built.scratch;
  return built.dist;
}

const levelsFile = (dir: string) => readdirSync(join(dir, "js")).find((f) => /^levels-.*\.js$/.test(f))!;
const entryFile = (dir: string) => readdirSync(join(dir, "js")).find((f) => /^index-.*\.js$/.test(f))!;

beforeAll(() => {
  versionB = buildVersionB();
  versionBWithoutLevels = join(scratch, "dist-without-levels");
  cpSync(versionB, versionBWithoutLevels, { recursive: true });
  rmSync(join(versionBWithoutLevels, "js", levelsFile(versionB)));
  // Each version's files carry their own names: A's are gone from B.
  expect([entryFile(versionB), levelsFile(versionB)]).not.toEqual([entryFile("dist"), levelsFile("dist")]);
}, 120_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function launchText(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("#launch .launch-text")?.textContent ?? null);
}

interface Visit {
  page: Page;
  errors: string[];
  /** Documents the tab has loaded. */
  loads: () => number;
  close: () => Promise<void>;
}

/**
 * A first visit (no worker, nothing cached) that asks for version A's page while the host swaps in
 * `next`: the request for `file` of A is held until the swap, then answered from the new build.
 */
async function visitDuringDeploy(server: RunningServer, file: RegExp, next: string): Promise<Visit> {
  const context = await browser().newContext({
    viewport: { width: 960, height: 640 },
    serviceWorkers: "block",
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  let loads = 0;
  page.on("load", () => loads++);
  const held = server.hold(file);
  await page.goto(server.url, { waitUntil: "commit" });
  await held.reached;
  server.serve(next);
  held.release();
  return { page, errors, loads: () => loads, close: () => context.close() };
}

/** The only errors of the visit are the refusals of the files the swap took away. */
function onlyGoneFiles(errors: string[]): string[] {
  return errors.filter((e) => !/status of 404/.test(e));
}

/** "NEW" on the title: the first intro page of the version that runs. */
async function firstIntroPage(page: Page): Promise<string> {
  await tapLogical(page, 240, 160);
  await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
  return page.locator(".dialog-body").innerText();
}

describe("a first visit while a new version goes out", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serveDist("dist");
  });
  afterAll(async () => server?.close());

  it.each([
    ["its entry script", () => entryFile("dist")],
    ["its levels file", () => levelsFile("dist")],
  ])("%s gone: the page says so, reloads once by itself and plays the new version", async (_name, file) => {
    server.serve("dist");
    const visit = await visitDuringDeploy(server, new RegExp(`/js/${file()}$`), versionB);
    try {
      const { page } = visit;
      await page.waitForFunction(
        (text) => document.querySelector("#launch .launch-text")?.textContent === text,
        UPDATED,
      );
      await waitForTitle(page);
      expect(await firstIntroPage(page)).toContain(MARK_B);
      expect(visit.loads()).toBe(2);
      expect(onlyGoneFiles(visit.errors)).toEqual([]);
    } finally {
      await visit.close();
    }
  });

  it("a file gone from the new version too: one reload, then the page says it cannot start and stays", async () => {
    server.serve("dist");
    const visit = await visitDuringDeploy(
      server,
      new RegExp(`/js/${levelsFile("dist")}$`),
      versionBWithoutLevels,
    );
    try {
      const { page } = visit;
      await page.waitForFunction(
        (gone) => new RegExp(gone).test(document.querySelector("#launch .launch-text")?.textContent ?? ""),
        GONE.source,
      );
      expect(visit.loads()).toBe(2);
      // Longer than the wait before a reload: none comes.
      await page.waitForTimeout(4_000);
      expect([visit.loads(), GONE.test((await launchText(page)) ?? "")]).toEqual([2, true]);
      expect(await dialogHeader(page)).toBeNull();
      expect(onlyGoneFiles(visit.errors)).toEqual([]);
    } finally {
      await visit.close();
    }
  });
});
