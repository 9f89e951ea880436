import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";
import { LOGIN_BUTTON_ID } from "../frame/create-app";
import { wireLanguageChoice } from "./language-choice";
import { VERSION_LABEL_ID } from "./server-address";

/** The sign-in screen's start-up. */
export function startSigninScreen(app: App): void {
  app.openSettingsDatabase();
  app.loginForm.loginFormValidation();
  onBackKeyDown(app, () => {
    // A running sign-in request keeps the user on the screen.
    if (!app.checkLogin) app.platform.navigation.exit();
  });
  app.showStagingLabel();
  wireLanguageChoice(app);
  app.doc.getElementById(LOGIN_BUTTON_ID)?.addEventListener("click", () => app.loginForm.validateLoginForm());
  app.doc.getElementById(VERSION_LABEL_ID)?.addEventListener("click", () => app.versionClick());
}
