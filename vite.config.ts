import { cp, readdir } from "node:fs/promises";
import { join, relative } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy, pwaOptions, telemetryOrigin } from "./tools/webapp/webApp";

/** Folders under assets/ that only the build tools read. */
const AUTHORING = ["assets/levels", "assets/tiles"];
/** The page's and the installed app's icons: shipped, but never drawn by the game. */
const ICONS = "assets/icons";

async function listPictures(dir = "assets"): Promise<string[]> {
  const out: string[] = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (AUTHORING.includes(path) || path === ICONS) continue;
    if (e.isDirectory()) out.push(...(await listPictures(path)));
    else if (e.name.endsWith(".png")) out.push(relative(".", path).split("\\").join("/"));
  }
  return out.sort();
}

/** Every picture the game may show, for the loading bar to preload. */
function pictureList(): Plugin {
  const id = "virtual:tovrel-pictures";
  return {
    name: "tovrel-pictures",
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: async (source) =>
      source === `\0${id}` ? `export default ${JSON.stringify(await listPictures())};` : null,
  };
}

/** assets/ is copied as it is, so the paths the content names hold at run time. */
function copyAssets(): Plugin {
  return {
    name: "copy-assets",
    apply: "build",
    async writeBundle(options) {
      const out = options.dir ?? "dist";
      await cp("assets", `${out}/assets`, {
        recursive: true,
        filter: (src) => !AUTHORING.some((a) => src.split("\\").join("/").includes(a)),
      });
    },
  };
}

/** The page's Content-Security-Policy, in the built page only: the development server injects styles. */
function pagePolicy(connectOrigin: string): Plugin {
  return {
    name: "tovrel-page-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(connectOrigin) },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  publicDir: false,
  build: {
    outDir: "dist",
    assetsDir: "js",
    assetsInlineLimit: 0,
    target: "es2020",
  },
  plugins: [
    pictureList(),
    copyAssets(),
    pagePolicy(telemetryOrigin({ ...loadEnv(mode, process.cwd(), "VITE_") })),
    VitePWA(pwaOptions()),
  ],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
}));
