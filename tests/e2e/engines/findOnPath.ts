import { execFileSync } from "node:child_process";

/** The first of the names that `which` finds, as its full path. */
export function findOnPath(names: readonly string[]): string {
  for (const name of names) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error(`none of ${names.join(", ")} is on PATH`);
}
