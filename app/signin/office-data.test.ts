/*
 * Checks how the office data is parsed, cached, stored under a version key and read field by
 * field. The parsing and storing tests share one module-wide record of the last parse, which
 * outlives a test; those that count calls of `JSON.parse` therefore use group ids found in no
 * other test, or an earlier parse could spoil the count. The storing tests write through
 * `writeOfficeData`, then change the store directly behind its back, and look at what
 * `storedOfficeResult` makes of it. The remaining tables feed plain values to the readers and need
 * no store.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestApp } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import {
  flagIsFalse,
  flagIsTrue,
  flagText,
  inGroupByContainment,
  entriesOfGroup,
  inGroupExactly,
  listOf,
  parseOfficeResult,
  readOfficeDataAhead,
  storedOfficeResult,
  textOf,
  writeOfficeData,
  type FlagName,
} from "./office-data";

/**
 * Wraps a value as the office does, under `Result`. Going through JSON text matters: what a reader
 * gets is what survives parsing, so a boolean stays a boolean and is not turned into a text.
 */
const office = (result: unknown): string => JSON.stringify({ Result: result });

describe("reading the office data text", () => {
  // A list is an object to `typeof`, so the list row holds only because `isEntry` turns arrays
  // away. Unreadable text must give null like the rest, not an exception.
  it.each([
    ["absent", null, null],
    ["not JSON", "<html>", null],
    ["no Result", JSON.stringify({ Other: {} }), null],
    ["Result a list", JSON.stringify({ Result: [] }), null],
    ["Result a text", JSON.stringify({ Result: "x" }), null],
  ])("%s gives no Result", (_case, text, expected) => {
    expect(parseOfficeResult(text)).toBe(expected);
  });

  it("gives the Result object with its members", () => {
    expect(parseOfficeResult(office({ Group: { GroupID: "G1" } }))).toEqual({ Group: { GroupID: "G1" } });
  });

  // Only the last text is remembered. The count runs: first text 1, its repeat still 1, the G8
  // text 2, the unreadable text 3, and the first text once more 4, because the others have pushed
  // it out. The unreadable text takes the place too, so its failure is also not parsed twice in a
  // row.
  it("parses the same text once, and a changed text anew", () => {
    const parse = vi.spyOn(JSON, "parse");
    const first = office({ Group: { GroupID: "G7" } });
    const result = parseOfficeResult(first);
    expect(parseOfficeResult(first.slice(0))).toBe(result);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(parseOfficeResult(office({ Group: { GroupID: "G8" } }))).toEqual({ Group: { GroupID: "G8" } });
    expect(parseOfficeResult("<html>")).toBeNull();
    expect(parseOfficeResult(first)).toEqual({ Group: { GroupID: "G7" } });
    expect(parse).toHaveBeenCalledTimes(4);
  });
});

describe("reading the stored office data ahead", () => {
  // The text is put in the store without a version key, so the read ahead has to fetch and parse
  // it. The later read passes the same text and must leave the count at 1.
  it("parses the stored text, so that the screen that reads it next finds it parsed", () => {
    const { app, platform } = createTestApp();
    const stored = office({ Group: { GroupID: "ahead" } });
    platform.store.setItem(KEY.userData, stored);
    const parse = vi.spyOn(JSON, "parse");
    readOfficeDataAhead(app);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(parseOfficeResult(app.state.get(KEY.userData))).toEqual({ Group: { GroupID: "ahead" } });
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });
});

describe("the stored office data and its version key", () => {
  // Gives the text together with the value it stands for, because `writeOfficeData` takes both and
  // trusts them to match: it never parses the text to compare.
  const stored = (groupId: string): { text: string; root: unknown } => {
    const root = { Result: { Group: { GroupID: groupId } } };
    return { text: JSON.stringify(root), root };
  };

  // Writing already remembers the `Result` of the given root under the new key, so a matching key
  // alone answers the read. The `toBe` check asks for the very same object, not an equal copy.
  it("is read once it is written: the text is neither read again nor parsed while its key stays", () => {
    const { app, platform } = createTestApp();
    const first = stored("written");
    writeOfficeData(app.state, first.text, first.root);
    const read = vi.spyOn(platform.store, "getItem");
    const parse = vi.spyOn(JSON, "parse");
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "written" } });
    expect(storedOfficeResult(app.state)).toBe(storedOfficeResult(app.state));
    // Only reads of the long text are counted; looking up the short version key is expected and
    // may happen on every call.
    expect(read.mock.calls.filter(([key]) => key === KEY.userData)).toEqual([]);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it.each([
    ["a text written without its key (an older store, a write cut short)", (store: Storage) => store.removeItem(KEY.userDataVersion)],
    ["another window's sign-in, under a key of its own", (store: Storage) => store.setItem(KEY.userDataVersion, "other window")],
  ])("reads the text anew after %s", (_case, change) => {
    const { app, platform } = createTestApp();
    const first = stored("first");
    writeOfficeData(app.state, first.text, first.root);
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "first" } });
    // Goes past `writeOfficeData`, so the remembered result is still the first one while the store
    // holds the second text.
    platform.store.setItem(KEY.userData, stored("second").text);
    // Without this step the key written with the first text would still match, and the first
    // result would be returned for the second text.
    change(platform.store as unknown as Storage);
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "second" } });
  });

  // A null text leaves the remembered result as it was, here still the first one. Were "left
  // behind" then noted as its version, the key would match from the next call on.
  it("gives none for a key beside no text, and the key then vouches for nothing parsed before", () => {
    const { app, platform } = createTestApp();
    const first = stored("first");
    writeOfficeData(app.state, first.text, first.root);
    platform.store.removeItem(KEY.userData);
    platform.store.setItem(KEY.userDataVersion, "left behind");
    expect(storedOfficeResult(app.state)).toBeNull();
    // The repeat is the real test: had the first call tied the key to the old result, this one
    // would return group "first" instead of null.
    expect(storedOfficeResult(app.state)).toBeNull();
    platform.store.setItem(KEY.userData, stored("second").text);
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "second" } });
  });

  // The two writes can fall in the same millisecond, so the time part of the key may be equal and
  // the random part has to tell them apart. The texts differ on purpose, since writing the text
  // already stored keeps its key.
  it("gives every write a new key, so that the next sign-in's data is never taken for the last one's", () => {
    const { app, platform } = createTestApp();
    const first = stored("first");
    writeOfficeData(app.state, first.text, first.root);
    const firstKey = platform.store.getItem(KEY.userDataVersion);
    const second = stored("second");
    writeOfficeData(app.state, second.text, second.root);
    expect(platform.store.getItem(KEY.userDataVersion)).not.toBe(firstKey);
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "second" } });
  });

  it("keeps the text when its key does not fit, and reads the text from then on", () => {
    const { app, platform } = createTestApp();
    const first = stored("first");
    writeOfficeData(app.state, first.text, first.root);
    // Bound before the spy replaces the method, so the mock can pass other keys through and the
    // test can later store a text itself.
    const setItem = platform.store.setItem.bind(platform.store);
    vi.spyOn(platform.store, "setItem").mockImplementation((key: string, value: string) => {
      if (key === KEY.userDataVersion) throw new DOMException("full", "QuotaExceededError");
      setItem(key, value);
    });
    const second = stored("second");
    writeOfficeData(app.state, second.text, second.root);
    // Null rather than the first write's key: the old key is removed before the text is stored, so
    // a failure in between cannot leave it beside a newer text.
    expect(platform.store.getItem(KEY.userDataVersion)).toBeNull();
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "second" } });
    setItem(KEY.userData, stored("third").text);
    // By now the remembered version is null and so is the stored key. Two nulls must not count as
    // a match, or this would still give "second"; the null check in `storedOfficeResult` sends it
    // to the text.
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "third" } });
  });

  // The error leaves `writeOfficeData` before it replaces the remembered result, and the store
  // still holds the first text. With the key gone, the last read fetches that text, finds it equal
  // to the remembered one and gives "first".
  it("throws the store's error when the text does not fit, leaving no key that could vouch for it", () => {
    const { app, platform } = createTestApp();
    const first = stored("first");
    writeOfficeData(app.state, first.text, first.root);
    vi.spyOn(platform.store, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const second = stored("second");
    expect(() => writeOfficeData(app.state, second.text, second.root)).toThrow("full");
    expect(platform.store.getItem(KEY.userDataVersion)).toBeNull();
    expect(storedOfficeResult(app.state)).toEqual({ Group: { GroupID: "first" } });
  });
});

describe("members that are a list or one object", () => {
  it.each([
    ["a list keeps its order", [{ GroupID: "B" }, { GroupID: "A" }], ["B", "A"]],
    ["one object is a list of one", { GroupID: "A" }, ["A"]],
    ["missing is empty", undefined, []],
    ["the empty text is empty", "", []],
    ["non-objects inside a list are skipped", [{ GroupID: "A" }, "x", null, 3], ["A"]],
  ])("%s", (_case, member, groups) => {
    expect(listOf(member).map((entry) => textOf(entry, "GroupID"))).toEqual(groups);
  });

  // Starts from the office's text, so it covers the whole way from parsing to the list;
  // `toHaveLength(1)` would fail if the object's members were taken for entries.
  it("a Group given as one object gives exactly one group", () => {
    const result = parseOfficeResult(office({ Group: { GroupID: "Crew 7" } }));
    expect(listOf(result?.Group)).toHaveLength(1);
  });
});

// Ids must come through unchanged, so "0042" keeps its zeros, while null and objects give the
// empty text rather than "null" or "[object Object]".
describe("fields as text", () => {
  it.each([
    ["a text", { EmployeeID: "0042" }, "0042"],
    ["a number", { EmployeeID: 42 }, "42"],
    ["missing", {}, ""],
    ["null", { EmployeeID: null }, ""],
    ["an object", { EmployeeID: { a: 1 } }, ""],
  ])("%s", (_case, entry, expected) => {
    expect(textOf(entry, "EmployeeID")).toBe(expected);
  });
});

describe("flags compare with the exact texts", () => {
  // The columns are flag, indicator, value, then the expected `flagIsTrue` and `flagIsFalse`. Both
  // can be false at once, so neither may be used as the opposite of the other. A real boolean
  // `true` counts as neither, as `flagText` accepts only texts. The indicator is spelled out
  // because it does not always follow from the flag's name: `TimeSheetMobileJobFlag` holds
  // `JobInd`.
  const FLAG_CASES: [FlagName, string, unknown, boolean, boolean][] = [
    ["ClassFlag", "ClassInd", "True", true, false],
    ["ClassFlag", "ClassInd", "False", false, true],
    ["UnitsFlag", "UnitsInd", "true", false, false],
    ["EquipmentFlag", "EquipmentInd", "false", false, false],
    ["DepartmentFlag", "DepartmentInd", "TRUE", false, false],
    ["PayTypeFlag", "PayTypeInd", "", false, false],
    ["StartButtonFlag", "StartButtonInd", true, false, false],
    ["TimeSheetMobileJobFlag", "JobInd", "True", true, false],
    ["TimeSheetGroupEntry", "TimeSheetGroupEntryInd", "False", false, true],
  ];

  it.each(FLAG_CASES)("%s.%s = %j: True %s, False %s", (flag, indicator, value, isTrue, isFalse) => {
    const result = parseOfficeResult(office({ [flag]: { [indicator]: value } }));
    expect(flagIsTrue(result, flag)).toBe(isTrue);
    expect(flagIsFalse(result, flag)).toBe(isFalse);
  });

  // `ClassFlag` here carries only the indicator of another flag, which must read as missing, not
  // as "True".
  it("reads a flag from its own indicator only", () => {
    const result = parseOfficeResult(office({ ClassFlag: { UnitsInd: "True" }, UnitsFlag: { UnitsInd: "False" } }));
    expect(flagText(result, "ClassFlag")).toBeUndefined();
    expect(flagText(result, "UnitsFlag")).toBe("False");
  });

  // These rows are built while the tests are being collected, so their parses run before the first
  // test and already fill the remembered result.
  it.each([
    ["no Result", null],
    ["flag object missing", parseOfficeResult(office({}))],
    ["flag a text", parseOfficeResult(office({ ClassFlag: "True" }))],
  ])("%s: neither True nor False", (_case, result) => {
    expect(flagIsTrue(result, "ClassFlag")).toBe(false);
    expect(flagIsFalse(result, "ClassFlag")).toBe(false);
  });
});

describe("group tests", () => {
  // Containment is a plain search in the text, not a split at commas: "1,B" is found across the
  // comma of "A1,B2", and "A1" is found in "A12". Case and spaces count in both tests.
  it.each([
    ["A1,B2", "A1", false, true],
    ["A1,B2", "B2", false, true],
    ["A1,B2", "1,B", false, true],
    ["A1,B2", "A1,B2", true, true],
    ["A1", "a1", false, false],
    ["A1", "A1 ", false, false],
    ["A12", "A1", false, true],
    ["", "A1", false, false],
  ])("GroupID %j and group %j: exactly %s, containing %s", (groupId, group, exactly, containing) => {
    const entry = { GroupID: groupId };
    expect(inGroupExactly(entry, group)).toBe(exactly);
    expect(inGroupByContainment(entry, group)).toBe(containing);
  });

  it("compares ids given as numbers by their text", () => {
    expect(inGroupExactly({ GroupID: 12 }, "12")).toBe(true);
    expect(inGroupByContainment({ GroupID: 123 }, "23")).toBe(true);
  });

  // The `n` members mark the entries, so the expected numbers show which were kept and in what
  // order. An entry without `GroupID` reads as the empty text and so does not match "A"; the inner
  // list `["A"]` is no entry at all.
  it.each([
    [
      "a list keeps the group's entries in order",
      [
        { GroupID: "A", n: 1 },
        { GroupID: "B", n: 2 },
        { GroupID: "A", n: 3 },
      ],
      "A",
      [1, 3],
    ],
    ["non-objects inside a list are skipped", [null, "A", { GroupID: "A", n: 1 }, ["A"], 7], "A", [1]],
    ["the group is matched exactly", [{ GroupID: "A1", n: 1 }, { GroupID: "A", n: 2 }, { GroupID: " A", n: 3 }, { n: 4 }], "A", [2]],
    [
      "a number is matched by its text",
      [
        { GroupID: 5, n: 1 },
        { GroupID: "5", n: 2 },
        { GroupID: 50, n: 3 },
      ],
      "5",
      [1, 2],
    ],
    ["one object of the group is a list of one", { GroupID: "A", n: 1 }, "A", [1]],
    ["one object of another group is empty", { GroupID: "B", n: 1 }, "A", []],
    ["missing is empty", undefined, "A", []],
    ["a text is empty", "A", "A", []],
  ])("entries of a group: %s", (_case, member, group, numbers) => {
    expect(entriesOfGroup(member, group).map((entry) => entry.n)).toEqual(numbers);
  });
});
