import { execFile } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface PgCluster {
  /** A postgres:// address over the cluster's Unix socket. */
  url: string;
  stop(): Promise<void>;
  /** Freezes the server and its backends (SIGSTOP), as a stalled host would; `resume` thaws them. */
  pause(): void;
  resume(): void;
}

/** The server process of a cluster and its children: the backends and helpers it started. */
function clusterProcesses(data: string): number[] {
  const postmaster = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
  const children = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/** Debian's server programs: on PATH, else the newest under /usr/lib/postgresql. */
export function findPgBin(): string {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))) return dir;
  }
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error("PostgreSQL's initdb is missing: install Debian's postgresql (bash .ci/run does)");
  }
  return join(root, versions[0], "bin");
}

/** initdb refuses to run as root: there the cluster belongs to an unprivileged user. */
async function clusterUser(): Promise<{ name: string; uid: number; gid: number } | null> {
  if (userInfo().uid !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    try {
      const uid = Number((await run("id", ["-u", name])).stdout.trim());
      const gid = Number((await run("id", ["-g", name])).stdout.trim());
      return { name, uid, gid };
    } catch {
      // try the next user
    }
  }
  throw new Error("running as root, and neither postgres nor nobody exists to own the test cluster");
}

/**
 * A throwaway cluster in a temporary folder, reached only through a Unix socket in that folder; `fast`
 * turns off syncing to disk, for tests (a benchmark keeps it on).
 */
export async function startPgCluster(options: { fast?: boolean } = {}): Promise<PgCluster> {
  const bin = findPgBin();
  const user = await clusterUser();
  const dir = mkdtempSync(join(tmpdir(), "tovrel-pg-"));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  const as = (program: string, args: string[]) =>
    user
      ? run("runuser", ["-u", user.name, "--", join(bin, program), ...args])
      : run(join(bin, program), args);
  const settings = [`-k ${dir}`, "-c listen_addresses=''", "-c max_connections=200"];
  if (options.fast) settings.push("-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off");
  try {
    await as("initdb", ["-D", data, "-U", "tovrel", "-A", "trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
    await as("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-o", settings.join(" "), "start"]);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  let paused: number[] = [];
  return {
    url: `postgres://tovrel@localhost/postgres?host=${encodeURIComponent(dir)}`,
    pause: () => {
      paused = clusterProcesses(data);
      for (const pid of paused) process.kill(pid, "SIGSTOP");
    },
    resume: () => {
      for (const pid of paused) process.kill(pid, "SIGCONT");
      paused = [];
    },
    stop: async () => {
      for (const pid of paused) process.kill(pid, "SIGCONT");
      try {
        await as("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
