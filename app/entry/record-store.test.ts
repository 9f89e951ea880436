/*
 * Checks the stored list of time records on a fake platform: record texts joined by '|' under a
 * single state key. The list tests put raw text under that key, call a store function with
 * `userRecordList(app)` and compare what comes back or what is now stored. Positions given to
 * replace and delete count in the sorted list, so expected results depend on the sort preference
 * in force, which is by name when none is set. Sorting, totals and the running-clock question must
 * also cope with a text that is not JSON. The parse memory takes no app, so it outlives a single
 * test, while the state is built anew by `signedInApp`.
 */
import { describe, expect, it, vi } from "vitest";
import { userRecordList } from "./user-records";
import type { FakePlatform } from "../../platform/fake";
import type { FrameApp } from "../frame/app";
import { installProtection, type ProtectionMembers } from "../frame/protection.install";
import { installRecordStore, type RecordStoreMembers } from "./record-store.install";
import { createTestApp } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { sampleRecordValues } from "./stored-records.test-helpers";
import { STORED_KEY_ORDER } from "./record-samples.test-helpers";
import {
  appendRecord,
  decimalValue,
  deleteRecordAt,
  employeeTotalText,
  parsedRecordsOf,
  readRecordsAhead,
  readRecordTexts,
  replaceRecordAt,
  rewriteRecords,
  shortestNumberText,
  sortedParsedRecords,
  sortedRecordTexts,
  tallyEmployeeTotals,
  timeSheetRecord,
  type TimeSheetRecordValues,
} from "./record-store";

/**
 * Built from the company, client and user ids that `signedInApp` stores, so the two must change
 * together. Otherwise the raw reads and writes here would miss the list the store works on.
 */
const LIST_KEY = "C1_|_K7_|_pat_timeSheet";

/** The record store on its own `app`, as the list and the form install it. */
type StoreApp = FrameApp & ProtectionMembers & RecordStoreMembers;

/**
 * The ids must be in the state before a test calls `userRecordList(app)`, because the list's key
 * depends on them. Protection is installed first: the record store's installer requires an app
 * that already has its members.
 */
function signedInApp(config: { isDebugging?: boolean } = {}): { app: StoreApp; platform: FakePlatform; messageBoxes: string[]; stored: () => string | null } {
  const { app, platform } = createTestApp({ install: (frame) => installRecordStore(installProtection(frame)), config });
  // The ids go into the state encrypted, yet the list key holds them in plain form.
  app.state.set(KEY.companyId, app.encryptValue("C1"));
  app.state.set(KEY.clientId, app.encryptValue("K7"));
  app.state.set(KEY.userId, app.encryptValue("pat"));
  // `stored` is a function so that it reads the raw text at the moment of the check. It gives null
  // for an absent key, which the tests tell apart from an empty text.
  return { app, platform, messageBoxes: platform.dialogs.messageBoxes, stored: () => app.state.get(LIST_KEY) };
}

/** The shared sample record, with the picker row of its one employee. */
function values(overrides: Partial<TimeSheetRecordValues> = {}): TimeSheetRecordValues {
  // The overrides come last, so an explicit `empIndices: undefined` replaces the default row
  // instead of falling back to it.
  return sampleRecordValues({ empIndices: ["chk-0"], ...overrides });
}

const record = (overrides: Partial<TimeSheetRecordValues> = {}): string => timeSheetRecord(values(overrides));

/** An employee's hour and amount totals as the list's rows show them: one pass over the sorted records. */
function employeeTotals(app: StoreApp, employeeName: string): { hours: string; amounts: string } {
  // Tallies are looked up by the exact employee name. A name without records gives undefined here,
  // which `employeeTotalText` turns into an empty text.
  const tallies = tallyEmployeeTotals(sortedParsedRecords(userRecordList(app)));
  return { hours: employeeTotalText(tallies.hours.get(employeeName)), amounts: employeeTotalText(tallies.amounts.get(employeeName)) };
}

/**
 * Throws on a text that is not JSON, so it suits readable records only.
 */
function field(text: string, key: string): unknown {
  return (JSON.parse(text) as Record<string, unknown>)[key];
}

describe("the record text", () => {
  it("is compact JSON with the 19 keys in their fixed order", () => {
    const text = record({ description: "fence", Units: "3" });
    // Comparing the key lists as arrays checks the order as well as the names, since `Object.keys`
    // gives such keys in the order they stand in the text.
    expect(Object.keys(JSON.parse(text))).toEqual(STORED_KEY_ORDER);
    // Parsing and writing again gives the same text only if there is no extra white space. It also
    // needs sample values without a '|', whose escape would come back as the raw character.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(text.startsWith('{"employeeID":"(E1) Pat Field","employeeName":"Pat Field","empIndices":["chk-0"],"date":"3/7/2028"')).toBe(true);
  });

  it("leaves out empIndices when there are none and keeps the number 0 for empty units", () => {
    const text = record({ empIndices: undefined, Units: 0 });
    expect(text).not.toContain("empIndices");
    // The type matters: the form restore compares `Units` with the number 0 to show an empty
    // field, and a stored text "0" would show as 0.
    expect(field(text, "Units")).toBe(0);
  });

  it.each([
    ["a typed description", { description: "north | south" }],
    ["an employee text from the office", { employeeID: "(E|1) A|B", employeeName: "A|B" }],
    ["equipment texts", { EquipmentDescription: "loader|3", EquipmentID: "EQ|1" }],
  ])("never holds a raw '|' (%s), and reads back the same values", (_name, overrides) => {
    const text = record(overrides);
    expect(text).not.toContain("|");
    // Passing the expected values through JSON drops keys that are undefined, so both sides are
    // compared as JSON can hold them.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(values(overrides))));
  });
});

describe("reading and writing the record list", () => {
  // The empty text needs its own case: splitting "" at '|' gives one empty piece, which must not
  // count as a record.
  it.each([
    ["absent", null],
    ["empty", ""],
  ])("holds no records when the key is %s", (_name, stored) => {
    const { app } = signedInApp();
    if (stored !== null) app.state.set(LIST_KEY, stored);
    expect(readRecordTexts(userRecordList(app))).toEqual([]);
    expect(sortedRecordTexts(userRecordList(app))).toEqual([]);
    expect(employeeTotals(app, "Pat Field")).toEqual({ hours: "", amounts: "" });
    expect(app.isAnyTimerOn("(E1) Pat Field")).toBe(false);
  });

  it("appends alone to an absent or empty list, then with one '|' between", () => {
    const { app, stored } = signedInApp();
    const first = record({ employeeName: "Ann" });
    const second = record({ employeeName: "Bob" });
    appendRecord(userRecordList(app), first);
    expect(stored()).toBe(first);
    appendRecord(userRecordList(app), second);
    expect(stored()).toBe(`${first}|${second}`);
    // A key that exists but is empty must not lead to a separator in front of the first record.
    app.state.set(LIST_KEY, "");
    appendRecord(userRecordList(app), second);
    expect(stored()).toBe(second);
  });

  it("escapes a '|' in a text handed to append, replace or rewrite, and reads records stored without one unchanged", () => {
    const { app, stored } = signedInApp();
    const plain = record({ employeeName: "Ann" });
    app.state.set(LIST_KEY, plain);
    // Written with `JSON.stringify` directly, so unlike the texts from `record` this one holds a
    // raw '|' when it reaches the store.
    const piped = JSON.stringify({ ...values({ employeeName: "Bob" }), description: "a|b" });
    appendRecord(userRecordList(app), piped);
    // Unescaped, the stored text would fall into three pieces: Ann's record and two halves of
    // Bob's.
    expect(readRecordTexts(userRecordList(app))).toHaveLength(2);
    expect(readRecordTexts(userRecordList(app))[0]).toBe(plain);
    expect(field(readRecordTexts(userRecordList(app))[1], "description")).toBe("a|b");
    // Position 0 is Ann, who sorts before Bob by name, so her description changes and Bob's stays.
    replaceRecordAt(userRecordList(app), 0, JSON.stringify({ ...values({ employeeName: "Ann" }), description: "x|y|z" }));
    expect(readRecordTexts(userRecordList(app)).map((text) => field(text, "description"))).toEqual(["x|y|z", "a|b"]);
    rewriteRecords(userRecordList(app), [piped, piped]);
    // Counts pieces of the raw text: two records need one separator, while unescaped pipes in both
    // descriptions would give at least four pieces.
    expect(stored()?.split("|")).toHaveLength(2);
  });

  // Stored order: Cy, Ann, Bob; by name that is Ann (0), Bob (1), Cy (2).
  const cy = record({ employeeName: "Cy", description: "},{ tricky", hours: "1" });
  // `record` escapes the pipe in this description, so the tests below can join these texts with
  // '|' directly.
  const ann = record({ employeeName: "Ann", description: "pipe | inside", hours: "2" });
  const bob = record({ employeeName: "Bob", hours: "3" });
  // The description imitates the end of one JSON object and the start of the next, so a store that
  // looked for record borders by braces would break on it.
  const replacement = record({ employeeName: "Bea", description: '"},{"' });

  // Stored as Cy, Ann, Bob, the list sorts to Ann, Bob, Cy. Replacing at 1 therefore takes out
  // Bob, who is stored last, and leaves Ann, Bea, Cy. Rewriting differs: it stores the texts in
  // the order given, here Cy before Ann.
  it.each([
    ["replace at 1", (app: StoreApp) => replaceRecordAt(userRecordList(app), 1, replacement), [ann, replacement, cy]],
    ["replace at 0", (app: StoreApp) => replaceRecordAt(userRecordList(app), 0, replacement), [replacement, bob, cy]],
    ["delete at 0", (app: StoreApp) => deleteRecordAt(userRecordList(app), 0), [bob, cy]],
    ["delete at 2", (app: StoreApp) => deleteRecordAt(userRecordList(app), 2), [ann, bob]],
    ["rewrite", (app: StoreApp) => rewriteRecords(userRecordList(app), [cy, ann]), [cy, ann]],
  ])("%s addresses the sorted list, stores it in that order and keeps every record's text", (_name, operation, expected) => {
    const { app, stored } = signedInApp();
    app.state.set(LIST_KEY, [cy, ann, bob].join("|"));
    operation(app);
    expect(stored()).toBe(expected.join("|"));
    expect(readRecordTexts(userRecordList(app)).map((text) => JSON.parse(text))).toEqual(expected.map((text) => JSON.parse(text)));
  });

  it("appends at the end after a replace has stored the sorted order", () => {
    const { app, stored } = signedInApp();
    app.state.set(LIST_KEY, [cy, ann].join("|"));
    // Sorted, position 1 is Cy, who is replaced by himself. The records stay the same and just the
    // stored order changes, from Cy, Ann to Ann, Cy.
    replaceRecordAt(userRecordList(app), 1, cy);
    appendRecord(userRecordList(app), bob);
    // Bob would sort between the two, but appending does not sort: he stays last until an
    // operation stores the sorted order again.
    expect(stored()).toBe([ann, cy, bob].join("|"));
  });

  // Positions 3 and -1 lie outside a list of one, yet the deletion clears the list. With two
  // records, a position past the end throws instead, as tested below.
  it.each([0, 3, -1])("deleting the only record removes the key, whatever the position (%s)", (position) => {
    const { app, stored } = signedInApp();
    app.state.set(LIST_KEY, ann);
    deleteRecordAt(userRecordList(app), position);
    expect(stored()).toBeNull();
  });

  it("rewriting with no records removes the key", () => {
    const { app, stored } = signedInApp();
    app.state.set(LIST_KEY, [ann, bob].join("|"));
    rewriteRecords(userRecordList(app), []);
    // Null shows that the key itself is gone; an empty text left behind would fail here.
    expect(stored()).toBeNull();
  });

  // Two records have the positions 0 and 1, so 2 is the first one past the end. The refusal has to
  // come before the write, or the stored text would already have changed.
  it.each([
    ["replace", (app: StoreApp) => replaceRecordAt(userRecordList(app), 2, replacement)],
    ["delete", (app: StoreApp) => deleteRecordAt(userRecordList(app), 2)],
  ])("%s at a position past the list refuses and leaves the list as it was", (_name, operation) => {
    const { app, stored } = signedInApp();
    app.state.set(LIST_KEY, [ann, bob].join("|"));
    expect(() => operation(app)).toThrow(RangeError);
    expect(stored()).toBe([ann, bob].join("|"));
  });

  it("leaves the list as it was when the store refuses the write", () => {
    const { app, platform, stored } = signedInApp();
    app.state.set(LIST_KEY, ann);
    // Leaves room for ten more characters, far fewer than a record text needs, so the append's
    // write fails. The old list must survive whole, without a cut-off record at its end.
    platform.store.capacity = platform.store.usedCharacters() + 10;
    expect(() => appendRecord(userRecordList(app), bob)).toThrow();
    expect(stored()).toBe(ann);
  });
});

describe("parsing the stored records", () => {
  const texts = ['{"employeeName":"Ann","hours":"1"}', '{"employeeName":"Bob","hours":"2"}', "{not json"];

  it("parses a text once for as long as it stays stored, a changed or returning one anew", () => {
    // The spy still parses and merely counts the calls. It sits on the global `JSON`, so it has to
    // be restored even when an expectation fails.
    const parse = vi.spyOn(JSON, "parse");
    try {
      parsedRecordsOf(texts);
      const parsedFirst = parse.mock.calls.length;
      // A new array with the same texts costs no parsing, so what is kept is found by text and not
      // by the identity of the array.
      parsedRecordsOf([...texts]);
      expect(parse.mock.calls.length).toBe(parsedFirst);
      const changed = '{"employeeName":"Ann","hours":"3"}';
      expect(parsedRecordsOf([changed, texts[1]]).map((parsed) => parsed.record?.hours)).toEqual(["3", "2"]);
      // One more parse, for Ann's changed text; Bob's was in the previous read and is reused.
      expect(parse.mock.calls.length).toBe(parsedFirst + 1);
      // only the latest read is kept: Ann's first text was dropped from it
      parsedRecordsOf([texts[0]]);
      // Ann's first text is parsed again, which makes two parses beyond the first read.
      expect(parse.mock.calls.length).toBe(parsedFirst + 2);
    } finally {
      parse.mockRestore();
    }
  });

  it("gives each position an entry of its own, the same text the same values, an unreadable text its failure every time", () => {
    const twice = [texts[0], texts[2], texts[0]];
    // The second round meets texts already read in the first, so the failure must come back as
    // reliably as the parsed values.
    for (let read = 0; read < 2; read++) {
      const parsed = parsedRecordsOf(twice);
      expect(parsed.map((entry) => entry.text)).toEqual(twice);
      // Equal texts at positions 0 and 2 share their values but not the entry object, so a caller
      // can tell the two positions apart.
      expect(parsed[0]).not.toBe(parsed[2]);
      expect(parsed[2].record).toEqual({ employeeName: "Ann", hours: "1" });
      expect(parsed[1].record).toBeUndefined();
      expect(parsed[1].error).toBeInstanceOf(SyntaxError);
    }
  });
});

describe("the sorted records kept", () => {
  const named = (employeeName: string, hours: string): string => record({ employeeName, hours });
  const texts = [named("Bob", "2"), named("Ann", "1")];

  it("follows the stored text and the preference as they are now, also after a sort ahead, which writes no preference; each call gets entries of its own", () => {
    const { app } = signedInApp();
    const list = userRecordList(app);
    app.state.set(LIST_KEY, texts.join("|"));
    readRecordsAhead(list);
    // Reading ahead leaves the preference unset, whereas an ordinary sort without a known
    // preference writes nameASC.
    expect(app.state.get(KEY.timeEntrySortPreference)).toBeNull();
    const first = sortedParsedRecords(list);
    const again = sortedParsedRecords(list);
    expect(first.map((parsed) => parsed.text)).toEqual([texts[1], texts[0]]);
    expect(again.map((parsed) => parsed.text)).toEqual([texts[1], texts[0]]);
    expect(again[0]).not.toBe(first[0]);
    app.state.set(KEY.timeEntrySortPreference, "hourASC");
    // Under hourASC the greater hours come first: Bob with 2 precedes Ann with 1, which here is
    // also the stored order.
    expect(sortedRecordTexts(list)).toEqual(texts);
    const changed = [named("Bob", "2"), named("Ann", "3")];
    app.state.set(LIST_KEY, changed.join("|"));
    // Ann now has 3 hours against Bob's 2 and moves to the front, so an order kept from the
    // earlier text must not be used again.
    expect(sortedRecordTexts(list)).toEqual([changed[1], changed[0]]);
    app.state.remove(LIST_KEY);
    expect(sortedRecordTexts(list)).toEqual([]);
  });
});

describe("decimal values", () => {
  // Spaces around the number are ignored and a blank text counts as 0. Hexadecimal and exponent
  // forms are refused, although JavaScript's own `Number` would accept them.
  it.each([
    ["8", 8],
    [" 8.50 ", 8.5],
    [".5", 0.5],
    ["-2", -2],
    ["", 0],
    ["  ", 0],
    ["8,5", Number.NaN],
    ["0x10", Number.NaN],
    ["1e3", Number.NaN],
    ["abc", Number.NaN],
  ])("reads %j as %d, the same every time", (text, value) => {
    // `toEqual` treats NaN as equal to NaN, so the refused texts can stand in the same table.
    expect([decimalValue(text), decimalValue(text)]).toEqual([value, value]);
  });

  it("reads numbers as they are and anything else as not a number", () => {
    expect([decimalValue(7.25), decimalValue(null), decimalValue(undefined), decimalValue({})]).toEqual([7.25, Number.NaN, Number.NaN, Number.NaN]);
  });
});

describe("sorting by preference", () => {
  const named = (employeeName: string, extra: Partial<TimeSheetRecordValues> = {}): string => record({ employeeName, ...extra });

  // The last column gives stored positions in sorted order. Names and jobs ignore case, and a
  // shorter text precedes a longer one that starts with it: An, Ann, ann, bob. Hours run from the
  // greatest down: 8, then 01.50 and 1.5 as level, then the empty text as 0.
  it.each([
    ["nameASC", [named("bob"), named("Ann"), named("ann", { hours: "9" }), named("An")], [3, 1, 2, 0]],
    ["jobASC", [named("a", { job: "J2.P1.C1" }), named("b", { job: "" }), named("c", { job: "j1" }), named("d", { job: "J1" })], [1, 2, 3, 0]],
    ["hourASC", [named("a", { hours: "01.50" }), named("b", { hours: "" }), named("c", { hours: " 8 " }), named("d", { hours: "1.5" })], [2, 0, 3, 1]],
  ])("%s orders stably, level records keeping their stored order", (preference, texts, order) => {
    const { app } = signedInApp();
    app.state.set(KEY.timeEntrySortPreference, preference);
    app.state.set(LIST_KEY, texts.join("|"));
    expect(sortedRecordTexts(userRecordList(app))).toEqual(order.map((index) => texts[index]));
    expect(app.state.get(KEY.timeEntrySortPreference)).toBe(preference);
  });

  // Covers a preference the sort does not know and one that is absent. Both fall back to the name
  // order, and the fallback is stored in place of what was there.
  it.each([["empIdASC"], [null]])("sorts by name for the preference %s and writes nameASC", (preference) => {
    const { app } = signedInApp();
    if (preference !== null) app.state.set(KEY.timeEntrySortPreference, preference);
    app.state.set(LIST_KEY, [named("Zed"), named("Amy")].join("|"));
    expect(sortedRecordTexts(userRecordList(app)).map((text) => field(text, "employeeName"))).toEqual(["Amy", "Zed"]);
    expect(app.state.get(KEY.timeEntrySortPreference)).toBe("nameASC");
  });

  // The sign tells where the first text belongs: -1 before the second, 1 after it, 0 level. For
  // hourASC, 8 against 01.50 gives -1 because greater hours come first.
  it.each([
    ["nameASC", named("Amy"), named("bob"), -1],
    ["nameASC", named("AMY"), named("amy"), 0],
    ["nameASC", named("Amy B"), named("Amy"), 1],
    ["jobASC", named("a", { job: "" }), named("b", { job: "J1" }), -1],
    ["hourASC", named("a", { hours: "8" }), named("b", { hours: "01.50" }), -1],
    ["hourASC", named("a", { hours: "" }), named("b", { hours: "0" }), 0],
  ])("%s orders two record texts whichever is stored first", (preference, first, second, sign) => {
    const { app } = signedInApp();
    app.state.set(KEY.timeEntrySortPreference, preference);
    // Replaces the whole list on each call, so the same app can sort the pair from both stored
    // orders.
    const sorted = (texts: string[]): string[] => {
      app.state.set(LIST_KEY, texts.join("|"));
      return sortedRecordTexts(userRecordList(app));
    };
    // before: the first sorts first from both stored orders; level: each stored order stays
    const expected = {
      [-1]: [
        [first, second],
        [first, second],
      ],
      [0]: [
        [first, second],
        [second, first],
      ],
      [1]: [
        [second, first],
        [second, first],
      ],
    }[sign];
    expect([sorted([first, second]), sorted([second, first])]).toEqual(expected);
  });

  it.each([["nameASC"], ["jobASC"], ["hourASC"]])(
    "puts records it cannot order after the rest, in stored order, the same on every sort (%s), and reports it when debugging",
    (preference) => {
      const { app, messageBoxes } = signedInApp({ isDebugging: true });
      app.state.set(KEY.timeEntrySortPreference, preference);
      const broken = "{broken";
      const noKeys = '{"description":"no keys"}';
      // One text is not JSON and the other parses but lacks the sort fields. By name the result is
      // Amy, Bob, then the broken text and the one without keys, as they were stored.
      const texts = [broken, named("Bob", { job: "J2", hours: "1" }), noKeys, named("Amy", { job: "J1", hours: "2" })];
      app.state.set(LIST_KEY, texts.join("|"));
      const first = sortedRecordTexts(userRecordList(app));
      expect(first.slice(2)).toEqual([broken, noKeys]);
      expect(sortedRecordTexts(userRecordList(app))).toEqual(first);
      expect(messageBoxes[0]).toMatch(/^Error\(\d+\) error sorting: /);
    },
  );

  it("orders hours that are not a number after the numbers", () => {
    const { app } = signedInApp();
    app.state.set(KEY.timeEntrySortPreference, "hourASC");
    const texts = [named("a", { hours: "abc" }), named("b", { hours: "2" }), named("c", { hours: "0x10" })];
    app.state.set(LIST_KEY, texts.join("|"));
    // The 2 comes first; "abc" and "0x10" are both not a number, so they are level and keep their
    // stored order.
    expect(sortedRecordTexts(userRecordList(app))).toEqual([texts[1], texts[0], texts[2]]);
  });
});

describe("running clocks", () => {
  // The match is on the whole employee text, so (E1) Pat and (E2) Pat are different people here.
  // An unreadable record is passed over and must not end the search before a running one behind
  // it.
  it.each([
    ["a running record of that employee", [record({ employeeID: "(E1) Pat", isTimerOn: "true" })], true],
    ["a finished record of that employee", [record({ employeeID: "(E1) Pat" })], false],
    ["a running record of another employee", [record({ employeeID: "(E2) Pat", isTimerOn: "true" })], false],
    ["a running record after an unreadable one", ["{bad", record({ employeeID: "(E1) Pat", isTimerOn: "true" })], true],
    ["an unreadable record alone", ["{bad"], false],
  ])("%s gives %s", (_name, texts, expected) => {
    const { app } = signedInApp();
    app.state.set(LIST_KEY, texts.join("|"));
    expect(app.isAnyTimerOn("(E1) Pat")).toBe(expected);
  });

  // Without debugging the same record is skipped silently; the answer does not depend on the
  // setting.
  it("tells the unreadable record when debugging", () => {
    const { app, messageBoxes } = signedInApp({ isDebugging: true });
    app.state.set(LIST_KEY, "{bad");
    app.isAnyTimerOn("(E1) Pat");
    expect(messageBoxes).toHaveLength(1);
    expect(messageBoxes[0].startsWith("Error checking for open time:")).toBe(true);
  });
});

describe("employee totals", () => {
  const hours = (name: string, value: string, extra: Partial<TimeSheetRecordValues> = {}): string => record({ employeeName: name, hours: value, ...extra });
  // The pay type Nontax sends the record's `hours` value to the amount tally instead of the hour
  // tally.
  const amount = (name: string, value: string): string => record({ employeeName: name, hours: value, PayType: "Nontax" });

  // A total shows once a name has at least two records of the same kind and their sum is a number
  // other than 0. So 8 and a running 00.00 give " of 8", while one amount beside one hour record
  // gives nothing. Tallies go by exact name: two employees called Pat are added together, but "Pat
  // " and "pat" stay apart.
  it.each([
    ["one hour record", [hours("Pat", "8")], "", ""],
    ["8 and 0.5", [hours("Pat", "8"), hours("Pat", "0.5")], " of 8.5", ""],
    ["8 and a running 00.00", [hours("Pat", "8"), hours("Pat", "00.00", { isTimerOn: "true" })], " of 8", ""],
    ["two records of 0 hours", [hours("Pat", "0"), hours("Pat", "")], "", ""],
    ["amounts apart from hours", [hours("Pat", "8"), amount("Pat", "12.50"), hours("Pat", "1"), amount("Pat", "7.5")], " of 9", " of 20"],
    ["one amount beside one hour record", [hours("Pat", "8"), amount("Pat", "12")], "", ""],
    ["a name shared by two employees", [hours("Pat", "2", { employeeID: "(E1) Pat" }), hours("Pat", "3", { employeeID: "(E9) Pat" })], " of 5", ""],
    ["other names left out", [hours("Pat", "2"), hours("Pat ", "3"), hours("pat", "4")], "", ""],
    ["an hours text that is not a number", [hours("Pat", "8"), hours("Pat", "x")], "", ""],
    ["a sum that is not a short decimal", [hours("Pat", "0.1"), hours("Pat", "0.2")], " of 0.30000000000000004", ""],
    ["typed leading zeros", [hours("Pat", "08.50"), hours("Pat", "01.25")], " of 9.75", ""],
  ])("%s", (_name, texts, hourTotal, amountTotal) => {
    const { app } = signedInApp();
    app.state.set(LIST_KEY, texts.join("|"));
    expect(employeeTotals(app, "Pat")).toEqual({ hours: hourTotal, amounts: amountTotal });
  });

  it("adds in the sorted order, which decides the last digits of a sum", () => {
    const { app } = signedInApp();
    // By job the order is 0.1, 0.2, 0.3; by hours, greatest first, it is 0.3, 0.2, 0.1.
    // Floating-point addition gives 0.6000000000000001 for the first and 0.6 for the second.
    const texts = [hours("Pat", "0.3", { job: "C" }), hours("Pat", "0.1", { job: "A" }), hours("Pat", "0.2", { job: "B" })];
    app.state.set(LIST_KEY, texts.join("|"));
    app.state.set(KEY.timeEntrySortPreference, "jobASC"); // 0.1 + 0.2 + 0.3
    expect(employeeTotals(app, "Pat").hours).toBe(` of ${0.1 + 0.2 + 0.3}`);
    app.state.set(KEY.timeEntrySortPreference, "hourASC"); // 0.3 + 0.2 + 0.1
    expect(employeeTotals(app, "Pat").hours).toBe(` of ${0.3 + 0.2 + 0.1}`);
    // Guards the test itself: if both sums were equal, the checks above could not tell the orders
    // apart.
    expect(0.1 + 0.2 + 0.3).not.toBe(0.3 + 0.2 + 0.1);
  });

  it("answers from the readable records when one cannot be read", () => {
    const { app } = signedInApp();
    app.state.set(LIST_KEY, [hours("Pat", "2"), "{bad", hours("Pat", "3")].join("|"));
    // The two readable records give 2 + 3; the unreadable one adds nothing and does not turn the
    // sum into NaN.
    expect(employeeTotals(app, "Pat").hours).toBe(" of 5");
  });

  // JavaScript writes numbers below 1e-6 and from 1e21 up with an exponent, a form `decimalValue`
  // refuses. These rows expect plain digits instead.
  it.each([
    [8.5, "8.5"],
    [8, "8"],
    [1e-7, "0.0000001"],
    [1.5e-7, "0.00000015"],
    [1e21, "1000000000000000000000"],
    [1.25e22, "12500000000000000000000"],
  ])("writes %s as %s", (value, text) => {
    expect(shortestNumberText(value)).toBe(text);
    // The digits must read back as exactly the same number, so writing it out loses no precision.
    expect(Number(text)).toBe(value);
  });
});
