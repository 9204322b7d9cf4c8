import { describe, expect, it } from "vitest";
import { TITLE_PICTURES } from "../../app/splashScreen";
import { TURN_PHONE_PICTURE } from "../../ui/PortraitNotice";
import { soundSwitchPicture } from "../../ui/soundSwitch";
import { TITLE_PRELOAD, TITLE_SHIPPED } from "./titlePreload";

describe("the page's preload hints", () => {
  it("name the title's own pictures", () => {
    expect([...TITLE_PRELOAD].sort()).toEqual([...TITLE_PICTURES].sort());
  });

  it("and the first script's picture list holds every picture the title may show", () => {
    expect([...TITLE_SHIPPED].sort()).toEqual(
      [
        ...new Set([
          ...TITLE_PICTURES,
          soundSwitchPicture(true),
          soundSwitchPicture(false),
          TURN_PHONE_PICTURE,
        ]),
      ].sort(),
    );
  });
});
