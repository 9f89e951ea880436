import type { FrameApp } from "../frame/app";
import type { EmployeePickerMembers } from "./picker-members";
import { employeeTextOf, storedRowIds } from "../shared/picker-results";
import { fillInSteps, type RowsInSteps } from "../shared/rows-in-steps";
import { storedOrNotified } from "../shared/store-full-notice";
import { entriesOfGroup, textOf, type OfficeEntry, type OfficeResult } from "../signin/office-data";
import { employeeChoice } from "../state/employee-choice";
import { formDraft } from "../state/form-draft";
import { pickerText } from "../text/picker-texts";

/**
 * The employee picker: the employees of the form's group with a check box each. "Done" stores the
 * ticked employees' texts and their check-box ids as two lists of equal length and order.
 */

export const EMPLOYEE_LIST_ID = "employee-list-view";
export const SELECT_ALL_ID = "select-all";
export const SELECT_ALL_LABEL_ID = "select-all-label";
export const EMPLOYEE_FILTER_ID = "employee-filter";
export const EMPLOYEE_EMPTY_ID = "employee-empty";
export const EMPLOYEE_DONE_ID = "employee-done";
export const EMPLOYEE_CANCEL_ID = "employee-cancel";
const ROW_BOX_CLASS = "employee-check";

/** What a row shows: name, " (", ID, ")". */
export function employeeRowLabel(employee: OfficeEntry): string {
  return `${textOf(employee, "Description")} (${textOf(employee, "EmployeeID")})`;
}

/** The group's rows: the employees whose `GroupID` is exactly the group, in office-data order. */
export function employeesOfGroup(office: OfficeResult, group: string): OfficeEntry[] {
  return entriesOfGroup(office.Employee, group);
}

function selectAllBox(app: FrameApp): HTMLInputElement | null {
  const box = app.doc.getElementById(SELECT_ALL_ID);
  return box instanceof HTMLInputElement ? box : null;
}

/** The rows of each screen's list, while some may still be waiting to join it. */
const listRows = new WeakMap<FrameApp, RowsInSteps<HTMLLIElement>>();

function rowBoxes(app: FrameApp): HTMLInputElement[] {
  const list = app.doc.getElementById(EMPLOYEE_LIST_ID);
  if (!list) return [];
  listRows.get(app)?.all();
  return [...list.querySelectorAll(`input.${ROW_BOX_CLASS}`)].filter((box): box is HTMLInputElement => box instanceof HTMLInputElement);
}

function rowOf(box: HTMLInputElement): HTMLElement | null {
  return box.closest("li");
}

function isFilteredOut(box: HTMLInputElement): boolean {
  return rowOf(box)?.hidden ?? false;
}

/** Ticks or unticks the select-all box with its matching label. */
export function showSelectAll(app: FrameApp, ticked: boolean): void {
  const box = selectAllBox(app);
  if (box) box.checked = ticked;
  const label = app.doc.getElementById(SELECT_ALL_LABEL_ID);
  if (label) label.textContent = pickerText(ticked ? "deselectAll" : "selectAll");
}

function buildRow(app: FrameApp, employee: OfficeEntry, index: number, ticked: ReadonlySet<string>): HTMLLIElement {
  const doc = app.doc;
  const item = doc.createElement("li");
  const row = doc.createElement("label");
  row.className = "list-row checkbox-field";
  const box = doc.createElement("input");
  box.type = "checkbox";
  box.id = `chk-${index}`;
  box.className = ROW_BOX_CLASS;
  box.checked = ticked.has(box.id);
  box.dataset.employee = employeeTextOf(employee);
  const label = doc.createElement("span");
  label.className = "row-main";
  label.textContent = employeeRowLabel(employee);
  row.append(box, label);
  item.append(row);
  return item;
}

/** The picker's content: the select-all state, the group's rows and the ticks put back. */
export function buildEmployeeList(app: FrameApp, office: OfficeResult): void {
  const state = app.state;
  try {
    employeeChoice.writeIfRoom(state, { keepsChoice: true });
    const { selectAll, rowIdsText } = employeeChoice.read(state);
    if (selectAll !== null) {
      showSelectAll(app, selectAll);
      // The ticked box is shown once; a later visit without "Done" shows it unticked.
      employeeChoice.reset(state, { selectAll: false });
    }
    const list = app.doc.getElementById(EMPLOYEE_LIST_ID);
    if (!list) throw new Error("the screen has no employee list");
    const employees = employeesOfGroup(office, formDraft.read(state, "group") ?? "");
    const ticked = new Set(storedRowIds(rowIdsText) ?? []);
    listRows.set(
      app,
      fillInSteps(list, employees, (employee, index) => buildRow(app, employee, index, ticked)),
    );
    const empty = app.doc.getElementById(EMPLOYEE_EMPTY_ID);
    if (empty) empty.hidden = employees.length > 0;
  } catch (error) {
    app.reportError("loading employee list", error);
  }
}

/** The select-all box's tap: every row the filter shows follows the box. */
export function selectAllTap(app: FrameApp): void {
  const ticked = selectAllBox(app)?.checked ?? false;
  showSelectAll(app, ticked);
  for (const box of rowBoxes(app)) if (!isFilteredOut(box)) box.checked = ticked;
}

/** A row's change: the select-all box is ticked exactly when every row is, hidden ones included. */
export function rowCheckChange(app: FrameApp): void {
  const boxes = rowBoxes(app);
  showSelectAll(app, boxes.length > 0 && boxes.every((box) => box.checked));
}

/** Hides the rows whose label does not contain the typed text, without regard to case. */
export function filterRows(app: FrameApp, typed: string): void {
  const wanted = typed.trim().toLowerCase();
  for (const box of rowBoxes(app)) {
    const row = rowOf(box);
    if (row) row.hidden = wanted !== "" && !(row.textContent ?? "").toLowerCase().includes(wanted);
  }
}

/** "Done": stores the ticked rows' employee texts and check-box ids, in row order, then opens the form. */
export function saveSelectedEmployee(app: FrameApp): void {
  const state = app.state;
  const ids: string[] = [];
  const texts: string[] = [];
  for (const box of rowBoxes(app)) {
    if (!box.checked) continue;
    const text = box.dataset.employee ?? "";
    ids.push(box.id);
    texts.push(text);
    if (app.config.isDebugging) {
      const label = rowOf(box)?.textContent ?? "";
      app.platform.dialogs.messageBox(`chkid: ${box.id} and newElement: ${label} empid: ${text}`);
    }
  }
  const choice = { employeesText: JSON.stringify(texts), rowIdsText: JSON.stringify(ids), showsChosen: true, keepsChoice: true };
  const selectAll = selectAllBox(app)?.checked ? { selectAll: true } : {};
  // On a full store the ticks stay on screen and the form keeps the choice it had.
  if (storedOrNotified(app, () => employeeChoice.write(state, { ...choice, ...selectAll }))) app.navigateTo("form");
}

/** Connects the select-all box, the rows, the filter and "Done" once the content is ready. */
export function connectEmployeeControls(app: FrameApp & EmployeePickerMembers): void {
  selectAllBox(app)?.addEventListener("change", () => selectAllTap(app));
  app.doc.getElementById(EMPLOYEE_LIST_ID)?.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.classList.contains(ROW_BOX_CLASS)) rowCheckChange(app);
  });
  const filter = app.doc.getElementById(EMPLOYEE_FILTER_ID);
  filter?.addEventListener("input", () => {
    if (filter instanceof HTMLInputElement) filterRows(app, filter.value);
  });
  app.doc.getElementById(EMPLOYEE_DONE_ID)?.addEventListener("click", () => app.saveSelectedEmployee());
}
