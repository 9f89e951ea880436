/*
 * Drives the sign-in screen's settings database on a fake platform whose SQL database lives in
 * memory. Opening and writing return before their work is done, so the tests wait for
 * `settingsDatabaseIdle` before they look at the table or the log. The table is read directly with
 * SQL, past the app, and `decryptValue` turns the protected values back for comparison. Failures
 * are set on the database provider, either before the open or between the open and a write,
 * depending on which step should fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { MemorySqlDatabaseProvider } from "../../platform/sql-database.fake";
import type { ScreenApp } from "../screens/open-screen.test-helpers";

type SigninApp = ScreenApp<"signin">;
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import { SETTINGS_DATABASE_NAME } from "./settings-database";
import { signinScreen } from "../screens/signin";

/**
 * `database` is the same provider the platform was given, so a test can query it or make it fail
 * while the app is using it.
 */
interface Harness {
  app: SigninApp;
  platform: FakePlatform;
  database: MemorySqlDatabaseProvider;
}

/**
 * Passing in the `database` of an earlier harness gives a second screen on the same stored data;
 * otherwise each call starts with a new one.
 */
function build(options: { database?: MemorySqlDatabaseProvider; isTesting?: boolean } = {}): Harness {
  const database = options.database ?? new MemorySqlDatabaseProvider();
  const platform = createFakePlatform({ database });
  const { app } = createTestApp({ install: signinScreen.install, platform, config: { isTesting: options.isTesting ?? false } });
  return { app, platform, database };
}

/**
 * SQL promises no row order of its own, so `ORDER BY rowid` is needed for tests that compare whole
 * lists.
 */
async function rows(database: MemorySqlDatabaseProvider): Promise<{ settingName: unknown; settingValue: unknown }[]> {
  return (await database.query(SETTINGS_DATABASE_NAME, "SELECT settingName, settingValue FROM Settings ORDER BY rowid")).map((row) => ({
    settingName: row.settingName,
    settingValue: row.settingValue,
  }));
}

beforeEach(() => loadPageBody("index.html"));

describe("opening", () => {
  it("opens stored_settings.db with the phone's location options and creates the table", async () => {
    const { app, database } = build();
    app.openSettingsDatabase();
    await app.settingsDatabaseIdle();
    expect(database.opened).toEqual([{ name: "stored_settings.db", iosDatabaseLocation: "Library", androidDatabaseProvider: "system" }]);
    expect(app.database).toBeDefined();
    const columns = await database.query(SETTINGS_DATABASE_NAME, "SELECT name FROM pragma_table_info('Settings') ORDER BY cid");
    expect(columns.map((column) => column.name)).toEqual(["settingName", "settingValue"]);
  });

  // `failOpenWith` lets the open call return and fail afterwards, when there is no caller left to
  // catch the error. The write asked for meanwhile must fail as well, naming the setting in the
  // log but not its value. Looking for "s3cret" alone also catches a value logged only in part.
  it("an open that fails later goes to the log only, and every write then fails quietly", async () => {
    const database = new MemorySqlDatabaseProvider();
    database.failOpenWith = new Error("no OPFS here");
    const { app, platform } = build({ database, isTesting: true });
    app.openSettingsDatabase();
    app.setSettingInDatabase("password", "s3cret/pw");
    await app.settingsDatabaseIdle();
    expect(platform.dialogs.messageBoxes).toEqual([]);
    expect(platform.log.lines.some((line) => line.includes("no OPFS here"))).toBe(true);
    expect(platform.log.lines.some((line) => line.includes("writing password failed"))).toBe(true);
    expect(platform.log.lines.join("\n")).not.toContain("s3cret");
  });

  // `throwOnOpen` fails inside the call itself, so the message box is there without waiting for
  // idle.
  it("an open that fails at once is shown in a message box", () => {
    const database = new MemorySqlDatabaseProvider();
    database.throwOnOpen = new Error("engine missing");
    const { app, platform } = build({ database });
    app.openSettingsDatabase();
    expect(platform.dialogs.messageBoxes).toEqual(["Error opening database: engine missing"]);
  });
});

describe("storing a setting", () => {
  it("inserts a new name, replaces a known one, and keeps every value protected with a new salt each time", async () => {
    const { app, database } = build();
    app.openSettingsDatabase();
    app.setSettingInDatabase("isRememberMe", "true");
    // The wait separates the two rounds: the first snapshot has to be taken before the same
    // setting is written again.
    await app.settingsDatabaseIdle();
    const first = await rows(database);
    app.setSettingInDatabase("isRememberMe", "true");
    app.setSettingInDatabase("clientId", "demo");
    await app.settingsDatabaseIdle();
    const second = await rows(database);

    expect(first).toHaveLength(1);
    expect(second.map((row) => row.settingName)).toEqual(["isRememberMe", "clientId"]);
    for (const row of second) expect(String(row.settingValue)).toMatch(/^U2FsdGVkX1/);
    // Both rounds stored "true", yet the stored texts must differ. Stored values can therefore not
    // be compared with each other to see whether a setting changed; they have to be decrypted
    // first.
    expect(second[0].settingValue).not.toBe(first[0].settingValue);
    expect(second.map((row) => app.decryptValue(String(row.settingValue)))).toEqual(["true", "demo"]);
  });

  // There is no wait between the writes, so the second is asked for while the first may still be
  // under way. One row with "false" shows both that the name was not inserted twice and that the
  // order of the calls was kept.
  it("quick writes of the same name leave one row holding the last value", async () => {
    const { app, database } = build();
    app.openSettingsDatabase();
    app.setSettingInDatabase("isRememberMe", "true");
    app.setSettingInDatabase("isRememberMe", "false");
    await app.settingsDatabaseIdle();
    const stored = await rows(database);
    expect(stored.map((row) => [row.settingName, app.decryptValue(String(row.settingValue))])).toEqual([["isRememberMe", "false"]]);
  });

  // The quotes, the semicolon and the letters beyond ASCII have to survive both the protection and
  // the SQL statement, so the comparison is made after decrypting.
  it.each(["it's; DROP TABLE Settings; --", "pa'ss\"word", "ünïcødé ✓"])("keeps the value %j exactly, bound as a parameter", async (value) => {
    const { app, database } = build();
    app.openSettingsDatabase();
    app.setSettingInDatabase("password", value);
    await app.settingsDatabaseIdle();
    const stored = await rows(database);
    expect(stored.map((row) => app.decryptValue(String(row.settingValue)))).toEqual([value]);
  });

  it("a failing write goes to the log without the value or its protected form", async () => {
    const database = new MemorySqlDatabaseProvider();
    const { app, platform } = build({ database, isTesting: true });
    app.openSettingsDatabase();
    await app.settingsDatabaseIdle();
    // Set only after the open has settled, so the table exists and the failure meets the write
    // alone.
    database.failTransactions = { matching: /^INSERT/, error: new Error("disk I/O error") };
    app.setSettingInDatabase("password", "field2026");
    await app.settingsDatabaseIdle();
    const log = platform.log.lines.join("\n");
    expect(log).toContain("writing password failed: disk I/O error");
    expect(log).not.toContain("field2026");
    // The opening shared by the protected values stands in for the whole text, which cannot be
    // known beforehand because it changes with each write.
    expect(log).not.toContain("U2FsdGVkX1");
    expect(platform.dialogs.messageBoxes).toEqual([]);
  });

  // Nothing is awaited between opening and writing: a write has to wait for the open instead of
  // being lost.
  it("writes made before the open has finished still land", async () => {
    const { app, database } = build();
    app.openSettingsDatabase();
    app.setSettingInDatabase("userId", "foreman");
    await app.settingsDatabaseIdle();
    expect((await rows(database)).map((row) => row.settingName)).toEqual(["userId"]);
  });

  // The second open meets a table that already holds a row and must leave it usable. The name is
  // then known, so "other" replaces "demo" in the one row, and the second app can decrypt it.
  it("a second screen on the same phone finds what the first stored", async () => {
    const first = build();
    first.app.openSettingsDatabase();
    first.app.setSettingInDatabase("clientId", "demo");
    await first.app.settingsDatabaseIdle();
    const second = build({ database: first.database });
    second.app.openSettingsDatabase();
    second.app.setSettingInDatabase("clientId", "other");
    await second.app.settingsDatabaseIdle();
    const stored = await rows(first.database);
    expect(stored.map((row) => second.app.decryptValue(String(row.settingValue)))).toEqual(["other"]);
  });
});
