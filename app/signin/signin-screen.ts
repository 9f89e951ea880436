import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";

/** The sign-in screen's start-up. */
export function startSigninScreen(app: App): void {
  onBackKeyDown(app, () => {
    // A running sign-in request keeps the user on the screen.
    if (!app.checkLogin) app.platform.navigation.exit();
  });
}
