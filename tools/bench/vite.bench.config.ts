import { cp } from "node:fs/promises";
import { resolve } from "node:path";
import { defineConfig } from "vite";

/** The busy-scene page the benchmark measures, built on its own beside the game. */
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: { outDir: resolve("out/bench-dist"), emptyOutDir: true, rollupOptions: { input: "busy.html" } },
  plugins: [
    {
      name: "copy-units",
      apply: "build",
      async writeBundle() {
        await cp("assets/images/units", "out/bench-dist/assets/images/units", { recursive: true });
      },
    },
  ],
});
