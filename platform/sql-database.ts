export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlOpenOptions {
  name: string;
  /** iOS keeps the file in the app's "Library" folder. */
  iosDatabaseLocation?: string;
  /** Android opens it with the platform's own engine ("system"). */
  androidDatabaseProvider?: string;
}

/** An open on-device database. Statements take bound parameters only. */
export interface SqlDatabase {
  /** Runs the statements in one transaction and gives each statement's rows. */
  transaction(statements: { sql: string; params?: SqlValue[] }[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
}

export interface SqlDatabaseProvider {
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
}
