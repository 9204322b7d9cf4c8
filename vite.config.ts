import { defineConfig } from "vite";

// assets/ is served and copied as it is, so the paths the content names hold at run time.
export default defineConfig({
  base: "./",
  publicDir: false,
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    target: "es2020",
  },
  plugins: [
    {
      name: "copy-assets",
      apply: "build",
      async writeBundle(options) {
        const { cp } = await import("node:fs/promises");
        const out = options.dir ?? "dist";
        await cp("assets", `${out}/assets`, {
          recursive: true,
          filter: (src) => !src.includes("/assets/levels/") && !src.endsWith("/assets/levels"),
        });
      },
    },
  ],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
