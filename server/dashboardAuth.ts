import { createHash, timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";

export interface DashboardCredential {
  user: string;
  password: string;
}

/**
 * Who may read the dashboard: anyone (development without a credential set), whoever gives the
 * credential, or nobody (production without one).
 */
export type DashboardAccess =
  { kind: "open" } | { kind: "credential"; credential: DashboardCredential } | { kind: "refused" };

export const REALM = "Tovrel telemetry";

/** Digests first, so the comparison takes the same time whatever the lengths. */
function same(given: string, expected: string): boolean {
  const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The user and password of an `Authorization: Basic ...` header, or null. */
export function basicCredential(header: string | undefined): DashboardCredential | null {
  const match = /^Basic[ \t]+([A-Za-z0-9+/]+={0,2})[ \t]*$/i.exec(header ?? "");
  if (!match) return null;
  const text = Buffer.from(match[1], "base64").toString("utf8");
  const colon = text.indexOf(":");
  if (colon < 0) return null;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

export function credentialMatches(given: DashboardCredential | null, expected: DashboardCredential): boolean {
  if (!given) return false;
  // Both compared every time: a wrong user takes as long as a wrong password.
  const user = same(given.user, expected.user);
  const password = same(given.password, expected.password);
  return user && password;
}

/** Guards the dashboard's page and data. */
export function dashboardGuard(access: DashboardAccess): MiddlewareHandler {
  return async (c, next) => {
    if (access.kind === "refused") {
      return c.text(
        "The dashboard is off: set TELEMETRY_DASHBOARD_USER and TELEMETRY_DASHBOARD_PASSWORD.\n",
        403,
      );
    }
    if (access.kind === "credential") {
      if (!credentialMatches(basicCredential(c.req.header("authorization")), access.credential)) {
        return c.text("Sign in to read the dashboard.\n", 401, {
          "WWW-Authenticate": `Basic realm="${REALM}", charset="UTF-8"`,
          "Cache-Control": "no-store",
        });
      }
    }
    await next();
    // Figures behind a password stay out of shared caches.
    if (access.kind === "credential") c.header("Cache-Control", "private, no-store");
  };
}
