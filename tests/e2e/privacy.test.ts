/*
 * Checks in a real browser that switching statistics off silences the page's reports, that the
 * policy page opens and that tablet and narrow windows are laid out as intended, then reads the
 * built licence notices from disk. Browser cases open a game of their own, gather page errors in a
 * list that must end up empty, and close their context last. The privacy case is one long chain:
 * its list of reports starts with the first page load and is compared again after the switch and
 * after the reload, so its steps cannot be reordered. The notices case needs `dist` under the
 * working directory.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  builtPolicy,
  gameView,
  openGame,
  tapLogical,
  waitForDialog,
  waitForTitle,
  watchErrors,
} from "./browser";
import { press } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
/**
 * Takes the first source of the built policy's `connect-src`, so the order within that directive
 * matters here.
 */
const [telemetryOrigin] = builtPolicy()["connect-src"];

/** Every report the page asks to send, by its key (or its endpoint for a battle report). */
function watchReports(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it can be polled. A
  // report counts as soon as the page issues it, whether or not an answer comes.
  const sent: string[] = [];
  page.on("request", (req) => {
    if (!req.url().startsWith(telemetryOrigin)) return;
    const url = new URL(req.url());
    // A request without a `key` parameter is listed by its path, such as `/tovrelBattle`.
    sent.push(url.searchParams.get("key") ?? url.pathname);
  });
  return sent;
}

/**
 * The button is hit by its place in the 480 × 320 view, so the title must be showing with no
 * dialog over it.
 */
async function openAbout(page: Page): Promise<void> {
  await tapLogical(page, 240, 272);
  await waitForDialog(page, "ABOUT TOVREL");
}

function buttons(page: Page): Promise<string[]> {
  return page.locator(".dialog-actions button").allTextContents();
}

describe("privacy on a simulated phone in Chromium", () => {
  it("PRIVACY opens the policy; STATISTICS: OFF stops every report at once and holds after a restart", async () => {
    let sent: string[] = [];
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      query: "?device=Android,10,e2e-privacy-device,2",
      answerTelemetry: true,
      // The polls below read `sent` through a closure, so they see the list assigned here.
      onPage: (p) => (sent = watchReports(p)),
    });
    await waitForTitle(page);
    // The whole list is compared, so a second report at the start would fail as surely as a
    // missing one.
    await expect.poll(() => sent, { timeout: 10_000 }).toEqual(["GAME_INIT"]);

    await openAbout(page);
    // Every button of the row fits in the window.
    const row = await page.locator(".dialog-actions").boundingBox();
    const dialog = await page.locator(".tovrel-dialog").boundingBox();
    expect(row!.x).toBeGreaterThanOrEqual(dialog!.x);
    expect(row!.x + row!.width).toBeLessThanOrEqual(dialog!.x + dialog!.width);
    expect(await buttons(page)).toEqual(["BACK", "YOUTUBE", "SOUND: ON", "STATISTICS: ON", "PRIVACY"]);
    // The row's own box can fit while a button sticks out of it, so each is measured too; its text
    // names the one that fails.
    for (const b of await page.locator(".dialog-actions button").all()) {
      const box = (await b.boundingBox())!;
      expect(box.x + box.width, (await b.textContent()) ?? "").toBeLessThanOrEqual(dialog!.x + dialog!.width);
    }

    // The wait is set up before the press, as a tab that opened sooner would be missed.
    const opened = context.waitForEvent("page");
    await press(page, "PRIVACY");
    const policy = await opened;
    const policyErrors: string[] = [];
    watchErrors(policy, policyErrors);
    await policy.waitForLoadState("load");
    expect(new URL(policy.url()).pathname).toMatch(/\/privacy\.html$/);
    expect(await policy.locator("h1").textContent()).toBe("Privacy policy of Tovrel");
    expect(await policy.locator("body").textContent()).toContain("STATISTICS: OFF");
    // The policy's own styles apply under its policy.
    expect(await policy.locator("body").evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      "rgb(18, 12, 7)",
    );
    await policy.close();
    expect(policyErrors).toEqual([]);

    await openAbout(page);
    await press(page, "STATISTICS: ON");
    await expect.poll(() => buttons(page)).toContain("STATISTICS: OFF");
    // Counted only once the label reads OFF. The comparison with the full list further down also
    // rules out a report sent earlier, while the dialogs were open.
    const before = sent.length;
    // The heartbeat was due 30 s after the start; nothing goes out in the next 40 s.
    await page.waitForTimeout(40_000);
    expect(sent.slice(before)).toEqual([]);
    expect(sent).toEqual(["GAME_INIT"]);

    // The listener belongs to the page object and survives the reload, so a second GAME_INIT would
    // show up as a second entry.
    await page.reload();
    await waitForTitle(page);
    await openAbout(page);
    expect(await buttons(page)).toContain("STATISTICS: OFF");
    // That nothing is sent cannot be polled for, so the page is simply given time to send.
    await page.waitForTimeout(2_000);
    expect(sent).toEqual(["GAME_INIT"]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe("tablet windows", () => {
  it.each<[string, number, number]>([
    ["landscape", 1180, 820],
    ["portrait", 820, 1180],
  ])("a tablet in %s plays letterboxed, with no turn-the-phone notice", async (_name, width, height) => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { width, height, touch: true });
    await waitForTitle(page);
    expect(await page.locator(".portrait-notice").isHidden()).toBe(true);
    const view = await gameView(page);
    // Fitted whole to the window and centred: bars on the long side only.
    expect(view.scale).toBeCloseTo(Math.min(width / 480, height / 320), 5);
    // For 1180 × 820 the scale is min(2.458, 2.5625) = 2.458, so the view is 1180 wide and about
    // 786.7 high, with bars of about 16.7 above and below. A precision of 0 allows less than half
    // a pixel of difference.
    expect(view.x).toBeCloseTo((width - view.width) / 2, 0);
    expect(view.y).toBeCloseTo((height - view.height) / 2, 0);
    await tapLogical(page, 240, 272);
    await waitForDialog(page, "ABOUT TOVREL");
    const dialog = (await page.locator(".tovrel-dialog").boundingBox())!;
    expect(dialog.x).toBeGreaterThanOrEqual(view.x - 1);
    expect(dialog.x + dialog.width).toBeLessThanOrEqual(view.x + view.width + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a window narrower than the game, beside another app, gets the notice until it is widened", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      width: 375,
      height: 820,
      touch: true,
    });
    await waitForTitle(page);
    await expect.poll(() => page.locator(".portrait-notice").isVisible()).toBe(true);
    // The new window is still taller than wide, so the notice has to depend on the width and not
    // on the orientation alone.
    await page.setViewportSize({ width: 820, height: 1180 });
    await expect.poll(() => page.locator(".portrait-notice").isHidden()).toBe(true);
    await tapLogical(page, 240, 272);
    await waitForDialog(page, "ABOUT TOVREL");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the build's third-party notices", () => {
  it("lie beside every script that bundles installed packages, each naming its licence", () => {
    // The names come back relative to `dist`, subdirectory included, so they are joined to it
    // again before each read.
    const scripts = readdirSync("dist", { recursive: true, encoding: "utf8" }).filter((f) =>
      f.endsWith(".js"),
    );
    const withNotices = scripts.filter((s) =>
      readdirSync(path.dirname(path.join("dist", s))).includes(`${path.basename(s)}.LICENSE.txt`),
    );
    const notices = withNotices.map((s) => readFileSync(path.join("dist", `${s}.LICENSE.txt`), "utf8"));
    // Capacitor's core rides with the phone platform's script, not the browser's entry.
    expect(withNotices.some((s) => /^js\/CapacitorPlatform-/.test(s))).toBe(true);
    const all = notices.join("\n");
    expect(all).toContain("@capacitor/core");
    // The check for the Capacitor script above ensures there is at least one notice, so this loop
    // cannot pass by being empty.
    for (const n of notices) {
      expect(n).toMatch(/License: MIT\n/);
      expect(n).toContain("Permission is hereby granted, free of charge");
    }
  });
});
