import { cp } from "node:fs/promises";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

/** The title's pictures in the format the game ships them: a lighter file beside the PNG wins. */
function shipped(stem: string): string {
  for (const ext of [".webp", ".avif"]) if (existsSync(`${stem}${ext}`)) return `${stem}${ext}`;
  return `${stem}.png`;
}
const TITLE = ["assets/images/backgrounds/home", "assets/images/backgrounds/home_button"].map(shipped);

/** The pages the benchmark measures beside the game (a busy scene, the title on PixiJS), built on their own. */
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: "./",
  publicDir: false,
  logLevel: "warn",
  define: { TITLE_PICTURES: JSON.stringify(TITLE) },
  build: {
    outDir: resolve("out/bench-dist"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: ["busy.html", "pixiTitle.html", "handTitle.html"] },
  },
  plugins: [
    {
      name: "copy-pictures",
      apply: "build",
      async writeBundle() {
        await cp("assets/images/units", "out/bench-dist/assets/images/units", { recursive: true });
        for (const p of TITLE) await cp(p, `out/bench-dist/${p}`);
      },
    },
  ],
});
