import type { TovrelWindow } from "../../src/app/testInterface";
import { createServer } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { tapLogical, waitForTitle, watchErrors } from "./browser";
import { dialogHeader, press, startNewGame } from "./journeys";
import { AndroidBridgeStandIn } from "./nativeBridge";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
const ABOUT_VIDEO = "https://video.tovrel.example/making-of";

/** The makers' endpoint on loopback, without any cross-origin header: only a native request gets through. */
const seen: URL[] = [];
const endpoint = createServer((req, res) => {
  seen.push(new URL(req.url ?? "/", "http://127.0.0.1"));
  res.writeHead(200, { "Content-Type": "application/json" });
  res.end(JSON.stringify({ sessionId: "session-phone" }));
});
let host = "";

beforeAll(async () => {
  await new Promise<void>((ok) => endpoint.listen(0, "127.0.0.1", ok));
  const address = endpoint.address();
  host = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => endpoint.close(() => ok()));
});

interface PhonePage {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/** A landscape phone with touch, its web view under the stand-in bridge, on a fresh page. */
async function openOnPhone(
  b: Browser,
  bridge: AndroidBridgeStandIn,
  initScript?: string,
): Promise<PhonePage> {
  const context = await b.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  await bridge.install(context);
  await context.addInitScript(
    (settings) => {
      (window as unknown as { tovrelSettings: unknown }).tovrelSettings = settings;
    },
    { telemetryHost: host, aboutVideoUrl: ABOUT_VIDEO },
  );
  await context.addInitScript(() => {
    // The app runs under the page's policy too: the bridge's calls and the native requests must pass it.
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`securitypolicyviolation: ${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  await page.goto(baseUrl);
  await waitForTitle(page);
  return { page, errors, close: () => context.close() };
}

/** Whether the title music's element is playing, and the file it plays. */
function music(page: Page): Promise<{ playing: boolean; src: string; at: number } | null> {
  return page.evaluate(() => {
    const track = (window as TovrelWindow).tovrel!.test!.music().find((m) => m.track === "royal-jester.ogg");
    return track ? { playing: track.playing, src: track.src, at: track.at } : null;
  });
}

/** A tap on the side bar's save button, wherever the bar stands. */
async function tapSave(page: Page): Promise<void> {
  const at = await page.evaluate(() => {
    const bar = (window as TovrelWindow).tovrel!.test!.sideBar()!;
    return bar.buttons.find((b) => b.picture.endsWith("btn_save.png"))!.at;
  });
  await tapLogical(page, at.x, at.y);
}

function heroAt(page: Page): Promise<[string, number, number, number]> {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    const [col, row] = t.hero()!.cell;
    return [t.level() ?? "", col * 40, row * 40, t.purse() ?? 0];
  });
}

describe("inside the Android shell (a stand-in for Capacitor's bridge)", () => {
  const bridge = new AndroidBridgeStandIn({
    platform: "android",
    osVersion: "14",
    model: "Stand-in 7",
    identifier: "standin-device-7",
  });

  it("starts, sends GAME_INIT natively, pauses with the app, saves into Preferences, opens the video in-app", async () => {
    const { page, errors, close } = await openOnPhone(browser(), bridge);

    // The launch picture goes once the title is on screen; the phone is held in landscape, without status bar.
    await expect.poll(() => bridge.titleDrawnAtHide).toEqual([true]);
    expect(bridge.callsOf("ScreenOrientation", "lock").map((c) => c.options)).toEqual([
      { orientation: "landscape" },
    ]);
    expect(bridge.callsOf("StatusBar", "hide")).toHaveLength(1);

    // GAME_INIT with the stand-in's device, through the native HTTP layer to an endpoint no page may call.
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(Object.fromEntries(seen[0].searchParams)).toMatchObject({
      platform: "Android",
      platform_version: "14",
      device_id: "standin-device-7",
      key: "GAME_INIT",
      value: "1",
    });
    expect(bridge.callsOf("CapacitorHttp").length).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as TovrelWindow).tovrel!.test!.running().session))
      .toBe("session-phone");

    // The title music plays, stops when the app goes to the background and comes back with it.
    await expect.poll(async () => (await music(page))?.at).toBeGreaterThan(0);
    expect(await bridge.fire(page, "App", "pause")).toBe(1);
    await expect.poll(async () => (await music(page))?.playing).toBe(false);
    expect(await bridge.fire(page, "App", "resume")).toBe(1);
    await expect.poll(async () => (await music(page))?.playing).toBe(true);

    // ABOUT, then YOUTUBE: the video opens in the in-app browser.
    await tapLogical(page, 240, 272);
    expect(await dialogHeader(page)).toBe("ABOUT TOVREL");
    await press(page, "YOUTUBE");
    await expect
      .poll(() => bridge.callsOf("Browser", "open").map((c) => c.options.url))
      .toEqual([ABOUT_VIDEO]);

    // A save goes to Preferences, not to the web view's localStorage.
    await startNewGame(page);
    await tapSave(page);
    await expect.poll(() => dialogHeader(page)).toBe("GAME SAVED!");
    await press(page, "OK");
    const saved = await heroAt(page);
    await expect.poll(() => bridge.preferences.get("currentLevel")).toBe("level1");
    expect(JSON.parse(bridge.preferences.get("currentLocation") ?? "null")).toEqual({
      x: saved[1],
      y: saved[2],
    });
    expect(await page.evaluate(() => localStorage.getItem("currentLevel"))).toBeNull();
    expect(errors).toEqual([]);
    await close();
  });

  it("loads that save from Preferences on a fresh page, and the back button on the title exits", async () => {
    const { page, errors, close } = await openOnPhone(browser(), bridge);
    const exitsBefore = bridge.callsOf("App", "exitApp").length;
    await tapLogical(page, 240, 216);
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.level());
    const loaded = await heroAt(page);
    const stored = JSON.parse(bridge.preferences.get("currentLocation") ?? "null") as {
      x: number;
      y: number;
    };
    expect(loaded).toEqual(["level1", stored.x, stored.y, Number(bridge.preferences.get("currentGold"))]);
    await close();

    const again = await openOnPhone(browser(), bridge);
    expect(await bridge.fire(again.page, "App", "backButton", { canGoBack: false })).toBe(1);
    await expect.poll(() => bridge.callsOf("App", "exitApp").length).toBe(exitsBefore + 1);
    expect([...errors, ...again.errors]).toEqual([]);
    await again.close();
  });

  it("moves a localStorage save into Preferences at the first start, and plays the AAC twin where Ogg is refused", async () => {
    const fresh = new AndroidBridgeStandIn({
      platform: "android",
      osVersion: "9",
      model: "Old phone",
      identifier: "old-phone",
    });
    const earlier = `
      if (!localStorage.getItem("currentLevel")) {
        localStorage.setItem("currentLevel", "level1");
        localStorage.setItem("currentGold", "987");
        localStorage.setItem("gameVersion", "1.0");
      }
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return /ogg/i.test(type) ? "" : /mp4|aac|m4a/i.test(type) ? "probably" : "";
      };`;
    const { page, errors, close } = await openOnPhone(browser(), fresh, earlier);
    expect(fresh.preferences.get("currentGold")).toBe("987");
    expect(fresh.preferences.get("tovrel.movedFromLocalStorage")).toBe("1");
    await expect
      .poll(async () => (await music(page))?.src)
      .toMatch(/assets\/music\/royal-jester\.[0-9a-f]{10}\.m4a$/);
    await expect.poll(async () => (await music(page))?.playing).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
