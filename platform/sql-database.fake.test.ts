/*
 * Checks the transaction contract against real SQLite held in memory: rows per statement,
 * all-or-nothing effect, and rows kept by name. Each test builds its own provider, whose map from
 * names to databases holds the state, so "t.db" in one test never sees the tables of another. Only
 * the loaded engine is shared.
 */
import { describe, expect, it } from "vitest";
import { MemorySqlDatabaseProvider } from "./sql-database.fake";

describe("transactions on SQLite", () => {
  it("gives each statement's rows, with values bound", async () => {
    const db = await new MemorySqlDatabaseProvider().open({ name: "t.db" });
    // The name holds a quote and a DROP TABLE; spliced into the SQL it would break the statement,
    // but as a bound value it is stored and matched as plain text.
    const results = await db.transaction([
      { sql: "CREATE TABLE IF NOT EXISTS Settings (settingName, settingValue)" },
      { sql: "INSERT INTO Settings VALUES (?,?)", params: ["a'; DROP TABLE Settings; --", "v1"] },
      { sql: "SELECT settingValue FROM Settings WHERE settingName = ?", params: ["a'; DROP TABLE Settings; --"] },
      { sql: "SELECT settingValue FROM Settings WHERE settingName = ?", params: ["missing"] },
    ]);
    expect(results).toEqual([[], [], [{ settingValue: "v1" }], []]);
  });

  it("applies none of the statements when one fails", async () => {
    const provider = new MemorySqlDatabaseProvider();
    const db = await provider.open({ name: "t.db" });
    await db.transaction([{ sql: "CREATE TABLE Settings (settingName, settingValue)" }]);
    await expect(
      db.transaction([
        { sql: "INSERT INTO Settings VALUES (?,?)", params: ["kept?", "no"] },
        { sql: "INSERT INTO NoSuchTable VALUES (?)", params: ["x"] },
      ]),
    ).rejects.toThrow(/no such table/);
    // The first INSERT had already run when the second failed, so 0 rather than 1 proves the
    // ROLLBACK.
    expect(await provider.query("t.db", "SELECT count(*) AS n FROM Settings")).toEqual([{ n: 0 }]);
    // the database stays usable after the failed transaction
    await db.transaction([{ sql: "INSERT INTO Settings VALUES (?,?)", params: ["after", "yes"] }]);
    expect(await provider.query("t.db", "SELECT settingName FROM Settings")).toEqual([{ settingName: "after" }]);
  });

  it("keeps a file's rows for the next open of the same name, and separates other names", async () => {
    const provider = new MemorySqlDatabaseProvider();
    const first = await provider.open({ name: "one.db" });
    await first.transaction([{ sql: "CREATE TABLE T (v)" }, { sql: "INSERT INTO T VALUES (?)", params: [1] }]);
    // Closing only ends this handle; the provider keeps the database under its name.
    await first.close();
    const again = await provider.open({ name: "one.db" });
    expect(await again.transaction([{ sql: "SELECT v FROM T" }])).toEqual([[{ v: 1 }]]);
    const other = await provider.open({ name: "two.db" });
    await expect(other.transaction([{ sql: "SELECT v FROM T" }])).rejects.toThrow(/no such table/);
  });
});
