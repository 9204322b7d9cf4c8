import "./style.css";
import pictures from "virtual:tovrel-pictures";
import { loadUnitTypes } from "./content/catalogue";
import { ContentError } from "./content/ContentError";
import { loadLevels, registerLevels } from "./content/levels";
import { start } from "./core/start";
import { BrowserPlatform } from "./platform/browser/BrowserPlatform";

const launch = document.getElementById("launch") as HTMLElement;
const fill = launch.querySelector<HTMLElement>(".launch-fill") as HTMLElement;
const status = launch.querySelector<HTMLElement>(".launch-text") as HTMLElement;

function fail(message: string): void {
  launch.classList.add("failed");
  status.textContent = `Tovrel cannot start.\n${message}`;
  console.error(message);
}

async function boot(): Promise<void> {
  const host = document.getElementById("app") as HTMLElement;
  const platform = new BrowserPlatform(host);
  // Content is read before the game's own code runs, so a broken file stops here with a message.
  const unitTypes = loadUnitTypes();
  registerLevels(loadLevels());
  (globalThis as { tovrel?: object }).tovrel = {
    start: () => {
      const game = start(platform, { unitTypes });
      // A desktop window changes size and the canvas refits; a phone keeps its first fit.
      if (!platform.device) window.addEventListener("resize", () => game.ui.refit());
      // Kept for the browser tests and for looking around in the developer tools.
      (globalThis as { tovrel?: { game?: unknown } }).tovrel!.game = game;
      return game;
    },
  };
  await Promise.all([
    platform.images.preload(pictures, (loaded, total) => {
      fill.style.width = `${total === 0 ? 100 : (100 * loaded) / total}%`;
    }),
    platform.app.whenReady(),
  ]);
  if (platform.images.missing.length > 0)
    console.warn(`missing pictures: ${platform.images.missing.join(", ")}`);
  platform.app.hideLaunchImage();
  (globalThis as unknown as { tovrel: { start: () => unknown } }).tovrel.start();
  // After the title: caching the whole game must not slow the loading bar on a first visit.
  if (import.meta.env.PROD) platform.updates?.register();
  // Marks the first frame of the title screen for the start-up benchmark.
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark("tovrel-title-frame")));
}

boot().catch((e: unknown) => {
  fail(e instanceof ContentError ? e.message : e instanceof Error ? e.message : String(e));
});
