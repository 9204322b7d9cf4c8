// The package `node` (Node 24, for the Capacitor command line) links itself as node_modules/.bin/node,
// which would put every npm script on Node 24. Remove that link: tools/app/cap.mjs finds Node 24 itself.
import { lstatSync, readlinkSync, rmSync } from "node:fs";
import path from "node:path";

const link = path.join("node_modules", ".bin", process.platform === "win32" ? "node.cmd" : "node");
try {
  const stat = lstatSync(link);
  const target = stat.isSymbolicLink() ? readlinkSync(link) : "";
  if (!stat.isSymbolicLink() || target.split(/[\\/]/).includes("node")) rmSync(link, { force: true });
} catch {
  // No link: nothing to undo.
}
