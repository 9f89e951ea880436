import type { FrameApp } from "../frame/app";
import type { ClockMembers, FormSetupMembers } from "./form-members";
import {
  entriesOfGroup,
  flagText,
  inGroupByContainment,
  inGroupExactly,
  isEntry,
  listOf,
  storedOfficeResult,
  textOf,
  type FlagName,
  type OfficeEntry,
  type OfficeResult,
} from "../signin/office-data";
import { employeeTextOf as employeeText } from "../shared/picker-results";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft } from "../state/form-draft";
import { jobChoice } from "../state/job-choice";
import { submissionState } from "../state/submission";
import { frameText } from "../text/frame-texts";
import { isoDayOf, monthDayYearOf } from "./clock-texts";
import { FIELD, PLACEHOLDER_OPTION, setHidden, setLocked, setReadOnly, setValue, valueOf } from "./form-draft-fields";

/**
 * The time entry form's set-up: the office data's flags, the group list, the binding of the
 * employee field and the class, department and pay-type lists to a group, and the date field.
 */

/** The blocks (label and control) that the flags show or hide. */
export const BLOCK = {
  class: FIELD.classBlock,
  equipment: "equipment-block",
  department: "department-block",
  payType: "pay-type-block",
  units: "units-block",
} as const;

export const DESCRIPTION_LIMIT = 60;
export const UNITS_LIMIT = 8;

function selectOf(app: FrameApp, id: string): HTMLSelectElement | null {
  const element = app.doc.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

function inputOf(app: FrameApp, id: string): HTMLInputElement | null {
  const element = app.doc.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function officeData(app: FrameApp): OfficeResult | null {
  return storedOfficeResult(app.state);
}

function setEditable(app: FrameApp, id: string, editable: boolean): void {
  setLocked(app, id, !editable);
  setReadOnly(app, id, !editable);
}

/**
 * A flag's effect on a block: "True" shows it, "False" hides it, any other text leaves the page's
 * default. A missing flag object hides it too: the office sends every flag, so a missing one means
 * the field has no rule to follow.
 */
function applyVisibilityFlag(app: FrameApp, office: OfficeResult, flag: FlagName, blockId: string): void {
  const text = flagText(office, flag);
  if (text === "True") setHidden(app, blockId, false);
  else if (text === "False" || text === undefined) setHidden(app, blockId, true);
}

/** Applies the office data's flags to the form. */
export function applyFlags(app: FrameApp, office: OfficeResult): void {
  applyVisibilityFlag(app, office, "ClassFlag", BLOCK.class);
  applyVisibilityFlag(app, office, "UnitsFlag", BLOCK.units);
  applyVisibilityFlag(app, office, "EquipmentFlag", BLOCK.equipment);
  applyVisibilityFlag(app, office, "DepartmentFlag", BLOCK.department);
  applyVisibilityFlag(app, office, "PayTypeFlag", BLOCK.payType);
  const clock = flagText(office, "StartButtonFlag");
  if (clock === "True") {
    // The clock fills the hours; the date is the day the clock runs on.
    setEditable(app, FIELD.hours, false);
    setEditable(app, FIELD.date, false);
  } else if (clock === "False" || clock === undefined) {
    setEditable(app, FIELD.hours, true);
    setEditable(app, FIELD.date, true);
    setHidden(app, FIELD.startRow, true);
    setHidden(app, FIELD.endRow, true);
  }
}

/** Fills the group list with the office data's groups, first one chosen; gives the first group's ID. */
export function fillGroupList(app: FrameApp, office: OfficeResult): string {
  const list = selectOf(app, FIELD.group);
  if (!list) throw new Error("the form has no group list");
  list.replaceChildren();
  if (!("Group" in office)) throw new Error("the office data holds no Group");
  const groups = listOf(office.Group).map((group) => textOf(group, "GroupID"));
  for (const group of groups) list.append(optionOf(app, group));
  if (groups.length === 0) throw new Error("the office data holds no group");
  list.selectedIndex = 0;
  return groups[0];
}

function optionOf(app: FrameApp, text: string): HTMLOptionElement {
  const option = app.doc.createElement("option");
  option.value = text;
  option.textContent = text;
  return option;
}

/** The option chosen when nothing is: it stores the placeholder text and shows the language's word. */
function placeholderOption(app: FrameApp): HTMLOptionElement {
  const option = optionOf(app, PLACEHOLDER_OPTION);
  option.textContent = frameText("listPlaceholder");
  return option;
}

/** The group the three lists are built for: the draft's group when set, else the group bound last. */
export function listGroup(app: FrameApp): string {
  const { group, boundGroup } = formDraft.read(app.state);
  if (group !== null && group !== "" && group !== "null") return group;
  return boundGroup ?? "";
}

/** Removes every option but the placeholder, then appends the texts in order. */
function rebuildList(app: FrameApp, id: string, texts: readonly string[]): void {
  const list = selectOf(app, id);
  if (!list) return;
  const placeholder = list.options[0]?.value === PLACEHOLDER_OPTION ? list.options[0] : placeholderOption(app);
  list.replaceChildren(placeholder);
  for (const text of texts) list.append(optionOf(app, text));
  list.selectedIndex = 0;
}

/** A class choice: its ID, with "- (union)" when the union holds more than white space. */
export function classLabel(entry: OfficeEntry): string {
  const union = textOf(entry, "UnionID");
  const classId = textOf(entry, "ClassID");
  return union.replace(/\s/g, "") === "" ? classId : `${classId}- (${union})`;
}

/** The class list for the form's group; only when the class flag is "True". */
export function bindClass(app: FrameApp): void {
  const office = officeData(app);
  if (!office || flagText(office, "ClassFlag") !== "True") return;
  const group = listGroup(app);
  const classes = office.Class;
  if (Array.isArray(classes)) {
    rebuildList(app, FIELD.class, entriesOfGroup(classes, group).map(classLabel));
    return;
  }
  if (isEntry(classes)) {
    const classId = textOf(classes, "ClassID");
    rebuildList(app, FIELD.class, inGroupByContainment(classes, group) && classId !== "" ? [classId] : []);
    // A company with a single class offers no choice.
    setLocked(app, FIELD.class, true);
    return;
  }
  rebuildList(app, FIELD.class, []);
}

/** The department list for the form's group, when the office data has departments. */
export function bindDepartment(app: FrameApp): void {
  const office = officeData(app);
  if (!office || !("Department" in office)) return;
  const group = listGroup(app);
  const texts = entriesOfGroup(office.Department, group).map((entry) => textOf(entry, "DepartmentID"));
  rebuildList(app, FIELD.department, texts);
}

/** The pay-type list for the form's group, when the office data has pay types. */
export function bindPayType(app: FrameApp): void {
  try {
    const office = officeData(app);
    if (!office || !("PayType" in office)) return;
    const group = listGroup(app);
    const texts = entriesOfGroup(office.PayType, group).map((entry) => textOf(entry, "Description"));
    rebuildList(app, FIELD.payType, texts);
  } catch (error) {
    // A pay-type list that cannot be built keeps what it has; the form stays usable.
    app.log(`bindPayType failed: ${String(error)}`);
  }
}

/** The employee picker's stored choice as the field shows it: the texts joined by ",". */
export function selectedEmployeeFieldText(stored: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null; // an unreadable choice leaves the field as it is
  }
  if (Array.isArray(value)) return value.map((entry) => (typeof entry === "string" ? entry : String(entry))).join(",");
  if (typeof value === "string") return value;
  return null;
}

interface BindingMode {
  /** The edit-mode variant keeps the employee field and the selection keys unless it finds the own employee. */
  onLoad: boolean;
}

function bindGroup(app: FrameApp & ClockMembers, group: string, mode: BindingMode): void {
  const state = app.state;
  formDraft.writeIfRoom(state, { boundGroup: group });
  if (!mode.onLoad) setValue(app, FIELD.employee, "");
  const office = officeData(app);
  const employees = office?.Employee;
  if (isEntry(employees)) {
    if (inGroupByContainment(employees, group)) setValue(app, FIELD.employee, employeeText(employees));
  } else {
    bindEmployeeList(app, office, listOf(employees), group, mode);
  }
  bindClass(app);
  bindDepartment(app);
  bindPayType(app);
  if (mode.onLoad) app.resetTime();
  for (const id of [FIELD.job, FIELD.equipment, FIELD.description, FIELD.units]) setValue(app, id, "");
}

function bindEmployeeList(app: FrameApp, office: OfficeResult | null, employees: OfficeEntry[], group: string, mode: BindingMode): void {
  const state = app.state;
  const ownId = isEntry(office?.UserEmployeeID) ? textOf(office.UserEmployeeID, "EmployeeID") : "";
  const isOwn = (entry: OfficeEntry): boolean => ownId !== "" && textOf(entry, "EmployeeID") === ownId;
  const members = employees.filter((entry) => inGroupByContainment(entry, group));
  let foundOwn = false;
  for (const member of members.filter(isOwn)) {
    setValue(app, FIELD.employee, employeeText(member));
    foundOwn = true;
  }
  const { keepsChoice, showsChosen, employeesText: chosen } = employeeChoice.read(state);
  if (keepsChoice) {
    employeeChoice.reset(state, { keepsChoice: false });
    if (showsChosen && chosen !== null && chosen !== "") {
      const text = selectedEmployeeFieldText(chosen);
      if (text !== null) setValue(app, FIELD.employee, text);
    }
    return;
  }
  if (!mode.onLoad) {
    employeeChoice.reset(state, { employeesText: "", rowIdsText: "" });
    jobChoice.reset(state, { jobCode: "", jobId: "", phaseId: "", categoryId: "" });
  }
  if (!foundOwn) return;
  // Counted as the picker numbers its rows (exact group), so it pre-checks the own employee's row.
  const rows = employees.filter((entry) => inGroupExactly(entry, group));
  const ownRows = rows.flatMap((entry, index) => (isOwn(entry) ? [{ id: `chk-${index}`, text: employeeText(entry) }] : []));
  if (ownRows.length === 0) return;
  // The texts go with the ids, so the two lists always pair up one to one. A full store keeps
  // neither: the employee field still names the own employee, and a save takes it from there.
  // When they do not fit they are left empty, as the group change above made them.
  employeeChoice.writeIfRoom(state, {
    rowIdsText: JSON.stringify(ownRows.map((row) => row.id)),
    employeesText: JSON.stringify(ownRows.map((row) => row.text)),
  });
}

/** The group binding: the group's own employee, the three lists, and empty Job, Equipment, Description and Units. */
export function bindEmployee(app: FrameApp & ClockMembers, group: string): void {
  bindGroup(app, group, { onLoad: false });
}

/** The binding of a record chosen on the list that was not restored; nothing otherwise. */
export function bindEmployeeOnLoad(app: FrameApp & ClockMembers, group: string): void {
  if (entryEditing.read(app.state, "mode") !== "load") return;
  bindGroup(app, group, { onLoad: true });
}

/** Today's date in the date field, in the form the platform's field holds. */
export function setTodayInDateField(app: FrameApp): void {
  setValue(app, FIELD.date, todayText(app));
}

function todayText(app: FrameApp): string {
  const today = app.platform.clock.today();
  return app.platformKind === "ios" ? isoDayOf(today) : monthDayYearOf(today);
}

/**
 * iPhone and iPad get the native date field; every other platform holds the date as text. The
 * page's field is the text one (the platform's picker chooses the date, so no keyboard may cover
 * it): changing a field's type rebuilds it, and most phones are not iPhones.
 */
export function prepareDateField(app: FrameApp): void {
  const field = inputOf(app, FIELD.date);
  if (!field || app.platformKind !== "ios") return;
  field.type = "date";
  field.removeAttribute("inputmode");
}

/** A day the platform's picker answered, as month/day/year without leading zeros. */
function pickedDayText(chosen: Date): string {
  return `${chosen.getMonth() + 1}/${chosen.getDate()}/${chosen.getFullYear()}`;
}

/** The picker's day in the field, told as a change of the field, as a typed one would be. */
function pickedDay(field: HTMLInputElement, chosen: Date): void {
  field.value = pickedDayText(chosen);
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

function isValidDate(value: Date | null): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The date field's tap: Android opens the native picker, Windows Phone `selectDate`; iOS handles it natively. */
export function dateFieldTap(app: FrameApp & FormSetupMembers): void {
  const field = inputOf(app, FIELD.date);
  if (!field || field.disabled) return;
  if (app.platformKind === "windowsPhone") {
    app.selectDate();
    return;
  }
  if (app.platformKind !== "android") return;
  if (field.value === "") field.value = todayText(app);
  app.platform.datePicker.pickDate(new Date(app.platform.clock.now()), (chosen) => {
    if (isValidDate(chosen)) pickedDay(field, chosen);
  });
}

/** Windows Phone's date picker; the picked day also goes into the draft's date. A failure changes nothing. */
export function selectDate(app: FrameApp): void {
  const field = inputOf(app, FIELD.date);
  if (!field) return;
  try {
    app.platform.datePicker.pickDate(new Date(app.platform.clock.now()), (chosen) => {
      if (!isValidDate(chosen)) return;
      pickedDay(field, chosen);
      formDraft.write(app.state, { date: field.value });
    });
  } catch (error) {
    app.log(`selectDate failed: ${String(error)}`);
  }
}

/** The class list's change: the draft's class follows the list. */
export function classChange(app: FrameApp): void {
  formDraft.write(app.state, { className: valueOf(app, FIELD.class) });
}

function cutTo(field: HTMLInputElement | HTMLTextAreaElement, limit: number): void {
  // Cut by characters, not UTF-16 units, so a pasted emoji is never split in half.
  const characters = Array.from(field.value);
  if (characters.length > limit) field.value = characters.slice(0, limit).join("");
}

export function checkLength(field: HTMLInputElement | HTMLTextAreaElement): void {
  cutTo(field, DESCRIPTION_LIMIT);
}

export function checkUnitsLength(field: HTMLInputElement | HTMLTextAreaElement): void {
  cutTo(field, UNITS_LIMIT);
}

/**
 * The group the set-up binds: the draft's group when the list offers it, else the first. The draft
 * restore shows the draft's group, so binding the first one would leave the own employee of the
 * first group in the field, and a save would store them in a group that may not hold them.
 */
function groupShownAfterSetUp(app: FrameApp, firstGroup: string): string {
  const draftGroup = formDraft.read(app.state, "group");
  const list = selectOf(app, FIELD.group);
  if (draftGroup === null || draftGroup === "" || !list || ![...list.options].some((option) => option.value === draftGroup)) return firstGroup;
  list.value = draftGroup;
  return draftGroup;
}

/** The form's set-up from the office data; a failure ends it where it arose and the form stays usable. */
export function buildTimesheetForm(app: FrameApp & FormSetupMembers, office: OfficeResult): void {
  try {
    submissionState.reset(app.state, { submitting: false });
    setTodayInDateField(app);
    applyFlags(app, office);
    const firstGroup = fillGroupList(app, office);
    app.dataHandling.bindEmployee(groupShownAfterSetUp(app, firstGroup));
  } catch (error) {
    app.reportError("loading time sheet", error);
  }
}
