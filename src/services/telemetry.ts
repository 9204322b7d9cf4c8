import { LIMITS } from "../content/limits";

/** Shortest decimal text that reads back to the same number; whole numbers without a point. */
export function formatNumber(n: number): string {
  return String(n);
}

export function optionalNumber(n: number | null | undefined): string | undefined {
  return n === null || n === undefined ? undefined : formatNumber(n);
}

/** Characters that pass through a query unchanged, so the id never grows in the address. */
const URL_SAFE = /^[A-Za-z0-9._~-]+$/;

/** Reads a session id from an endpoint reply; anything else, or an id too long or not URL-safe, gives null. */
export function readSessionId(body: string): string | null {
  let id: unknown;
  try {
    const data: unknown = JSON.parse(body);
    if (typeof data === "object" && data !== null && !Array.isArray(data))
      id = (data as Record<string, unknown>).sessionId;
  } catch {
    // A reply that is not JSON carries no session id.
  }
  const text = typeof id === "number" ? String(id) : id;
  if (typeof text !== "string" || text.length > LIMITS.MAX_SESSION_ID_LENGTH || !URL_SAFE.test(text))
    return null;
  return text;
}
