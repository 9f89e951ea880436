/*
 * Builds the sign-in part of the app in dependency order, extending the same `app` object at each
 * step: database handle, settings functions, then the form that calls them.
 */
import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ConnectionMembers } from "./connection.install";
import { createLoginForm, type LoginForm } from "./login-form";
import { createSettingsDatabase, type OpenedDatabase, type SettingsDatabaseMembers } from "./settings-database";

export interface SigninMembers extends SettingsDatabaseMembers {
  loginForm: LoginForm;
}

/** Adds the sign-in form and the settings database to `app`; they send through the service client (`installConnection`). */
export function installSignin<A extends FrameApp & ProtectionMembers & ConnectionMembers>(app: A): A & SigninMembers {
  // The handle's field exists, still undefined, before the settings code receives the app.
  const unopened: OpenedDatabase = { database: undefined };
  const withHandle = Object.assign(app, unopened);
  const settings = createSettingsDatabase(withHandle);
  const withSettings = Object.assign(withHandle, {
    openSettingsDatabase: settings.openSettingsDatabase,
    setSettingInDatabase: settings.setSettingInDatabase,
    settingsDatabaseIdle: settings.settled,
  });
  // Comes last because the form writes settings and waits for `settingsDatabaseIdle` through the
  // app.
  return Object.assign(withSettings, { loginForm: createLoginForm(withSettings) });
}
