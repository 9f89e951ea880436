/*
 * Drives the employee picker through its real screen on a fake platform. `openPicker` fills the
 * store and starts the screen; the small helpers then tap, filter and press "Done" as a user
 * would. Results are read from three places: the check boxes in the document, the stored keys and
 * the fake's record of opened screens and dialogs. `platform` and `app` are shared by the helpers
 * and replaced by each `openPicker`, so it has to come first in a test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { FrameApp } from "../frame/app";
import { startTestScreen } from "../frame/app.test-helpers";
import { FIRST_ROWS } from "../shared/rows-in-steps";
import { KEY } from "../state/keys";
import { employeesScreen } from "../screens/employees";

/**
 * With group G chosen, E1, E3 and E5 are listed. E2 is not, because its text "G,H" is compared
 * whole. Row ids count within the group, so Cy Doe is `chk-1` although he is third here.
 */
const EMPLOYEES = [
  { EmployeeID: "E1", Description: "Ann Lee", GroupID: "G" },
  { EmployeeID: "E2", Description: "Bob Roe", GroupID: "G,H" },
  { EmployeeID: "E3", Description: "Cy Doe", GroupID: "G" },
  { EmployeeID: "E4", Description: "Dee Fox", GroupID: "H" },
  { EmployeeID: "E5", Description: "Eve Ray", GroupID: "G" },
];

let platform: FakePlatform;
let app: FrameApp;

/**
 * The store is filled before the start, because the list is built from it while the screen starts.
 * `state` is written last and can replace the defaults.
 */
function openPicker(state: Record<string, string>, options: { employees?: unknown; isDebugging?: boolean } = {}): void {
  platform = createFakePlatform();
  // The `in` test tells employees left out of the options from employees given as undefined. The
  // second makes `JSON.stringify` drop the member, which is the case of office data without one.
  const employees = "employees" in options ? options.employees : EMPLOYEES;
  platform.store.setItem(KEY.userData, JSON.stringify({ Result: { Employee: employees } }));
  platform.store.setItem(KEY.group, "G");
  for (const [key, value] of Object.entries(state)) platform.store.setItem(key, value);
  app = startTestScreen(employeesScreen, { platform, config: { isDebugging: options.isDebugging ?? false } }).app;
}

function box(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`no check box #${id}`);
  return element;
}

const rows = (): HTMLInputElement[] => [...document.querySelectorAll<HTMLInputElement>("#employee-list-view input[type=checkbox]")];
const ticked = (): string[] =>
  rows()
    .filter((row) => row.checked)
    .map((row) => row.id);
const selectAllLabel = (): string | null => document.getElementById("select-all-label")?.textContent ?? null;

function tap(element: HTMLInputElement): void {
  element.click(); // toggles and fires change, as a tap does
}

/**
 * Setting `value` from code fires no event, so the `input` event that the filter listens for is
 * sent by hand.
 */
function filter(text: string): void {
  const field = document.getElementById("employee-filter") as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event("input"));
}

function done(): void {
  document.getElementById("employee-done")?.click();
}

/**
 * An absent key stays null, which keeps it apart from a stored empty list.
 */
function stored(key: string): unknown {
  const value = app.state.get(key);
  return value === null ? null : JSON.parse(value);
}

describe("the rows", () => {
  it("lists the group's employees by exact group, numbered from 0, with plain-text labels", () => {
    openPicker({});
    expect(rows().map((row) => [row.id, row.parentElement?.textContent])).toEqual([
      ["chk-0", "Ann Lee (E1)"],
      ["chk-1", "Cy Doe (E3)"],
      ["chk-2", "Eve Ray (E5)"],
    ]);
    // `openPicker` sets no such key here, so the value comes from opening the picker.
    expect(app.state.get(KEY.applyFix)).toBe("1");
  });

  // A lone object counts as a list of one. Group G1 shows that merely beginning with the chosen
  // group is not enough.
  it.each([
    ["a single Employee object", { EmployeeID: "E9", Description: "Solo", GroupID: "G" }, ["chk-0"]],
    ["no Employee member", undefined, []],
    ["an empty list", [], []],
    ["an object of another group", { EmployeeID: "E9", Description: "Solo", GroupID: "G1" }, []],
  ])("%s", (_label, employees, ids) => {
    openPicker({}, { employees });
    expect(rows().map((row) => row.id)).toEqual(ids);
    expect(document.getElementById("employee-empty")?.hidden).toBe(ids.length > 0);
  });

  it("shows markup in a name as text", () => {
    openPicker({}, { employees: [{ EmployeeID: "E1", Description: "<img src=x onerror=alert(1)>", GroupID: "G" }] });
    expect(document.querySelector("#employee-list-view img")).toBeNull();
    expect(box("chk-0").parentElement?.textContent).toBe("<img src=x onerror=alert(1)> (E1)");
  });
});

describe("start-up state", () => {
  // An id without a row, an empty text and unreadable JSON all tick nothing. The select-all box
  // stays unticked even with ticks put back, as it follows its own key on opening.
  it.each([
    [{ [KEY.selectedEmployeeIndex]: '["chk-0","chk-2"]' }, ["chk-0", "chk-2"]],
    [{ [KEY.selectedEmployeeIndex]: '["chk-7"]' }, []],
    [{ [KEY.selectedEmployeeIndex]: "" }, []],
    [{ [KEY.selectedEmployeeIndex]: "not json" }, []],
    [{}, []],
  ])("stored ids %j tick %j", (state, ids) => {
    openPicker(state);
    expect(ticked()).toEqual(ids);
    expect(box("select-all").checked).toBe(false);
  });

  // The last column is the key after opening. A stored "1" shows the ticked box once and is set to
  // "0" at the same time; an absent key is not created.
  it.each([
    ["1", true, "Deselect All", "0"],
    ["0", false, "Select All", "0"],
    [null, false, "Select All", null],
  ])("selectAllbtn %j shows the box ticked %s with %s and leaves %j", (stored, checked, label, after) => {
    openPicker(stored === null ? {} : { [KEY.selectAllbtn]: stored });
    expect(box("select-all").checked).toBe(checked);
    expect(selectAllLabel()).toBe(label);
    expect(app.state.get(KEY.selectAllbtn)).toBe(after);
  });
});

describe("select all and the rows", () => {
  beforeEach(() => openPicker({}));

  // "doe" leaves only `chk-1` visible, so select all changes that row alone, both ways, and
  // `chk-0` keeps its tick. The label follows the box here and not the rows: it says "Deselect
  // All" although `chk-2` is unticked. "Done" reads hidden rows too, so Ann Lee is stored.
  it("select all with a filter ticks only the visible rows; Done still stores the hidden ticked ones", () => {
    tap(box("chk-0"));
    filter("doe");
    tap(box("select-all"));
    expect(ticked()).toEqual(["chk-0", "chk-1"]);
    expect(selectAllLabel()).toBe("Deselect All");
    tap(box("select-all"));
    expect(ticked()).toEqual(["chk-0"]);
    expect(selectAllLabel()).toBe("Select All");
    done();
    expect(stored(KEY.selectedEmployee)).toEqual(["(E1) Ann Lee"]);
  });

  it("ticking every row one by one ticks the select-all box; unticking one unticks it", () => {
    for (const id of ["chk-0", "chk-1", "chk-2"]) tap(box(id));
    expect(box("select-all").checked).toBe(true);
    expect(selectAllLabel()).toBe("Deselect All");
    tap(box("chk-1"));
    expect(box("select-all").checked).toBe(false);
    expect(selectAllLabel()).toBe("Select All");
  });

  // The filter hides the list item around the box and leaves the box in place, so `rows` still
  // finds all three.
  it("the filter ignores case and hides non-matching rows", () => {
    filter("EVE");
    expect(rows().map((row) => row.closest("li")?.hidden)).toEqual([true, true, false]);
    filter("");
    expect(rows().map((row) => row.closest("li")?.hidden)).toEqual([false, false, false]);
  });
});

describe("Done", () => {
  // The rows are tapped in reverse to show that the stored order is that of the rows. The two
  // lists must match by position: entry 0 of one belongs to entry 0 of the other.
  it("stores the ticked texts and ids as equal lists in row order and opens the form", () => {
    openPicker({ [KEY.empChk]: "state-1", [KEY.applyFix]: "0" });
    tap(box("chk-2"));
    tap(box("chk-0"));
    done();
    expect(stored(KEY.selectedEmployee)).toEqual(["(E1) Ann Lee", "(E5) Eve Ray"]);
    expect(stored(KEY.selectedEmployeeIndex)).toEqual(["chk-0", "chk-2"]);
    expect(app.state.get(KEY.empChk)).toBe("state-2");
    expect(app.state.get(KEY.applyFix)).toBe("1");
    // An unticked select-all box is left out of the write, so a key that was absent stays absent.
    expect(app.state.get(KEY.selectAllbtn)).toBeNull();
    expect(platform.navigation.opened).toEqual(["form"]);
  });

  // Both cases start from "0". Only the ticked box writes a value; the unticked one leaves the "0"
  // as it was.
  it.each([
    ["a ticked select-all box", true, "1"],
    ["an unticked one", false, "0"],
  ])("with %s stores selectAllbtn %s", (_label, selectAll, after) => {
    openPicker({ [KEY.selectAllbtn]: "0" });
    if (selectAll) tap(box("select-all"));
    done();
    expect(app.state.get(KEY.selectAllbtn)).toBe(after);
  });

  // The tap removes the tick put back from the store. "Done" then writes two empty lists over the
  // earlier choice and does not remove the keys.
  it("with no row ticked stores two empty lists", () => {
    openPicker({ [KEY.selectedEmployee]: '["(E1) Ann Lee"]', [KEY.selectedEmployeeIndex]: '["chk-0"]' });
    tap(box("chk-0"));
    done();
    expect([stored(KEY.selectedEmployee), stored(KEY.selectedEmployeeIndex)]).toEqual([[], []]);
  });

  it("on a full store keeps the ticks and the earlier choice, and shows the store-full notice", () => {
    openPicker({ [KEY.empChk]: "state-1", [KEY.selectedEmployee]: '["(E1) Ann Lee"]', [KEY.selectedEmployeeIndex]: '["chk-0"]' });
    tap(box("chk-2"));
    // The limit is set after opening, since opening writes to the store as well. With the capacity
    // equal to what is used, the longer choice no longer fits. Comparing whole snapshots also
    // shows that none of the keys was written alone.
    const before = platform.store.snapshot();
    platform.store.capacity = platform.store.usedCharacters();
    done();
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.last).toMatchObject({ title: "Try again", message: "Please submit the timesheet record and then try again", buttons: ["OK"] });
    expect(platform.store.snapshot()).toEqual(before);
    expect(ticked()).toEqual(["chk-0", "chk-2"]);
  });

  // The row shows the name before the ID while the stored text has the ID first, so the line holds
  // both forms.
  it("shows one diagnostic line per ticked row when debugging", () => {
    openPicker({}, { isDebugging: true });
    tap(box("chk-1"));
    done();
    expect(platform.dialogs.messageBoxes).toEqual(["chkid: chk-1 and newElement: Cy Doe (E3) empid: (E3) Cy Doe"]);
  });
});

describe("a group longer than the first screenful", () => {
  // Five rows more than the first step draws, so some are still waiting when the screen has just
  // started. `LATE` is the fourth of them.
  const LONG = Array.from({ length: FIRST_ROWS + 5 }, (_, index) => ({ EmployeeID: `L${index}`, Description: `Worker ${index}`, GroupID: "G" }));
  const LATE = `chk-${FIRST_ROWS + 3}`;

  // The null check proves that the late row is not in the document yet. "Done" has the waiting
  // rows added before it reads the boxes, and each is built with its stored tick; otherwise the
  // late choice would be lost.
  it("Done right away stores the ticks put back on rows not drawn yet", () => {
    openPicker({ [KEY.selectedEmployeeIndex]: JSON.stringify(["chk-1", LATE]) }, { employees: LONG });
    expect(document.getElementById(LATE)).toBeNull();
    done();
    expect(stored(KEY.selectedEmployeeIndex)).toEqual(["chk-1", LATE]);
    expect(stored(KEY.selectedEmployee)).toEqual(["(L1) Worker 1", `(L${FIRST_ROWS + 3}) Worker ${FIRST_ROWS + 3}`]);
  });

  it("select all and the filter right away reach every row, drawn or not", () => {
    openPicker({}, { employees: LONG });
    tap(box("select-all"));
    expect(ticked()).toHaveLength(FIRST_ROWS + 5);
    tap(box(LATE));
    expect(box("select-all").checked).toBe(false);
    // The highest index is used because its number begins no other row's number, so exactly one
    // row matches.
    filter(`worker ${FIRST_ROWS + 4}`);
    expect(rows().filter((row) => !row.closest("li")?.hidden)).toEqual([box(`chk-${FIRST_ROWS + 4}`)]);
  });

  it("shows every row once the screen has been drawn", async () => {
    openPicker({}, { employees: LONG });
    // Nothing is tapped here, as a tap would bring in the waiting rows itself. The real wait lets
    // them join on their own.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rows().map((row) => row.id)).toEqual(LONG.map((_, index) => `chk-${index}`));
  });
});

describe("leaving without Done", () => {
  it.each(["back-button", "employee-cancel"])("%s opens the form and writes nothing", (id) => {
    openPicker({ [KEY.selectedEmployeeIndex]: '["chk-1"]', [KEY.selectAllbtn]: "1" });
    tap(box("chk-0"));
    document.getElementById(id)?.click();
    expect(platform.navigation.opened).toEqual(["form"]);
    expect(app.state.get(KEY.selectedEmployeeIndex)).toBe('["chk-1"]');
    expect(app.state.get(KEY.selectedEmployee)).toBeNull();
    // The "0" comes from opening the screen with a stored "1", not from leaving it.
    expect(app.state.get(KEY.selectAllbtn)).toBe("0");
  });

  it("the device back key opens the form", () => {
    openPicker({});
    platform.navigation.pressBack();
    expect(platform.navigation.opened).toEqual(["form"]);
  });
});
