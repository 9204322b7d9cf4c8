// Writes package.json's version into both phone projects, so a store upload always carries the one
// version and a build number that grows with it.
//   tsx tools/app/appVersion.ts
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * Made by appVersion from a checked string, or by readProjectVersions from whatever the projects
 * hold; in the latter a missing Android value shows as an empty name or a NaN code.
 */
export interface AppVersion {
  /** "1.2.3": Android's versionName, iOS's MARKETING_VERSION. */
  name: string;
  /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION: grows with every release version. */
  code: number;
}

export const GRADLE_FILE = "android/app/build.gradle";
export const PBXPROJ_FILE = "ios/App/App.xcodeproj/project.pbxproj";

/** Android refuses a versionCode above this. */
const MAX_VERSION_CODE = 2_100_000_000;

/** A release version, major.minor.patch with minor and patch below 1000, and its build number. */
export function appVersion(version: string): AppVersion {
  // Leading zeros are refused, so each accepted string has one spelling and the name can be
  // written out as given.
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!m)
    throw new Error(
      `package.json's version "${version}" is not a release version major.minor.patch: the stores take only numbers`,
    );
  const [major, minor, patch] = m.slice(1).map(Number);
  // Keeps each part within its three digits of the build number. Otherwise 1.1000.0 would give
  // 2,000,000, the same as 2.0.0.
  if (minor > 999 || patch > 999)
    throw new Error(`package.json's version "${version}": minor and patch must be below 1000`);
  // For example 3.4.5 gives 3,000,000 + 4,000 + 5 = 3,004,005. The largest version that fits is
  // 2100.0.0, and 0.0.0 falls below the minimum of 1.
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE)
    throw new Error(
      `package.json's version "${version}" gives build number ${code}, outside 1 to ${MAX_VERSION_CODE}`,
    );
  return { name: version, code };
}

/**
 * Replaces each match, and throws if there is none, so a renamed setting can't go unnoticed. In
 * value a dollar sign would have its special replacement meaning; the callers here pass only fixed
 * words, digits, dots and quotes.
 */
function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source}`);
  // The pattern is rebuilt with the g flag here because a global expression would keep its
  // position after the test above. Other flags on the pattern are dropped.
  return text.replace(new RegExp(pattern.source, "g"), value);
}

export function writeGradleVersion(gradle: string, v: AppVersion): string {
  const code = replaceAll(gradle, /versionCode \d+/, `versionCode ${v.code}`, GRADLE_FILE);
  return replaceAll(code, /versionName "[^"]*"/, `versionName "${v.name}"`, GRADLE_FILE);
}

/**
 * Takes and returns text without touching the disk, like writeGradleVersion, so the tests can run
 * both on the real files.
 */
export function writeXcodeVersion(pbxproj: string, v: AppVersion): string {
  const marketing = replaceAll(
    pbxproj,
    /MARKETING_VERSION = [^;]+;/,
    `MARKETING_VERSION = ${v.name};`,
    PBXPROJ_FILE,
  );
  return replaceAll(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${v.code};`,
    PBXPROJ_FILE,
  );
}

/** What each project says now. */
export function readProjectVersions(root: string): { android: AppVersion; ios: AppVersion[] } {
  const gradle = readFileSync(path.join(root, GRADLE_FILE), "utf8");
  const pbx = readFileSync(path.join(root, PBXPROJ_FILE), "utf8");
  // Names and codes are collected separately and paired by position below, which relies on each
  // build configuration holding both settings.
  const names = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  const codes = [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => Number(m[1]));
  return {
    android: {
      name: /versionName "([^"]*)"/.exec(gradle)?.[1] ?? "",
      code: Number(/versionCode (\d+)/.exec(gradle)?.[1]),
    },
    ios: names.map((name, i) => ({ name, code: codes[i] })),
  };
}

/**
 * The version is checked before either project file is opened, so a refused one changes nothing.
 * Returns what was written, for the message.
 */
export function syncVersions(root: string): AppVersion {
  const pkg = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as { version: string };
  const v = appVersion(pkg.version);
  const files: [string, (text: string, v: AppVersion) => string][] = [
    [GRADLE_FILE, writeGradleVersion],
    [PBXPROJ_FILE, writeXcodeVersion],
  ];
  for (const [file, write] of files) {
    const full = path.join(root, file);
    const before = readFileSync(full, "utf8");
    const after = write(before, v);
    // Skipping an unchanged file makes a second run harmless and leaves its modification time
    // alone.
    if (after !== before) writeFileSync(full, after);
  }
  return v;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    // The paths are taken from the working directory, so this has to run from the repository root,
    // as npm scripts do.
    const v = syncVersions(process.cwd());
    console.log(`version ${v.name}, build ${v.code}: written into ${GRADLE_FILE} and ${PBXPROJ_FILE}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
