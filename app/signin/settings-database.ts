import type { SqlDatabase } from "../../platform/sql-database";
import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { errorText } from "../frame/diagnostics";

export const SETTINGS_DATABASE_NAME = "stored_settings.db";

/** The names stored in the settings database. */
export const SETTING = {
  isRememberMe: "isRememberMe",
  clientId: "clientId",
  companyId: "companyId",
  userId: "userId",
  password: "password",
  isLoginDataSet: "isLoginDataSet",
} as const;
export type SettingName = (typeof SETTING)[keyof typeof SETTING];

const CREATE_TABLE = "CREATE TABLE IF NOT EXISTS Settings (settingName, settingValue)";
const SELECT_VALUE = "SELECT settingValue FROM Settings WHERE settingName = ?";
const UPDATE_VALUE = "UPDATE Settings SET settingValue = ? WHERE settingName = ?";
const INSERT_SETTING = "INSERT INTO Settings VALUES (?,?)";

export interface SettingsDatabase {
  openSettingsDatabase(): void;
  /** Stores the value protected under the name; returns at once and reports nothing. */
  setSettingInDatabase(name: SettingName, value: string): void;
  /** Settles once every write started so far has ended; for callers that must not outrun them (tests, page leave). */
  settled(): Promise<void>;
}

/** The settings database as the sign-in screen's `app` holds it. */
export interface OpenedDatabase {
  /** The settings database, once the sign-in screen has opened it. */
  database: SqlDatabase | undefined;
}

export interface SettingsDatabaseMembers extends OpenedDatabase, Pick<SettingsDatabase, "openSettingsDatabase" | "setSettingInDatabase"> {
  /** Settles once the settings-database work started so far has ended. */
  settingsDatabaseIdle(): Promise<void>;
}

/**
 * The remembered sign-in settings in `stored_settings.db`, every value protected. All work is
 * asynchronous and nobody waits for it; failures go to the diagnostic log only, which names the
 * setting but never its value. Work runs one piece after another, so a look-up and the write it
 * decides are never split by another write of the same name.
 */
export function createSettingsDatabase(app: FrameApp & Pick<ProtectionMembers, "encryptValueAside"> & OpenedDatabase): SettingsDatabase {
  let ready: Promise<SqlDatabase | null> = Promise.resolve(null);
  let queue: Promise<void> = Promise.resolve();

  const log = (line: string): void => app.log(`settings database: ${line}`);
  const enqueue = (work: (db: SqlDatabase) => Promise<void>, failure: string): void => {
    queue = queue
      .then(() => ready)
      .then((db) => {
        if (!db) throw new Error("the database is not open");
        return work(db);
      })
      .catch((error: unknown) => log(`${failure}: ${errorText(error)}`));
  };
  return {
    openSettingsDatabase() {
      let opening: Promise<SqlDatabase>;
      try {
        opening = app.platform.database.open({ name: SETTINGS_DATABASE_NAME, iosDatabaseLocation: "Library", androidDatabaseProvider: "system" });
      } catch (error) {
        log(`opening failed: ${errorText(error)}`);
        app.platform.dialogs.messageBox(`Error opening database: ${errorText(error)}`);
        return;
      }
      ready = opening.then(
        async (db) => {
          app.database = db;
          try {
            await db.transaction([{ sql: CREATE_TABLE }]);
          } catch (error) {
            log(`creating the table failed: ${errorText(error)}`);
          }
          return db;
        },
        (error: unknown) => {
          log(`opening failed: ${errorText(error)}`);
          return null;
        },
      );
    },
    setSettingInDatabase(name, value) {
      enqueue(async (db) => {
        const protectedValue = await app.encryptValueAside(value);
        const [found] = await db.transaction([{ sql: SELECT_VALUE, params: [name] }]);
        if (found && found.length > 0) await db.transaction([{ sql: UPDATE_VALUE, params: [protectedValue, name] }]);
        else await db.transaction([{ sql: INSERT_SETTING, params: [name, protectedValue] }]);
      }, `writing ${name} failed`);
    },
    settled() {
      return Promise.all([ready, queue]).then(() => undefined);
    },
  };
}
