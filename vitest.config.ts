import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __APP_CONFIG__: JSON.stringify({
      defaultServerAddress: "https://office.example.test",
      liveServerAddress: "https://office.example.test",
      supportServerAddress: "https://support.example.test",
      aesEncryptionKey: "unit-test pass phrase",
      isTesting: false,
      isDebugging: false,
    }),
  },
  test: {
    environment: "happy-dom",
    include: ["app/**/*.test.ts", "platform/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
