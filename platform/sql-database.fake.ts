import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase, SqlDatabaseProvider, SqlOpenOptions, SqlRow, SqlValue } from "./sql-database";
import { runTransaction } from "./sql-database.sqlite";

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The real SQLite (sqlite-wasm) in memory, for tests in Node. A file name keeps its database for
 * the provider's life, so a second screen built on the same platform finds what the first wrote,
 * as on the phone. Tests can make opens fail and read the rows directly.
 */
export class MemorySqlDatabaseProvider implements SqlDatabaseProvider {
  private readonly files = new Map<string, Database>();
  readonly opened: SqlOpenOptions[] = [];
  /** When set, `open` rejects with this error. */
  failOpenWith: Error | undefined;
  /** When set, `open` throws this error at once instead of returning a promise. */
  throwOnOpen: Error | undefined;
  /** When set, every transaction whose statements match fails with this error. */
  failTransactions: { matching: RegExp; error: Error } | undefined;

  open(options: SqlOpenOptions): Promise<SqlDatabase> {
    if (this.throwOnOpen) throw this.throwOnOpen;
    this.opened.push(options);
    if (this.failOpenWith) return Promise.reject(this.failOpenWith);
    return this.file(options.name).then((db) => this.handleFor(db));
  }

  /** The rows a query gives on the named file, bypassing the app. */
  async query(name: string, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const [rows] = runTransaction(await this.file(name), [{ sql, params }]);
    return rows;
  }

  private async file(name: string): Promise<Database> {
    const known = this.files.get(name);
    if (known) return known;
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const db = this.files.get(name) ?? new sqlite3.oo1.DB(":memory:", "c");
    this.files.set(name, db);
    return db;
  }

  private handleFor(db: Database): SqlDatabase {
    let open = true;
    return {
      transaction: async (statements) => {
        if (!open) throw new Error("the database is closed");
        const failure = this.failTransactions;
        if (failure && statements.some((statement) => failure.matching.test(statement.sql))) throw failure.error;
        return runTransaction(db, statements);
      },
      close: async () => {
        if (!open) throw new Error("the database is already closed");
        open = false; // the file itself stays, as on the phone
      },
    };
  }
}
