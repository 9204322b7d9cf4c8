// The offline copy of one version of the game. Built by vite-plugin-pwa, which puts the list of every
// file of the build in place of `self.__WB_MANIFEST` (settings in tools/webapp/webApp.ts).
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { plainPath } from "./platform/browser/revisioned";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** The tracks as they were played, each under its revisioned address: one format, the one the page plays. */
const MUSIC_CACHE = "tovrel-music";

const urlOf = (entry: string | PrecacheEntry) => (typeof entry === "string" ? entry : entry.url);
const isMusic = (url: string) => url.startsWith("assets/music/");
const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest.filter((e) => !isMusic(urlOf(e))));
cleanupOutdatedCaches();

// The windows and the style sheet name pictures by their plain names (`units/archer.png`); offline, those
// are answered from the revisioned copy this version holds.
const scope = new URL(self.registration.scope);
const revisionedOf = new Map<string, string>();
for (const entry of manifest) {
  const url = urlOf(entry);
  const plain = plainPath(url);
  if (!plain || isMusic(url)) continue;
  revisionedOf.set(plain, url);
  revisionedOf.set(plain.replace(/\.(webp|avif)$/, ".png"), url);
}
const relative = (url: URL) =>
  url.origin === scope.origin ? url.pathname.slice(scope.pathname.length) : null;
registerRoute(
  ({ url, request }) => request.method === "GET" && revisionedOf.has(relative(url) ?? ""),
  async ({ url }) => {
    const cached = await matchPrecache(revisionedOf.get(relative(url)!)!);
    return cached ?? fetch(url);
  },
);

/**
 * A track is kept the first time it is played (or preloaded), whole (a range asked of the network would
 * be all the cache holds), so the browser that plays Ogg never fetches the AAC twin and a track is
 * fetched once. Music is
 * read by byte ranges, and some browsers play only what answers them with 206: the range is cut from
 * the kept file.
 */
async function keptTrack(href: string): Promise<Response> {
  const cache = await caches.open(MUSIC_CACHE);
  const whole = await cache.match(href);
  if (whole) return whole;
  // Offline before the track was ever kept: no content, and the game goes on in silence.
  const fetched = await fetch(href).catch(() => new Response(null, { status: 204 }));
  if (fetched.status === 200) await cache.put(href, fetched.clone());
  return fetched;
}

registerRoute(
  ({ url }) => isMusic(relative(url) ?? "") && plainPath(url.pathname) !== null,
  async ({ url, request }) => {
    const whole = await keptTrack(url.href);
    if (whole.status !== 200) return whole;
    return request.headers.has("range") ? createPartialResponse(request, whole) : whole;
  },
);

/** This version's tracks, by address: the only ones the page may ask to have kept. */
const tracks = new Set(
  manifest
    .map(urlOf)
    .filter(isMusic)
    .map((u) => new URL(u, scope).href),
);

// Any page address of the game (with ?device=… for instance) opens the cached page.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
// Nothing else has a route: telemetry goes to the network as the page sent it, never cached nor queued.

// The first worker may take the page it was installed from, since nothing older runs there. A later one
// waits until the page lets it in (ServiceWorkerUpdates.apply, from the title screen) or the next start.
clientsClaim();
self.addEventListener("message", (event) => {
  const data = event.data as { type?: string; tracks?: unknown } | null;
  if (data?.type === "SKIP_WAITING") void self.skipWaiting();
  // The page names the tracks in the format it plays; they are kept now, so a battle offline has its music.
  if (data?.type === "KEEP_TRACKS" && Array.isArray(data.tracks)) {
    const wanted = data.tracks.filter((t): t is string => typeof t === "string" && tracks.has(t));
    event.waitUntil(Promise.all(wanted.map(keptTrack)));
  }
});

// Tracks of versions gone: only the revisioned names of this version's tracks stay.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(MUSIC_CACHE);
      for (const request of await cache.keys()) if (!tracks.has(request.url)) await cache.delete(request);
    })(),
  );
});
