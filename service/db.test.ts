// @vitest-environment node
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { OfficeDb } from "./db";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no later test removes the same
  // directory again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("keeps passwords only as salted scrypt hashes and still checks them", async () => {
  const dir = mkdtempSync(join(tmpdir(), "office-db-"));
  dirs.push(dir);
  // "nested" does not exist yet, so opening the database also relies on the constructor creating
  // parent directories.
  const path = join(dir, "nested", "office.db");
  const db = new OfficeDb(path);
  const password = "Same-Password-123";
  // Awaiting each insert in turn gives "a" id 1 and "b" id 2, the id expected below.
  for (const userId of ["a", "b"]) await db.putAccount({ clientId: "c", companyId: "co", userId, password, officeData: { Result: {} } });
  expect((await db.authenticate({ clientId: "c", companyId: "co", userId: "b" }, password))?.id).toBe(2);
  expect(await db.authenticate({ clientId: "c", companyId: "co", userId: "b" }, password + " ")).toBeUndefined();
  // The database runs in WAL mode; closing its last connection moves pending pages into the main
  // file, so the byte search below covers the stored rows.
  db.close();

  expect(readFileSync(path).includes(Buffer.from(password))).toBe(false);
  const raw = new Database(path, { readonly: true });
  const rows = raw.prepare("SELECT password_salt, password_hash FROM accounts").all() as { password_salt: Buffer; password_hash: Buffer }[];
  raw.close();
  // One password, two accounts: a random salt makes the hashes differ.
  expect(rows[0].password_hash.equals(rows[1].password_hash)).toBe(false);
  expect(rows[0].password_salt.equals(rows[1].password_salt)).toBe(false);
});

it("replacing an account changes its password and office data, and the old password stops working", async () => {
  const db = new OfficeDb(":memory:");
  const key = { clientId: "c", companyId: "co", userId: "u" };
  await db.putAccount({ ...key, password: "old", officeData: { Result: { v: 1 } } });
  await db.putAccount({ ...key, password: "new", officeData: { Result: { v: 2 } } });
  // Both calls share the same three ids, so the second updates the existing row instead of adding
  // one.
  expect(db.countAccounts()).toBe(1);
  expect(await db.authenticate(key, "old")).toBeUndefined();
  // authenticate returns the stored JSON text unparsed, hence the comparison with a string.
  expect((await db.authenticate(key, "new"))?.officeData).toBe('{"Result":{"v":2}}');
  db.close();
});
