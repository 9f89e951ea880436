import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { SCREEN_PAGES } from "../../platform/navigation";
import type { FrameApp, ScreenParts } from "./app";
import type { AppConfig } from "./config";
import { createApp } from "./create-app";
import { speakScreenLanguage } from "./screen-language";

/** Test helpers: `app` on fake platform parts, and the screens' real HTML in happy-dom. */

export const TEST_CONFIG: AppConfig = {
  defaultServerAddress: "https://office.example.test",
  liveServerAddress: "https://office.example.test",
  supportServerAddress: "https://support.example.test",
  aesEncryptionKey: "unit-test pass phrase",
  isTesting: false,
  isDebugging: false,
};

export interface TestApp<A extends FrameApp = FrameApp> {
  app: A;
  platform: FakePlatform;
}

export interface TestAppOptions {
  platform?: FakePlatform;
  config?: Partial<AppConfig>;
}

/**
 * Builds `app` on fakes: the frame alone, or with the subsystems `install` adds (a screen's
 * `install`, or the installers a test needs); pass the same platform again to "open another
 * screen" over the same local state.
 */
export function createTestApp<A extends FrameApp>(options: TestAppOptions & { install: (frame: FrameApp) => A }): TestApp<A>;
export function createTestApp(options?: TestAppOptions): TestApp;
export function createTestApp<A extends FrameApp>(options: TestAppOptions & { install?: (frame: FrameApp) => A } = {}): TestApp<FrameApp | A> {
  const platform = options.platform ?? createFakePlatform();
  const frame = createApp(platform, { ...TEST_CONFIG, ...options.config }, document);
  return { app: options.install ? options.install(frame) : frame, platform };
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

/**
 * Builds a screen's `app` as its page does: loads its page in the phone's language (or the one
 * chosen), then runs the start-up once the fake platform reports ready.
 */
export function startTestScreen<A extends FrameApp>(screen: ScreenParts<A>, options: TestAppOptions = {}): TestApp<A> {
  loadPageBody(SCREEN_PAGES[screen.name]);
  const built = createTestApp({ ...options, install: screen.install });
  speakScreenLanguage(document, built.platform.store, built.platform.device, screen.pageTexts);
  built.platform.navigation.onReady(() => screen.onDeviceReady(built.app));
  built.platform.navigation.ready();
  return built;
}

/**
 * Loads the app's own cipher into modules imported afresh (after `vi.resetModules`), as the test
 * set-up does for the first copies: their screens are built at once, without deciphering first.
 */
export async function loadFreshCipherCode(): Promise<void> {
  const { loadCipherCode } = await import("./protection.install");
  await loadCipherCode();
}
