/*
 * Plays the game as a player would, through an `EngineDriver`, so one script serves each browser
 * engine. Small functions ending in `InPage` run inside the page and report its state as JSON,
 * while the helpers around them wait for a state, turn it into a viewport point and tap there. A
 * journey opens its page, waits for the title and seeds the draws, then chains these helpers and
 * ends by checking the page's errors or a refusal it provoked. Waits come before taps throughout,
 * because the game ignores presses for a short time after a window.
 */
import { expect } from "vitest";
import type { TovrelWindow } from "../../../src/app/testInterface";
import { JOURNEY_SEED } from "../browser";
import {
  battleChoiceInPage,
  battleWaitsInPage,
  composeShownViewInPage,
  dialogButtonInPage,
  dialogHeaderInPage,
  framesShownInPage,
  heroWaitsInPage,
  nextStepToArmyInPage,
  pressesCountInPage,
  seedDrawsInPage,
  titleShownInPage,
  viewportPointInPage,
} from "../inPage";
import { serveDist } from "../staticServer";
import { waitUntil, type EngineDriver } from "./EngineDriver";

/** One journey a player makes, written once for every engine. */
export interface Journey {
  name: string;
  /** Sent as touch taps on a phone-shaped page: runs only where the driver can touch. */
  touch?: boolean;
  /**
   * Opens its own page; the caller closes it afterwards. The address may go unused, as in the
   * offline journey, which starts its own server.
   */
  run(driver: EngineDriver, baseUrl: string): Promise<void>;
}

const PHONE = { width: 844, height: 390 };

/**
 * The save journey compares this object whole, so a field added here becomes something that LOAD
 * must restore.
 */
interface HeroView {
  level: string;
  cell: [number, number];
  gold: number;
  army: [string, number][];
  onMap: boolean;
}

/**
 * Runs in the page from its source text, so it can use the page's globals but no import or
 * constant of this module. With no hero the cell is [-1, -1] and `onMap` is false.
 */
function heroInPage(): HeroView {
  const t = (window as TovrelWindow).tovrel!.test!;
  const hero = t.hero();
  return {
    level: t.level() ?? "",
    cell: hero ? hero.cell : [-1, -1],
    gold: t.purse() ?? 0,
    army: t.army(),
    onMap: t.screen() === "map" && hero !== null && hero.padShown,
  };
}

function heroOnMapInPage(): boolean {
  const t = (window as TovrelWindow).tovrel!.test!;
  return t.screen() === "map" && Boolean(t.hero()?.padShown);
}

/** A deliberate press comes after the quiet time that follows a window. */
async function settle(d: EngineDriver): Promise<void> {
  // The limit is multiplied by `LOADED_MACHINE`, so 5,000 ms here allows 20 seconds.
  await waitUntil(d, pressesCountInPage, undefined, 5_000, "presses to count again");
}

export async function tapLogical(d: EngineDriver, x: number, y: number, touch = false): Promise<void> {
  await settle(d);
  // Asked for after the quiet time, so the point fits the layout at the moment of the tap.
  const p = await d.evaluate(viewportPointInPage, { x, y });
  await d.tap(p.x, p.y, touch);
}

export async function press(d: EngineDriver, label: string, touch = false): Promise<void> {
  let at: { x: number; y: number } | null = null;
  await waitUntil(d, dialogButtonInPage, label, 10_000, `the button "${label}"`);
  await settle(d);
  // The position is read again because the window may have changed while the presses were
  // settling.
  at = await d.evaluate(dialogButtonInPage, label);
  await d.tap(at!.x, at!.y, touch);
}

/** What the open window shows, to tell when a press has replaced or closed it. */
function dialogShownInPage(): string | null {
  // Null means that no window is open; an open window without text gives an empty string, which
  // counts as a different state.
  const root = document.querySelector(".tovrel-dialog") as HTMLElement | null;
  if (!root || root.hidden) return null;
  return root.textContent ?? "";
}

function dialogChangedInPage(before: string | null): boolean {
  const root = document.querySelector(".tovrel-dialog") as HTMLElement | null;
  // Repeats the reading of `dialogShownInPage` instead of calling it, since only this function's
  // own source is sent to the page. The two must stay alike, or an unchanged window would look
  // changed.
  return (!root || root.hidden ? null : (root.textContent ?? "")) !== before;
}

/** A press on a window's button, then the wait until the window it pressed is gone or replaced. */
async function pressOn(d: EngineDriver, label: string, touch = false): Promise<void> {
  // Must be read before the press. The change is told by text alone, so two windows in a row with
  // identical text would look like one and the wait would time out.
  const before = await d.evaluate(dialogShownInPage);
  await press(d, label, touch);
  await waitUntil(d, dialogChangedInPage, before, 10_000, `the press on "${label}"`);
}

/** The title is drawn; from here on the page's draws are seeded, so every run plays the same. */
async function atTitle(d: EngineDriver, what: string): Promise<void> {
  await waitUntil(d, titleShownInPage, undefined, 30_000, what);
  // The seeding belongs to the loaded document and is lost on a reload, so journeys that reload
  // come back through this function.
  await d.evaluate(seedDrawsInPage, JOURNEY_SEED);
}

export async function openAtTitle(d: EngineDriver, baseUrl: string, touch = false): Promise<void> {
  await d.open(baseUrl, { ...PHONE, touch });
  await atTitle(d, "the title screen");
  // No press is spent here: the journey's first press, on NEW or LOAD, must act even where the engine
  // waits for one to let the music start.
}

export async function startNewGame(d: EngineDriver, touch = false): Promise<void> {
  // The middle of NEW: the title's buttons are sampled below as boxes 80 wide from x = 200,
  // centred on y = 160, 216 and 272.
  await tapLogical(d, 240, 160, touch);
  await waitUntil(d, () => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
  // `pressOn` returns once the pressed page is gone, so the next header read belongs to what
  // follows it. A plain press could leave the old page to be read and pressed twice.
  while ((await d.evaluate(dialogHeaderInPage)) === "LEVEL INTRO") await pressOn(d, "OK", touch);
  await waitUntil(d, heroOnMapInPage, undefined, 10_000, "the world map");
}

export async function walkIntoBattle(d: EngineDriver): Promise<void> {
  const inBattle = () => d.evaluate(() => (window as TovrelWindow).tovrel!.test!.screen() === "battle");
  // Each round either answers an open window or tries one step towards an army. The cap of 200
  // rounds stops a hero who never arrives from looping forever.
  for (let i = 0; i < 200 && !(await inBattle()); i++) {
    if ((await d.evaluate(dialogHeaderInPage)) !== null) {
      const first = await d.evaluate(() => {
        const b = document.querySelector<HTMLElement>(".dialog-actions button:not(.button-hidden)");
        return b?.textContent?.trim() ?? null;
      });
      if (first) await press(d, first);
      // The press may itself have led into the battle, so the screen is checked again before a
      // step is looked for.
      continue;
    }
    const step = await d.evaluate(nextStepToArmyInPage);
    if (step && step !== "PASS") await tapLogical(d, step.x, step.y);
    await waitUntil(d, heroWaitsInPage, undefined, 10_000, "the hero to wait for the player");
  }
  // Reached after running out of rounds too, and then it fails here rather than later in the
  // fight.
  expect(await inBattle()).toBe(true);
}

async function fightToOutcome(d: EngineDriver): Promise<string | null> {
  for (let i = 0; i < 3000; i++) {
    // The outcome is looked for before a move is chosen, so no tap is sent to the battlefield once
    // the closing window shows.
    const header = await d.evaluate(dialogHeaderInPage);
    if (header === "YOU HAVE WON!" || header === "GAME OVER") return header;
    const tap = await d.evaluate(battleChoiceInPage);
    if (tap === "PASS") await tapLogical(d, 60, 300);
    else if (tap) await tapLogical(d, tap.x, tap.y);
    else await waitUntil(d, battleWaitsInPage, undefined, 30_000, "the player's turn");
  }
  // No outcome within 3,000 rounds; the caller's check of the two expected headers rejects null.
  return null;
}

async function expectNoErrors(d: EngineDriver): Promise<void> {
  expect(await d.errors()).toEqual([]);
}

export const JOURNEYS: readonly Journey[] = [
  {
    name: "start-up to a drawn title screen, whose ABOUT opens and closes",
    async run(d, baseUrl) {
      await openAtTitle(d, baseUrl);
      // Has to come first: the script below reads its pixels from `window.shownView`.
      await d.evaluate(composeShownViewInPage);
      const drawn = await d.evaluate(() => {
        const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
        const ctx = (window as unknown as { shownView: CanvasRenderingContext2D }).shownView;
        // Logical points to backing-store pixels, through the letterbox and the pixel ratio.
        const rect = canvas.getBoundingClientRect();
        // The 480 by 320 picture keeps its shape and is centred. If the canvas fills the 844 by
        // 390 page, the scale is min(1.758, 1.21875) = 1.21875, the picture is 585 wide, and `ox`
        // is (844 - 585) / 2 = 129.5 with `oy` 0.
        const scale = Math.min(rect.width / 480, rect.height / 320);
        const px = canvas.width / rect.width;
        const ox = (rect.width - 480 * scale) / 2;
        const oy = (rect.height - 320 * scale) / 2;
        const colours = (x: number, y: number, w: number, h: number) => {
          const at = (v: number, o: number) => Math.round((o + v * scale) * px);
          const data = ctx.getImageData(
            at(x, ox),
            at(y, oy),
            Math.round(w * scale * px),
            Math.round(h * scale * px),
          ).data;
          const seen = new Set<number>();
          // Packs red, green and blue into one number so that the set counts distinct colours;
          // alpha is left out.
          for (let i = 0; i < data.length; i += 4)
            seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
          return seen.size;
        };
        return {
          sky: colours(0, 0, 480, 120),
          buttons: [160, 216, 272].map((y) => colours(200, y - 10, 80, 20)),
        };
      });
      // A blank or evenly filled area has a single colour, so these thresholds tell a drawn
      // picture from an empty canvas.
      expect(drawn.sky).toBeGreaterThan(20);
      for (const b of drawn.buttons) expect(b).toBeGreaterThan(4);
      await tapLogical(d, 240, 272);
      await waitUntil(d, () => document.querySelector(".dialog-header")?.textContent === "ABOUT TOVREL");
      await press(d, "BACK");
      await waitUntil(d, () => (document.querySelector(".tovrel-dialog") as HTMLElement).hidden);
      await expectNoErrors(d);
    },
  },
  {
    name: "NEW through the intro pages to the map, and one step",
    async run(d, baseUrl) {
      await openAtTitle(d, baseUrl);
      await startNewGame(d);
      const before = await d.evaluate(heroInPage);
      const step = await d.evaluate(nextStepToArmyInPage);
      expect(step).not.toBeNull();
      await tapLogical(d, (step as { x: number }).x, (step as { y: number }).y);
      await waitUntil(
        d,
        (cell) => {
          const hero = (window as TovrelWindow).tovrel!.test!.hero();
          return Boolean(hero?.padShown) && (hero!.cell[0] !== cell[0] || hero!.cell[1] !== cell[1]);
        },
        before.cell,
        10_000,
        "the hero's step",
      );
      const after = await d.evaluate(heroInPage);
      const moved = [after.cell[0] - before.cell[0], after.cell[1] - before.cell[1]];
      // The larger of the two distances, so a diagonal move of [1, -1] counts as one step, while
      // [2, 0] gives 2 and fails.
      expect(Math.max(Math.abs(moved[0]), Math.abs(moved[1]))).toBe(1);
      await expectNoErrors(d);
    },
  },
  {
    name: "a battle fought to its end, back to the map or the title",
    async run(d, baseUrl) {
      await openAtTitle(d, baseUrl);
      await startNewGame(d);
      await walkIntoBattle(d);
      const outcome = await fightToOutcome(d);
      // Winning and losing are both accepted; what matters is that the battle ends and its closing
      // window leads on.
      expect(["YOU HAVE WON!", "GAME OVER"]).toContain(outcome);
      if (outcome === "YOU HAVE WON!") {
        await press(d, "OK");
        await waitUntil(d, () => {
          const t = (window as TovrelWindow).tovrel!.test!;
          return t.screen() === "map" && t.map()?.armies.length === 2;
        });
      } else {
        await press(d, "TRY AGAIN");
        await waitUntil(d, titleShownInPage);
      }
      await expectNoErrors(d);
    },
  },
  {
    name: "a save from the side bar, and LOAD on a fresh page",
    async run(d, baseUrl) {
      await openAtTitle(d, baseUrl);
      await startNewGame(d);
      // The step taken before saving moves the hero off the starting cell, so a LOAD that merely
      // began a new game would fail the comparison at the end.
      const start = await d.evaluate(heroInPage);
      const step = await d.evaluate(nextStepToArmyInPage);
      await tapLogical(d, (step as { x: number }).x, (step as { y: number }).y);
      await waitUntil(
        d,
        (cell) => {
          const hero = (window as TovrelWindow).tovrel!.test!.hero();
          return Boolean(hero?.padShown) && (hero!.cell[0] !== cell[0] || hero!.cell[1] !== cell[1]);
        },
        start.cell,
        10_000,
        "the hero's step",
      );
      const saved = await d.evaluate(heroInPage);
      await tapLogical(d, 460, 140);
      await waitUntil(
        d,
        () => localStorage.getItem("currentLevel") === "level1",
        undefined,
        10_000,
        "the save",
      );
      while ((await d.evaluate(dialogHeaderInPage)) !== null) {
        const first = await d.evaluate(() =>
          document.querySelector(".dialog-actions button")?.textContent?.trim(),
        );
        await press(d, first as string);
      }
      await d.reload();
      await atTitle(d, "the title screen");
      // The first press of the fresh page.
      await tapLogical(d, 240, 216);
      await waitUntil(d, () => (window as TovrelWindow).tovrel!.test!.screen() === "map");
      // `onMap` describes the view and not the saved game, so it is set to the value expected
      // after loading.
      expect(await d.evaluate(heroInPage)).toEqual({ ...saved, onMap: true });
      await expectNoErrors(d);
    },
  },
  {
    name: "under the page's policy, with the offline copy controlling the page; what it refuses is refused",
    async run(d, baseUrl) {
      await openAtTitle(d, baseUrl);
      await startNewGame(d);
      await waitUntil(
        d,
        () => navigator.serviceWorker?.controller?.state === "activated",
        undefined,
        30_000,
        "the service worker",
      );
      expect(
        await d.evaluate(() =>
          document
            .querySelector('meta[http-equiv="Content-Security-Policy"]')
            ?.getAttribute("content")
            ?.includes("script-src 'self'"),
        ),
      ).toBe(true);
      // Checked before the refusal below is provoked, because the browser may report that refusal
      // as a console error.
      await expectNoErrors(d);
      // The engine enforces it: a picture from elsewhere is refused and reported.
      await d.evaluate(() => {
        const w = window as unknown as { refused?: string[] };
        w.refused = [];
        // The listener must be in place before the picture is asked for, since the event is not
        // repeated for late listeners. The list sits on `window` so that a later script can read
        // it.
        document.addEventListener("securitypolicyviolation", (e) => w.refused!.push(e.effectiveDirective));
        new Image().src = "https://elsewhere.example/picture.png";
      });
      await waitUntil(
        d,
        () => (window as unknown as { refused: string[] }).refused.includes("img-src"),
        undefined,
        10_000,
        "the refusal",
      );
    },
  },
  {
    name: "offline after one visit: the title, NEW and a step come from the offline copy",
    async run(d) {
      // A server of its own, so that it can go away while the page stays.
      const own = await serveDist("dist");
      try {
        await openAtTitle(d, own.url);
        await waitUntil(
          d,
          () => navigator.serviceWorker?.controller?.state === "activated",
          undefined,
          30_000,
          "the service worker",
        );
        // Both tracks are asked for once the worker holds the page; offline before they are in, NEW's
        // music would fail to load.
        await waitUntil(
          d,
          async () => {
            // Opening a cache that does not exist creates it empty, so early polls find no tracks
            // and simply ask again.
            const music = await caches.open("tovrel-music");
            const kept = await music.keys();
            const whole = await Promise.all(
              ["royal-jester", "enemy-offense"].map(async (t) => {
                const request = kept.find((r) => r.url.includes(`/${t}.`));
                const response = request && (await music.match(request));
                if (!response) return false;
                const size = Number(response.headers.get("Content-Length"));
                // A track counts once its stored body is as long as its header states. Without
                // that header the size would be 0 and no real track would match.
                return (await response.arrayBuffer()).byteLength === size;
              }),
            );
            return whole.every(Boolean);
          },
          undefined,
          30_000,
          "both tracks kept for offline play",
        );
        // From here nothing answers at this address, so the reload can succeed only from what the
        // browser has kept.
        await own.close();
        await d.reload();
        await atTitle(d, "the title screen offline");
        await startNewGame(d);
        const step = await d.evaluate(nextStepToArmyInPage);
        expect(step).not.toBeNull();
        await tapLogical(d, (step as { x: number }).x, (step as { y: number }).y);
        await waitUntil(d, heroOnMapInPage, undefined, 10_000, "the step's end");
        await expectNoErrors(d);
      } finally {
        // After a successful run this is the second call, so `close` has to accept a server that
        // is already closed.
        await own.close();
      }
    },
  },
  {
    name: "touch taps on a phone: NEW opens the intro and it stays open, OK pages to the map",
    touch: true,
    async run(d, baseUrl) {
      await openAtTitle(d, baseUrl, true);
      await tapLogical(d, 240, 160, true);
      await waitUntil(d, () => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
      // The rest of the tap, its click included, has reached the page once the window is drawn.
      await settle(d);
      await d.evaluate(framesShownInPage);
      expect(await d.evaluate(dialogHeaderInPage)).toBe("LEVEL INTRO");
      await startNewGameFromIntro(d);
      await expectNoErrors(d);
    },
  },
];

export async function startNewGameFromIntro(d: EngineDriver): Promise<void> {
  // Expects the intro to be open already and pages through it by touch; with no intro showing, the
  // loop does nothing.
  while ((await d.evaluate(dialogHeaderInPage)) === "LEVEL INTRO") await pressOn(d, "OK", true);
  // Unlike `startNewGame`, this reads the hero without waiting, so the map must be ready as soon
  // as the last intro page is gone.
  const hero = await d.evaluate(heroInPage);
  expect(hero.onMap).toBe(true);
}
