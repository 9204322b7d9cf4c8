import { missingMakerSettings, policySettings } from "../webapp/privacyPolicy";

/** The mode `npm run app:sync` builds in: a build that players get from a store. */
export const APP_MODE = "app";

/** The placeholder of the web build, which no app may carry. */
const PLACEHOLDER_HOST = /\.example(:\d+)?\/?$/i;

function httpsAddress(value: unknown): boolean {
  if (typeof value !== "string") return false;
  try {
    return new URL(value.trim()).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * What an app build lacks, each as a line saying which setting to give. An app carries its settings to
 * every player until the next store release, so none may be left at the web build's placeholder.
 */
export function appBuildProblems(env: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const policy = policySettings(env);
  const host = typeof env.VITE_TELEMETRY_HOST === "string" ? env.VITE_TELEMETRY_HOST.trim() : "";
  if (policy.telemetry && (!httpsAddress(host) || PLACEHOLDER_HOST.test(host)))
    problems.push(
      host
        ? `VITE_TELEMETRY_HOST is ${host}: give your receiver's https address, or set VITE_TELEMETRY=off to build the apps without telemetry`
        : "VITE_TELEMETRY_HOST is not set: give your receiver's https address, or set VITE_TELEMETRY=off to build the apps without telemetry",
    );
  if (!httpsAddress(env.VITE_PRIVACY_URL))
    problems.push(
      "VITE_PRIVACY_URL is not an https address: give the address where the privacy policy (the build's privacy.html) is published; the stores ask for it too",
    );
  for (const name of missingMakerSettings(policy))
    problems.push(`${name} is not set: the privacy policy names who to contact`);
  return problems;
}

/** Throws one error naming every missing setting, or returns quietly. */
export function checkAppBuild(env: Record<string, unknown>): void {
  const problems = appBuildProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `The app build needs these settings (in .env.local or the environment, see README "Settings"):\n${problems.map((p) => `  - ${p}`).join("\n")}`,
  );
}
