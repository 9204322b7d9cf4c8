import { createReadStream, statSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ogg": "audio/ogg",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

export interface RunningServer {
  url: string;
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
export async function serveDist(dir = "dist"): Promise<RunningServer> {
  let root = resolve(dir);
  const holds: { path: RegExp; arrived: () => void; released: Promise<void> }[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    const held = holds.findIndex((h) => h.path.test(path));
    if (held >= 0) {
      const [h] = holds.splice(held, 1);
      h.arrived();
      void h.released.then(() => answer(path, res));
    } else answer(path, res);
  });
  function answer(path: string, res: ServerResponse): void {
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const size = statSync(file).size;
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Content-Length": size,
        "Cache-Control": "no-store",
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  }
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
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
