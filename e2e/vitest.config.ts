import { defineConfig } from "vitest/config";

/** End-to-end tests: one built app and one stand-in service for the whole run, files one after another. */
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
