import { BrowserAppWindow } from "../../platform/app-window.browser";
import { createBrowserPlatform } from "../../platform/browser";
import type { App, Screen } from "./app";
import { builtConfig } from "./config";
import { createApp } from "./create-app";
import { keepFocusInSight, placeStartFocus } from "./focus";
import { startLiveWindow } from "./live-window";
import "./style.css";

/**
 * A page's entry: builds the screen's `app` on the phone's platform and runs its start-up once the
 * platform is ready; the focus then goes to the screen's main control, not to the page body. While
 * another window of the app is live, the page says so instead of starting.
 */
export function runScreen(screen: Screen): void {
  const platform = createBrowserPlatform();
  const app = createApp(platform, builtConfig(), screen.installers);
  markPlatform(app);
  keepFocusInSight(app.doc);
  platform.updates.register();
  platform.navigation.onReady(() =>
    startLiveWindow(app, new BrowserAppWindow(), () => {
      screen.onDeviceReady(app);
      placeStartFocus(app, screen.name);
    }),
  );
}

/** Platform classes that only the stylesheet reads: status bar room on iOS, taller Android headers, no home button. */
function markPlatform(app: App): void {
  const body = app.doc.body;
  body.classList.add(`platform-${app.platformKind}`);
  if (app.platformKind === "ios" && app.isiPhoneWithoutHomebutton()) body.classList.add("no-home-button");
}
