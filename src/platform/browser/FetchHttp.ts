import type { HttpClient, QueryParam } from "../Platform";

const TIMEOUT_MS = 15000;

/** Builds a form-encoded query; a parameter without a value is sent as its bare name. */
export function encodeQuery(params: readonly QueryParam[]): string {
  return params
    .map(([name, value]) =>
      value === undefined
        ? encodeURIComponent(name)
        : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    )
    .join("&");
}

export class FetchHttp implements HttpClient {
  readonly #lifetime = new AbortController();

  get(url: string, params: readonly QueryParam[], onReply?: (body: string) => void): void {
    if (this.#lifetime.signal.aborted) return;
    const query = encodeQuery(params);
    const target = query ? `${url}${url.includes("?") ? "&" : "?"}${query}` : url;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    const signal = AbortSignal.any([controller.signal, this.#lifetime.signal]);
    fetch(target, { method: "GET", signal, credentials: "omit" })
      .then(async (res) => {
        if (!res.ok) return;
        const body = await res.text();
        if (!signal.aborted) onReply?.(body);
      })
      .catch(() => {
        // Reports are fire-and-forget: an outage must never reach the player.
      })
      .finally(() => clearTimeout(timer));
  }

  close(): void {
    this.#lifetime.abort();
  }
}
