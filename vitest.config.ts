import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    // Ends the run when a file's synchronous loop never yields; TOVREL_FILE_LIMIT_MS sets the limit.
    setupFiles: ["src/testing/fileTimeLimit.ts"],
  },
});
