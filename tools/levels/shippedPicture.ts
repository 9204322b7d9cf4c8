/** Lighter formats a picture may ship as, under the stem the code and content name with ".png". */
export const SHIPPED_FORMATS = [".webp", ".avif", ".png"] as const;

/** The file shipped for a named picture ("….png"), or null when there is none. */
export function shippedPicture(named: string, exists: (rel: string) => boolean): string | null {
  if (!named.endsWith(".png")) return exists(named) ? named : null;
  const stem = named.slice(0, -".png".length);
  for (const ext of SHIPPED_FORMATS) if (exists(stem + ext)) return stem + ext;
  return null;
}
