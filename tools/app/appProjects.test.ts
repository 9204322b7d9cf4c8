import { readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { appIconJobs } from "../art/appIcons.mjs";
import { BUILD_TARGET } from "../webapp/webApp";

const ROOT = path.resolve(import.meta.dirname, "../..");
const read = (rel: string) => readFileSync(path.join(ROOT, rel), "utf8");
const config = JSON.parse(read("capacitor.config.json")) as {
  appId: string;
  appName: string;
  webDir: string;
  plugins: { SplashScreen: { launchAutoHide: boolean } };
};

/** The value under a key of a property list: true/false, a string, or an array of strings. */
function plistValue(plist: string, key: string): boolean | string | string[] | undefined {
  const m = new RegExp(
    `<key>${key.replace(/[~]/g, "\\$&")}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!m) return undefined;
  if (m[1] === "<true/>" || m[1] === "<false/>") return m[1] === "<true/>";
  if (m[2] !== undefined) return m[2];
  return [...(m[3] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

/** The items of a style in styles.xml. */
function styleItems(styles: string, name: string): Record<string, string> {
  const body =
    new RegExp(`<style name="${name.replace(/\./g, "\\.")}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ??
    "";
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

describe("the Android and iOS projects", () => {
  it("share the app id and name with the Capacitor config, which keeps the launch picture until the game hides it", () => {
    expect(config).toMatchObject({ appId: "org.tovrel.game", appName: "Tovrel", webDir: "dist" });
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
    expect(read("android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(plistValue(read("ios/App/App/Info.plist"), "CFBundleDisplayName")).toBe(config.appName);
  });

  it("run on Android in landscape only, full screen from the launch picture on", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const activity = /<activity([\s\S]*?)>/.exec(manifest)?.[1] ?? "";
    expect(activity).toMatch(/android:name="\.MainActivity"/);
    expect(/android:screenOrientation="([^"]+)"/.exec(activity)?.[1]).toBe("sensorLandscape");
    const theme = /android:theme="@style\/([^"]+)"/.exec(activity)?.[1] ?? "";
    const styles = read("android/app/src/main/res/values/styles.xml");
    for (const style of [theme, "AppTheme.NoActionBar"])
      expect(styleItems(styles, style)["android:windowFullscreen"], style).toBe("true");
  });

  it("run on iOS in landscape only, with the status bar hidden", () => {
    const plist = read("ios/App/App/Info.plist");
    const landscape = ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"];
    expect(plistValue(plist, "UISupportedInterfaceOrientations")).toEqual(landscape);
    expect(plistValue(plist, "UIStatusBarHidden")).toBe(true);
  });

  it("let an iPad turn and resize the window, where the game plays letterboxed or asks to be turned", () => {
    const plist = read("ios/App/App/Info.plist");
    // Deprecated by iPadOS 26, whose windows take any shape: the game answers each shape instead.
    expect(plistValue(plist, "UIRequiresFullScreen")).toBeUndefined();
    expect(new Set(plistValue(plist, "UISupportedInterfaceOrientations~ipad") as string[])).toEqual(
      new Set([
        "UIInterfaceOrientationLandscapeLeft",
        "UIInterfaceOrientationLandscapeRight",
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationPortraitUpsideDown",
      ]),
    );
    expect(plistValue(plist, "UIRequiredDeviceCapabilities")).toEqual(["arm64"]);
  });

  it("declare the Android app a game, so large screens keep its landscape lock, and target the SDK it compiles for", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const application = /<application([\s\S]*?)>/.exec(manifest)?.[1] ?? "";
    expect(/android:appCategory="([^"]+)"/.exec(application)?.[1]).toBe("game");
    const variables = read("android/variables.gradle");
    const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(sdk("targetSdkVersion")).toBe(sdk("compileSdkVersion"));
    expect(sdk("targetSdkVersion")).toBeGreaterThanOrEqual(37);
    expect(read("android/app/build.gradle")).toMatch(
      /defaultConfig \{[^}]*targetSdkVersion rootProject\.ext\.targetSdkVersion/,
    );
  });

  it("carry an iOS privacy manifest in the app's resources, with the stored-settings reason and what the reports collect", () => {
    const manifest = read("ios/App/App/PrivacyInfo.xcprivacy");
    expect(plistValue(manifest, "NSPrivacyTracking")).toBe(false);
    const apis = [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]);
    // The saved game lives in UserDefaults through the preferences plugin.
    expect(apis).toEqual([["NSPrivacyAccessedAPICategoryUserDefaults", ["CA92.1"]]]);
    const collected = [
      ...manifest.matchAll(/<string>(NSPrivacyCollectedDataType[A-Z][A-Za-z]+)<\/string>/g),
    ].map((m) => m[1]);
    expect(collected.filter((c) => !c.includes("Purpose"))).toEqual([
      "NSPrivacyCollectedDataTypeDeviceID",
      "NSPrivacyCollectedDataTypeProductInteraction",
    ]);
    // The answers the maker copies into App Store Connect say the same.
    const answers = read("docs/store-privacy.md");
    expect(answers).toMatch(/\| Identifiers › Device ID \| Yes \| Yes[^|]*\| No \| Analytics \|/);
    expect(answers).toMatch(/\| Usage Data › Product Interaction \| Yes \| Yes \| No \| Analytics \|/);
    expect(answers).toContain("`NSPrivacyAccessedAPICategoryUserDefaults`");
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    const fileRef = /(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(pbx)?.[1];
    const buildFile = new RegExp(
      `(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(pbx)?.[1];
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? "";
    expect(buildFile && resources.includes(buildFile)).toBe(true);
  });

  it("install only where the web build's scripts run: iOS no older than the build's Safari", () => {
    const safari = BUILD_TARGET.map((t) => /^safari(\d+(?:\.\d+)?)$/.exec(t)?.[1]).find((v) => v);
    expect(safari).toBeDefined();
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    expect(targets.length).toBeGreaterThan(0);
    for (const t of targets) expect(t).toBeGreaterThanOrEqual(Number(safari));
    const spm = Number(/\.iOS\(\.v(\d+)\)/.exec(read("ios/App/CapApp-SPM/Package.swift"))?.[1]);
    expect(spm).toBeGreaterThanOrEqual(Number(safari));
  });

  it("hold the game's icon and launch picture in every size, as the art pipeline draws them", async () => {
    const jobs = appIconJobs();
    // Every picture the two projects' own lists name is one the pipeline makes.
    const iconSet = JSON.parse(read("ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json")) as {
      images: { filename: string; size: string }[];
    };
    const splashSet = JSON.parse(read("ios/App/App/Assets.xcassets/Splash.imageset/Contents.json")) as {
      images: { filename: string }[];
    };
    const named = [
      ...iconSet.images.map((i) => `ios/App/App/Assets.xcassets/AppIcon.appiconset/${i.filename}`),
      ...splashSet.images.map((i) => `ios/App/App/Assets.xcassets/Splash.imageset/${i.filename}`),
    ];
    const made = new Set(jobs.map((j) => j.rel));
    expect(named.filter((n) => !made.has(n))).toEqual([]);
    expect(iconSet.images.map((i) => i.size)).toEqual(["1024x1024"]);

    for (const job of jobs) {
      const file = path.join(ROOT, job.rel);
      const meta = await sharp(file).metadata();
      expect([meta.width, meta.height], job.rel).toEqual(job.size);
      if (job.rel.includes("AppIcon") || job.rel.includes("splash"))
        expect(meta.hasAlpha, job.rel).toBe(false);
      expect(readFileSync(file).equals(await job.make()), `${job.rel} is not what the pipeline draws`).toBe(
        true,
      );
    }
  }, 60_000);
});
