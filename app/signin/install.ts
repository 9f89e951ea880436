import type { SqlDatabase } from "../../platform/sql-database";
import type { App } from "../frame/app";
import { createConnection, type Connection } from "./connection";
import { createLoginForm, type LoginForm } from "./login-form";
import { createServerSelection } from "./server-address";
import { createSettingsDatabase, type SettingName } from "./settings-database";

declare module "../frame/app" {
  interface App {
    /** Requests to the office's service and the stored office data. */
    connection: Connection;
    /** The server address in use on this screen; unset until first read. */
    appServerAddress: string | undefined;
    getServerAddress(): string;
    setServerAddress(address: string): void;
    /** False only when the phone reports no connection at all. */
    isNetworkAvailable(): boolean;
    /** The version label's tap: three taps within the return-to-zero time switch live and support. */
    versionClick(): void;
    /** Shows the staging label exactly when the address in use is not the live server's. */
    showStagingLabel(): void;
    /** The note naming a server other than live. */
    showServerNote(): void;

    loginForm: LoginForm;

    /** The settings database, once the sign-in screen has opened it. */
    database: SqlDatabase | undefined;
    openSettingsDatabase(): void;
    setSettingInDatabase(name: SettingName, value: string): void;
    restoreSavedDatabaseSettings(): void;
    closeSettingsDatabase(): void;
    /** Settles once the settings-database work started so far has ended. */
    settingsDatabaseIdle(): Promise<void>;
  }
}

/** Adds the sign-in subsystem's members to `app`. */
export function installSignin(app: App): void {
  app.appServerAddress = undefined;
  app.database = undefined;
  app.connection = createConnection(app);
  const selection = createServerSelection(app);
  app.getServerAddress = selection.getServerAddress;
  app.setServerAddress = selection.setServerAddress;
  app.isNetworkAvailable = selection.isNetworkAvailable;
  app.versionClick = selection.versionClick;
  app.showStagingLabel = selection.showStagingLabel;
  app.showServerNote = selection.showServerNote;

  const settings = createSettingsDatabase(app);
  app.openSettingsDatabase = settings.openSettingsDatabase;
  app.setSettingInDatabase = settings.setSettingInDatabase;
  app.restoreSavedDatabaseSettings = settings.restoreSavedDatabaseSettings;
  app.closeSettingsDatabase = settings.closeSettingsDatabase;
  app.settingsDatabaseIdle = settings.settled;

  app.loginForm = createLoginForm(app);
}
