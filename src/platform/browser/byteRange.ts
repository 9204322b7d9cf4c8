/**
 * The bytes a `Range` header asks of a file of `size` bytes, first and last included, or null where it
 * asks for none that exist (answered with 416). One range only: a media element never asks for more.
 */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (!m[1] && !m[2])) return null;
  // "bytes=-N": the last N bytes.
  const [start, end] = m[1]
    ? [Number(m[1]), m[2] ? Math.min(Number(m[2]), size - 1) : size - 1]
    : [Math.max(0, size - Number(m[2])), size - 1];
  return start <= end && start < size ? { start, end } : null;
}
