/*
 * Carries out the steps of the receiver's Dockerfile in a temporary folder, starts the command of
 * the last stage and checks both the files and the running receiver. The hook before the tests
 * does the building and starting, and leaves the stage, the process, its url and its environment
 * in shared variables. The order of the tests matters: the first looks at files, the second sends
 * reports to the live process and the last one stops it.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameHarness, SIMULATED_PHONE } from "../src/testing/GameHarness";
import { playBattle } from "../src/testing/battlePolicy";
import { playLevel, registerTestLevel } from "../src/testing/saveFixture";
import type { DashboardData } from "./dashboard/queries";
import { parseDockerfile } from "./testing/dockerfile";
import { GameRelay } from "./testing/gameRelay";
import {
  addBaseNode,
  CONTEXT,
  inRoot,
  projectNode,
  stageEnv,
  takeDockerfileSteps,
  type StageResult,
} from "./testing/imageSteps";
import { TEST_HASH_KEY } from "./testing/receiverFixture";

const DOCKERFILE = join(CONTEXT, "server", "Dockerfile");
const USER = "maker";
const PASSWORD = "image-test-passphrase";
const run = promisify(execFile);

/**
 * The part of a package-lock.json read here. The keys are install paths such as
 * "node_modules/name", and dev marks what only development needs.
 */
interface Lock {
  packages: Record<string, { version?: string; dev?: boolean }>;
}
const readJson = <T>(path: string) => JSON.parse(readFileSync(path, "utf8")) as T;

/** As root, the image's unprivileged user is played by nobody; otherwise by whoever runs the test. */
async function imageUser(): Promise<{ uid: number; gid: number }> {
  // Only root may start a process as another user. The same ids serve the Dockerfile's steps and
  // the start of the receiver, so the data folder's owner and the process agree.
  if (userInfo().uid !== 0) return { uid: userInfo().uid, gid: userInfo().gid };
  const id = async (flag: string) => Number((await run("id", [flag, "nobody"])).stdout.trim());
  return { uid: await id("-u"), gid: await id("-g") };
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      // The port is handed on only after the server has closed, since the receiver could not
      // listen on one still held.
      s.close(() => ok(port));
    });
  });
}

/** Every package folder under node_modules, scoped ones included, as `name@version`. */
function installed(modules: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(modules)) {
    // Names with a leading dot, such as .bin, are npm's own entries and not packages.
    if (entry.startsWith(".")) continue;
    const names = entry.startsWith("@")
      ? readdirSync(join(modules, entry)).map((n) => `${entry}/${n}`)
      : [entry];
    for (const name of names) {
      const pkg = readJson<{ version: string }>(join(modules, name, "package.json"));
      out.push(`${name}@${pkg.version}`);
    }
  }
  return out.sort();
}

/**
 * A symbolic link is listed as a file and not followed, because the directory entry describes the
 * link itself.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe("the receiver's image, step by step without a container engine", () => {
  const folder = mkdtempSync(join(tmpdir(), "tovrel-image-"));
  let stages: StageResult[] = [];
  let final: StageResult;
  let user = { uid: 0, gid: 0 };
  let child: ChildProcess | undefined;
  let url = "";
  let env: Record<string, string> = {};
  // Both output streams are gathered here, so that an early exit can be reported together with
  // what the receiver printed.
  const output: string[] = [];

  beforeAll(async () => {
    user = await imageUser();
    stages = await takeDockerfileSteps(DOCKERFILE, { folder, ...user });
    // The last stage is what becomes the image; an earlier one only supplies files to it.
    final = stages.at(-1)!;
    const bin = addBaseNode(final);
    // What `docker run -e ... -p` would give: the settings a maker passes, and a loopback port here,
    // since the container's 0.0.0.0 would be inside its own network.
    env = {
      ...stageEnv(final),
      PATH: `${bin}:/usr/bin:/bin`,
      HOST: "127.0.0.1",
      PORT: String(await freePort()),
      TELEMETRY_HASH_KEY: TEST_HASH_KEY,
      TELEMETRY_DASHBOARD_USER: USER,
      TELEMETRY_DASHBOARD_PASSWORD: PASSWORD,
    };
    // The command is "node dist/main.js": its first word is looked up in the folder with Node, and
    // the rest is relative, so it works only from the stage's working directory.
    const [program, ...args] = final.cmd!;
    child = spawn(join(bin, program), args, {
      cwd: inRoot(final.root, "/", final.workdir),
      env,
      uid: final.user === null ? undefined : user.uid,
      gid: final.user === null ? undefined : user.gid,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const started = child;
    started.stderr?.on("data", (c: Buffer) => output.push(c.toString()));
    // The receiver counts as started once it prints its address on a line of its own. A chunk may
    // end in the middle of a line, so the search runs over all the text so far. An exit before
    // that fails the hook, while a later one has no effect on the settled promise.
    url = await new Promise<string>((ok, fail) => {
      let out = "";
      started.stdout?.on("data", (c: Buffer) => {
        out += c.toString();
        output.push(c.toString());
        const found = /^http:\/\/127\.0\.0\.1:\d+$/m.exec(out);
        if (found) ok(found[0]);
      });
      started.once("exit", (code) =>
        fail(new Error(`the image's receiver ended with ${code}:\n${output.join("")}`)),
      );
    });
  }, 600_000);

  afterAll(async () => {
    const c = child;
    // After the SIGTERM test the exit code is set, and waiting for another exit event would hang.
    // The folder is removed only once the process has ended.
    if (c && c.exitCode === null) {
      await new Promise((ok) => {
        c.once("exit", ok);
        c.kill("SIGKILL");
      });
    }
    rmSync(folder, { recursive: true, force: true });
  });

  it("stands on the project's Node 24, compiles in its first stage and keeps no tool in the last", () => {
    const node = projectNode();
    expect(node.version).toMatch(/^24\./);
    const images = parseDockerfile(readFileSync(DOCKERFILE, "utf8")).map((s) => s.image);
    expect(images).toEqual([`node:${node.version}-bookworm`, `node:${node.version}-bookworm-slim`]);
    expect(final.slim).toBe(true);
    // Only the receiver's folder enters the image: not the game's package.json, its postinstall or tools.
    const fromContext = parseDockerfile(readFileSync(DOCKERFILE, "utf8")).flatMap((stage) =>
      stage.steps.flatMap((step) => (step.op === "COPY" && step.from === null ? step.sources : [])),
    );
    expect(fromContext.filter((source) => source !== "server" && !source.startsWith("server/"))).toEqual([]);
    const root = final.root;
    // Only the receiver's runtime packages, exactly as its lockfile has them.
    const lock = readJson<Lock>(join(CONTEXT, "server", "package-lock.json"));
    const runtime = Object.entries(lock.packages)
      .filter(([path, p]) => path.startsWith("node_modules/") && !p.dev)
      .map(([path, p]) => `${path.slice("node_modules/".length)}@${p.version}`)
      .sort();
    expect(installed(join(root, "app", "node_modules"))).toEqual(runtime);
    for (const tool of ["esbuild", "typescript", "tsx", "uplot", "node"]) {
      expect(existsSync(join(root, "app", "node_modules", tool))).toBe(false);
    }
    // Native modules as built, without the sources and objects they were built from.
    expect(
      filesUnder(join(root, "app", "node_modules")).filter((f) => /\.(o|a|c|cc|cpp|h|gyp|mk)$/.test(f)),
    ).toEqual([]);
    // Compiled: plain scripts and the dashboard's files, no TypeScript.
    expect(readdirSync(join(root, "app", "dist")).sort()).toEqual([
      "index.html",
      "main.js",
      "page.js",
      "uPlot.min.css",
    ]);
    expect(final.cmd).toEqual(["node", "dist/main.js"]);
    // Not root, and the volume is that user's.
    expect(final.user).toBe("node");
    expect(final.volumes).toEqual(["/data"]);
    // The receiver creates its database here as the unprivileged user, which needs a folder it may
    // write to.
    expect(statSync(join(root, "data")).uid).toBe(user.uid);
    // Compared with the image's own PORT; the free port chosen for this run is set only in the
    // copied environment.
    expect(final.exposed).toEqual([Number(final.env.PORT)]);
    // The receiver's packages are the very versions the project runs `npm run telemetry` with.
    const wanted = readJson<{ dependencies: Record<string, string> }>(
      join(CONTEXT, "server", "package.json"),
    );
    // The comparison is by equal text, so the dependencies must be pinned: a range such as
    // "^1.0.0" would fail even with a matching package installed.
    for (const [name, version] of Object.entries(wanted.dependencies)) {
      expect([
        name,
        readJson<{ version: string }>(join(CONTEXT, "node_modules", name, "package.json")).version,
      ]).toEqual([name, version]);
    }
  });

  it("answers its health check, both endpoints and the locked dashboard, keeping the rows in its volume", async () => {
    const health = await fetch(`${url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { ok: true, store: "sqlite" }]);
    // Runs the Dockerfile's own health command through a shell, with this run's port in its
    // environment. A non-zero exit rejects the promise, so no assertion is needed.
    await run("/bin/sh", ["-c", final.healthcheck!], { env, uid: user.uid, gid: user.gid });

    // The reports come from a simulated game that plays a level and a battle, so names and number
    // formats are the game's own and not written out by the test.
    const h = new GameHarness({ device: SIMULATED_PHONE, settings: { telemetryHost: url } });
    h.advance(30_000);
    playLevel(h.game, registerTestLevel());
    h.game.fight(h.game.levelState.enemyArmies[0]);
    playBattle(h.game, h.platform);
    const relayed = await new GameRelay(h).flush();
    expect(relayed.map((r) => [r.path, r.status])).toEqual([
      ["/tovrelEvent", 200],
      ["/tovrelEvent", 200],
      ["/tovrelBattle", 200],
    ]);
    expect(JSON.parse(relayed[0].body)).toEqual({ sessionId: expect.any(String) });

    // The same path must answer 401 without credentials and 200 with them, which shows that the
    // password is what opens it.
    expect((await fetch(`${url}/dashboard/`)).status).toBe(401);
    const authorization = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString("base64")}`;
    for (const path of ["/dashboard/", "/dashboard/page.js", "/dashboard/uPlot.min.css"]) {
      expect([path, (await fetch(url + path, { headers: { authorization } })).status]).toEqual([path, 200]);
    }
    const data = (await (
      await fetch(`${url}/dashboard/data.json`, { headers: { authorization } })
    ).json()) as DashboardData;
    // Summed over the levels, since only the total matters: the one battle fought above.
    expect(data.levels.reduce((n, l) => n + l.fought, 0)).toBe(1);
    expect(statSync(join(final.root, "data", "telemetry.sqlite")).uid).toBe(user.uid);
  });

  it("stops on SIGTERM, after which its health check fails", async () => {
    const c = child!;
    // The listener is set before the signal is sent, so the exit cannot be missed. The code would
    // be null had the signal itself ended the process, so 0 means that the receiver caught it and
    // finished on its own.
    const code = await new Promise<number | null>((ok) => {
      c.once("exit", ok);
      c.kill("SIGTERM");
    });
    expect(code).toBe(0);
    // The command that passed while the receiver ran must now exit with an error, which execFile
    // turns into a rejection.
    await expect(
      run("/bin/sh", ["-c", final.healthcheck!], { env, uid: user.uid, gid: user.gid }),
    ).rejects.toThrow();
  });
});
