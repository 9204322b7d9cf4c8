import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PRECACHE_FILE_LIMIT } from "../../tools/webapp/webApp";
import { builtPolicy, launchProfile, openGame, tapLogical, waitForTitle, watchErrors } from "./browser";
import { fightToOutcome, press, startNewGame, walkIntoBattle } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

const SIMULATED_DEVICE = "?device=Android,10,web-app-device,2";
const SAVE_BUTTON = [460, 140] as const;
const LOAD_BUTTON = [240, 216] as const;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function precacheList(dir = "dist"): string[] {
  const sw = readFileSync(join(dir, "sw.js"), "utf8");
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

/** Resolves once the page is controlled by a worker that has cached the whole version. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // A worker activates only once its install has stored every file of the list.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, {
    timeout: 30_000,
  });
}

interface HeroState {
  level: string | undefined;
  cell: [number, number];
  gold: number;
  army: [string, number][];
}

function heroState(page: Page): Promise<HeroState> {
  return page.evaluate(() => {
    const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
    return {
      level: g.currentLevel,
      cell: [g.player.x / 40, g.player.y / 40],
      gold: g.player.gold,
      army: g.player.units.map((u: { typeid: string; life: number }) => [u.typeid, u.life]),
    };
  });
}

async function saveFromSideBar(page: Page): Promise<void> {
  await tapLogical(page, ...SAVE_BUTTON);
  await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "GAME SAVED!");
  await press(page, "OK");
}

async function loadFromTitle(page: Page): Promise<void> {
  await tapLogical(page, ...LOAD_BUTTON);
  await page.waitForFunction(
    () => (window as unknown as { tovrel: { game: { currentLevel?: string } } }).tovrel.game.currentLevel,
  );
}

describe("the build's offline copy", () => {
  it("precaches every file of the build but the worker's own, none over the size limit, no maps", () => {
    const built = filesOf("dist")
      .map((f) => relative("dist", f).split("\\").join("/"))
      .filter((f) => f !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(f));
    const listed = precacheList();
    expect([...listed].sort()).toEqual([...built].sort());
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.filter((f) => f.endsWith(".map") || f.startsWith("out/"))).toEqual([]);
    for (const f of ["index.html", "assets/music/royal-jester.ogg", "assets/music/enemy-offense.ogg"])
      expect(listed).toContain(f);
    expect(listed.some((f) => f.startsWith("assets/images/levels/"))).toBe(true);
    expect(listed.some((f) => /^js\/index-[\w-]+\.js$/.test(f))).toBe(true);
    const largest = Math.max(...built.map((f) => statSync(join("dist", f)).size));
    expect(largest).toBeLessThan(PRECACHE_FILE_LIMIT);
  });

  it("holds no queue for requests to send later", () => {
    expect(readFileSync("dist/sw.js", "utf8")).not.toMatch(/background-sync|[`"']sync[`"']/);
  });

  it("answers music's byte ranges from its own copy, with 206 and the range asked for", async () => {
    // The page's policy allows no fetch of its own; the worker, not the page, is under test here.
    const context = await browser().newContext({ bypassCSP: true });
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(baseUrl);
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    const answer = await page.evaluate(async () => {
      const res = await fetch("assets/music/royal-jester.ogg", { headers: { Range: "bytes=100-199" } });
      return {
        status: res.status,
        range: res.headers.get("content-range"),
        length: (await res.arrayBuffer()).byteLength,
      };
    });
    const size = statSync("dist/assets/music/royal-jester.ogg").size;
    expect(answer).toEqual({ status: 206, range: `bytes 100-199/${size}`, length: 100 });
    await context.close();
  });
});

describe("the web page", () => {
  it("carries its policy, and the game runs under it with nothing refused", async () => {
    const policy = builtPolicy();
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["connect-src"]).toHaveLength(1);
    const { page, errors, context } = await openGame(browser(), baseUrl);
    await waitForTitle(page);
    await startNewGame(page);
    await walkIntoBattle(page);
    expect(await page.evaluate(() => (window as { tovrelViolations?: string[] }).tovrelViolations)).toBe(
      undefined,
    );
    // The listener does catch what the policy refuses.
    await page.evaluate(() => {
      new Image().src = "https://elsewhere.example/picture.png";
    });
    await expect
      .poll(() => page.evaluate(() => (window as { tovrelViolations?: string[] }).tovrelViolations))
      .toEqual(["img-src https://elsewhere.example/picture.png"]);
    expect(errors.filter((e) => !e.includes("elsewhere.example"))).toEqual([]);
    await context.close();
  });

  it("asks for nothing that is not there, the favicon and the manifest's icons included", async () => {
    const failures: string[] = [];
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      prepare: async (c) => {
        c.on("response", (r) => {
          if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
        });
        c.on("requestfailed", (r) => failures.push(`failed ${r.url()}`));
      },
    });
    await waitForTitle(page);
    await waitForOfflineCopy(page);
    await startNewGame(page);
    const linked = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          "link[rel~=icon], link[rel=apple-touch-icon], link[rel=manifest]",
        ),
      ].map((l) => l.href),
    );
    expect(linked.length).toBe(4);
    const manifestUrl = linked.find((u) => u.endsWith(".webmanifest")) as string;
    const manifest = await (await context.request.get(manifestUrl)).json();
    const icons = (manifest.icons as { src: string }[]).map((i) => new URL(i.src, manifestUrl).href);
    for (const url of [...linked, ...icons]) {
      const res = await context.request.get(url);
      expect(res.status(), url).toBe(200);
    }
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is installable: the manifest has what Chromium asks for and the worker controls the page", async () => {
    const profile = mkdtempSync(join(tmpdir(), "tovrel-profile-"));
    const context = await launchProfile(profile);
    try {
      await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      watchErrors(page, errors);
      await page.goto(baseUrl);
      await waitForTitle(page);
      await waitForOfflineCopy(page);
      const cdp = await context.newCDPSession(page);
      const {
        url,
        errors: parseErrors,
        data,
      } = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: unknown[];
        data: string;
      };
      expect(url).toMatch(/manifest\.webmanifest$/);
      expect(parseErrors).toEqual([]);
      const manifest = JSON.parse(data);
      expect(manifest).toMatchObject({
        name: "Tovrel",
        display: "fullscreen",
        orientation: "landscape",
        start_url: "./",
      });
      const sizes = (manifest.icons as { sizes: string; purpose: string; type: string }[]).map(
        (i) => `${i.sizes} ${i.purpose} ${i.type}`,
      );
      expect(sizes).toEqual(expect.arrayContaining(["192x192 any image/png", "512x512 any image/png"]));
      expect(sizes.some((s) => s.includes("maskable"))).toBe(true);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe("without a network", () => {
  it("after one visit starts, plays a battle to its end, saves and loads with the network gone", async () => {
    const [telemetryOrigin] = builtPolicy()["connect-src"];
    const fromNetwork: string[] = [];
    // A phone held sideways, played with a finger.
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      query: SIMULATED_DEVICE,
      width: 844,
      height: 390,
      deviceScaleFactor: 3,
      touch: true,
      prepare: async (c) => {
        // The browser is asked to keep the store and refuses: the save must not care.
        await c.addInitScript(() => {
          const asked: number[] = [];
          (window as unknown as { persistAsked: number[] }).persistAsked = asked;
          Object.defineProperty(navigator.storage, "persist", {
            value: () => {
              asked.push(Date.now());
              return Promise.resolve(false);
            },
          });
        });
      },
    });
    await waitForTitle(page);
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    page.on("response", (r) => {
      if (r.url().startsWith(baseUrl) && !r.fromServiceWorker()) fromNetwork.push(r.url());
    });
    await page.reload();
    await waitForTitle(page);
    // The first touch lets music start; it plays from the offline copy.
    await startNewGame(page);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
          const sound = g.sounds.currentSounds.get("royal-jester.ogg");
          return sound ? !sound.player.audio.paused && sound.player.audio.readyState >= 2 : false;
        }),
      )
      .toBe(true);
    await walkIntoBattle(page);
    expect(await fightToOutcome(page)).toBe("YOU HAVE WON!");
    await press(page, "OK");
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number[] }).persistAsked)).toEqual(
      [],
    );
    await saveFromSideBar(page);
    expect(
      await page.evaluate(() => (window as unknown as { persistAsked: number[] }).persistAsked.length),
    ).toBe(1);
    const saved = await heroState(page);

    await page.reload();
    await waitForTitle(page);
    await loadFromTitle(page);
    expect(await heroState(page)).toEqual(saved);
    expect(fromNetwork).toEqual([]);
    // Telemetry was never cached: the caches hold the build's files and nothing else.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.map((u) => u.replace(/\?.*$/, "").replace(baseUrl, "")).sort()).toEqual(
      precacheList().sort(),
    );
    // Reports cannot leave without a network; that is the only thing allowed to fail.
    expect(errors.filter((e) => !e.includes(telemetryOrigin))).toEqual([]);
    await context.close();
  }, 300_000);
});
