// The installable web app around the game: its manifest, its offline cache and the page's policy.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { ManifestOptions, VitePWAOptions } from "vite-plugin-pwa";
import type { ManifestEntry } from "workbox-build";
import { resolveSettings } from "../../src/core/settings";
import { plainPath } from "../../src/platform/browser/revisioned";

/** The launch screen's edge colour (src/style.css, #launch): the installed app opens on it. */
export const LAUNCH_COLOUR = "#120c07";

export const WEB_MANIFEST: Partial<ManifestOptions> = {
  id: "./",
  name: "Tovrel",
  short_name: "Tovrel",
  description: "A fantasy strategy game: lead a hero and his army through fourteen levels.",
  lang: "en",
  start_url: "./",
  scope: "./",
  display: "fullscreen",
  orientation: "landscape",
  theme_color: LAUNCH_COLOUR,
  background_color: LAUNCH_COLOUR,
  icons: [
    { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "assets/icons/icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
    { src: "assets/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/**
 * The oldest engines the shipped scripts are written for (Safari 16: the iOS app's oldest system; Android
 * updates its WebView itself), from which on class fields stay native: lowered, each field costs a helper
 * call while the title starts.
 */
export const BUILD_TARGET = ["chrome98", "edge98", "firefox90", "safari16"];

/**
 * Workbox drops any file above its size limit from the cache with only a warning; the limit sits well
 * above every asset (the whole set is held under 6 MiB) and a test checks that nothing was dropped.
 */
export const PRECACHE_FILE_LIMIT = 8 * 1024 * 1024;

/**
 * Left out of the glob: source maps, which no player asks for, and the manifest, which the plugin lists
 * itself. The worker's own files are left out by the plugin.
 */
export const NOT_PRECACHED = ["**/*.map", "manifest.webmanifest"];

/** The phone shells' platform: a browser never imports it, so what only it reaches is the shells' alone. */
export const SHELL_PLATFORM = "src/platform/capacitor/CapacitorPlatform.ts";

/** The browser journeys' test interface: only a WebDriver session fetches it, never a player's browser. */
export const TEST_INTERFACE = "src/app/testInterface.ts";

/** What `shellOnlyScripts` reads of a built chunk (Rollup's output chunk has these fields). */
export interface BuiltChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
}

/**
 * The scripts of a build that only the phone shells run: those the entry reaches only through the shells'
 * platform (it, Capacitor's core and the plugins' web stubs). A script a browser may also reach stays out.
 */
export function shellOnlyScripts(bundle: Record<string, BuiltChunk | { type: "asset" }>): string[] {
  return scriptsOnlyThrough(bundle, [SHELL_PLATFORM]);
}

/** The scripts the entries reach only through one of these modules (the modules' own scripts included). */
export function scriptsOnlyThrough(
  bundle: Record<string, BuiltChunk | { type: "asset" }>,
  modules: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === "chunk");
  const apart = new Set(
    chunks
      .filter((c) => modules.some((m) => c.facadeModuleId?.split("\\").join("/").endsWith(m)))
      .map((c) => c.fileName),
  );
  if (apart.size === 0) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reached = new Set<string>();
  const walk = (name: string) => {
    if (apart.has(name) || reached.has(name)) return;
    reached.add(name);
    const chunk = byName.get(name);
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) walk(next);
  };
  for (const c of chunks) if (c.isEntry) walk(c.fileName);
  return chunks.map((c) => c.fileName).filter((f) => !reached.has(f));
}

/** This build's shell-only scripts, as `shellScripts` found them; the worker's list leaves them out. */
const shellScriptsOfBuild = new Set<string>();
/** This build's scripts only the journeys run (their test interface), as `shellScripts` found them. */
const testScriptsOfBuild = new Set<string>();

/**
 * Finds the scripts of the game's build a player's browser never runs, for the worker's list, which is
 * made after it: the phone shells' own and the journeys' test interface.
 */
export function shellScripts(): Plugin {
  return {
    name: "tovrel-shell-scripts",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = bundle as Record<string, BuiltChunk>;
      shellScriptsOfBuild.clear();
      testScriptsOfBuild.clear();
      // Names relative to the output folder, as the worker's list has them.
      const shells = new Set(shellOnlyScripts(chunks));
      for (const f of shells) shellScriptsOfBuild.add(f);
      for (const f of scriptsOnlyThrough(chunks, [SHELL_PLATFORM, TEST_INTERFACE]))
        if (!shells.has(f)) testScriptsOfBuild.add(f);
    },
  };
}

/** An entry of the worker's list; `test` marks a script only the journeys run, kept only when they ask. */
export type ListedEntry<E extends ManifestEntry> = E & { test?: true };

/**
 * The worker's list of the build. The game's pictures and tracks under their revisioned addresses only,
 * which are the ones the page fetches (the plain copies beside them are answered from these). The worker
 * installs all but the tracks, which it keeps as they are played, in the one format the browser plays.
 * The phone shells' own scripts (and their licence notes) are left out: a browser never runs them, and a
 * shell registers no worker, as it carries its files. The journeys' test interface is listed but marked:
 * no player's browser fetches it, and a page the journeys drive asks the worker to keep it, so their
 * offline visits reach it.
 */
export function precached<E extends ManifestEntry>(
  entries: readonly E[],
  shellOnly: ReadonlySet<string> = shellScriptsOfBuild,
  testOnly: ReadonlySet<string> = testScriptsOfBuild,
): ListedEntry<E>[] {
  return entries
    .filter((e) => !shellOnly.has(e.url.replace(/\.LICENSE\.txt$/, "")))
    .filter((e) => {
      // The manifest's icons are the browser's to fetch and keep when it installs the game.
      if (e.url.startsWith("assets/icons/")) return PAGE_FILES.includes(e.url);
      return !e.url.startsWith("assets/") || plainPath(e.url) !== null;
    })
    .map((e) =>
      // These keep their names; the page asks for them with their revision, and so does the worker.
      PAGE_FILES.includes(e.url) && e.revision
        ? { ...e, url: `${e.url}?v=${e.revision}`, revision: null }
        : testOnly.has(e.url.replace(/\.LICENSE\.txt$/, ""))
          ? { ...e, test: true as const }
          : e,
    );
}

/**
 * Files the page names under names no build changes: the icons its head links (asked for offline too).
 * The page asks for each with its revision as a query (`pageAddress`).
 */
export const PAGE_FILES: readonly string[] = [
  "assets/icons/favicon.ico",
  "assets/icons/favicon.svg",
  "assets/icons/apple-touch-icon.png",
];

/** The address the page asks for one of `PAGE_FILES` by, given its bytes. */
export function pageAddress(file: string, content: string | Buffer): string {
  return `${file}?v=${contentRevision(content)}`;
}

/** A file's revision as the worker's list gives it: the MD5 of its bytes, in hex. */
export function contentRevision(content: string | Buffer): string {
  return createHash("md5").update(content).digest("hex");
}

/** Addresses whose name changes with their content: the browser's cache may answer the worker for them. */
export const REVISIONED_URLS = /^js\/|\.[0-9a-f]{10}\.[a-z0-9]+$|\?v=[0-9a-f]+$/;

/** `workerPlugins` run on the worker's own build (the plugin builds it apart from the game). */
export function pwaOptions(workerPlugins: Plugin[] = []): Partial<VitePWAOptions> {
  return {
    // The worker is our own (src/sw.ts): it answers byte ranges of music from the cache.
    strategies: "injectManifest",
    srcDir: "src",
    filename: "sw.ts",
    // src/platform/browser/ServiceWorkerUpdates.ts registers the worker and decides when a new one takes over.
    injectRegister: false,
    registerType: "prompt",
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false,
    manifest: WEB_MANIFEST,
    injectManifest: {
      // Everything in the build output: new picture formats, levels and tracks are covered as they land.
      globPatterns: ["**/*"],
      globIgnores: NOT_PRECACHED,
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
      manifestTransforms: [async (entries) => ({ manifest: precached(entries), warnings: [] })],
      // Bundled script and style names carry their content hash, and so do the revisioned assets.
      dontCacheBustURLsMatching: REVISIONED_URLS,
      // A classic script: every browser with service workers runs it.
      rollupFormat: "iife",
      buildPlugins: { vite: workerPlugins },
    },
  };
}

/** The origin reports may reach: that of the build's telemetry host. */
export function telemetryOrigin(env: Record<string, unknown>): string {
  return new URL(resolveSettings(env, {}).telemetryHost).origin;
}

/** The hash by which a policy lets one inline script run (or style apply): that text, and no other. */
export function scriptHash(code: string): string {
  return `sha256-${createHash("sha256").update(code, "utf8").digest("base64")}`;
}

/**
 * The page's policy. Scripts and styles come from the game's own host, but for the inline ones named (the
 * launch guard, the title's style), each let in by its hash. Connections reach only the build's telemetry origin; a run-time
 * `window.tovrelSettings.telemetryHost` elsewhere is refused by the browser, so reports fail as any
 * failed report does. No frame-ancestors: a policy in a meta tag cannot carry it.
 */
export function contentSecurityPolicy(
  connectOrigin: string,
  inlineScripts: readonly string[] = [],
  inlineStyles: readonly string[] = [],
): string {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScripts.map((code) => `'${scriptHash(code)}'`)].join(" "),
    ["style-src 'self'", ...inlineStyles.map((css) => `'${scriptHash(css)}'`)].join(" "),
    "img-src 'self' data:",
    "media-src 'self'",
    `connect-src ${connectOrigin}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}
