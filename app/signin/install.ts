import type { SqlDatabase } from "../../platform/sql-database";
import type { App } from "../frame/app";
import { createLoginForm, type LoginForm } from "./login-form";
import { createSettingsDatabase, type SettingName } from "./settings-database";

declare module "../frame/app" {
  interface App {
    loginForm: LoginForm;

    /** The settings database, once the sign-in screen has opened it. */
    database: SqlDatabase | undefined;
    openSettingsDatabase(): void;
    setSettingInDatabase(name: SettingName, value: string): void;
    /** Settles once the settings-database work started so far has ended. */
    settingsDatabaseIdle(): Promise<void>;
  }
}

/** Adds the sign-in form and the settings database to `app`; they send through the service client (`installConnection`). */
export function installSignin(app: App): void {
  app.database = undefined;
  const settings = createSettingsDatabase(app);
  app.openSettingsDatabase = settings.openSettingsDatabase;
  app.setSettingInDatabase = settings.setSettingInDatabase;
  app.settingsDatabaseIdle = settings.settled;

  app.loginForm = createLoginForm(app);
}
