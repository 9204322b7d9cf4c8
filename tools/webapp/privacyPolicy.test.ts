/*
 * Renders the policy page from made-up build variables and reads it back through an HTML parser,
 * so the checks see the text and elements a browser would. Each test runs the whole path, from
 * settings to parsed document.
 */
import { describe, expect, it } from "vitest";
import { Window } from "happy-dom";
import { policySettings, privacyPolicyHtml } from "./privacyPolicy";

function page(env: Record<string, string>): Document {
  const window = new Window();
  window.document.write(privacyPolicyHtml(policySettings(env)));
  return window.document as unknown as Document;
}

describe("the privacy policy page", () => {
  it("names the maker from the settings as text, whatever they hold", () => {
    const doc = page({
      VITE_MAKER_NAME: '<img src=x onerror="alert(1)">Tovrel & Co',
      VITE_MAKER_ADDRESS: "1 Castle Road\nEastwatch",
      VITE_MAKER_EMAIL: 'a"b@tovrel.org',
    });
    expect(doc.querySelectorAll("img, script")).toHaveLength(0);
    const text = doc.body.textContent ?? "";
    // Escaped on the way in and decoded by the parser, the name reads exactly as it was set, while
    // no img element came of it.
    expect(text).toContain('<img src=x onerror="alert(1)">Tovrel & Co');
    expect(text).toContain("1 Castle Road");
    expect(doc.querySelector("a[href^='mailto:']")?.getAttribute("href")).toBe("mailto:a%22b@tovrel.org");
  });

  it.each<[string, Record<string, string>, RegExp[], RegExp[]]>([
    [
      "with telemetry",
      { VITE_PRIVACY_RETENTION_DAYS: "90" },
      [
        /every 30 seconds/,
        /deleted automatically 90 days/,
        /STATISTICS: OFF/,
        /keyed hash/,
        /not set in this build: VITE_MAKER_NAME/,
      ],
      [/Nothing\. This version/],
    ],
    ["without telemetry", { VITE_TELEMETRY: "off" }, [/Nothing\. This version/], [/every 30 seconds/]],
    [
      "a keeping time that is not a number of days",
      { VITE_PRIVACY_RETENTION_DAYS: "soon" },
      [/365 days/],
      [],
    ],
  ])("%s", (_name, env, present, absent) => {
    // The page's sentences wrap inside the template: "deleted" and "automatically 90 days" stand
    // on two lines, so runs of whitespace become one space before matching.
    const text = (page(env).body.textContent ?? "").replace(/\s+/g, " ");
    for (const p of present) expect(text).toMatch(p);
    for (const a of absent) expect(text).not.toMatch(a);
  });
});
