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
    setupFiles: ["app/frame/cipher-code.test-setup.ts"],
    // Code that takes the phone's zone from the runtime then sees the fake clock's zone, on any machine.
    env: { TZ: "Europe/Berlin" },
  },
});
