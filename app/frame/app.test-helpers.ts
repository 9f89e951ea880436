import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { ScreenName } from "../../platform/navigation";
import { categoriesScreen } from "../screens/categories";
import { employeesScreen } from "../screens/employees";
import { equipmentScreen } from "../screens/equipment";
import { formScreen } from "../screens/form";
import { jobsScreen } from "../screens/jobs";
import { listScreen } from "../screens/list";
import { phasesScreen } from "../screens/phases";
import { signinScreen } from "../screens/signin";
import type { App, AppInstaller, Screen } from "./app";
import type { AppConfig } from "./config";
import { createApp } from "./create-app";
import { speakScreenLanguage } from "./screen-language";
import type { MarkupTexts } from "../text/page-texts";

/** Test helpers: `app` on fake platform parts, and the screens' real HTML in happy-dom. */

export const TEST_CONFIG: AppConfig = {
  defaultServerAddress: "https://office.example.test",
  liveServerAddress: "https://office.example.test",
  supportServerAddress: "https://support.example.test",
  aesEncryptionKey: "unit-test pass phrase",
  isTesting: false,
  isDebugging: false,
};

/** Each screen as its page builds it. */
export const SCREENS = {
  signin: signinScreen,
  list: listScreen,
  form: formScreen,
  employees: employeesScreen,
  jobs: jobsScreen,
  phases: phasesScreen,
  categories: categoriesScreen,
  equipment: equipmentScreen,
} as const satisfies Record<ScreenName, Screen>;

/** Every subsystem any screen installs, each once: a test may reach across screens on one `app`. */
export const ALL_INSTALLERS: readonly AppInstaller[] = [...new Set(Object.values(SCREENS).flatMap((screen) => screen.installers))];

export interface TestApp {
  app: App;
  platform: FakePlatform;
}

/**
 * Builds `app` on fakes, with every subsystem unless `installers` names the ones to install; pass
 * the same platform again to "open another screen" over the same local state.
 */
export function createTestApp(options: { platform?: FakePlatform; config?: Partial<AppConfig>; installers?: readonly AppInstaller[] } = {}): TestApp {
  const platform = options.platform ?? createFakePlatform();
  const app = createApp(platform, { ...TEST_CONFIG, ...options.config }, options.installers ?? ALL_INSTALLERS, document);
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

/**
 * Builds `app` for a screen: loads its page in the phone's language (or the one chosen), then runs
 * the start-up once the fake platform reports ready.
 */
export function startTestScreen(
  page: string,
  onDeviceReady: (app: App) => void,
  options: { platform?: FakePlatform; config?: Partial<AppConfig>; installers?: readonly AppInstaller[]; pageTexts?: readonly MarkupTexts[] } = {},
): TestApp {
  loadPageBody(page);
  const built = createTestApp(options);
  speakScreenLanguage(document, built.platform.store, built.platform.device, options.pageTexts);
  built.platform.navigation.onReady(() => onDeviceReady(built.app));
  built.platform.navigation.ready();
  return built;
}
