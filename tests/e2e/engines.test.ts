import { afterAll, beforeAll, describe, inject, it } from "vitest";
import { ChromiumDriver } from "./engines/chromiumDriver";
import { sleep, type EngineDriver, type EngineName } from "./engines/EngineDriver";
import { FirefoxDriver } from "./engines/firefoxDriver";
import { JOURNEYS } from "./engines/playerJourneys";
import { WebKitDriver } from "./engines/webkitDriver";

const baseUrl = inject("baseUrl");

interface Engine {
  name: EngineName;
  launch(): Promise<EngineDriver>;
  /** Why its driver cannot send touch taps; null where it can. */
  noTouch: string | null;
  /** Further tries of a journey whose driver stopped answering; each one is named in the output. */
  retries: number;
}

const ENGINES: readonly Engine[] = [
  { name: "chromium", launch: () => ChromiumDriver.launch(), noTouch: null, retries: 0 },
  { name: "firefox", launch: () => FirefoxDriver.launch(), noTouch: null, retries: 0 },
  {
    name: "webkit",
    launch: () => WebKitDriver.launch(),
    noTouch: "WebKitWebDriver sends mouse input only; it has no touch pointer",
    // WebKitWebDriver now and then stops answering a command for good; a new session gets one more try.
    retries: 1,
  },
];

for (const engine of ENGINES) {
  describe(`the player's journeys on ${engine.name}`, () => {
    let driver: EngineDriver | null = null;
    const ran = new Set<string>();
    const tally = { passed: 0 };
    const notRun: string[] = [];
    const retried: string[] = [];

    beforeAll(async () => {
      driver = await engine.launch();
    }, 120_000);

    afterAll(async () => {
      await driver?.quit();
      const skipped = notRun.length > 0 ? `; not run: ${notRun.join("; ")}` : "";
      const again = retried.length > 0 ? `; tried again: ${retried.join("; ")}` : "";
      const absent = driver instanceof FirefoxDriver ? driver.absentEmulation() : [];
      const without =
        absent.length > 0 ? `; without the emulation it does not know: ${absent.join(", ")}` : "";
      console.log(
        `${engine.name}: ${ran.size} journeys ran, ${tally.passed} passed${skipped}${again}${without}`,
      );
    });

    for (const journey of JOURNEYS) {
      if (journey.touch && engine.noTouch) {
        notRun.push(`"${journey.name}" (${engine.noTouch})`);
        continue;
      }
      it(
        journey.name,
        { timeout: engine.retries > 0 ? 240_000 : 300_000, retry: engine.retries },
        async () => {
          if (ran.has(journey.name)) {
            retried.push(`"${journey.name}"`);
            // The hung session cannot be asked anything more: start a new browser.
            await Promise.race([driver?.quit().catch(() => undefined), sleep(10_000)]);
            driver = await engine.launch();
          }
          ran.add(journey.name);
          await journey.run(driver!, baseUrl);
          await driver!.closePage();
          tally.passed++;
        },
      );
    }
  });
}
