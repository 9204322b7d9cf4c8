// Rebuilds every asset into a scratch folder and compares it byte for byte
// with the committed assets/: a difference means the pipeline is not
// deterministic or someone forgot to rerun it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import crypto from "node:crypto";
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { allJobs } from "./build.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tovrel-assets-"));
execFileSync(process.execPath, [path.join(ROOT, "tools/art/build.mjs"), "--out", tmp], { stdio: "ignore" });
const sha = (p) => crypto.createHash("sha256").update(fs.readFileSync(p)).digest("hex");
let bad = 0;
for (const { rel } of allJobs()) {
  const committed = path.join(ROOT, "assets", rel);
  const fresh = path.join(tmp, rel);
  if (!fs.existsSync(committed) || sha(committed) !== sha(fresh)) {
    console.log(`differs: assets/${rel}`);
    bad++;
  }
}
fs.rmSync(tmp, { recursive: true, force: true });
console.log(bad ? `${bad} files differ` : `all ${allJobs().length} files identical`);
process.exitCode = bad ? 1 : 0;
