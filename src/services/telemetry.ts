import type { QueryParam } from "../platform/Platform";

/** Shortest decimal text that reads back to the same number; whole numbers without a point. */
export function formatNumber(n: number): string {
  return String(n);
}

export function optionalNumber(n: number | null | undefined): string | undefined {
  return n === null || n === undefined ? undefined : formatNumber(n);
}

/** Reads a session id from an endpoint reply; anything else gives null. */
export function readSessionId(body: string): string | null {
  try {
    const data: unknown = JSON.parse(body);
    if (typeof data === "object" && data !== null && !Array.isArray(data)) {
      const id = (data as Record<string, unknown>).sessionId;
      if (typeof id === "string" && id !== "") return id;
      if (typeof id === "number") return String(id);
    }
  } catch {
    // A reply that is not JSON carries no session id.
  }
  return null;
}

export type Params = QueryParam[];
