import { describe, expect, it } from "vitest";
import { TITLE_PICTURES } from "../../app/splashScreen";
import { TITLE_PRELOAD } from "./titlePreload";

describe("the page's preload hints", () => {
  it("name the title's own pictures", () => {
    expect([...TITLE_PRELOAD].sort()).toEqual([...TITLE_PICTURES].sort());
  });
});
