/**
 * The mutation run: applies each hand-made mutant of the rules, one at a time, to a copy of the tree, runs
 * the tests meant to catch it, and prints the score and every survivor. Copies run side by side.
 *
 *   npm run mutation [-- --workers N] [-- --only TEXT]
 */
import { spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { MUTANTS, type Mutant } from "./mutants";

const ROOT = path.resolve(import.meta.dirname, "../..");
/** Copied, so the mutated files and the tests that import them resolve inside the copy. */
const COPIED = new Set(["src", "tools", "package.json", "tsconfig.json", "vitest.config.ts"]);
/**
 * Neither copied nor linked, so a copy lacks these folders. A root entry in neither set is linked,
 * so a test that writes there writes into the real tree.
 */
const SKIPPED = new Set([".git", "dist", "out", "android", "ios"]);
/** One mutant's tests; a mutant that makes a loop endless is stopped by the file limit well before this. */
const RUN_MS = 240_000;

type Verdict = "killed" | "survived" | "not applied";

interface Result {
  mutant: Mutant;
  verdict: Verdict;
  line: number | null;
  /**
   * For a kill, the first failing name in the output, the file limit, or empty when neither shows;
   * for a mutant not applied, the reason; empty for a survivor.
   */
  why: string;
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function makeCopy(): string {
  const copy = mkdtempSync(path.join(tmpdir(), "tovrel-mutation-"));
  for (const entry of readdirSync(ROOT)) {
    if (SKIPPED.has(entry)) continue;
    if (COPIED.has(entry)) cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
    else symlinkSync(path.join(ROOT, entry), path.join(copy, entry));
  }
  return copy;
}

/**
 * Judges by the exit code alone and resolves for a failing run too, since that is a result and not
 * an error. One failure settles a mutant, hence the bail at the first. The child is detached to
 * lead its own process group, which the timeout needs.
 */
function runTests(copy: string, tests: readonly string[]): Promise<{ passed: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn("npx", ["vitest", "run", "--bail=1", "--reporter=dot", ...tests], {
      cwd: copy,
      env: { ...process.env, TOVREL_FILE_LIMIT_MS: "90000", FORCE_COLOR: "0", NO_COLOR: "1" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      // The negative id signals the whole group, so the processes npx started die with it. The
      // exit code is then null, not 0, and the mutant counts as killed.
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    }, RUN_MS);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ passed: code === 0, output });
    });
  });
}

/** The tests of a mutant that still exist; with none left, the tests beside the mutated file. */
function testsOf(copy: string, mutant: Mutant): string[] {
  const found = mutant.tests.filter((t) => existsSync(path.join(copy, t)));
  return found.length > 0 ? found : [path.dirname(mutant.file)];
}

async function tryMutant(copy: string, mutant: Mutant): Promise<Result> {
  const file = path.join(copy, mutant.file);
  if (!existsSync(file)) return { mutant, verdict: "not applied", line: null, why: "the file is gone" };
  const original = readFileSync(file, "utf8");
  const at = original.indexOf(mutant.from);
  if (at < 0) return { mutant, verdict: "not applied", line: null, why: "the snippet is not found" };
  // Searching from at + 1 also finds an overlapping match: "aa" in "aaa" lies at 0 and 1. With two
  // places to choose from, nothing is changed.
  if (original.indexOf(mutant.from, at + 1) >= 0)
    return { mutant, verdict: "not applied", line: null, why: "the snippet is found more than once" };
  const line = original.slice(0, at).split("\n").length;
  // Joined from slices, because String.replace would read sequences such as $& in the new text as
  // patterns.
  writeFileSync(file, original.slice(0, at) + mutant.to + original.slice(at + mutant.from.length));
  try {
    const { passed, output } = await runTests(copy, testsOf(copy, mutant));
    const failed =
      /FAIL\s+(\S+)/.exec(output)?.[1] ?? (/ran past its limit/.test(output) ? "the file limit" : "");
    return passed
      ? { mutant, verdict: "survived", line, why: "" }
      : { mutant, verdict: "killed", line, why: failed };
  } finally {
    // The next mutant reuses this copy, so the file must be restored even when the run throws.
    writeFileSync(file, original);
  }
}

function describe(r: Result): string {
  const where = `${r.mutant.file}${r.line === null ? "" : `:${r.line}`}`;
  const change = `${JSON.stringify(r.mutant.from.trim())} → ${JSON.stringify(r.mutant.to.trim())}`;
  return `${where}  ${change}${r.why ? `  (${r.why})` : ""}`;
}

async function main(): Promise<void> {
  const workers = Math.max(1, Number(option("--workers") ?? 4));
  const only = option("--only");
  const mutants = only ? MUTANTS.filter((m) => m.file.includes(only) || m.from.includes(only)) : MUTANTS;
  const copies = Array.from({ length: Math.min(workers, mutants.length) }, makeCopy);
  const cleanUp = () => copies.forEach((c) => rmSync(c, { recursive: true, force: true }));
  // process.exit skips the finally block below, so the handler removes the copies itself. 130 is
  // 128 plus the signal's number, 2.
  process.on("SIGINT", () => {
    cleanUp();
    process.exit(130);
  });
  const started = Date.now();
  try {
    // The tests of all chosen mutants run once on unchanged code. A test that already failed here
    // would make its mutants look killed.
    const all = [...new Set(mutants.flatMap((m) => testsOf(copies[0], m)))];
    const baseline = await runTests(copies[0], all);
    if (!baseline.passed) {
      console.error(`The tests fail before any mutant is applied:\n${baseline.output}`);
      process.exitCode = 1;
      return;
    }
    const results: Result[] = new Array(mutants.length);
    let next = 0;
    await Promise.all(
      copies.map(async (copy) => {
        // The workers share one counter. No await lies between reading and raising it, so no two
        // take the same mutant. Results are stored by index, so the closing lists keep the
        // mutants' order while the progress lines come as runs finish.
        for (let i = next++; i < mutants.length; i = next++) {
          results[i] = await tryMutant(copy, mutants[i]);
          console.log(`${results[i].verdict.padEnd(11)} ${describe(results[i])}`);
        }
      }),
    );
    // Mutants not applied stay out of the score: of 10 with 2 not applied and 6 killed, it is 6 of
    // 8, 75.0 %.
    const applied = results.filter((r) => r.verdict !== "not applied");
    const killed = applied.filter((r) => r.verdict === "killed");
    const survivors = applied.filter((r) => r.verdict === "survived");
    const skipped = results.filter((r) => r.verdict === "not applied");
    console.log("");
    console.log(
      `mutants: ${mutants.length}, applied ${applied.length}, killed ${killed.length}, survived ${survivors.length}, not applied ${skipped.length}`,
    );
    const score = applied.length === 0 ? 0 : (100 * killed.length) / applied.length;
    console.log(`score: ${killed.length} of ${applied.length} caught (${score.toFixed(1)} %)`);
    if (survivors.length > 0)
      console.log(`survivors:\n${survivors.map((r) => `  ${describe(r)}`).join("\n")}`);
    if (skipped.length > 0) console.log(`not applied:\n${skipped.map((r) => `  ${describe(r)}`).join("\n")}`);
    console.log(`in ${Math.round((Date.now() - started) / 1000)} s on ${copies.length} copies`);
  } finally {
    cleanUp();
  }
}

await main();
