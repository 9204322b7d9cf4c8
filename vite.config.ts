import { createHash } from "node:crypto";
import { cp, readdir, readFile, writeFile } from "node:fs/promises";
import { deepStrictEqual } from "node:assert/strict";
import { join, relative, resolve } from "node:path";
import { transform } from "esbuild";
import { defineConfig, loadEnv, type Plugin, type UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { packLevelText } from "./src/content/levelPacking";
import { revisionedPath } from "./src/platform/browser/revisioned";
import { packShipped, unpackShipped } from "./src/platform/browser/shippedList";
import { TITLE_PRELOAD, TITLE_SHIPPED } from "./src/platform/browser/titlePreload";
import {
  BUILD_TARGET,
  contentSecurityPolicy,
  PAGE_FILES,
  pageAddress,
  pwaOptions,
  shellScripts,
  telemetryOrigin,
} from "./tools/webapp/webApp";
import { APP_MODE, checkAppBuild } from "./tools/app/appBuild";
import { thirdPartyLicences } from "./tools/webapp/licences";
import { levelPictureKept } from "./tools/webapp/levelPictures";
import { smallestWebpKept } from "./tools/webapp/pictureQuality";
import {
  POLICY_FILE,
  policySettings,
  privacyPolicyHtml,
  type PolicySettings,
} from "./tools/webapp/privacyPolicy";

/** Folders under assets/ that only the build tools read. */
const AUTHORING = ["assets/levels", "assets/tiles"];
/** The page's and the installed app's icons: shipped, but never drawn by the game. */
const ICONS = "assets/icons";

async function listPictures(dir = "assets", kinds = /\.(png|webp|avif)$/): Promise<string[]> {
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
    if (e.isDirectory()) out.push(...(await listPictures(path, kinds)));
    else if (kinds.test(e.name)) out.push(relative(".", path).split("\\").join("/"));
  }
  return out.sort();
}

/** A PNG with no alpha channel and no transparent colour: what lies under it never shows. */
async function opaquePng(file: string): Promise<boolean> {
  const png = await readFile(file);
  // Colour type 0 (grey) or 2 (RGB); 3 (palette) and the alpha types may be see-through.
  if (png.length < 33 || ![0, 2].includes(png[25])) return false;
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    if (type === "tRNS") return false;
    if (type === "IDAT") return true;
    at += 12 + length;
  }
  return true;
}

/** The address a built file is fetched by: its name with its content's hash (see revisioned.ts). */
function revisioned(file: string, bytes: Buffer): string {
  return revisionedPath(file, createHash("sha256").update(bytes).digest("hex"));
}

/** The pictures' WebP copies as chosen before, by their PNG's bytes. */
const WEBP_CHOICES = "node_modules/.cache/tovrel-webp";
/** The level maps as drawn before for shipping, by what each is drawn from. */
const LEVEL_CHOICES = "node_modules/.cache/tovrel-levels";

/** What a build ships for each file under assets/ it revisions: the address and the bytes. */
const builtFiles = new Map<string, Promise<{ address: string; bytes: Buffer }>>();

/**
 * A PNG ships as WebP where that is smaller: lossless, or lossy where a player cannot see the difference
 * (tools/webapp/pictureQuality.ts); every engine the build targets draws WebP. A level map ships drawn
 * again with more effort where that is smaller (tools/webapp/levelPictures.ts). Made once per build run.
 */
function shippedFile(file: string): Promise<{ address: string; bytes: Buffer }> {
  let made = builtFiles.get(file);
  if (!made) {
    made = (async () => {
      let bytes: Buffer = await readFile(file);
      let name = file;
      const level = /^assets\/images\/levels\/([\w-]+)\.avif$/.exec(file);
      if (level) {
        const drawn = await levelPictureKept(level[1], LEVEL_CHOICES);
        if (drawn && drawn.length < bytes.length) bytes = drawn;
      }
      if (file.endsWith(".png")) {
        const webp = await smallestWebpKept(bytes, WEBP_CHOICES);
        if (webp.length < bytes.length) {
          bytes = webp;
          name = file.replace(/\.png$/, ".webp");
        }
      }
      return { address: revisioned(name, bytes), bytes };
    })();
    builtFiles.set(file, made);
  }
  return made;
}

/**
 * Every picture the game may show, by the name the code and content give it ("….png"), and the file
 * shipped for each name (a large picture ships as WebP under the same stem; a build ships each picture
 * and track under its content-revisioned address too), and the pictures that hide whatever lies under them.
 */
async function pictureManifest(build: boolean) {
  const names = new Set<string>();
  const shipped: Record<string, string> = {};
  const opaque: string[] = [];
  const files = await listPictures();
  // Started together: sharp encodes on threads of its own.
  if (build) for (const file of files) void shippedFile(file);
  for (const file of files) {
    const name = file.replace(/\.(webp|avif)$/, ".png");
    names.add(name);
    if (build) shipped[name] = (await shippedFile(file)).address;
    else if (name !== file) shipped[name] = file;
    if (name === file && (await opaquePng(file))) opaque.push(name);
  }
  // Music is named by its file, Ogg track and AAC twin alike.
  if (build)
    for (const file of await listPictures("assets/music", /\.(ogg|m4a)$/))
      shipped[file] = (await shippedFile(file)).address;
  return { pictures: [...names].sort(), shipped, opaque };
}

function pictureList(build: boolean): Plugin {
  const id = "virtual:tovrel-pictures";
  // The title's few pictures come in the first script; the whole list, some 130 revisioned names, with play.
  const titleId = "virtual:tovrel-title-pictures";
  const manifest = () => pictureManifest(build);
  return {
    name: "tovrel-pictures",
    // The title's pictures start beside the script, each under the file the build ships for it.
    transformIndexHtml: async () => {
      const { shipped } = await manifest();
      return TITLE_PRELOAD.map((name, i) => ({
        tag: "link",
        // The first is the title's largest picture, the one the page's first paint waits for.
        attrs: {
          rel: "preload",
          as: "image",
          href: shipped[name] ?? name,
          ...(i === 0 ? { fetchpriority: "high" } : {}),
        },
        injectTo: "head" as const,
      }));
    },
    resolveId: (source) => (source === id || source === titleId ? `\0${source}` : null),
    load: async (source) => {
      if (source === `\0${titleId}`) {
        const { shipped, opaque } = await manifest();
        const title = Object.fromEntries(
          TITLE_SHIPPED.filter((n) => n in shipped).map((n) => [n, shipped[n]]),
        );
        return [
          `export const shipped = ${JSON.stringify(title)};`,
          `export const opaque = ${JSON.stringify(opaque.filter((n) => TITLE_SHIPPED.includes(n)))};`,
        ].join("\n");
      }
      if (source !== `\0${id}`) return null;
      const { pictures, shipped, opaque } = await manifest();
      if (!build)
        return [
          `export const pictures = ${JSON.stringify(pictures)};`,
          `export const shipped = ${JSON.stringify(shipped)};`,
          `export const opaque = ${JSON.stringify(opaque)};`,
        ].join("\n");
      // A build names each file once, by its address; the names follow from it.
      const packed = packShipped(Object.values(shipped));
      deepStrictEqual(
        unpackShipped(packed),
        { pictures, shipped },
        "the packed picture list reads back otherwise",
      );
      return [
        `import { unpackShipped } from ${JSON.stringify(resolve("src/platform/browser/shippedList.ts"))};`,
        `export const { pictures, shipped } = unpackShipped(${JSON.stringify(packed)});`,
        `export const opaque = ${JSON.stringify(opaque)};`,
      ].join("\n");
    },
  };
}

/**
 * The style's pictures are the game's own files: it names them by the addresses the game fetches them
 * by (the smaller WebP where one ships), not by copies of its own, which a first visit fetched and the
 * offline copy kept a second time. The address is written into the style before it is bundled, so the
 * style's own name changes with it; the bundler leaves an address it finds no source file for as it is.
 */
function stylePictures(): Plugin {
  const picture = /url\("\.\.\/(assets\/[^"]+\.(?:png|webp|avif))"\)/g;
  return {
    name: "tovrel-style-pictures",
    apply: "build",
    enforce: "pre",
    transform: async (code, id) => {
      if (!id.split("?")[0].endsWith(".css")) return null;
      const named = [...code.matchAll(picture)];
      if (named.length === 0) return null;
      let out = code;
      for (const [url, file] of named)
        out = out.replace(url, `url("../${(await shippedFile(file)).address}")`);
      return out;
    },
  };
}

/**
 * assets/ is copied as it is, so the paths the content names hold at run time; each picture and track
 * is written again under the revisioned address the game asks for.
 */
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
      await pictureManifest(true);
      for (const made of builtFiles.values()) {
        const { address, bytes } = await made;
        await writeFile(`${out}/${address}`, bytes);
      }
    },
  };
}

/**
 * The content files ship without their layout, and a level's records with their keys named once and its
 * cells as runs (src/content/levelPacking.ts), which the loader puts back: the game reads the same
 * definitions for a fraction of the bytes.
 */
function packContent(): Plugin {
  const level = /\/src\/content\/levels\/[^/]+\.json\?raw$/;
  const catalogue = /\/src\/content\/[^/]+\.json\?raw$/;
  return {
    name: "tovrel-pack-content",
    apply: "build",
    enforce: "pre",
    load: async (id) => {
      const file = id.replace(/\?raw$/, "");
      if (level.test(id))
        return `export default ${JSON.stringify(packLevelText(await readFile(file, "utf8")))};`;
      if (catalogue.test(id))
        return `export default ${JSON.stringify(JSON.stringify(JSON.parse(await readFile(file, "utf8"))))};`;
      return null;
    },
  };
}

/**
 * The bundler wraps each dynamic import in a helper that first fetches the script's style and imports. Ours
 * have none (every script imports only the entry, which is in), so the helper, some 1.4 KiB of the title's
 * script, is one that only imports; the build stops if a dynamically imported script ever carries a style.
 */
function plainDynamicImports(): Plugin {
  const helper = "\0vite/preload-helper.js";
  return {
    name: "tovrel-plain-dynamic-imports",
    apply: "build",
    enforce: "pre",
    resolveId: (source) => (source === helper ? helper : null),
    load: (id) => (id === helper ? "export const __vitePreload = (load) => load();" : null),
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        if (!chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0)
          this.error(`${chunk.fileName} carries a style, which a plain dynamic import would not load`);
        // A script the entry imports outright costs the title a round trip of its own (a top-level
        // await in a later script once moved shared code out of the entry that way).
        if (chunk.isEntry && chunk.imports.length > 0)
          this.error(`${chunk.fileName} imports ${chunk.imports.join(", ")} before the title can start`);
      }
    },
  };
}

/** The launch guard as the page carries it, minified once per build for the page and its policy. */
let launchGuardMade: Promise<string> | undefined;
const launchGuardCode = () =>
  (launchGuardMade ??= (async () =>
    (
      await transform(await readFile("src/launchGuard.ts", "utf8"), {
        loader: "ts",
        minify: true,
        target: BUILD_TARGET,
      })
    ).code.trim())());

/**
 * The launch guard is written into the page, ahead of everything else of it, so it is there whatever a
 * host replaced meanwhile, and costs the title no round trip: as a file of its own, a script that holds
 * up the page, it delayed the script, style and pictures named after it by the time it took to come.
 * The page's policy lets it run by its hash (`contentSecurityPolicy`).
 */
function launchGuard(): Plugin {
  return {
    name: "tovrel-launch-guard",
    apply: "build",
    transformIndexHtml: async () => [
      { tag: "script", children: await launchGuardCode(), injectTo: "head-prepend" },
    ],
  };
}

/** The page's icon links name their revision too, as the offline copy lists them. */
function pageIcons(): Plugin {
  return {
    name: "tovrel-page-icons",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: async (html) => {
        for (const file of PAGE_FILES.filter((f) => f.startsWith("assets/")))
          html = html.replace(`href="${file}"`, `href="${pageAddress(file, await readFile(file))}"`);
        return html;
      },
    },
  };
}

/** The styles the page carries inline, as `titleStyle` wrote them, for the policy to name by hash. */
const inlineStyles: string[] = [];

/**
 * The title's style (the page, the view, the launch screen; the windows' style comes with play) is written
 * into the page: the title's first frame then waits on no style file, and those bytes ride the page's own
 * round trip instead of the second one. The policy lets it apply by its hash.
 */
function titleStyle(): Plugin {
  return {
    name: "tovrel-title-style",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const link = /<link rel="stylesheet"[^>]*href="\.\/(js\/[^"]+\.css)"[^>]*>/.exec(html);
        const sheet = link && ctx.bundle?.[link[1]];
        if (!link || !sheet || sheet.type !== "asset") throw new Error("the page names no style to carry");
        const css = String(sheet.source).trim();
        if (css.includes("</")) throw new Error("the title's style would end its own element");
        // The page no longer names it, so neither does the offline copy.
        delete ctx.bundle![link[1]];
        inlineStyles.splice(0, inlineStyles.length, css);
        return html.replace(link[0], () => `<style>${css}</style>`);
      },
    },
  };
}

/**
 * The page's Content-Security-Policy, in the built page only: the development server injects styles.
 * Written once the page is otherwise whole, so it names each inline style the page ends up carrying.
 */
function pagePolicy(connectOrigin: string): Plugin {
  return {
    name: "tovrel-page-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: async () => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(connectOrigin, [await launchGuardCode()], inlineStyles),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

/** The privacy policy, a page of its own beside the game, written from the build's settings. */
function privacyPage(settings: PolicySettings): Plugin {
  const page = privacyPolicyHtml(settings);
  return {
    name: "tovrel-privacy-page",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== `/${POLICY_FILE}`) return next();
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.end(page);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: POLICY_FILE, source: page });
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_") };
  // An app carries its settings to every player until the next store release: none may be a placeholder.
  if (mode === APP_MODE) {
    try {
      checkAppBuild(env);
    } catch (e) {
      console.error((e as Error).message);
      process.exit(1);
    }
  }
  return config(env, command === "build");
});

const config = (env: Record<string, string>, building: boolean): UserConfig => ({
  base: "./",
  publicDir: false,
  build: {
    outDir: "dist",
    assetsDir: "js",
    assetsInlineLimit: 0,
    // Every script a dynamic import fetches imports only what is already in (the entry): no list to preload,
    // so neither the helper that would walk one nor the polyfill that reads such links may weigh on the title.
    modulePreload: false,
    target: BUILD_TARGET,
    rolldownOptions: {
      output: {
        // Chromium's engine then compiles the entry script as it downloads, off the main thread, instead of
        // each function on the main thread when the title first calls it; other engines read a comment.
        postBanner: (chunk) => (chunk.isEntry ? "//# allFunctionsCalledOnLoad" : ""),
      },
    },
  },
  plugins: [
    plainDynamicImports(),
    pictureList(building),
    packContent(),
    stylePictures(),
    copyAssets(),
    launchGuard(),
    pageIcons(),
    titleStyle(),
    pagePolicy(telemetryOrigin(env)),
    privacyPage(policySettings(env)),
    thirdPartyLicences(),
    shellScripts(),
    VitePWA(pwaOptions([thirdPartyLicences()])),
  ],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
