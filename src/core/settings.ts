/**
 * Settings of the build. Each comes from a Vite variable (see README) with the default shown, and can be
 * overridden at run time by `window.tovrelSettings` set before the game loads (tests, demos).
 */
export interface Settings {
  /** Origin of the event and battle-report endpoints, e.g. "https://telemetry.example.org". */
  telemetryHost: string;
  /** False in a build made with `VITE_TELEMETRY=off`: the game never reports. */
  telemetry: boolean;
  /** The privacy policy: the page shipped beside the game, or where the maker publishes it. */
  privacyUrl: string;
  /** The makers' video about how the game was made (about dialog). */
  aboutVideoUrl: string;
  /** The makers' video channel (end of the game). */
  channelUrl: string;
  /** Adds the debugging buttons to the battle. */
  developmentMode: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  telemetryHost: "https://telemetry.tovrel.example",
  telemetry: true,
  privacyUrl: "privacy.html",
  aboutVideoUrl: "https://www.youtube.com/results?search_query=tovrel+making+of",
  channelUrl: "https://www.youtube.com/results?search_query=tovrel",
  developmentMode: false,
};

function envText(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Only http(s) addresses may be opened or contacted; anything else falls back to the default. */
function webAddress(value: string, fallback: string): string {
  try {
    const u = new URL(value);
    return u.protocol === "https:" || u.protocol === "http:" ? value.replace(/\/+$/, "") : fallback;
  } catch {
    return fallback;
  }
}

/** An http(s) address, or a page beside the game ("privacy.html"); anything else falls back to the default. */
function pageAddress(value: string, fallback: string): string {
  if (/^[A-Za-z0-9._-]+\.html$/.test(value)) return value;
  return webAddress(value, fallback);
}

export function resolveSettings(
  env: Record<string, unknown> = import.meta.env ?? {},
  overrides: Partial<Settings> = readRuntimeOverrides(),
): Settings {
  const merged: Settings = {
    telemetryHost: envText(
      overrides.telemetryHost ?? env.VITE_TELEMETRY_HOST,
      DEFAULT_SETTINGS.telemetryHost,
    ),
    aboutVideoUrl: envText(
      overrides.aboutVideoUrl ?? env.VITE_ABOUT_VIDEO_URL,
      DEFAULT_SETTINGS.aboutVideoUrl,
    ),
    channelUrl: envText(overrides.channelUrl ?? env.VITE_CHANNEL_URL, DEFAULT_SETTINGS.channelUrl),
    telemetry:
      overrides.telemetry ??
      String(env.VITE_TELEMETRY ?? "")
        .trim()
        .toLowerCase() !== "off",
    privacyUrl: envText(overrides.privacyUrl ?? env.VITE_PRIVACY_URL, DEFAULT_SETTINGS.privacyUrl),
    developmentMode: overrides.developmentMode ?? String(env.VITE_DEVELOPMENT_MODE ?? "") === "true",
  };
  return {
    ...merged,
    telemetryHost: webAddress(merged.telemetryHost, DEFAULT_SETTINGS.telemetryHost),
    aboutVideoUrl: webAddress(merged.aboutVideoUrl, DEFAULT_SETTINGS.aboutVideoUrl),
    channelUrl: webAddress(merged.channelUrl, DEFAULT_SETTINGS.channelUrl),
    privacyUrl: pageAddress(merged.privacyUrl, DEFAULT_SETTINGS.privacyUrl),
  };
}

function readRuntimeOverrides(): Partial<Settings> {
  const g = globalThis as { tovrelSettings?: Partial<Settings> };
  return g.tovrelSettings ?? {};
}
