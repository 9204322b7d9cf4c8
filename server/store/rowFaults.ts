/**
 * Whether a failed write is the fault of what a row holds (or of a clash with another writer), so the same
 * rows written one at a time may succeed, rather than of the store itself (full disk, lost connection,
 * time-out), where trying each row again would only wait longer.
 */
export function isRowFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return false;
  // PostgreSQL: data exceptions (22), integrity violations (23), deadlocks and serialization failures (40).
  if (/^(22|23|40)[0-9A-Z]{3}$/.test(code)) return true;
  return /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(code);
}
