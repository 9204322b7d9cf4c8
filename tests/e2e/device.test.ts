import { createServer, type IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openGame, tapLogical, waitForTitle } from "./browser";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** A stand-in for the makers' endpoints on loopback: records each query, answers with a session id. */
const seen: URL[] = [];
const endpoint = createServer((req: IncomingMessage, res) => {
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  seen.push(url);
  res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
  res.end(JSON.stringify({ sessionId: "session-e2e" }));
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

describe("on a simulated device in Chromium", () => {
  it("sends GAME_INIT to the event endpoint, keeps the session id it answers and plays the title music", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      query: "?device=Android,10,e2e-device,2",
      settings: { telemetryHost: host },
    });
    await waitForTitle(page);
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const init = seen[0];
    expect(init.pathname).toBe("/tovrelEvent");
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
    expect(Object.fromEntries(init.searchParams)).toMatchObject({
      platform: "Android",
      device_id: "e2e-device",
      key: "GAME_INIT",
      value: "1",
      sessionId: "",
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { tovrel: { game: { sessionId: string } } }).tovrel.game.sessionId,
        ),
      )
      .toBe("session-e2e");
    // The first touch lets music start where the browser waits for one.
    await tapLogical(page, 10, 10);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
          const sound = g.currentSounds.get("royal-jester.ogg");
          return sound ? !sound.player.audio.paused : false;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
