import { resolve } from "node:path";
import { createHash } from "node:crypto";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { assertSafeServerAddress } from "./scripts/server-address-rule.ts";
import { serviceWorkerSource } from "./scripts/service-worker.ts";
import { SCREEN_PAGES } from "./platform/navigation.ts";
import type { AppConfig } from "./app/frame/config.ts";

const PAGES_DIR = resolve(import.meta.dirname, "pages");

/** Build settings from the environment, then from an untracked `.env.local`. */
function readConfig(mode: string): AppConfig {
  const fileEnv = loadEnv(mode, import.meta.dirname, "");
  const setting = (name: string): string | undefined => process.env[name] ?? fileEnv[name];
  const aesEncryptionKey = setting("AES_ENCRYPTION_KEY");
  if (!aesEncryptionKey) {
    throw new Error("AES_ENCRYPTION_KEY is not set. Set it in the environment or in .env.local (the start command writes a random one there on first run).");
  }
  const defaultServerAddress = setting("DEFAULT_SERVER_ADDRESS") ?? "http://127.0.0.1:8080";
  const config: AppConfig = {
    defaultServerAddress,
    liveServerAddress: setting("LIVE_SERVER_ADDRESS") ?? defaultServerAddress,
    supportServerAddress: setting("SUPPORT_SERVER_ADDRESS") ?? "http://localhost:8080",
    aesEncryptionKey,
    isTesting: setting("IS_TESTING") === "true",
    isDebugging: setting("IS_DEBUGGING") === "true",
  };
  for (const address of [config.defaultServerAddress, config.liveServerAddress, config.supportServerAddress]) {
    assertSafeServerAddress(address);
  }
  return config;
}

export function contentSecurityPolicy(config: AppConfig): string {
  const servers = [...new Set([config.defaultServerAddress, config.liveServerAddress, config.supportServerAddress].map((a) => new URL(a).origin))];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${servers.join(" ")}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

function securityPolicyPlugin(config: AppConfig): Plugin {
  return {
    name: "content-security-policy",
    transformIndexHtml: (html) => html.replace("%APP_CSP%", contentSecurityPolicy(config)),
  };
}

/** Writes the service worker that keeps every file of the build for offline use. */
function offlineCachePlugin(): Plugin {
  return {
    name: "offline-cache",
    apply: "build",
    generateBundle: {
      // after the pages themselves have joined the bundle
      order: "post",
      handler(_options, bundle) {
        const files = Object.keys(bundle).sort();
        const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 16);
        this.emitFile({ type: "asset", fileName: "sw.js", source: serviceWorkerSource(files, version) });
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const config = readConfig(mode);
  return {
    root: PAGES_DIR,
    base: "./",
    publicDir: false,
    define: { __APP_CONFIG__: JSON.stringify(config) },
    plugins: [securityPolicyPlugin(config), offlineCachePlugin()],
    build: {
      outDir: process.env.APP_OUT_DIR ?? resolve(import.meta.dirname, "dist"),
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: Object.fromEntries(Object.entries(SCREEN_PAGES).map(([screen, page]) => [screen, resolve(PAGES_DIR, page)])),
      },
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  };
});
