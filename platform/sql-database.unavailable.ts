import type { SqlDatabase, SqlDatabaseProvider } from "./sql-database";

/** For platforms without an on-device database: every open fails, and callers go on without one. */
export class UnavailableSqlDatabaseProvider implements SqlDatabaseProvider {
  open(): Promise<SqlDatabase> {
    return Promise.reject(new Error("no on-device database on this platform"));
  }
}
