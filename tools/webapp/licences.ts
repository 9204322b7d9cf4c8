import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

export interface BundledPackage {
  name: string;
  version: string;
  license: string;
  /** The package's own licence file, or null when it ships none. */
  text: string | null;
}

/** The folder of the installed package a module id lies in, or null for the project's own code. */
export function packageDir(moduleId: string): string | null {
  const id = moduleId.replace(/^\0/, "").split("?")[0].split("\\").join("/");
  const at = id.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const rest = id.slice(at + "/node_modules/".length).split("/");
  const depth = rest[0].startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return id.slice(0, at + "/node_modules/".length) + rest.slice(0, depth).join("/");
}

function licenceText(dir: string): string | null {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  return file ? readFileSync(path.join(dir, file), "utf8").trim() : null;
}

/** Every installed package the modules come from, once each, by name. */
export function bundledPackages(moduleIds: Iterable<string>): BundledPackage[] {
  const dirs = new Set<string>();
  for (const id of moduleIds) {
    const dir = packageDir(id);
    if (dir && existsSync(path.join(dir, "package.json"))) dirs.add(dir);
  }
  const found = [...dirs].map((dir): BundledPackage => {
    const pkg = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as {
      name: string;
      version: string;
      license?: string;
    };
    return {
      name: pkg.name,
      version: pkg.version,
      license: pkg.license ?? "unstated",
      text: licenceText(dir),
    };
  });
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/** The notices file of one script: each package's name, version, licence and its licence text. */
export function noticesText(script: string, packages: readonly BundledPackage[]): string {
  const parts = packages.map((p) =>
    [
      `${p.name} ${p.version}`,
      `License: ${p.license}`,
      "",
      p.text ?? `(The package ships no licence file; its package.json names the licence ${p.license}.)`,
    ].join("\n"),
  );
  return [
    `Third-party code bundled into ${script}, with the licence each is used under.`,
    "",
    ...parts.flatMap((p) => ["-".repeat(72), p, ""]),
  ].join("\n");
}

/** Beside every built script that bundles installed packages: `<script>.LICENSE.txt` with their notices. */
export function thirdPartyLicences(): Plugin {
  return {
    name: "tovrel-third-party-licences",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const packages = bundledPackages(chunk.moduleIds);
        if (packages.length === 0) continue;
        const base = path.posix.basename(chunk.fileName);
        this.emitFile({
          type: "asset",
          fileName: `${chunk.fileName}.LICENSE.txt`,
          source: noticesText(base, packages),
        });
      }
    },
  };
}
