import type { TovrelWindow } from "../../src/app/testInterface";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SAVE_KEYS } from "../../src/core/saveFormat";
import { openGame, tapLogical, waitForTitle } from "./browser";
import { dialogHeader, fightToOutcome, press, startNewGame, walkIntoBattle } from "./journeys";
import { useBrowser } from "./useBrowser";

// As a player's browser is: no sound before the first touch or key.
const browser = useBrowser({ soundNeedsGesture: true });
const baseUrl = inject("baseUrl");

const MAP = "royal-jester.ogg";
const BATTLE = "enemy-offense.ogg";

/** Every media element the page asks to play, kept where the journey can read it. */
async function watchMedia(page: Page): Promise<void> {
  // An init script runs on each load before the page's own scripts, so no early play call is
  // missed and the set starts empty after a reload.
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { mediaSeen: Set<HTMLMediaElement> }).mediaSeen = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that this is the element being played. The original's
    // promise is returned, so the game still sees a refused play.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** The tracks that are sounding now, by file name (their addresses carry a revision besides). */
function sounding(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window as unknown as { mediaSeen: Set<HTMLMediaElement> }).mediaSeen]
      .filter((a) => !a.paused)
      .map((a) => (a.src.split("/").pop() as string).replace(/\.[0-9a-f]{10}(\.\w+)$/, "$1"))
      .sort(),
  );
}

/** The tracks the page has asked to play, sounding or not. */
function requested(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window as unknown as { mediaSeen: Set<HTMLMediaElement> }).mediaSeen]
      .map((a) => (a.src.split("/").pop() as string).replace(/\.[0-9a-f]{10}(\.\w+)$/, "$1"))
      .sort(),
  );
}

function position(page: Page, track: string): Promise<number> {
  return page.evaluate(
    (name) =>
      [...(window as unknown as { mediaSeen: Set<HTMLMediaElement> }).mediaSeen].find((a) =>
        a.src.replace(/\.[0-9a-f]{10}(\.\w+)$/, "$1").endsWith(name),
      )?.currentTime ?? -1,
    track,
  );
}

/** The page as a phone shows it when the player switches away and back. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    // An own property on document hides the inherited getter. It must be configurable, or the
    // second call couldn't change it back.
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    Object.defineProperty(document, "visibilityState", {
      value: h ? "hidden" : "visible",
      configurable: true,
    });
    // Redefining the properties raises no event, so it is sent by hand.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const speaker = (page: Page) =>
  page.evaluate(() => {
    return (window as TovrelWindow).tovrel!.test!.pictures().find((p) => p.includes("btn_sound"));
  });

describe("music in a plain browser", () => {
  it("starts at the first tap, follows the map and the battle, and pauses with the page", async () => {
    const { page: p, errors, context } = await openGame(browser(), baseUrl, { width: 844, height: 390 });
    const reports: string[] = [];
    p.on("request", (r) => {
      if (/tovrel(Event|Battle)/.test(r.url())) reports.push(r.url());
    });
    await watchMedia(p);
    // The test's own page scripts count as a user gesture, so none runs on the page until the title's music
    // was asked for (after the title's first frame), and refused.
    const asked = p.waitForRequest(/\/royal-jester\.(?:[0-9a-f]{10}\.)?\w+$/);
    await p.reload();
    await asked;
    await waitForTitle(p);
    expect(await requested(p)).toEqual([MAP]);
    expect(await sounding(p)).toEqual([]);

    // The first tap, on "NEW", both starts the music and starts the level.
    await tapLogical(p, 240, 160);
    await expect.poll(() => sounding(p)).toEqual([MAP]);
    await expect.poll(() => dialogHeader(p)).toBe("LEVEL INTRO");

    await startNewGame(p);
    expect(await sounding(p)).toEqual([MAP]);
    await walkIntoBattle(p);
    await expect.poll(() => sounding(p)).toEqual([BATTLE]);
    expect(await fightToOutcome(p)).toBe("YOU HAVE WON!");
    await press(p, "OK");
    await expect.poll(() => sounding(p)).toEqual([MAP]);

    await setHidden(p, true);
    await expect.poll(() => sounding(p)).toEqual([]);
    const stood = await position(p, MAP);
    await setHidden(p, false);
    await expect.poll(() => sounding(p)).toEqual([MAP]);
    expect(await position(p, MAP)).toBeGreaterThanOrEqual(stood);

    expect(reports).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the switch silences everything, survives a reload, and leaves the saved game's keys alone", async () => {
    const { page: p, errors, context } = await openGame(browser(), baseUrl, { width: 844, height: 390 });
    await watchMedia(p);
    await p.reload();
    await waitForTitle(p);
    await tapLogical(p, 100, 100); // the first tap starts the music
    await startNewGame(p);
    await tapLogical(p, 460, 140);
    // Waits until the save has reached storage before its keys are copied for the later
    // comparison.
    await expect.poll(() => p.evaluate(() => localStorage.getItem("currentLevel"))).toBe("level1");
    // An absent key reads as null, so one that was added or removed would show up as well as a
    // changed value.
    const savedKeys = () => p.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), SAVE_KEYS);
    const before = await savedKeys();

    await p.reload();
    await waitForTitle(p);
    await tapLogical(p, 100, 100); // the first tap starts the music
    await expect.poll(() => sounding(p)).toEqual([MAP]);
    await tapLogical(p, 455, 25);
    // Checked once without polling: the switch has to silence the music right away.
    expect(await sounding(p)).toEqual([]);
    expect(await speaker(p)).toBe("assets/images/backgrounds/btn_sound_off.png");

    await p.reload();
    await waitForTitle(p);
    expect(await speaker(p)).toBe("assets/images/backgrounds/btn_sound_off.png");
    // Switched off, nothing waits for a tap: the first one acts at once.
    await tapLogical(p, 240, 272);
    expect(await dialogHeader(p)).toBe("ABOUT TOVREL");
    expect(await sounding(p)).toEqual([]);
    await press(p, "SOUND: OFF");
    await expect.poll(() => sounding(p)).toEqual([MAP]);
    await press(p, "BACK");
    expect(await speaker(p)).toBe("assets/images/backgrounds/btn_sound_on.png");

    expect(await savedKeys()).toEqual(before);
    // The setting has a key of its own outside SAVE_KEYS, which is why switching can leave the
    // saved game as it was.
    expect(await p.evaluate(() => localStorage.getItem("tovrel.sound"))).toBe("on");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the first key of a fresh page both starts the music and presses its button", async () => {
    const { page: p, errors, context } = await openGame(browser(), baseUrl, { width: 960, height: 640 });
    await watchMedia(p);
    const asked = p.waitForRequest(/\/royal-jester\.(?:[0-9a-f]{10}\.)?\w+$/);
    await p.reload();
    await asked;
    await waitForTitle(p);
    await p.keyboard.press("n");
    await expect.poll(() => dialogHeader(p)).toBe("LEVEL INTRO");
    await expect.poll(() => sounding(p)).toEqual([MAP]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the speaker's first tap on a fresh page silences the game and starts nothing", async () => {
    const { page: p, errors, context } = await openGame(browser(), baseUrl, { width: 844, height: 390 });
    await watchMedia(p);
    const asked = p.waitForRequest(/\/royal-jester\.(?:[0-9a-f]{10}\.)?\w+$/);
    await p.reload();
    await asked;
    await waitForTitle(p);
    expect(await speaker(p)).toBe("assets/images/backgrounds/btn_sound_on.png");
    await tapLogical(p, 455, 25);
    expect(await speaker(p)).toBe("assets/images/backgrounds/btn_sound_off.png");
    // Long enough for a track that had started to be heard.
    await p.waitForTimeout(500);
    expect(await sounding(p)).toEqual([]);
    expect(await p.evaluate(() => localStorage.getItem("tovrel.sound"))).toBe("off");
    await tapLogical(p, 455, 25);
    await expect.poll(() => sounding(p)).toEqual([MAP]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
