/*
 * Checks the statistics switch from the dialog's button down to the requests sent, and then the
 * build settings behind it. The dialog tests run on a simulated phone unless a case says
 * otherwise, and read the recorded requests and the store to see what the switch really did.
 * Timing rests on a 30 s heartbeat, so the clock is advanced in multiples of it or to just short
 * of it.
 */
import { describe, expect, it } from "vitest";
import { resolveSettings } from "../core/settings";
import { MemoryStore } from "../platform/headless/MemoryStore";
import { RecordingHttp } from "../platform/headless/RecordingHttp";
import { STATISTICS_SWITCH_KEY } from "../services/telemetry";
import { GameHarness, SIMULATED_PHONE, type HarnessOptions } from "../testing/GameHarness";

/**
 * The options are spread last, so a test can still replace the device.
 */
const phone = (options: HarnessOptions = {}) => new GameHarness({ device: SIMULATED_PHONE, ...options });
/**
 * A request is listed by its `key` parameter, or by its address if it has none.
 */
const keys = (h: GameHarness) => h.platform.http.requests.map((r) => RecordingHttp.paramMap(r).key ?? r.url);
const openAbout = (h: GameHarness) => h.tap(240, 272);

describe("the about dialog's statistics switch and privacy policy", () => {
  it("a phone offers the switch beside the sound switch, and PRIVACY opens the policy", () => {
    const h = phone();
    openAbout(h);
    // The whole list is compared, so the order of the buttons counts too.
    expect(h.dialog().buttons).toEqual(["BACK", "YOUTUBE", "SOUND: ON", "STATISTICS: ON", "PRIVACY"]);
    h.press("PRIVACY");
    expect(h.platform.app.openedUrls).toEqual(["privacy.html"]);
    expect(h.dialog().open).toBe(false);
  });

  it.each<[string, HarnessOptions]>([
    ["a desktop browser, which never reports", {}],
    ["a phone build made without telemetry", { device: SIMULATED_PHONE, settings: { telemetry: false } }],
  ])("%s: no switch, only the policy", (_name, options) => {
    const h = new GameHarness(options);
    openAbout(h);
    expect(h.dialog().buttons).toEqual(["BACK", "YOUTUBE", "SOUND: ON", "PRIVACY"]);
    // Two minutes are four heartbeat periods, enough to show that nothing is merely late.
    h.advance(120_000);
    expect(h.platform.http.requests).toEqual([]);
  });

  it("off stops the heartbeat and every report at once, apart from the saved game, and holds over a restart", () => {
    const store = new MemoryStore();
    const h = phone({ store });
    h.advance(30_000);
    expect(keys(h)).toEqual(["GAME_INIT", "NOTIFY"]);
    openAbout(h).press("STATISTICS: ON");
    // The switch keeps its window and shows it again, which is how the label changes to OFF.
    expect(h.dialog()).toMatchObject({ open: true, header: "ABOUT TOVREL" });
    expect(h.dialog().buttons).toContain("STATISTICS: OFF");
    expect(h.game.telemetry.heartbeat).toBeNull();
    expect(store.data.get(STATISTICS_SWITCH_KEY)).toBe("off");

    // Ten periods would bring ten more heartbeats; the direct calls after them show that sending
    // itself is blocked, not just the timer.
    h.advance(10 * 30_000);
    h.game.telemetry.sendEvent("LEVEL_COMPLETE", "level1", 100);
    h.game.telemetry.sendBattleReport({ ps: 1, es: 2, pe: 1, ee: 0 });
    expect(keys(h)).toEqual(["GAME_INIT", "NOTIFY"]);
    // No timer is left waiting, so the heartbeat is cancelled and not only kept silent.
    expect(h.platform.clock.pendingTimers()).toBe(0);

    // A fresh launch on the same device's store.
    const again = phone({ store });
    again.advance(120_000);
    expect(again.platform.http.requests).toEqual([]);
    openAbout(again);
    expect(again.dialog().buttons).toContain("STATISTICS: OFF");
    // The switch's own key is the one thing the two runs have left in the store.
    expect([...store.data.keys()]).toEqual([STATISTICS_SWITCH_KEY]);
  });

  it("on again brings the heartbeat back 30 s later, with the counters it had", () => {
    const h = phone({ store: new MemoryStore() });
    // The reply hands out the session id that the later heartbeat must carry.
    h.platform.http.requests[0].reply('{"sessionId":"s-1"}');
    // The label changes with each press, so the second press has to look for OFF.
    openAbout(h).press("STATISTICS: ON").press("STATISTICS: OFF");
    expect(h.dialog().buttons).toContain("STATISTICS: ON");
    // The wait starts anew when the switch goes on: nothing at 29,999 ms, one report at 30,000 ms.
    // Those 30 s are the 0.5 in `unsavedMinutes`.
    h.advance(29_999);
    expect(keys(h)).toEqual(["GAME_INIT"]);
    h.advance(1);
    expect(keys(h)).toEqual(["GAME_INIT", "NOTIFY"]);
    expect(RecordingHttp.paramMap(h.platform.http.requests[1])).toMatchObject({
      sessionId: "s-1",
      unsavedMinutes: "0.5",
    });
    expect(h.platform.clock.pendingTimers()).toBe(1);
  });

  it("a store that refuses the write keeps the choice for this run", () => {
    const store = new MemoryStore();
    // Each write fails, so the choice can live only in memory; 60 s would otherwise bring two
    // heartbeats.
    store.failWrite = () => true;
    const h = phone({ store });
    openAbout(h).press("STATISTICS: ON");
    h.advance(60_000);
    expect(keys(h)).toEqual(["GAME_INIT"]);
    expect(h.dialog().buttons).toContain("STATISTICS: OFF");
  });
});

describe("the build's privacy and telemetry settings", () => {
  // An accepted address loses its trailing slash, while a refused one falls back to the default
  // page. The telemetry word is read without regard to case or the spaces around it.
  it.each<[string, Record<string, string>, { privacyUrl: string; telemetry: boolean }]>([
    ["nothing set", {}, { privacyUrl: "privacy.html", telemetry: true }],
    [
      "a published policy",
      { VITE_PRIVACY_URL: "https://tovrel.org/privacy/" },
      { privacyUrl: "https://tovrel.org/privacy", telemetry: true },
    ],
    [
      "a script address",
      { VITE_PRIVACY_URL: "javascript:alert(1)" },
      { privacyUrl: "privacy.html", telemetry: true },
    ],
    [
      "a page outside the game's folder",
      { VITE_PRIVACY_URL: "../other.html" },
      { privacyUrl: "privacy.html", telemetry: true },
    ],
    ["telemetry off", { VITE_TELEMETRY: "off" }, { privacyUrl: "privacy.html", telemetry: false }],
    ["telemetry OFF", { VITE_TELEMETRY: " OFF " }, { privacyUrl: "privacy.html", telemetry: false }],
  ])("%s", (_name, env, expected) => {
    expect(resolveSettings(env, {})).toMatchObject(expected);
  });
});
