/*
 * Brings up the sign-in screen in one synchronous pass: openSettingsDatabase and
 * loginFormValidation are called first, then the back key, staging label, language choice and
 * click handlers follow.
 */
import type { FrameApp } from "../frame/app";
import type { ConnectionMembers } from "./connection.install";
import type { SigninMembers } from "./install";
import type { SettingsDatabaseMembers } from "./settings-database";
import { onBackKeyDown } from "../frame/back-key";
import { LOGIN_BUTTON_ID } from "../frame/create-app";
import { wireLanguageChoice } from "./language-choice";
import { VERSION_LABEL_ID } from "./server-address";

/** The sign-in screen's start-up. */
export function startSigninScreen(app: FrameApp & ConnectionMembers & SettingsDatabaseMembers & SigninMembers): void {
  app.openSettingsDatabase();
  app.loginForm.loginFormValidation();
  // checkLogin is read at each press, not captured here, so the answer follows the current state.
  onBackKeyDown(app, () => {
    // A running sign-in request keeps the user on the screen.
    if (!app.checkLogin) app.platform.navigation.exit();
  });
  app.showStagingLabel();
  wireLanguageChoice(app);
  // With ?. a page lacking the element goes without the handler instead of throwing.
  app.doc.getElementById(LOGIN_BUTTON_ID)?.addEventListener("click", () => app.loginForm.validateLoginForm());
  app.doc.getElementById(VERSION_LABEL_ID)?.addEventListener("click", () => app.versionClick());
}
