import type { FakePlatform } from "../../platform/fake";
import { SCREEN_PAGES, type ScreenName } from "../../platform/navigation";
import type { Screen } from "../frame/app";
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import type { AppConfig } from "../frame/config";
import { speakScreenLanguage } from "../frame/screen-language";
import { categoriesScreen } from "./categories";
import { employeesScreen } from "./employees";
import { equipmentScreen } from "./equipment";
import { formScreen } from "./form";
import { jobsScreen } from "./jobs";
import { listScreen } from "./list";
import { phasesScreen } from "./phases";
import { signinScreen } from "./signin";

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

/** The `app` each screen builds. */
export type ScreenApp<N extends ScreenName> = ReturnType<(typeof SCREENS)[N]["install"]>;

/** Opens a screen as its page does, in the phone's language, with its own subsystems only, on the phone's shared local state. */
export function openScreenOn<N extends ScreenName>(platform: FakePlatform, name: N, config: Partial<AppConfig> = {}): ScreenApp<N> {
  loadPageBody(SCREEN_PAGES[name]);
  const screen: Screen = SCREENS[name];
  speakScreenLanguage(document, platform.store, platform.device, screen.pageTexts);
  const opened = screen.open(createTestApp({ platform, config }).app);
  platform.navigation.onReady(() => opened.onDeviceReady());
  platform.navigation.ready();
  // `open` built this screen's own `app`, whose type the shell's view of the screen does not carry.
  return opened.app as ScreenApp<N>;
}
