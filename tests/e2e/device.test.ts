/*
 * Opens the built game with a simulated Android device in its query and follows the first report
 * it sends. The route handler installed through `prepare` pushes each telemetry request into the
 * module-level `seen` and answers with a fixed session id. The test then reads the first recorded
 * request, waits for the page to hold that id, and taps once so that the title music may start.
 */
import type { TovrelWindow } from "../../src/app/testInterface";
import type { BrowserContext } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { builtPolicy, openGame, tapLogical, waitForTitle } from "./browser";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/**
 * The page's policy lets reports reach only the build's telemetry origin, so the makers' endpoints are
 * stood in for at that origin: each query is recorded and answered with a session id.
 */
const seen: URL[] = [];
const [telemetryOrigin] = builtPolicy()["connect-src"];

async function standInEndpoints(context: BrowserContext): Promise<void> {
  await context.route(`${telemetryOrigin}/**`, (route) => {
    seen.push(new URL(route.request().url()));
    // Without the CORS header, a page on another origin could not read this reply, and the session
    // id would never reach the game.
    return route.fulfill({
      status: 200,
      headers: { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ sessionId: "session-e2e" }),
    });
  });
}

describe("on a simulated device in Chromium", () => {
  it("sends GAME_INIT to the event endpoint, keeps the session id it answers and plays the title music", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      query: "?device=Android,10,e2e-device,2",
      prepare: standInEndpoints,
    });
    await waitForTitle(page);
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const init = seen[0];
    expect(init.pathname).toBe("/tovrelEvent");
    // The comparison includes order, so adding, dropping or moving a parameter fails here.
    expect([...init.searchParams.keys()]).toEqual([
      "platform",
      "platform_version",
      "device_id",
      "key",
      "value",
      "game_version",
      "strength",
      "gold",
      "sessionId",
      "level",
      "unsavedMinutes",
      "timeInCurrentLevel",
      "currTimestamp",
    ]);
    // Checks just these fields and lets the rest vary. The session id is still empty because no
    // answer has arrived when the first report leaves.
    expect(Object.fromEntries(init.searchParams)).toMatchObject({
      platform: "Android",
      device_id: "e2e-device",
      key: "GAME_INIT",
      value: "1",
      sessionId: "",
    });
    await expect
      .poll(() => page.evaluate(() => (window as TovrelWindow).tovrel!.test!.running().session))
      .toBe("session-e2e");
    // The first touch lets music start where the browser waits for one.
    await tapLogical(page, 10, 10);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const track = (window as TovrelWindow)
            .tovrel!.test!.music()
            .find((m) => m.track === "royal-jester.ogg");
          // Until the track is listed, `find` gives undefined; false keeps the poll going.
          return track ? track.playing : false;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
