import Database from "better-sqlite3";
import type { Database as SqliteDatabase } from "better-sqlite3";
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

/** The three ids that name an account; compared exactly, as the office does. */
export interface AccountKey {
  clientId: string;
  companyId: string;
  userId: string;
}

export interface AccountSeed extends AccountKey {
  password: string;
  /** The sign-in answer, `{"Result":{…}}`. */
  officeData: unknown;
}

export interface StoredTimesheet {
  id: number;
  account: AccountKey;
  receivedAt: string;
  /** The post record's JSON text as it arrived (password masked). */
  recordJson: string;
}

export interface NewTimesheet {
  accountId: number;
  transactId: string;
  employeeId: string;
  recordJson: string;
}

export interface BatchConflict {
  place: number;
  transactId: string;
  employeeId: string;
}

/** What a batch came to: stored and skipped resends, or the resends that differ, the first one apart (nothing stored). */
export type BatchOutcome = { stored: number; duplicates: number; conflict?: undefined } | { conflict: BatchConflict; conflicts: BatchConflict[] };

interface AccountRow {
  id: number;
  password_salt: Buffer;
  password_hash: Buffer;
  office_data: string;
}

interface TimesheetRow {
  id: number;
  client_id: string;
  company_id: string;
  user_id: string;
  received_at: string;
  record_json: string;
}

const SCRYPT_KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt's work factor N; Node's own default, about 50 ms a hash. */
export const DEFAULT_SCRYPT_COST = 16_384;

function scryptHash(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, SCRYPT_KEY_LENGTH, { N: cost }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

// Compared against when no account matches, so an unknown user costs the same
// scrypt work as a wrong password and the answer time tells nothing.
const DUMMY_SALT = randomBytes(SALT_LENGTH);

export interface OfficeDbOptions {
  /**
   * scrypt's work factor N (a power of two) for the passwords stored and checked: the default
   * unless a test wants its sign-ins cheap. The hashes are made with it, so a database is always
   * opened with the cost its accounts were stored with.
   */
  scryptCost?: number;
}

export class OfficeDb {
  readonly #db: SqliteDatabase;
  readonly #scryptCost: number;

  constructor(path: string, options: OfficeDbOptions = {}) {
    this.#scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.#db = new Database(path);
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("foreign_keys = ON");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        id INTEGER PRIMARY KEY,
        client_id TEXT NOT NULL,
        company_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        password_salt BLOB NOT NULL,
        password_hash BLOB NOT NULL,
        office_data TEXT NOT NULL,
        UNIQUE (client_id, company_id, user_id)
      );
      CREATE TABLE IF NOT EXISTS timesheets (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        transact_id TEXT NOT NULL,
        employee_id TEXT NOT NULL,
        record_json TEXT NOT NULL,
        received_at TEXT NOT NULL,
        UNIQUE (account_id, transact_id, employee_id)
      );
    `);
  }

  countAccounts(): number {
    const row = this.#db.prepare("SELECT COUNT(*) AS n FROM accounts").get() as { n: number };
    return row.n;
  }

  /** Adds the account, or replaces the password and office data of an existing one. */
  async putAccount(seed: AccountSeed): Promise<void> {
    const salt = randomBytes(SALT_LENGTH);
    const hash = await scryptHash(seed.password, salt, this.#scryptCost);
    this.#db
      .prepare(
        `INSERT INTO accounts (client_id, company_id, user_id, password_salt, password_hash, office_data)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (client_id, company_id, user_id)
         DO UPDATE SET password_salt = excluded.password_salt,
                       password_hash = excluded.password_hash,
                       office_data = excluded.office_data`,
      )
      .run(seed.clientId, seed.companyId, seed.userId, salt, hash, JSON.stringify(seed.officeData));
  }

  /**
   * Checks the four credentials; answers the account's id and office data text,
   * or undefined when they are not right.
   */
  async authenticate(key: AccountKey, password: string): Promise<{ id: number; officeData: string } | undefined> {
    const row = this.#db
      .prepare("SELECT id, password_salt, password_hash, office_data FROM accounts WHERE client_id = ? AND company_id = ? AND user_id = ?")
      .get(key.clientId, key.companyId, key.userId) as AccountRow | undefined;
    const hash = await scryptHash(password, row ? row.password_salt : DUMMY_SALT, this.#scryptCost);
    if (!row) return undefined;
    const expected = row.password_hash;
    if (expected.length !== hash.length || !timingSafeEqual(expected, hash)) return undefined;
    return { id: row.id, officeData: row.office_data };
  }

  /**
   * Stores a whole batch in one transaction. A record whose account, TransactID and EmployeeID the
   * office already holds is a resend: it is skipped when `isSameRecord` says the stored text and the
   * new one are the same record, and otherwise the whole batch is refused and nothing is stored.
   */
  storeBatch(records: readonly NewTimesheet[], receivedAt: string, isSameRecord: (storedJson: string, newJson: string) => boolean): BatchOutcome {
    const insert = this.#db.prepare(
      `INSERT OR IGNORE INTO timesheets (account_id, transact_id, employee_id, record_json, received_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const find = this.#db.prepare("SELECT record_json FROM timesheets WHERE account_id = ? AND transact_id = ? AND employee_id = ?");
    const conflict = new Error("a resent record differs from the one held");
    let outcome: BatchOutcome = { stored: 0, duplicates: 0 };
    const conflicts: BatchConflict[] = [];
    try {
      this.#db.transaction(() => {
        let stored = 0;
        let duplicates = 0;
        for (const [index, record] of records.entries()) {
          if (insert.run(record.accountId, record.transactId, record.employeeId, record.recordJson, receivedAt).changes === 1) {
            stored++;
            continue;
          }
          // Already held: a resend, or another record under the same pair.
          const held = find.get(record.accountId, record.transactId, record.employeeId) as { record_json: string };
          // Every differing record is named, so a sender can tell all of them apart in one answer.
          if (!isSameRecord(held.record_json, record.recordJson)) {
            conflicts.push({ place: index + 1, transactId: record.transactId, employeeId: record.employeeId });
            continue;
          }
          duplicates++;
        }
        if (conflicts.length > 0) {
          outcome = { conflict: conflicts[0], conflicts };
          throw conflict;
        }
        outcome = { stored, duplicates };
      })();
    } catch (error) {
      if (error !== conflict) throw error;
    }
    return outcome;
  }

  /** The highest TransactID the office holds for the account; 0 when it holds none. */
  highestTransactId(accountId: number): number {
    const row = this.#db.prepare("SELECT MAX(CAST(transact_id AS INTEGER)) AS highest FROM timesheets WHERE account_id = ?").get(accountId) as {
      highest: number | null;
    };
    return row.highest ?? 0;
  }

  listTimesheets(): StoredTimesheet[] {
    const rows = this.#db
      .prepare(
        `SELECT t.id, a.client_id, a.company_id, a.user_id, t.received_at, t.record_json
         FROM timesheets t JOIN accounts a ON a.id = t.account_id
         ORDER BY t.id`,
      )
      .all() as TimesheetRow[];
    return rows.map((row) => ({
      id: row.id,
      account: { clientId: row.client_id, companyId: row.company_id, userId: row.user_id },
      receivedAt: row.received_at,
      recordJson: row.record_json,
    }));
  }

  /** Forgets everything: timesheets and accounts. */
  clearAll(): void {
    this.#db.transaction(() => {
      this.#db.prepare("DELETE FROM timesheets").run();
      this.#db.prepare("DELETE FROM accounts").run();
    })();
  }

  close(): void {
    this.#db.close();
  }
}
