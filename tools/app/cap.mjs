// Runs the Capacitor command line on the Node 24 that npm installs with the project (the package `node`):
// the command line needs Node 24, the rest of the project runs on the Node that runs npm.
//   node tools/app/cap.mjs sync | open android | open ios | ...
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);
const nodeDir = path.dirname(require.resolve("node/package.json"));
const node24 = path.join(nodeDir, "bin", process.platform === "win32" ? "node.exe" : "node");
if (!existsSync(node24)) {
  console.error(`No Node 24 at ${node24}: run npm ci (the package "node" installs it).`);
  process.exit(1);
}
const cli = require.resolve("@capacitor/cli/bin/capacitor");
// No prompts and no usage reports from the command line: it must run the same offline and in CI.
const env = { ...process.env, CI: process.env.CI ?? "1", CAP_TELEMETRY_DISABLED: "1" };
const run = spawnSync(node24, [cli, ...process.argv.slice(2)], { stdio: "inherit", env });
process.exit(run.status ?? 1);
