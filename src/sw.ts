// The offline copy of one version of the game. vite-plugin-pwa puts the list of every file of the build in
// place of `self.__WB_MANIFEST` (settings in tools/webapp/webApp.ts).
import { byteRange } from "./platform/browser/byteRange";
import { plainPath } from "./platform/browser/revisioned";

interface ListEntry {
  url: string;
  revision: string | null;
  /** A script only the browser journeys run (their test interface): kept only when a page asks for it. */
  test?: boolean;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | ListEntry)[] };

/** Every version's files, each under its key: a name that carries its content, or the name and its revision. */
const FILES_CACHE = "tovrel-files";
/** The tracks as they were played, each under its revisioned address: one format, the one the page plays. */
const MUSIC_CACHE = "tovrel-music";

const scope = new URL(self.registration.scope);
const isMusic = (url: string) => url.startsWith("assets/music/");
const entries = self.__WB_MANIFEST.map((e) => (typeof e === "string" ? { url: e, revision: null } : e));

/** This version's files, by address: the key each is kept under (a revision in the key tells versions apart). */
const keyOf = new Map<string, string>();
for (const { url, revision } of entries) {
  if (isMusic(url)) continue;
  const address = new URL(url, scope).href;
  keyOf.set(
    address,
    revision ? `${address}${address.includes("?") ? "&" : "?"}__WB_REVISION__=${revision}` : address,
  );
}

// The windows and the style sheet name pictures by their plain names (`units/archer.png`); offline, those
// are answered from the revisioned copy this version holds.
for (const { url } of entries) {
  const plain = plainPath(url);
  if (!plain || isMusic(url)) continue;
  const key = keyOf.get(new URL(url, scope).href)!;
  for (const name of [plain, plain.replace(/\.(webp|avif)$/, ".png")]) {
    const address = new URL(name, scope).href;
    if (!keyOf.has(address)) keyOf.set(address, key);
  }
}

/** The journeys' own scripts: no player's page asks for them, so none is fetched unless one does. */
const testScripts = entries.filter((e) => e.test).map((e) => new URL(e.url, scope).href);

/** This version's tracks, by address: the only ones the page may ask to have kept. */
const tracks = new Set(entries.filter((e) => isMusic(e.url)).map((e) => new URL(e.url, scope).href));

// A file kept by an earlier version under the same key is not fetched again. A file whose address carries
// its content is taken from the browser's cache as it stands, even where the host asks to revalidate it:
// the page fetched those very bytes. One named by its revision alone is fetched past that cache, which
// may hold an older one under that name.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(FILES_CACHE);
      for (const { url, revision, test } of entries) {
        if (isMusic(url) || test) continue;
        const address = new URL(url, scope).href;
        const key = keyOf.get(address)!;
        if (await cache.match(key)) continue;
        const response = await fetch(
          new Request(address, { cache: revision ? "reload" : "force-cache", credentials: "same-origin" }),
        );
        // A file missing or refused fails the install: a version is kept whole or not at all.
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        await cache.put(key, response);
      }
    })(),
  );
});

/** The key a page's request is answered from: its address, without the query the page adds (`?device=`). */
function keyFor(request: Request): string | undefined {
  const url = new URL(request.url);
  const exact = keyOf.get(url.href);
  if (exact) return exact;
  url.search = "";
  return keyOf.get(url.href);
}

/**
 * A track is kept the first time it is played (or preloaded), whole (a range asked of the network would
 * be all the cache holds), so the browser that plays Ogg never fetches the AAC twin and a track is
 * fetched once.
 */
async function keptTrack(href: string): Promise<Response> {
  const cache = await caches.open(MUSIC_CACHE);
  const whole = await cache.match(href);
  if (whole) return whole;
  // Offline before the track was ever kept: no content, and the game goes on in silence.
  const fetched = await fetch(href).catch(() => new Response(null, { status: 204 }));
  if (fetched.status === 200) {
    // Read whole before it is kept: a transfer cut short (the link gone mid-track) throws here, so no
    // truncated track is kept to fail every offline play after.
    const body = await fetched.clone().arrayBuffer();
    const headers = new Headers(fetched.headers);
    headers.delete("Content-Encoding");
    headers.set("Content-Length", String(body.byteLength));
    await cache.put(href, new Response(body, { status: 200, headers }));
  }
  return fetched;
}

/** Music is read by byte ranges, and some browsers play only what answers them with 206: cut from the kept file. */
async function partOf(header: string, whole: Response): Promise<Response> {
  const bytes = await whole.blob();
  const range = byteRange(header, bytes.size);
  if (!range)
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${bytes.size}` } });
  const headers = new Headers(whole.headers);
  headers.set("Content-Range", `bytes ${range.start}-${range.end}/${bytes.size}`);
  headers.set("Content-Length", String(range.end - range.start + 1));
  return new Response(bytes.slice(range.start, range.end + 1), {
    status: 206,
    statusText: "Partial Content",
    headers,
  });
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const path = url.origin === scope.origin ? url.pathname.slice(scope.pathname.length) : null;
  if (path !== null && isMusic(path) && plainPath(url.pathname) !== null) {
    event.respondWith(
      keptTrack(url.href).then((whole) => {
        const range = request.headers.get("range");
        return whole.status === 200 && range ? partOf(range, whole) : whole;
      }),
    );
    return;
  }
  // Any other page address of the game (with ?device=… for instance) opens the cached page.
  const key =
    keyFor(request) ??
    (request.mode === "navigate" && path !== null ? keyOf.get(new URL("index.html", scope).href) : undefined);
  // Nothing else is answered: telemetry goes to the network as the page sent it, never cached nor queued.
  if (!key) return;
  event.respondWith(
    caches
      .open(FILES_CACHE)
      .then((cache) => cache.match(key))
      .then((kept) => kept ?? fetch(request)),
  );
});

// The first worker may take the page it was installed from, since nothing older runs there. A later one
// waits until the page lets it in (ServiceWorkerUpdates.apply, from the title screen) or the next start.
self.addEventListener("message", (event) => {
  const data = event.data as { type?: string; tracks?: unknown } | null;
  if (data?.type === "SKIP_WAITING") void self.skipWaiting();
  // The page names the tracks in the format it plays; they are kept now, so a battle offline has its music.
  if (data?.type === "KEEP_TRACKS" && Array.isArray(data.tracks)) {
    const wanted = data.tracks.filter((t): t is string => typeof t === "string" && tracks.has(t));
    event.waitUntil(Promise.all(wanted.map(keptTrack)));
  }
  // A page driven by the journeys asks for their scripts to be kept, so they play offline as a player does.
  if (data?.type === "KEEP_TEST_SCRIPTS")
    event.waitUntil(
      caches.open(FILES_CACHE).then((cache) =>
        Promise.all(
          testScripts.map(async (href) => {
            if (await cache.match(href)) return;
            // The page fetched it already: the browser's cache answers, and nothing is fetched twice.
            const r = await fetch(href, { cache: "force-cache" }).catch(() => null);
            if (r?.ok) await cache.put(href, r);
          }),
        ),
      ),
    );
});

// Once this version holds the pages, the files and tracks of versions gone are dropped.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await self.clients.claim();
      const keys = new Set(keyOf.values());
      const files = await caches.open(FILES_CACHE);
      for (const request of await files.keys()) if (!keys.has(request.url)) await files.delete(request);
      const music = await caches.open(MUSIC_CACHE);
      for (const request of await music.keys()) if (!tracks.has(request.url)) await music.delete(request);
      for (const name of await caches.keys())
        if (name !== FILES_CACHE && name !== MUSIC_CACHE) await caches.delete(name);
    })(),
  );
});
