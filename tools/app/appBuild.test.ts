/*
 * Tests the settings check for app builds with plain objects in place of the real environment. The
 * table covers which problems are found, and the last test covers the single error made from them.
 */
import { describe, expect, it } from "vitest";
import { appBuildProblems, checkAppBuild } from "./appBuild";

/**
 * Complete on its own; each failing case overrides only the settings it is about, so no other
 * problem appears.
 */
const READY = {
  VITE_TELEMETRY_HOST: "https://telemetry.tovrel.org",
  VITE_PRIVACY_URL: "https://tovrel.org/privacy.html",
  VITE_MAKER_NAME: "Tovrel Games",
  VITE_MAKER_ADDRESS: "1 Castle Road, Eastwatch",
  VITE_MAKER_EMAIL: "privacy@tovrel.org",
};

describe("an app build's settings", () => {
  // The last column holds how each message must begin, in order. A maker name of one blank counts
  // as missing.
  it.each<[string, Record<string, string>, string[]]>([
    ["every setting given", READY, []],
    ["telemetry off and no host", { ...READY, VITE_TELEMETRY_HOST: "", VITE_TELEMETRY: "off" }, []],
    ["no telemetry host", { ...READY, VITE_TELEMETRY_HOST: "" }, ["VITE_TELEMETRY_HOST is not set"]],
    [
      "the web build's placeholder",
      { ...READY, VITE_TELEMETRY_HOST: "https://telemetry.tovrel.example" },
      ["VITE_TELEMETRY_HOST is https://telemetry.tovrel.example"],
    ],
    [
      "a plain-http host",
      { ...READY, VITE_TELEMETRY_HOST: "http://telemetry.tovrel.org" },
      ["VITE_TELEMETRY_HOST is http://telemetry.tovrel.org"],
    ],
    [
      "the policy only beside the game",
      { ...READY, VITE_PRIVACY_URL: "privacy.html" },
      ["VITE_PRIVACY_URL is not an https address"],
    ],
    [
      "no maker",
      { ...READY, VITE_MAKER_NAME: " ", VITE_MAKER_ADDRESS: "", VITE_MAKER_EMAIL: "" },
      ["VITE_MAKER_NAME", "VITE_MAKER_ADDRESS", "VITE_MAKER_EMAIL"],
    ],
  ])("%s", (_name, env, expected) => {
    const problems = appBuildProblems(env);
    // Checked before the loop, which would not notice extra problems.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i].startsWith(start), problems[i]).toBe(true));
  });

  it("fails with every missing setting in one message, naming the way to build without telemetry", () => {
    // `[\s\S]*` also spans line breaks, so the names must appear in this order across the lines of
    // one message.
    expect(() => checkAppBuild({})).toThrow(
      /VITE_TELEMETRY_HOST[\s\S]*VITE_TELEMETRY=off[\s\S]*VITE_PRIVACY_URL[\s\S]*VITE_MAKER_EMAIL/,
    );
    expect(() => checkAppBuild(READY)).not.toThrow();
  });
});
