import { describe, expect, it } from "vitest";
import { plainPath, revisionedPath } from "./revisioned";

describe("content-revisioned addresses", () => {
  it.each([
    ["assets/images/backgrounds/home.webp", "assets/images/backgrounds/home.0123456789.webp"],
    ["assets/music/royal-jester.ogg", "assets/music/royal-jester.0123456789.ogg"],
  ])("%s is shipped as %s, and read back to its plain name", (plain, revisioned) => {
    expect(revisionedPath(plain, "0123456789abcdef")).toBe(revisioned);
    expect(plainPath(revisioned)).toBe(plain);
  });

  it.each(["assets/images/units/archer.png", "js/index-CGQmKJ4T.js", "assets/images/a.01234.png"])(
    "%s carries no revision",
    (path) => expect(plainPath(path)).toBeNull(),
  );
});
