import { describe, expect, it } from "vitest";
import { absentCommand } from "./absentCommand";

describe("a command the browser does not know", () => {
  it.each([
    [
      "Protocol error (emulation.setScreenOrientationOverride): unknown command Unknown command",
      "emulation.setScreenOrientationOverride",
    ],
    ["Protocol error (emulation.setTouchOverride): unsupported operation", "emulation.setTouchOverride"],
    // A command the browser knows but that failed is a real failure of the journey.
    ["Protocol error (browsingContext.setViewport): invalid argument width", null],
    ["Protocol error (script.callFunction): unknown error", null],
    ["Navigation timeout of 30000 ms exceeded", null],
  ])("%s", (message, command) => {
    expect(absentCommand(new Error(message))).toBe(command);
  });
});
