import type { Database, SqlValue as EngineValue } from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlValue } from "./sql-database";

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * Runs the statements inside one SQLite transaction on an open sqlite-wasm database: all of them
 * take effect, or none when one fails. Values travel only as bound parameters.
 */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlRow[][] {
  db.exec("BEGIN");
  try {
    const results = statements.map((statement) => runStatement(db, statement));
    db.exec("COMMIT");
    return results;
  } catch (error) {
    try {
      db.exec("ROLLBACK");
    } catch {
      // SQLite may already have rolled the transaction back on its own
    }
    throw error;
  }
}

function runStatement(db: Database, statement: SqlStatement): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({
    sql: statement.sql,
    bind: statement.params && statement.params.length > 0 ? statement.params : undefined,
    rowMode: "object",
    callback: (row) => {
      rows.push(toSqlRow(row));
    },
  });
  return rows;
}

/** Texts, numbers and NULL pass as they are; this app stores nothing else, so other kinds become text. */
function toSqlRow(row: Record<string, EngineValue>): SqlRow {
  const out: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = typeof value === "string" || typeof value === "number" || value === null ? value : String(value);
  }
  return out;
}
