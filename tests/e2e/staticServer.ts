import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import { extname, join, normalize, resolve } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/**
 * How the host lets browsers keep what it serves: not at all (the tests' default, so that every journey
 * meets the build as it is now), for a while whatever the file, or (as hosts that revalidate do) files
 * whose name carries a content hash for good and the rest only after asking again (an ETag and 304).
 */
export type Caching = "none" | "browser" | "revalidate";

/** One answer of the server: its path, status and body bytes. */
export interface Served {
  path: string;
  status: number;
  bytes: number;
}

const COMPRESSED = /\.(html|js|css|json|svg|webmanifest)$/;

/** The bundler's names under js/, and the game's revisioned assets. */
const contentHashed = (path: string) => path.startsWith("/js/") || /\.[0-9a-f]{10}\.[a-z0-9]+$/.test(path);

function cacheHeaders(caching: Caching, path: string): Record<string, string> {
  if (caching === "none") return { "Cache-Control": "no-store" };
  if (caching === "browser") return { "Cache-Control": "max-age=600" };
  return contentHashed(path)
    ? { "Cache-Control": "max-age=31536000, immutable" }
    : { "Cache-Control": "no-cache" };
}

export interface RunningServer {
  url: string;
  /** Every answer since the server started, in order. */
  served: Served[];
  /** From now on serves another build, as a site does when a new version goes out. */
  serve(dir: string): void;
  /**
   * Holds the next request whose path matches until `release`; `reached` settles when it arrives. The
   * request is answered from the build served at its release.
   */
  hold(path: RegExp): { reached: Promise<void>; release(): void };
  close(): Promise<void>;
}

/** Serves the production build on a loopback port the system picks. */
export async function serveDist(dir = "dist", caching: Caching = "none"): Promise<RunningServer> {
  let root = resolve(dir);
  const served: Served[] = [];
  const holds: { path: RegExp; arrived: () => void; released: Promise<void> }[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    const held = holds.findIndex((h) => h.path.test(path));
    if (held >= 0) {
      const [h] = holds.splice(held, 1);
      h.arrived();
      void h.released.then(() => answer(path, req.headers["if-none-match"], res, false));
    } else
      answer(
        path,
        req.headers["if-none-match"],
        res,
        /\bgzip\b/.test(String(req.headers["accept-encoding"])),
      );
  });
  function answer(path: string, ifNoneMatch: string | undefined, res: ServerResponse, gzip: boolean): void {
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const stat = statSync(file);
      const etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
      const headers = { ...cacheHeaders(caching, path), ...(caching === "none" ? {} : { ETag: etag }) };
      if (caching !== "none" && ifNoneMatch === etag) {
        served.push({ path, status: 304, bytes: 0 });
        res.writeHead(304, headers).end();
        return;
      }
      // A host that lets browsers keep files compresses text as hosts do; the tests' default sends bytes as built.
      if (caching !== "none" && gzip && COMPRESSED.test(file)) {
        const body = gzipSync(readFileSync(file));
        served.push({ path, status: 200, bytes: body.length });
        res.writeHead(200, {
          "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
          "Content-Length": body.length,
          "Content-Encoding": "gzip",
          Vary: "Accept-Encoding",
          ...headers,
        });
        res.end(body);
        return;
      }
      served.push({ path, status: 200, bytes: stat.size });
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Content-Length": stat.size,
        ...headers,
      });
      createReadStream(file).pipe(res);
    } catch {
      served.push({ path, status: 404, bytes: 0 });
      res.writeHead(404).end();
    }
  }
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    serve: (next) => {
      root = resolve(next);
    },
    hold: (path) => {
      let arrived = () => {};
      let release = () => {};
      const reached = new Promise<void>((ok) => (arrived = ok));
      const released = new Promise<void>((ok) => (release = ok));
      holds.push({ path, arrived, released });
      return { reached, release };
    },
    close: () =>
      new Promise((ok) => {
        // Kept-alive connections too, so that a page's next request finds the server gone.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
