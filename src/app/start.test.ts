import { describe, expect, it } from "vitest";
import { AccessLayer, TovrelUI, gamePlay } from "./play";
import { loadUnitTypes } from "../content/catalogue";
import { DEFAULT_SETTINGS } from "../core/settings";
import { HeadlessPlatform, type HeadlessOptions } from "../platform/headless/HeadlessPlatform";
import { RecordingHttp } from "../platform/headless/RecordingHttp";
import { ImageNode } from "../platform/scene/ImageNode";
import { SOUND_SWITCH_KEY } from "../services/SoundBoard";
import { GameHarness, SIMULATED_PHONE } from "../testing/GameHarness";
import { start, type PlayParts } from "./start";

describe("start-up", () => {
  it("sends nothing and plays nothing without device information", () => {
    const h = new GameHarness();
    h.advance(120_000);
    expect(h.platform.http.requests).toHaveLength(0);
    expect(h.platform.media.players).toHaveLength(0);
    expect(h.platform.clock.pendingTimers()).toBe(0);
  });

  it("on a device sends GAME_INIT with the parameters in order and starts the world-map music", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE, settings: { telemetryHost: "https://t.example" } });
    const [init] = h.platform.http.requests;
    expect(init.url).toBe("https://t.example/tovrelEvent");
    expect(init.params).toEqual([
      ["platform", "Android"],
      ["platform_version", "10.0"],
      ["device_id", "test-device-1"],
      ["key", "GAME_INIT"],
      ["value", "1"],
      ["game_version", "1.0"],
      ["strength", undefined],
      ["gold", undefined],
      ["sessionId", ""],
      ["level", undefined],
      ["unsavedMinutes", "0"],
      ["timeInCurrentLevel", "0"],
      ["currTimestamp", String(h.platform.clock.unixTimeMs())],
    ]);
    expect(h.platform.media.playing()).toEqual(["assets/music/royal-jester.ogg"]);
  });

  it("ticks the heartbeat every 30 s, before any level leaving the level time at 0", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    h.advance(29_999);
    expect(h.platform.http.requests).toHaveLength(1);
    h.advance(1);
    const notify = RecordingHttp.paramMap(h.platform.http.requests[1]);
    expect(notify.key).toBe("NOTIFY");
    expect(notify.value).toBeUndefined();
    expect(notify.gold).toBe("120");
    expect(h.game.telemetry.unsavedMinutes).toBe(0.5);
    expect(h.game.telemetry.timeInCurrentLevel).toBe(0);
  });

  it("takes a session id from a reply and logs only the first", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    h.advance(30_000);
    const [init, notify] = h.platform.http.requests;
    init.reply('{"sessionId":"s-1"}');
    expect(h.game.telemetry.sessionId).toBe("s-1");
    expect(h.game.telemetry.unsavedMinutes).toBe(0);
    h.game.telemetry.unsavedMinutes = 2;
    notify.reply('{"sessionId":"s-2"}');
    expect(h.game.telemetry.sessionId).toBe("s-2");
    expect(h.game.telemetry.unsavedMinutes).toBe(0);
    h.advance(30_000);
    h.platform.http.requests[2].reply("not json");
    expect(h.game.telemetry.sessionId).toBe("s-2");
    expect(h.platform.logLines.filter((l) => l.startsWith("new sessionId: "))).toEqual([
      "new sessionId: s-1",
    ]);
    expect(h.platform.logLines).toContain("no session id received");
  });

  it("creates the hero with 120 gold, room for eight and the six starting stacks", () => {
    const { game } = new GameHarness();
    const hero = game.player!;
    expect(hero.gold).toBe(120);
    expect(hero.maxNumUnits).toBe(8);
    expect(hero.picture).toBe("assets/images/units/knight.png");
    expect([hero.width, hero.height]).toEqual([40, 40]);
    expect(hero.units.map((u) => [u.typeid, u.life])).toEqual([
      ["archer", 15],
      ["archer", 20],
      ["halfling", 15],
      ["axeman", 28],
      ["axeman", 28],
      ["halfling", 35],
    ]);
    expect(hero.getPower()).toBeCloseTo(1825 * 2.5);
  });

  it("shows the title screen with NEW, LOAD and ABOUT at their places", () => {
    const { game } = new GameHarness();
    const splash = game.splashScreen!;
    expect(game.director.scene).toBe(splash.scene);
    expect(splash.background.picture).toBe("assets/images/backgrounds/home.png");
    expect(
      splash.buttons.map((b) => [b.label, b.node.x, b.node.y, b.node.width, b.node.height, b.node.picture]),
    ).toEqual([
      ["NEW", 240, 160, 120, 40, "assets/images/backgrounds/home_button.png"],
      ["LOAD", 240, 216, 120, 40, "assets/images/backgrounds/home_button.png"],
      ["ABOUT", 240, 272, 120, 40, "assets/images/backgrounds/home_button.png"],
    ]);
  });

  it("ABOUT opens the about dialog; BACK closes it and the title screen takes taps again", () => {
    const h = new GameHarness();
    h.tap(240, 272);
    expect(h.dialog()).toMatchObject({
      open: true,
      header: "ABOUT TOVREL",
      buttons: ["BACK", "YOUTUBE", "SOUND: ON", "PRIVACY"],
    });
    expect(h.game.director.paused).toBe(true);
    h.press("BACK");
    expect(h.dialog().open).toBe(false);
    expect(h.game.director.paused).toBe(false);
    h.tap(240, 272).press("YOUTUBE");
    expect(h.platform.app.openedUrls).toEqual([h.game.settings.aboutVideoUrl]);
    expect(h.dialog().open).toBe(false);
  });

  it("the title's speaker and the about dialog's switch turn the sound off and on, apart from the saved game", () => {
    const h = new GameHarness({ browserMedia: true });
    const music = () => h.platform.media.players[0];
    expect(music().state).toBe("running");
    const speaker = h.game.director
      .scene!.children.filter((n): n is ImageNode => n instanceof ImageNode)
      .find((n) => n.picture?.includes("btn_sound"))!;
    expect([speaker.x, speaker.y, speaker.width, speaker.height]).toEqual([435, 5, 40, 40]);
    h.tap(455, 25);
    expect(music().state).toBe("paused");
    expect(speaker.picture).toBe("assets/images/backgrounds/btn_sound_off.png");
    expect(h.dialog().open).toBe(false);
    h.tap(240, 272).press("SOUND: OFF");
    expect(h.dialog()).toMatchObject({ open: true, buttons: ["BACK", "YOUTUBE", "SOUND: ON", "PRIVACY"] });
    expect(music().state).toBe("running");
    expect(speaker.picture).toBe("assets/images/backgrounds/btn_sound_on.png");
    expect([...h.platform.store.data.keys()]).toEqual([SOUND_SWITCH_KEY]);
  });

  it("LOAD with no saved game shows dimmed and its tap leaves the title screen as it is", () => {
    const h = new GameHarness();
    const scene = h.game.director.scene;
    const opacity = (g: GameHarness) => g.game.splashScreen!.buttons.map((b) => b.node.opacity);
    expect(opacity(h)).toEqual([1, h.game.DIMMED_BUTTON_OPACITY, 1]);
    h.tap(240, 216);
    expect(h.game.director.scene).toBe(scene);
    expect(h.dialog().open).toBe(false);
    // Once a game is saved, the next start shows LOAD as it is.
    h.tap(240, 160);
    h.game.saveGame(false);
    expect(opacity(new GameHarness({ store: h.platform.store }))).toEqual([1, 1, 1]);
  });

  it("the back button ends the application", () => {
    const h = new GameHarness();
    h.tap(240, 272);
    h.platform.app.emit("back");
    expect(h.platform.app.exited).toBe(true);
  });
});

/** A start whose second step waits, as the page's waits for the title's first frame. */
function startInTwoSteps(options: HeadlessOptions = { device: SIMULATED_PHONE }) {
  const platform = new HeadlessPlatform(options);
  let rest: ((play: PlayParts) => void) | null = null;
  const game = start(platform, {
    settings: DEFAULT_SETTINGS,
    later: (r) => (rest = r),
  });
  return {
    platform,
    game,
    rest: () => rest?.({ gamePlay, AccessLayer, TovrelUI, unitTypes: loadUnitTypes }),
  };
}

describe("start-up with its second step after the title's first frame", () => {
  it("draws the whole title first; the second step reports, plays and makes the hero", () => {
    const { platform, game, rest } = startInTwoSteps();
    const splash = game.splashScreen!;
    expect(game.director.scene).toBe(splash.scene);
    expect(splash.buttons.map((b) => b.node.opacity)).toEqual([1, game.DIMMED_BUTTON_OPACITY, 1]);
    const pictures = splash.scene.children.map((n) => (n as ImageNode).picture);
    expect(pictures).toContain("assets/images/backgrounds/btn_sound_on.png");
    expect([platform.http.requests.length, platform.media.players.length, game.player]).toEqual([0, 0, null]);
    rest();
    expect(RecordingHttp.paramMap(platform.http.requests[0]).key).toBe("GAME_INIT");
    expect(platform.media.playing()).toEqual(["assets/music/royal-jester.ogg"]);
    expect(game.player!.units.map((u) => u.typeid)).toHaveLength(6);
  });

  it("the back button before the second step ends the application, and the step then starts nothing", () => {
    const { platform, rest } = startInTwoSteps();
    platform.app.emit("back");
    expect(platform.app.exited).toBe(true);
    rest();
    platform.clock.advance(120_000);
    expect([platform.http.requests.length, platform.media.playing(), platform.clock.pendingTimers()]).toEqual(
      [0, [], 0],
    );
  });

  it.each([
    ["in one step", () => new GameHarness({ device: SIMULATED_PHONE, screen: { width: 390, height: 844 } })],
    ["in two steps", () => startInTwoSteps({ device: SIMULATED_PHONE, screen: { width: 390, height: 844 } })],
  ])(
    "%s, a phone held upright shows the notice over the title and the music waits for the turn",
    async (_how, begin) => {
      const run = begin();
      const notice = run.game.portraitNotice!.root;
      expect(notice.hidden).toBe(false);
      if ("rest" in run) run.rest();
      await Promise.resolve();
      expect(run.platform.media.playing()).toEqual([]);
      run.platform.resizeScreen(844, 390);
      expect(notice.hidden).toBe(true);
      expect(run.platform.media.playing()).toEqual(["assets/music/royal-jester.ogg"]);
    },
  );
});

describe("catalogue on the game object", () => {
  it("keeps the later of two records with one typeid", () => {
    const { game } = new GameHarness();
    const [archer] = loadUnitTypes();
    game.setUnitTypes([archer, { ...archer, attack: 99 }]);
    expect(game.unitTypes.archer.attack).toBe(99);
  });

  it("cloneUnit copies the type and leaves the catalogue record untouched", () => {
    const { game } = new GameHarness();
    const type = game.unitTypes.archer;
    const before = structuredClone(type);
    const stack = game.cloneUnit(type, 15);
    expect(stack).toEqual({ ...before, life: 15 });
    stack.life = 3.5;
    stack.attack = 1;
    expect(type).toEqual(before);
    expect("life" in type).toBe(false);
  });
});
