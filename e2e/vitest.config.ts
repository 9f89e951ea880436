import { defineConfig } from "vitest/config";

/**
 * End-to-end tests: files side by side, each worker with a stand-in service of its own (see
 * global-setup.ts). `E2E_WORKERS` sets how many; the machine's other work slows every browser,
 * so the default stays modest.
 */
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    maxWorkers: Number(process.env.E2E_WORKERS ?? 4),
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
