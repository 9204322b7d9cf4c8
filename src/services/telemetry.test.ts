/*
 * Runs the whole game on the headless platform and answers its recorded requests by hand to see
 * which session ids telemetry accepts. A refused id leaves the previous one, or null, in place,
 * and the next request must carry an id that needs no escaping.
 */
import { describe, expect, it } from "vitest";
import { RecordingHttp } from "../platform/headless/RecordingHttp";
import { GameHarness, SIMULATED_PHONE } from "../testing/GameHarness";

describe("a session id from the event endpoint", () => {
  // The two lengths pin the limit from both sides: 128 characters are kept, 129 refused.
  it.each<[string, string, string | null]>([
    ["an id of 100,000 characters", JSON.stringify({ sessionId: "a".repeat(100_000) }), null],
    ["an id of 129 characters", JSON.stringify({ sessionId: "b".repeat(129) }), null],
    ["an id with a space", '{"sessionId":"ab cd"}', null],
    ["an id with a slash and a question mark", '{"sessionId":"ab/c?d=1"}', null],
    ["an id with a percent sign", '{"sessionId":"ab%20"}', null],
    ["an id with an ampersand", '{"sessionId":"a&key=GAME_COMPLETE"}', null],
    ["an id with a letter outside ASCII", '{"sessionId":"abé"}', null],
    ["an id of 128 characters", JSON.stringify({ sessionId: "c".repeat(128) }), "c".repeat(128)],
    ["an id of letters, digits and - _ . ~", '{"sessionId":"Ab-9_x.y~z"}', "Ab-9_x.y~z"],
    ["a numeric id", '{"sessionId":4711}', "4711"],
  ])("%s: the id kept and the next request's address stay short", (_name, body, kept) => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    h.platform.http.requests[0].reply(body);
    expect(h.game.telemetry.sessionId).toBe(kept);
    if (kept === null) expect(h.platform.logLines).toContain("no session id received");
    else expect(h.platform.logLines).toContain(`new sessionId: ${kept}`);
    // Thirty seconds of virtual time bring the second request, which carries the id.
    h.advance(30_000);
    const notify = RecordingHttp.paramMap(h.platform.http.requests[1]);
    expect(notify.sessionId).toBe(kept ?? "");
    // Encoding must change nothing, so a kept id takes no more room in the address than its own
    // length.
    expect(encodeURIComponent(notify.sessionId ?? "")).toBe(notify.sessionId);
  });

  it("a hostile reply after a good one keeps the good id and the counters", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    h.platform.http.requests[0].reply('{"sessionId":"s-1"}');
    h.advance(30_000);
    h.platform.http.requests[1].reply(JSON.stringify({ sessionId: "x".repeat(5000) }));
    // The 30 seconds count as 0.5 unsaved minutes, still there after the refused reply.
    expect([h.game.telemetry.sessionId, h.game.telemetry.unsavedMinutes]).toEqual(["s-1", 0.5]);
  });
});
