import { spawn } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  lchownSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { basename, dirname, isAbsolute, join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseDockerfile, type Stage } from "./dockerfile";

/** The repository: the build context of `docker build -f server/Dockerfile .`. */
export const CONTEXT = fileURLToPath(new URL("../..", import.meta.url));

/** The Node 24 that npm installs with the project (the package `node`), as a folder like /usr/local. */
export function projectNode(): { dir: string; version: string } {
  const require = createRequire(join(CONTEXT, "package.json"));
  const wrapper = require.resolve("node/package.json");
  const inner = createRequire(wrapper).resolve(`node-${process.platform}-${process.arch}/package.json`);
  return {
    dir: dirname(inner),
    version: (JSON.parse(readFileSync(wrapper, "utf8")) as { version: string }).version,
  };
}

/** The base images the steps know, each by what it adds to a bare Debian: Node and, unless slim, a compiler. */
const BASE = /^node:(\d+\.\d+\.\d+)-bookworm(-slim)?$/;

export interface StageResult {
  stage: Stage;
  /** The folder that stands for the stage's `/`. */
  root: string;
  workdir: string;
  env: Record<string, string>;
  user: string | null;
  cmd: string[] | null;
  healthcheck: string | null;
  exposed: number[];
  volumes: string[];
  slim: boolean;
}

export interface StepsOptions {
  /** An empty folder to hold the stages, removed by the caller. */
  folder: string;
  /** Who the image's unprivileged users stand for: their ids, and the ids given to --chown. */
  uid: number;
  gid: number;
  /** Said as each step runs. */
  say?: (line: string) => void;
}

/** A path of the image, inside the folder that stands for its `/`. */
export function inRoot(root: string, workdir: string, path: string): string {
  const absolute = posix.resolve(workdir, path);
  return join(root, absolute);
}

function sh(command: string, cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn("/bin/sh", ["-c", command], { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr.on("data", (c: Buffer) => (out += c.toString()));
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? ok() : fail(new Error(`RUN ${command} ended with ${code}:\n${out.slice(-4000)}`)),
    );
  });
}

function chownTree(path: string, uid: number, gid: number): void {
  lchownSync(path, uid, gid);
  if (lstatSync(path).isDirectory()) {
    for (const entry of readdirSync(path)) chownTree(join(path, entry), uid, gid);
  }
}

/**
 * Takes every step of the Dockerfile in order: each stage in an empty folder of its own that stands for
 * its `/`, COPY from the repository or from an earlier stage's folder, RUN through /bin/sh in the stage's
 * working folder with the project's Node 24 first on PATH, as the base image has it.
 */
export async function takeDockerfileSteps(dockerfile: string, options: StepsOptions): Promise<StageResult[]> {
  const node = projectNode();
  const top = options.folder;
  chmodSync(top, 0o755);
  const done = new Map<string, StageResult>();
  const results: StageResult[] = [];
  const stages = parseDockerfile(readFileSync(dockerfile, "utf8"));
  for (const [index, stage] of stages.entries()) {
    const base = BASE.exec(stage.image);
    if (!base) throw new Error(`FROM ${stage.image}: not a base image the steps know`);
    if (base[1] !== node.version) {
      throw new Error(
        `FROM ${stage.image}: the project's Node is ${node.version}, the image's must be the same`,
      );
    }
    const root = join(top, `${index}-${stage.name ?? "final"}`);
    mkdirSync(root, { mode: 0o755 });
    const result: StageResult = {
      stage,
      root,
      workdir: "/",
      env: {},
      user: null,
      cmd: null,
      healthcheck: null,
      exposed: [],
      volumes: [],
      slim: base[2] !== undefined,
    };
    for (const step of stage.steps) {
      options.say?.(`${stage.name ?? "final"}: ${step.op} ${JSON.stringify(step).slice(0, 160)}`);
      switch (step.op) {
        case "WORKDIR":
          result.workdir = posix.resolve(result.workdir, step.path);
          mkdirSync(inRoot(root, "/", result.workdir), { recursive: true });
          break;
        case "COPY": {
          const from = step.from === null ? null : done.get(step.from);
          if (step.from !== null && !from) throw new Error(`COPY --from=${step.from}: no such stage`);
          const dest = inRoot(root, result.workdir, step.dest);
          const intoFolder = step.dest.endsWith("/") || step.sources.length > 1;
          for (const source of step.sources) {
            let src: string;
            if (from) src = inRoot(from.root, "/", source);
            else {
              if (isAbsolute(source) || relative(CONTEXT, join(CONTEXT, source)).startsWith("..")) {
                throw new Error(`COPY ${source}: outside the build context`);
              }
              src = join(CONTEXT, source);
            }
            // A folder's contents go into the destination; links are kept as they are, as Docker does.
            const target = statSync(src).isDirectory() || !intoFolder ? dest : join(dest, basename(src));
            mkdirSync(statSync(src).isDirectory() ? target : dirname(target), { recursive: true });
            cpSync(src, target, { recursive: true, verbatimSymlinks: true });
            if (step.chown !== null) chownTree(target, options.uid, options.gid);
          }
          break;
        }
        case "RUN": {
          if (/(^|[\s=:;&|(])\//.test(step.command)) {
            throw new Error(`RUN ${step.command}: absolute paths cannot be taken outside a container`);
          }
          await sh(step.command, inRoot(root, "/", result.workdir), {
            ...hostNetwork(),
            ...stageEnv(result),
            PATH: `${join(node.dir, "bin")}:${process.env.PATH ?? "/usr/bin:/bin"}`,
            HOME: process.env.HOME ?? tmpdir(),
            // The base image holds its Node's headers; here they are the project's Node's, not the host's.
            npm_config_nodedir: node.dir,
          });
          break;
        }
        case "ENV":
          for (const [name, value] of step.vars) result.env[name] = value;
          break;
        case "USER":
          result.user = step.user;
          break;
        case "EXPOSE":
          result.exposed.push(step.port);
          break;
        case "VOLUME":
          result.volumes.push(step.path);
          break;
        case "HEALTHCHECK":
          result.healthcheck = step.command;
          break;
        case "CMD":
          result.cmd = step.argv;
          break;
      }
    }
    if (stage.name) done.set(stage.name, result);
    results.push(result);
  }
  return results;
}

/** How this machine reaches the registry (its proxy and the authorities it trusts), as a builder would be set up. */
function hostNetwork(): Record<string, string> {
  const names =
    /^(NODE_EXTRA_CA_CERTS|SSL_CERT_FILE|SSL_CERT_DIR|https?_proxy|no_proxy|HTTPS?_PROXY|NO_PROXY)$/;
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => names.test(e[0]) && e[1] !== undefined),
  );
}

/** The stage's ENV, absolute paths moved into its folder. */
export function stageEnv(result: StageResult): Record<string, string> {
  return Object.fromEntries(
    Object.entries(result.env).map(([k, v]) => [k, v.startsWith("/") ? join(result.root, v) : v]),
  );
}

/** What the base image adds to the final stage's `/` before it runs: its Node in /usr/local/bin. */
export function addBaseNode(result: StageResult): string {
  const bin = join(result.root, "usr", "local", "bin");
  mkdirSync(bin, { recursive: true });
  copyFileSync(join(projectNode().dir, "bin", "node"), join(bin, "node"));
  chmodSync(join(bin, "node"), 0o755);
  return bin;
}
