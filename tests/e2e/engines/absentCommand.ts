/**
 * The protocol command a browser refused as one it does not know (an older version, or one that never
 * implemented it), or null when the error is anything else. Such a command is a feature the engine lacks,
 * not a fault of the page.
 */
export function absentCommand(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const refused = /^Protocol error \(([\w.]+)\): (?:unknown command|unsupported operation)\b/.exec(message);
  return refused ? refused[1] : null;
}
