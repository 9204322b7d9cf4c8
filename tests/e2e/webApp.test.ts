import type { TovrelWindow } from "../../src/app/testInterface";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { plainPath } from "../../src/platform/browser/revisioned";
import { PAGE_FILES, pageAddress, PRECACHE_FILE_LIMIT, scriptHash } from "../../tools/webapp/webApp";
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

/**
 * The scripts the page's entry reaches, read from the built scripts themselves, without the phone shells'
 * platform (named after its source file), which only a shell imports.
 */
function browserScripts(dir = "dist/js"): Set<string> {
  const entry = /<script type="module"[^>]*src="\.\/js\/([^"]+)"/.exec(
    readFileSync("dist/index.html", "utf8"),
  )![1];
  const reached = new Set<string>();
  const walk = (file: string) => {
    if (reached.has(file) || file.startsWith("CapacitorPlatform-")) return;
    reached.add(file);
    for (const m of readFileSync(join(dir, file), "utf8").matchAll(/["'`]\.\/([\w-]+\.js)["'`]/g)) walk(m[1]);
  };
  walk(entry);
  return reached;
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
    const t = (window as TovrelWindow).tovrel!.test!;
    return {
      level: t.level() ?? "",
      cell: t.hero()?.cell ?? [-1, -1],
      gold: t.purse() ?? 0,
      army: t.army(),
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
  await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.level());
}

describe("the build's offline copy", () => {
  it("lists every file of the build once, each game file under the revisioned address the page asks for", () => {
    const built = filesOf("dist")
      .map((f) => relative("dist", f).split("\\").join("/"))
      .filter((f) => f !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(f));
    const listed = precacheList();
    const revisioned = built.filter((f) => plainPath(f) !== null);
    // Every plain copy under assets/ (but the page's icons, the browser's own) has a revisioned twin.
    const plain = built.filter(
      (f) => f.startsWith("assets/") && !f.startsWith("assets/icons/") && !plainPath(f),
    );
    expect(plain.length).toBeGreaterThan(100);
    // A PNG may ship as WebP under its revisioned address, when that is smaller.
    const twins = new Set(
      revisioned.flatMap((r) => [plainPath(r)!, plainPath(r)!.replace(/\.webp$/, ".png")]),
    );
    for (const f of plain) expect(twins.has(f), f).toBe(true);
    // Files under names no build changes: the page asks for them with their revision, as the list has them.
    const page = readFileSync("dist/index.html", "utf8");
    const asked = new Map(PAGE_FILES.map((f) => [f, pageAddress(f, readFileSync(join("dist", f)))]));
    for (const address of asked.values()) expect(page).toContain(`"${address}"`);
    // The phone shells' own scripts ship (a shell carries the build) but are not a browser's to keep.
    const browser = browserScripts();
    const shellOnly = built.filter((f) => /^js\/[\w-]+\.js$/.test(f) && !browser.has(f.slice(3)));
    expect(shellOnly.some((f) => f.startsWith("js/CapacitorPlatform-"))).toBe(true);
    expect(shellOnly.some((f) => f.startsWith("js/web-"))).toBe(true);
    // The journeys' test interface is listed, marked as theirs: the worker keeps it only when they ask.
    const sw = readFileSync("dist/sw.js", "utf8");
    const testOnly = listed.filter((f) => /^js\/testInterface-[\w-]+\.js$/.test(f));
    expect(testOnly).toHaveLength(1);
    expect(sw).toContain(`{"revision":null,"test":true,"url":"${testOnly[0]}"}`);
    expect(sw.match(/"test":true/g)).toHaveLength(1);
    const expected = built
      .filter((f) => !f.endsWith(".map") && !plain.includes(f))
      .filter((f) => !shellOnly.includes(f.replace(/\.LICENSE\.txt$/, "")))
      .filter((f) => !f.startsWith("assets/icons/") || asked.has(f))
      .map((f) => asked.get(f) ?? f);
    expect([...listed].sort()).toEqual(expected.sort());
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed).toContain("index.html");
    expect(
      listed.filter((f) => /^assets\/music\/royal-jester\.[0-9a-f]{10}\.(ogg|m4a)$/.test(f)),
    ).toHaveLength(2);
    expect(
      listed.filter((f) => /^assets\/images\/levels\/level\d+\.[0-9a-f]{10}\.avif$/.test(f)),
    ).toHaveLength(14);
    expect(listed.some((f) => /^js\/index-[\w-]+\.js$/.test(f))).toBe(true);
    const largest = Math.max(...built.map((f) => statSync(join("dist", f)).size));
    expect(largest).toBeLessThan(PRECACHE_FILE_LIMIT);
  });

  it("holds no queue for requests to send later", () => {
    expect(readFileSync("dist/sw.js", "utf8")).not.toMatch(/background-sync|[`"']sync[`"']/);
  });

  it("keeps a track as it is first played, whole, and answers its byte ranges from it offline with 206", async () => {
    // The page's policy allows no fetch of its own; the worker, not the page, is under test here.
    const context = await browser().newContext({ bypassCSP: true });
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(baseUrl);
    await waitForOfflineCopy(page);
    const track = `assets/music/${readdirSync("dist/assets/music").find((f) => /^enemy-offense\.[0-9a-f]{10}\.ogg$/.test(f))}`;
    const size = statSync(`dist/${track}`).size;
    const ask = (range: string) =>
      page.evaluate(
        async ([url, r]) => {
          const res = await fetch(url, { headers: { Range: r } });
          return {
            status: res.status,
            range: res.headers.get("content-range"),
            length: (await res.arrayBuffer()).byteLength,
          };
        },
        [track, range] as const,
      );
    const kept = () =>
      page.evaluate(async () => (await (await caches.open("tovrel-music")).keys()).map((r) => r.url));
    expect(await ask("bytes=0-99")).toEqual({ status: 206, range: `bytes 0-99/${size}`, length: 100 });
    expect(await kept()).toContain(`${baseUrl}${track}`);
    await context.setOffline(true);
    expect(await ask("bytes=100-199")).toEqual({ status: 206, range: `bytes 100-199/${size}`, length: 100 });
    // Only the format this browser plays is ever kept.
    expect((await kept()).filter((u) => u.endsWith(".m4a"))).toEqual([]);
    await context.close();
  });
});

describe("the web page", () => {
  it("carries its policy, and the game runs under it with nothing refused", async () => {
    const policy = builtPolicy();
    // The game's own scripts, and the launch guard the page carries, by its hash.
    const inline = [...readFileSync("dist/index.html", "utf8").matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(inline).toHaveLength(1);
    expect(policy["script-src"]).toEqual(["'self'", `'${scriptHash(inline[0][1])}'`]);
    // The title's style is carried too, let in by its hash alone: no inline style else applies.
    const styles = [...readFileSync("dist/index.html", "utf8").matchAll(/<style>([\s\S]*?)<\/style>/g)];
    expect(styles).toHaveLength(1);
    expect(policy["style-src"]).toEqual(["'self'", `'${scriptHash(styles[0][1])}'`]);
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
    // Both tracks, asked for once the offline copy controls the page, are kept as they come in.
    await page.waitForFunction(async () => {
      const kept = await (await caches.open("tovrel-music")).keys();
      return ["royal-jester", "enemy-offense"].every((t) =>
        kept.some((r) => new RegExp(`${t}\\.[0-9a-f]{10}\\.ogg$`).test(r.url)),
      );
    });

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
          const track = (window as TovrelWindow)
            .tovrel!.test!.music()
            .find((m) => m.track === "royal-jester.ogg");
          return track ? track.playing && track.ready : false;
        }),
      )
      .toBe(true);
    await walkIntoBattle(page);
    // No battle was fought online, yet its track plays from the offline copy.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const track = (window as TovrelWindow)
            .tovrel!.test!.music()
            .find((m) => m.track === "enemy-offense.ogg");
          return track ? track.playing && track.ready : false;
        }),
      )
      .toBe(true);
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
    // Telemetry was never cached: the caches hold the build's files and the two tracks, nothing else.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    const played = precacheList().filter((f) =>
      /^assets\/music\/(royal-jester|enemy-offense)\.[0-9a-f]{10}\.ogg$/.test(f),
    );
    expect(played).toHaveLength(2);
    expect(cached.map((u) => u.replace(/\?__WB_REVISION__=.*$/, "").replace(baseUrl, "")).sort()).toEqual(
      [...precacheList().filter((f) => !f.startsWith("assets/music/")), ...played].sort(),
    );
    // Reports cannot leave without a network; that is the only thing allowed to fail.
    expect(errors.filter((e) => !e.includes(telemetryOrigin))).toEqual([]);
    await context.close();
  }, 300_000);
});
