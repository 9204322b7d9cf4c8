import { afterAll, beforeAll, describe, inject, it } from "vitest";
import { ChromiumDriver } from "./engines/chromiumDriver";
import type { EngineDriver, EngineName } from "./engines/EngineDriver";
import { FirefoxDriver } from "./engines/firefoxDriver";
import { JOURNEYS } from "./engines/playerJourneys";
import { WebKitDriver } from "./engines/webkitDriver";

const baseUrl = inject("baseUrl");

interface Engine {
  name: EngineName;
  launch(): Promise<EngineDriver>;
  /** Why its driver cannot send touch taps; null where it can. */
  noTouch: string | null;
}

const ENGINES: readonly Engine[] = [
  { name: "chromium", launch: () => ChromiumDriver.launch(), noTouch: null },
  { name: "firefox", launch: () => FirefoxDriver.launch(), noTouch: null },
  {
    name: "webkit",
    launch: () => WebKitDriver.launch(),
    noTouch: "WebKitWebDriver sends mouse input only; it has no touch pointer",
  },
];

for (const engine of ENGINES) {
  describe(`the player's journeys on ${engine.name}`, () => {
    let driver: EngineDriver | null = null;
    const tally = { ran: 0, passed: 0 };
    const notRun: string[] = [];

    beforeAll(async () => {
      driver = await engine.launch();
    }, 120_000);

    afterAll(async () => {
      await driver?.quit();
      const skipped = notRun.length > 0 ? `; not run: ${notRun.join("; ")}` : "";
      console.log(`${engine.name}: ${tally.ran} journeys ran, ${tally.passed} passed${skipped}`);
    });

    for (const journey of JOURNEYS) {
      if (journey.touch && engine.noTouch) {
        notRun.push(`"${journey.name}" (${engine.noTouch})`);
        continue;
      }
      it(
        journey.name,
        async () => {
          tally.ran++;
          await journey.run(driver!, baseUrl);
          await driver!.closePage();
          tally.passed++;
        },
        240_000,
      );
    }
  });
}
