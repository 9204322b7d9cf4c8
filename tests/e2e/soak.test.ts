/*
 * Has the soak tool tap at random with three fixed seeds, side by side in the shared browser, and
 * fails on whatever error, rejection or stuck state its reports hold.
 */
import { describe, expect, inject, it } from "vitest";
import { soak, summary } from "../../tools/soak/monkey";
import { builtPolicy } from "./browser";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
const [telemetryOrigin] = builtPolicy()["connect-src"];

describe("the random-tap monkey, a short run", () => {
  it("three seeds of 200 taps, by touch and by mouse: no page error, no unhandled rejection, never stuck", async () => {
    const reports = await Promise.all(
      [101, 102, 103].map((seed) => soak(browser(), baseUrl, { seed, taps: 200, telemetryOrigin })),
    );
    expect(reports.map((r) => [...r.pageErrors, ...r.rejections, ...r.stuck])).toEqual([[], [], []]);
    expect(summary(reports)).toEqual({ errors: 0, rejections: 0, stuck: 0 });
    // A run that stopped early would have no errors to report either, so more than 150 taps and a
    // map count above zero are required.
    expect(reports.every((r) => r.taps > 150 && (r.screens.map ?? 0) > 0)).toBe(true);
  }, 600_000);
});
