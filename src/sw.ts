// The offline copy of one version of the game. Built by vite-plugin-pwa, which puts the list of every
// file of the build in place of `self.__WB_MANIFEST` (settings in tools/webapp/webApp.ts).
import { clientsClaim, type WorkboxPlugin } from "workbox-core";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/**
 * Music is read by byte ranges, and some browsers play only what answers them with 206. The range is cut
 * from this version's own cached file; the precache's lookup drops the header, so it is read off the event.
 */
const byteRanges: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ event, cachedResponse }) => {
    const request = (event as FetchEvent | undefined)?.request;
    if (!cachedResponse || !request?.headers.has("range")) return cachedResponse;
    return createPartialResponse(request, cachedResponse);
  },
};

addPlugins([byteRanges]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any page address of the game (with ?device=… for instance) opens the cached page.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
// Nothing else has a route: telemetry goes to the network as the page sent it, never cached nor queued.

// The first worker may take the page it was installed from, since nothing older runs there. A later one
// waits until the page lets it in (ServiceWorkerUpdates.apply, from the title screen) or the next start.
clientsClaim();
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
