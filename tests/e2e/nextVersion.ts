import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** What the web build never reads; everything else is copied, so a new input of the build needs no change here. */
const NOT_READ = new Set(["node_modules", "dist", ".git", "android", "ios", "server", "out"]);

/**
 * Builds the next version of the game from a copy of the tree, after `change` edits the copy. Returns the
 * scratch folder (the caller removes it) and the build in it.
 */
export function buildNextVersion(
  prefix: string,
  change: (scratch: string) => void,
): { scratch: string; dist: string } {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  for (const entry of readdirSync("."))
    if (!NOT_READ.has(entry)) cpSync(entry, join(scratch, entry), { recursive: true });
  symlinkSync(resolve("node_modules"), join(scratch, "node_modules"), "dir");
  change(scratch);
  execFileSync(process.execPath, [resolve("node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], {
    cwd: scratch,
    stdio: "inherit",
  });
  return { scratch, dist: join(scratch, "dist") };
}
