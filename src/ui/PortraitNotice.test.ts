/*
 * Runs the game in a simulated phone at various window sizes and checks when the turn-the-phone
 * notice covers it and what stands still meanwhile. The tests build a fresh harness, then drive it
 * through taps, resizes and a clock moved forward by hand, so elapsed play time is exact. Picture
 * loading is the exception, as it waits on real animation frame callbacks. The last test leaves
 * the notice aside and checks how the dialog's scale follows the window.
 */
import { describe, expect, it } from "vitest";
import { GameHarness, SIMULATED_PHONE } from "../testing/GameHarness";
import { closeIntro, tapArrow } from "../testing/levelFixtures";
import { TURN_PHONE_TEXT, tooNarrowToPlay } from "./PortraitNotice";

/**
 * Starts in landscape, because under the notice the tap that leaves the title would do nothing.
 */
function onLevel1() {
  const h = new GameHarness({ device: SIMULATED_PHONE, screen: { width: 844, height: 390 } });
  h.tap(240, 160);
  closeIntro(h);
  return h;
}

describe("the windows the game plays in", () => {
  it.each<[string, number, number, boolean]>([
    ["a phone held sideways", 844, 390, false],
    ["a phone held upright", 390, 844, true],
    ["a small phone upright", 320, 568, true],
    ["a tablet in landscape", 1180, 820, false],
    ["a tablet in portrait", 820, 1180, false],
    ["an iPad mini in portrait", 744, 1133, false],
    ["a narrow window beside another app on a tablet", 375, 1024, true],
    ["an upright window just as wide as the game", 480, 700, false],
    ["a square window", 600, 600, false],
  ])("%s (%i × %i): the notice %s", (_name, width, height, notice) => {
    // The rule is checked on its own first, then through a running game. The rows put the limit on
    // width between 390, which is refused, and 480, which is still accepted in an upright window.
    expect(tooNarrowToPlay({ width, height })).toBe(notice);
    const h = new GameHarness({ device: SIMULATED_PHONE, screen: { width, height } });
    expect(h.game.portraitNotice!.isShown).toBe(notice);
    // Where the notice does not show, the title takes taps: the view is fitted, letterboxed, to the window.
    h.tap(240, 272);
    expect(h.dialog().open).toBe(!notice);
  });
});

describe("the turn-the-phone notice", () => {
  const picture = (h: GameHarness) => h.game.portraitNotice!.root.querySelector("img");
  // Requests one animation frame after another and resolves inside the last callback; with n = 0
  // it resolves without waiting.
  const frames = (h: GameHarness, n: number): Promise<void> =>
    new Promise((done) => {
      const next = (left: number) =>
        left === 0 ? done() : h.platform.window.requestAnimationFrame(() => next(left - 1));
      next(n);
    });

  it("fetches its picture behind the title's first frame, or at once on a phone held upright at start", async () => {
    const sideways = new GameHarness({ device: SIMULATED_PHONE, screen: { width: 844, height: 390 } });
    expect(picture(sideways)).toBeNull();
    await frames(sideways, 3);
    expect(picture(sideways)?.getAttribute("src")).toBe("assets/images/backgrounds/turn_phone.png");
    expect(picture(sideways)?.getAttribute("fetchpriority")).toBe("low");
    // Turned later, the notice shows the picture it already has.
    sideways.platform.resizeScreen(390, 844);
    await Promise.resolve();
    expect(sideways.game.portraitNotice!.root.querySelectorAll("img")).toHaveLength(1);

    const upright = new GameHarness({ device: SIMULATED_PHONE, screen: { width: 390, height: 844 } });
    expect(upright.game.portraitNotice!.isShown).toBe(true);
    expect(picture(upright)?.getAttribute("src")).toBe("assets/images/backgrounds/turn_phone.png");
    // Here the picture is needed at once, so it must not carry the low priority of the background
    // fetch.
    expect(picture(upright)?.hasAttribute("fetchpriority")).toBe(false);
    // Gives the delayed fetch its chance to run, to show that it adds no second image.
    await frames(upright, 3);
    expect(upright.game.portraitNotice!.root.querySelectorAll("img")).toHaveLength(1);
  });

  it("in portrait covers the game, holds its time and music, and turning back resumes where it was", async () => {
    const h = onLevel1();
    const g = h.game;
    const hero = g.player!;
    const music = h.platform.media.players.find((p) => p.path.endsWith("royal-jester.ogg"))!;
    music.position = 12;
    h.advance(29_000);
    // Counted before the turn, so the later comparisons see only requests sent from here on.
    const sent = h.platform.http.requests.length;
    // Half-way through a step the phone is turned upright.
    const from = hero.y;
    tapArrow(h, 0);
    h.advance(100);
    const midway = hero.y;
    expect(midway).toBeLessThan(from);
    h.platform.resizeScreen(390, 844);
    await Promise.resolve();
    const notice = g.portraitNotice!.root;
    expect([notice.hidden, notice.textContent]).toEqual([false, TURN_PHONE_TEXT]);
    expect(music.state).toBe("paused");

    h.advance(120_000);
    h.platform.tap(240, 160);
    h.platform.keyHandler?.({ key: "a", code: "KeyA", shift: false }, true);
    // Two minutes, a tap and a key have left no trace: the hero is still in mid-step and no play
    // time was recorded.
    expect([
      hero.y,
      g.telemetry.timeInCurrentLevel,
      h.platform.http.requests.length,
      h.dialog().open,
    ]).toEqual([midway, 0, sent, false]);

    h.platform.resizeScreen(844, 390);
    expect([notice.hidden, music.state]).toEqual([true, "running"]);
    h.advance(100);
    // The step ends after 100 ms before the notice and at most 100 ms after it, 40 units up from
    // its start.
    expect(hero.y).toBe(from - 40);
    h.advance(1000);
    // Play time run here is 29,000 + 100 + 100 + 1,000 = 30,200 ms, just past the half minute
    // recorded as 0.5. Had the 120,000 ms under the notice counted, the figure would be larger.
    expect([g.telemetry.timeInCurrentLevel, h.platform.http.requests.length]).toEqual([0.5, sent + 1]);
  });

  it("an app pause during the notice keeps the music off until both are over", async () => {
    const h = onLevel1();
    const music = h.platform.media.players.find((p) => p.path.endsWith("royal-jester.ogg"))!;
    music.position = 5;
    h.platform.resizeScreen(390, 844);
    await Promise.resolve();
    h.platform.app.emit("pause");
    h.platform.app.emit("resume");
    // Resuming the app ends only one of the two holds; the notice still keeps the music paused.
    expect(music.state).toBe("paused");
    h.platform.resizeScreen(844, 390);
    expect(music.state).toBe("running");
  });

  it("the dialog follows every refit of the game view, on a device too", () => {
    const h = onLevel1();
    h.ui.showDialog("T", "", []);
    // The smaller ratio wins so that the whole view fits: 390 / 320 is about 1.22, while 844 / 480
    // is about 1.76.
    expect(h.ui.fit.scale).toBeCloseTo(390 / 320);
    h.platform.resizeScreen(1024, 768);
    expect(h.ui.fit).toEqual({ scale: 1024 / 480, left: 272, top: (768 - 320 * (1024 / 480)) / 2 });
  });
});
