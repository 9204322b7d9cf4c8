import { CapacitorHttp } from "@capacitor/core";
import { encodeQuery } from "../browser/FetchHttp";
import type { HttpClient, QueryParam } from "../Platform";

const TIMEOUT_MS = 15000;

/** Requests through the phone's own HTTP layer, which no cross-origin rule of the web view applies to. */
export class NativeHttp implements HttpClient {
  private closed = false;

  get(url: string, params: readonly QueryParam[], onReply?: (body: string) => void): void {
    if (this.closed) return;
    // The query is built here, as in the browser, so parameters keep their order and their bare names.
    const query = encodeQuery(params);
    const target = query ? `${url}${url.includes("?") ? "&" : "?"}${query}` : url;
    CapacitorHttp.get({
      url: target,
      responseType: "text",
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    })
      .then((res) => {
        if (res.status < 200 || res.status >= 300 || this.closed) return;
        onReply?.(typeof res.data === "string" ? res.data : JSON.stringify(res.data));
      })
      .catch(() => {
        // Reports are fire-and-forget: an outage must never reach the player.
      });
  }

  close(): void {
    this.closed = true;
  }
}
