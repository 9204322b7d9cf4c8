import "./style.css";
import { opaque as titleOpaque, shipped as titleShipped } from "virtual:tovrel-title-pictures";
import { ContentError } from "./content/ContentError";
import type { LevelDefinition } from "./content/levelTypes";
import { TITLE_PICTURES } from "./app/splashScreen";
import { STARTING_ARMY, start, type PlayParts } from "./app/start";
import { BrowserPlatform } from "./platform/browser/BrowserPlatform";
import { insideCapacitorApp } from "./platform/browser/shell";
import { MUSIC_TRACKS } from "./services/SoundBoard";

const launch = document.getElementById("launch") as HTMLElement;
const fill = launch.querySelector<HTMLElement>(".launch-fill") as HTMLElement;
const status = launch.querySelector<HTMLElement>(".launch-text") as HTMLElement;

function fail(message: string): void {
  // A level file read after the title shows is the title's own screen to replace.
  if (!launch.isConnected) document.body.appendChild(launch);
  launch.classList.add("failed");
  status.textContent = `Tovrel cannot start.\n${message}`;
  console.error(message);
}

/** The start's steps, marked on the page's timeline, so every engine's start can be read apart in the bench. */
const mark = (step: string) => performance.mark(`tovrel-${step}`);

async function boot(): Promise<void> {
  mark("script");
  const host = document.getElementById("app") as HTMLElement;
  // The platform reads shipped names from this one record, which the whole list joins when play comes in.
  const shipped: Record<string, string> = { ...titleShipped };
  // Inside the Android or iOS shell the phone's services replace the browser's.
  const platform = insideCapacitorApp()
    ? new (await import("./platform/capacitor/CapacitorPlatform")).CapacitorPlatform(host, shipped)
    : new BrowserPlatform(host, shipped);
  platform.images.markOpaque(titleOpaque);
  mark("platform");
  let titleDrawn = () => {};
  // No track is fetched beside the title's pictures, and on a first visit none before the offline copy
  // controls the page, so that it keeps each track as it is played and nothing is fetched twice.
  platform.media.holdUntil(
    new Promise<void>((ok) => (titleDrawn = ok)).then(() => platform.updates?.whenControlling()),
  );
  // The title waits only for its own pictures, fetched while the content is read; the rest stream in
  // behind it, and a screen that needs a picture not yet in waits for it there, with the loading bar.
  const titlePictures = platform.images.preload(TITLE_PICTURES, (loaded, total) => {
    fill.style.width = `${total === 0 ? 100 : (100 * loaded) / total}%`;
  });
  // The catalogue and the levels, which the title does not show, are read once its first frame is drawn
  // (the levels come in their own file), and presses wait for them; a broken file stops there with a
  // message in place of the title.
  let rest = (_play: PlayParts) => {};
  (globalThis as { tovrel?: object }).tovrel = {
    start: () => {
      const game = start(platform, { later: (r) => (rest = r) });
      // The game for looking around in the developer tools; the browser tests see it through `test` alone.
      Object.assign((globalThis as { tovrel?: object }).tovrel!, { game });
      return game;
    },
  };
  await Promise.all([titlePictures, platform.app.whenReady()]);
  mark("title-pictures");
  platform.app.hideLaunchImage();
  let levelsRead = (_levels: Record<string, LevelDefinition>) => {};
  let levelsFailed = (_e: unknown) => {};
  const levels = new Promise<Record<string, LevelDefinition>>((ok, no) => {
    levelsRead = ok;
    levelsFailed = no;
  });
  // The parts a press waits for: play's script, the levels' and the picture list.
  let partsIn = 0;
  const PARTS = 3;
  const part = <T>(p: Promise<T>) => p.then((v) => (partsIn++, v));
  platform.holdInput(levels, () => partsIn / PARTS);
  const game = (
    globalThis as unknown as { tovrel: { start: () => ReturnType<typeof start> } }
  ).tovrel.start();
  mark("title-built");
  // Marks the first frame of the title screen for the start-up benchmark.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      mark("title-frame");
      titleDrawn();
      // After the title and the pictures streamed behind it, which the browser's cache then hands to the
      // offline copy: caching the whole game must neither slow the title nor fetch anything twice.
      const updates = import.meta.env.PROD ? platform.updates : undefined;
      // Only a browser driven by the journeys (a WebDriver session) fetches their test interface, after the
      // title; a player's browser never does. The offline copy keeps it when such a page asks.
      if (navigator.webdriver) {
        void import("./app/testInterface").then(({ testInterface }) =>
          Object.assign((globalThis as { tovrel?: object }).tovrel!, { test: testInterface(game) }),
        );
        void updates
          ?.whenControlling()
          .then(() => navigator.serviceWorker?.controller?.postMessage({ type: "KEEP_TEST_SCRIPTS" }));
      }
      // The map, the battle and the windows come in a script of their own, beside the levels'; the hero is
      // made as soon as they are in, and presses wait for the levels too.
      let broken = false;
      const playIn = Promise.all([
        part(
          import("./app/playInBrowser").then(async (play) => {
            await play.styled;
            return play;
          }),
        ),
        part(import("virtual:tovrel-pictures")),
      ]).then(([{ AccessLayer, TovrelUI, gamePlay, loadUnitTypes, pictureOrder }, every]) => {
        Object.assign(shipped, every.shipped);
        platform.images.markOpaque(every.opaque);
        try {
          rest({ gamePlay, AccessLayer, TovrelUI, unitTypes: loadUnitTypes });
        } catch (e) {
          broken = true;
          throw e;
        }
        return { pictureOrder, every };
      });
      Promise.all([playIn, part(import("./content/levels"))])
        .then(
          ([{ pictureOrder, every }, { loadLevels, registerLevels }]) => {
            const read = loadLevels();
            registerLevels(read);
            levelsRead(read);
            const heroUnits = STARTING_ARMY.map(([typeid]) => typeid);
            const stream = () => {
              platform.images.stream(pictureOrder(every.pictures, read, game.initialLevel, heroUnits));
              if (updates)
                void platform.images.whenStreamed().then(() => {
                  updates.register();
                  // The worker keeps a track as it is first played; both are kept once it holds the page,
                  // so a battle offline has its music though none was fought online.
                  void updates
                    .whenControlling()
                    .then(() =>
                      updates.keepTracks(
                        MUSIC_TRACKS.map((t) => platform.media.address(`assets/music/${t}`)),
                      ),
                    );
                });
            };
            // After the page's load event: pictures fetched before it would hold that event back until the last one.
            if (document.readyState === "complete") stream();
            else window.addEventListener("load", stream, { once: true });
            window.tovrelLaunch?.started();
          },
          (e: unknown) => {
            levelsFailed(e);
            // A content file the game cannot read (the catalogue) is told where the title was.
            if (broken) return report(e);
            // A script is gone from the host (a new build went out while this page loaded), or unreachable.
            if (!launch.isConnected) document.body.appendChild(launch);
            if (window.tovrelLaunch) window.tovrelLaunch.reloadForNewBuild();
            else report(e);
          },
        )
        .catch((e: unknown) => {
          levelsFailed(e);
          report(e);
        });
    }),
  );
}

function report(e: unknown): void {
  fail(e instanceof ContentError ? e.message : e instanceof Error ? e.message : String(e));
}

boot().catch(report);
