import { existsSync } from "node:fs";
import puppeteer, { type Browser } from "puppeteer-core";
import { findOnPath } from "./findOnPath";

/** Debian's Firefox ESR (or `FIREFOX_PATH`) headless, through WebDriver BiDi. */
export async function launchFirefox(): Promise<Browser> {
  const executablePath = process.env.FIREFOX_PATH ?? findOnPath(["firefox-esr", "firefox"]);
  if (!existsSync(executablePath)) throw new Error(`no Firefox at ${executablePath}`);
  return puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      // As the other engines run here: no updates, no telemetry, nothing fetched behind the page.
      "app.update.enabled": false,
      "browser.safebrowsing.malware.enabled": false,
      "browser.safebrowsing.phishing.enabled": false,
      "network.captive-portal-service.enabled": false,
      "network.connectivity-service.enabled": false,
    },
  });
}
