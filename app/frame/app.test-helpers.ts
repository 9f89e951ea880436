import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { App } from "./app";
import type { AppConfig } from "./config";
import { createApp } from "./create-app";

/** Test helpers: `app` on fake platform parts, and the screens' real HTML in happy-dom. */

export const TEST_CONFIG: AppConfig = {
  defaultServerAddress: "https://office.example.test",
  liveServerAddress: "https://office.example.test",
  supportServerAddress: "https://support.example.test",
  aesEncryptionKey: "unit-test pass phrase",
  isTesting: false,
  isDebugging: false,
};

export interface TestApp {
  app: App;
  platform: FakePlatform;
}

/** Builds `app` on fakes; pass the same platform again to "open another screen" over the same local state. */
export function createTestApp(options: { platform?: FakePlatform; config?: Partial<AppConfig> } = {}): TestApp {
  const platform = options.platform ?? createFakePlatform();
  const app = createApp(platform, { ...TEST_CONFIG, ...options.config }, document);
  return { app, platform };
}

/** Puts a page's body (from pages/NAME.html) into the test document, replacing what was there. */
export function loadPageBody(page: string): void {
  const html = readFileSync(resolve(import.meta.dirname, "../../pages", page), "utf8");
  const body = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error(`no body in ${page}`);
  const classMatch = /class="([^"]*)"/.exec(body[1]);
  document.body.className = classMatch ? classMatch[1] : "";
  document.body.innerHTML = body[2];
}

/** Builds `app` for a screen: loads its page, then runs the start-up once the fake platform reports ready. */
export function startTestScreen(page: string, onDeviceReady: (app: App) => void, options: { platform?: FakePlatform; config?: Partial<AppConfig> } = {}): TestApp {
  loadPageBody(page);
  const built = createTestApp(options);
  built.platform.navigation.onReady(() => onDeviceReady(built.app));
  built.platform.navigation.ready();
  return built;
}
