/*
 * Builds the accounts an office database starts with and writes them into it. Seeds come from one
 * of two places: the built-in demo data, where a full office record is made first and the second
 * user's record is cut down from it, or a JSON fixture whose entries are checked one by one. Both
 * routes end in the same list of account seeds, so the two writing functions at the end don't need
 * to know the source. No state is kept between calls: the demo data is built anew on demand, and
 * the database is passed in by the caller.
 */
import { readFileSync } from "node:fs";
import type { AccountSeed, OfficeDb } from "./db";
import type { OfficeData } from "./office-data";
import { allFlags } from "./office-data";

/**
 * Client and company are shared by both demo accounts, so the user id is the only thing that tells
 * them apart; the two user ids must stay different.
 */
export const DEMO_CLIENT_ID = "demo";
export const DEMO_COMPANY_ID = "ACME";
export const DEMO_USER_ID = "foreman";
export const DEMO_SECOND_USER_ID = "second";
/** The stand-in's documented demo password; override with DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = "field2026";

/**
 * "1" also occurs inside "100" and "12", so code that looked for a group by substring instead of
 * by whole id would pick up the wrong rows here. The rows below use these ids, alone or joined by
 * a comma.
 */
const GROUPS = ["100", "200", "12", "1"];

/**
 * The foreman's office data. It is built to reach the app's awkward paths:
 * an employee in two groups, a name holding markup, jobs without phases,
 * an id-less phase, a phase without categories, phase ids that sort
 * numerically, a job id in two groups, dotted ids and a character reference
 * kept to one job, blank and missing union ids, and all four pay-type kinds.
 */
export function demoOfficeData(): OfficeData {
  // Ids repeat across groups on purpose of the data's shape: job "1001" exists in groups 100 and
  // 12 with different phases, and equipment "EX-01" in 100 and 200, so a row is identified by
  // group and id together. As text "10" sorts before "9", as numbers after it, which is why phases
  // 10 and 9 stand in this order. Missing phases come in three forms: no field, an empty text and
  // an empty list. The flags are spread last, so a flag would win over a list of the same name.
  return {
    Result: {
      Group: GROUPS.map((GroupID) => ({ GroupID })),
      Employee: [
        { GroupID: "100", EmployeeID: "E100", Description: "Frank Foreman" },
        { GroupID: "100", EmployeeID: "E101", Description: "Ana Alvarez" },
        { GroupID: "100", EmployeeID: "E102", Description: "<b>Bold</b> O'Neil" },
        { GroupID: "100,200", EmployeeID: "E150", Description: "Sam Both-Groups" },
        { GroupID: "200", EmployeeID: "E201", Description: "Bea Baker" },
        { GroupID: "200", EmployeeID: "E202", Description: "Carl Diaz" },
        { GroupID: "12", EmployeeID: "E1201", Description: "Dana Twelve" },
        { GroupID: "1", EmployeeID: "E0001", Description: "Eli One" },
      ],
      UserEmployeeID: { EmployeeID: "E100" },
      Job: [
        {
          GroupID: "100",
          JobID: "1001",
          Description: "Main Street Paving",
          Phase: [
            {
              PhaseID: "10",
              Description: "Excavation",
              Category: [
                { CategoryID: "200", Description: "Materials" },
                { CategoryID: "100", Description: "Labor" },
              ],
            },
            {
              PhaseID: "9",
              Description: "Grading",
              Category: [
                { CategoryID: "20", Description: "Labor" },
                { CategoryID: "3", Description: "Equipment" },
              ],
            },
            { PhaseID: "A", Description: "Asphalt (no categories)", Category: [] },
          ],
        },
        { GroupID: "100", JobID: "1002", Description: "Shop Time (no phases)" },
        { GroupID: "100", JobID: "1003", Description: "Yard Cleanup (empty phase text)", Phase: "" },
        {
          GroupID: "100",
          JobID: "1004",
          Description: "Storm Drain (categories without phase)",
          Phase: [
            {
              PhaseID: "",
              Description: "No phase",
              Category: [
                { CategoryID: "520", Description: "Backfill" },
                { CategoryID: "510", Description: "Pipe laying" },
              ],
            },
          ],
        },
        {
          GroupID: "100",
          JobID: "J&amp;1",
          Description: "Odd ids: character reference & dots",
          Phase: [
            {
              PhaseID: "P.1",
              Description: "Dotted phase",
              Category: [{ CategoryID: "C.1", Description: "Dotted category" }],
            },
          ],
        },
        {
          GroupID: "200",
          JobID: "2001",
          Description: "Bridge Deck",
          Phase: [
            {
              PhaseID: "02",
              Description: "Pouring",
              Category: [
                { CategoryID: "1", Description: "Labor" },
                { CategoryID: "2", Description: "Concrete" },
              ],
            },
            { PhaseID: "01", Description: "Forming", Category: [{ CategoryID: "1", Description: "Labor" }] },
          ],
        },
        { GroupID: "200", JobID: "2002", Description: "Office Remodel (no phases)", Phase: [] },
        {
          GroupID: "12",
          JobID: "1001",
          Description: "Main Street Paving (group 12 crew)",
          Phase: [{ PhaseID: "50", Description: "Striping", Category: [{ CategoryID: "1", Description: "Labor" }] }],
        },
        {
          GroupID: "1",
          JobID: "0101",
          Description: "Warehouse",
          Phase: [{ PhaseID: "1", Description: "Inventory", Category: [{ CategoryID: "1", Description: "Labor" }] }],
        },
      ],
      Equipment: [
        { GroupID: "100", EquipmentID: "EX-01", Description: "Excavator CAT 320" },
        { GroupID: "100", EquipmentID: "TR-07", Description: "Dump truck <10 t>" },
        { GroupID: "200", EquipmentID: "EX-01", Description: "Excavator (bridge crew)" },
        { GroupID: "200", EquipmentID: "CR-02", Description: "Crane" },
        { GroupID: "12", EquipmentID: "RL-12", Description: "Roller" },
        { GroupID: "1", EquipmentID: "FL-01", Description: "Forklift" },
      ],
      EquipmentCode: [
        { GroupID: "100", EquipmentCodeID: "OP", Description: "Operating" },
        { GroupID: "100", EquipmentCodeID: "ID", Description: "Idle" },
        { GroupID: "200", EquipmentCodeID: "OP", Description: "Operating" },
        { GroupID: "200", EquipmentCodeID: "RP", Description: "Repair" },
        { GroupID: "12", EquipmentCodeID: "OP", Description: "Operating" },
        { GroupID: "1", EquipmentCodeID: "OP", Description: "Operating" },
      ],
      Class: [
        { GroupID: "100", ClassID: "C1", UnionID: "U7" },
        { GroupID: "100", ClassID: "C2", UnionID: "  " },
        { GroupID: "100", ClassID: "FORE" },
        { GroupID: "200", ClassID: "C1", UnionID: "U9" },
        { GroupID: "200", ClassID: "APP", UnionID: "" },
        { GroupID: "12", ClassID: "C12", UnionID: "U12" },
        { GroupID: "1", ClassID: "C01", UnionID: "" },
      ],
      Department: [
        { GroupID: "100", DepartmentID: "FIELD" },
        { GroupID: "100", DepartmentID: "SHOP" },
        { GroupID: "200", DepartmentID: "BRIDGE" },
        { GroupID: "12", DepartmentID: "D12" },
        { GroupID: "1", DepartmentID: "D1" },
      ],
      PayType: [
        { GroupID: "100", Description: "Regular", PayTypeKey: "1" },
        { GroupID: "100", Description: "Overtime", PayTypeKey: "2" },
        { GroupID: "100", Description: "Nontax", PayTypeKey: "8" },
        { GroupID: "100", Description: "Taxable", PayTypeKey: "7" },
        { GroupID: "200", Description: "Regular", PayTypeKey: "1" },
        { GroupID: "200", Description: "Overtime", PayTypeKey: "2" },
        { GroupID: "200", Description: "Nontax", PayTypeKey: "8" },
        { GroupID: "12", Description: "Regular", PayTypeKey: "1" },
        { GroupID: "1", Description: "Regular", PayTypeKey: "1" },
        { GroupID: "1", Description: "Taxable", PayTypeKey: "7" },
      ],
      ...allFlags("True"),
    },
  };
}

/**
 * The second demo user: one group given as a single object (the one-entry
 * shape) and typed hours instead of the clock, so a different user sees a
 * different form.
 */
export function secondOfficeData(): OfficeData {
  // A fresh copy, so this record shares no objects with the one given to the first user.
  const full = demoOfficeData().Result;
  // Brings the three possible shapes (missing, single object, list) to a list, then keeps exact
  // matches only. An employee under "100,200" is not equal to "200" and drops out, which leaves
  // E201 and E202; of the jobs, 2001 and 2002 remain.
  const inGroup = <T extends { GroupID: string }>(list: T[] | T | undefined): T[] =>
    (list === undefined ? [] : Array.isArray(list) ? list : [list]).filter((entry) => entry.GroupID === "200");
  // The full record is spread first so that the entries after it replace its lists and its start
  // button flag; the other flags stay as they were. The user's own employee id has to be one that
  // survives the filter, as E201 does.
  return {
    Result: {
      ...full,
      Group: { GroupID: "200" },
      Employee: inGroup(full.Employee),
      UserEmployeeID: { EmployeeID: "E201" },
      Job: inGroup(full.Job),
      Equipment: inGroup(full.Equipment),
      EquipmentCode: inGroup(full.EquipmentCode),
      Class: inGroup(full.Class),
      Department: inGroup(full.Department),
      PayType: inGroup(full.PayType),
      StartButtonFlag: { StartButtonInd: "False" },
    },
  };
}

/**
 * The default applies only when the argument is omitted or undefined. No environment variable is
 * read here, so a different password has to be passed in by the caller; both accounts get the same
 * one.
 */
export function demoAccounts(password: string = DEFAULT_DEMO_PASSWORD): AccountSeed[] {
  const key = { clientId: DEMO_CLIENT_ID, companyId: DEMO_COMPANY_ID };
  return [
    { ...key, userId: DEMO_USER_ID, password, officeData: demoOfficeData() },
    { ...key, userId: DEMO_SECOND_USER_ID, password, officeData: secondOfficeData() },
  ];
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out separately. After
 * this check fields can be read by name, but their values are still unknown.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks one account entry of a fixture; `where` names it in the error. */
export function parseAccountSeed(value: unknown, where: string): AccountSeed {
  if (!isRecord(value)) throw new Error(`${where}: not an object`);
  // Only the type is checked: a missing field fails, an empty text passes. A numeric password in
  // the second entry of `demo.json` gives `demo.json: accounts[1]: "password" must be a text`.
  for (const field of ["clientId", "companyId", "userId", "password"] as const) {
    if (typeof value[field] !== "string") throw new Error(`${where}: "${field}" must be a text`);
  }
  // The check goes two levels deep and no further; the lists inside "Result" are taken as they
  // come. The left side must be tested first, since "Result" can only be read from an object.
  if (!isRecord(value.officeData) || !isRecord(value.officeData.Result)) {
    throw new Error(`${where}: "officeData" must be an object with a "Result" object`);
  }
  // Copies the five known fields, so extra keys in a fixture entry are not carried on. The casts
  // are needed because the loop above checks the fields without narrowing their types for the
  // compiler.
  return {
    clientId: value.clientId as string,
    companyId: value.companyId as string,
    userId: value.userId as string,
    password: value.password as string,
    officeData: value.officeData,
  };
}

/** Reads a fixture file: `{"accounts":[{clientId, companyId, userId, password, officeData}]}`. */
export function loadFixture(path: string): AccountSeed[] {
  // A file that can't be read or isn't valid JSON throws here with the error of the failed call,
  // before the shape is looked at.
  const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
  // A bare array at the top level is refused; an empty "accounts" list is accepted and yields no
  // seeds.
  if (!isRecord(parsed) || !Array.isArray(parsed.accounts)) {
    throw new Error(`${path}: expected {"accounts":[…]}`);
  }
  // The first bad entry throws, so the caller gets the whole list or nothing. The index in the
  // message counts from 0.
  return parsed.accounts.map((entry, index) => parseAccountSeed(entry, `${path}: accounts[${index}]`));
}

/**
 * Writes one account at a time, in list order. If a write fails, the error goes to the caller, the
 * accounts before it have been written and those after it are not tried.
 */
export async function seedAccounts(db: OfficeDb, accounts: readonly AccountSeed[]): Promise<void> {
  for (const account of accounts) await db.putAccount(account);
}

/** Seeds only a database that holds no account yet, so restarts keep what is there. */
export async function seedIfEmpty(db: OfficeDb, accounts: readonly AccountSeed[]): Promise<boolean> {
  // One existing account is enough to skip the whole list, even seeds the database doesn't hold.
  // The result tells the caller whether seeding ran, and true comes only after the last write has
  // finished.
  if (db.countAccounts() > 0) return false;
  await seedAccounts(db, accounts);
  return true;
}
