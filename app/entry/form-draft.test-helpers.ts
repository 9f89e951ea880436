import type { FakePlatform } from "../../platform/fake";
import type { AppConfig } from "../frame/config";
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { installProtection } from "../frame/protection.install";
import { installEntry } from "./install";
import type { FormApp } from "./form-members";

/** Test helpers for the form's draft, restore and saving: a signed-in user, the form page with its lists filled. */

export const USER = { company: "C1", client: "K7", user: "pat" } as const;
export const RECORD_LIST_KEY = "C1_|_K7_|_pat_timeSheet";

export interface FormLists {
  groups?: string[];
  classes?: string[];
  departments?: string[];
  payTypes?: string[];
}

/** The lists as the set-up fills them for the first group, 100. */
const DEFAULT_LISTS: Required<FormLists> = {
  groups: ["100", "200"],
  classes: ["C1- (U7)", "C2"],
  departments: ["D1", "D2"],
  payTypes: ["Regular", "Nontax", "Taxable"],
};

/** Classes, departments and pay types offered to each group; group 200 has one more of each than group 100. */
const GROUP_LISTS = {
  "100": {
    classes: [
      ["C1", "U7"],
      ["C2", " "],
    ],
    departments: ["D1", "D2"],
    payTypes: ["Regular", "Nontax", "Taxable"],
  },
  "200": {
    classes: [
      ["C1", "U7"],
      ["C2", ""],
      ["C3", ""],
    ],
    departments: ["D1", "D2", "D3"],
    payTypes: ["Regular", "Nontax", "Taxable", "Overtime"],
  },
};

/** Office data with the flags (each "True" unless given) and the lists of groups 100 and 200. */
export function officeText(flags: Record<string, string> = {}): string {
  const flag = (name: string, indicator: string) => ({ [indicator]: flags[name] ?? "True" });
  const groups = Object.entries(GROUP_LISTS);
  return JSON.stringify({
    Result: {
      ClassFlag: flag("ClassFlag", "ClassInd"),
      StartButtonFlag: flag("StartButtonFlag", "StartButtonInd"),
      UnitsFlag: flag("UnitsFlag", "UnitsInd"),
      EquipmentFlag: flag("EquipmentFlag", "EquipmentInd"),
      DepartmentFlag: flag("DepartmentFlag", "DepartmentInd"),
      PayTypeFlag: flag("PayTypeFlag", "PayTypeInd"),
      TimeSheetMobileJobFlag: flag("TimeSheetMobileJobFlag", "JobInd"),
      Group: groups.map(([GroupID]) => ({ GroupID })),
      Employee: [
        { GroupID: "100", EmployeeID: "E100", Description: "Frank Foreman" },
        { GroupID: "200", EmployeeID: "E201", Description: "Bea Baker" },
      ],
      UserEmployeeID: { EmployeeID: "E100" },
      Class: groups.flatMap(([GroupID, lists]) => lists.classes.map(([ClassID, UnionID]) => ({ GroupID, ClassID, UnionID }))),
      Department: groups.flatMap(([GroupID, lists]) => lists.departments.map((DepartmentID) => ({ GroupID, DepartmentID }))),
      PayType: groups.flatMap(([GroupID, lists]) => lists.payTypes.map((Description) => ({ GroupID, Description }))),
    },
  });
}

function fillList(id: string, texts: readonly string[], placeholder: boolean): void {
  const list = document.getElementById(id);
  if (!(list instanceof HTMLSelectElement)) throw new Error(`the form has no list ${id}`);
  list.replaceChildren();
  const all = placeholder ? ["--Select--", ...texts] : texts;
  for (const text of all) {
    const option = document.createElement("option");
    option.value = text;
    option.textContent = text;
    list.append(option);
  }
}

/** The form page with its lists filled as the set-up would fill them. */
export function loadForm(lists: FormLists = {}): void {
  const filled = { ...DEFAULT_LISTS, ...lists };
  loadPageBody("form.html");
  // As on Android, where the page turns the native date field into a text field holding month/day/year.
  const date = document.getElementById("datepicker");
  if (date instanceof HTMLInputElement) date.type = "text";
  fillList("group-name", filled.groups, false);
  fillList("class-name", filled.classes, true);
  fillList("department", filled.departments, true);
  fillList("pay-type", filled.payTypes, true);
}

/** `app` for the form over a platform whose local state holds a signed-in user and office data. */
export function formApp(options: { platform?: FakePlatform; lists?: FormLists; office?: string; config?: Partial<AppConfig> } = {}): { app: FormApp; platform: FakePlatform } {
  loadForm(options.lists);
  const built = createTestApp({ install: (frame) => installEntry(installProtection(frame)), platform: options.platform, config: options.config });
  if (!options.platform) {
    const { app } = built;
    app.state.set(KEY.companyId, app.encryptValue(USER.company));
    app.state.set(KEY.clientId, app.encryptValue(USER.client));
    app.state.set(KEY.userId, app.encryptValue(USER.user));
    app.state.set(KEY.userData, options.office ?? officeText());
    app.state.set(KEY.groupId, "100");
  }
  return built;
}

/** A field or button of the form; typed as an input for its value, `disabled` and `readOnly`. */
export function field(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  const isControl = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || element instanceof HTMLButtonElement;
  if (!isControl) {
    throw new Error(`no field ${id}`);
  }
  return element as HTMLInputElement;
}

export function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element ${id}`);
  return found;
}

export function chosenText(id: string): string {
  const list = document.getElementById(id);
  if (!(list instanceof HTMLSelectElement)) throw new Error(`no list ${id}`);
  return list.options[list.selectedIndex]?.textContent ?? "";
}

export function choose(id: string, text: string): void {
  const list = document.getElementById(id);
  if (!(list instanceof HTMLSelectElement)) throw new Error(`no list ${id}`);
  list.selectedIndex = [...list.options].findIndex((entry) => entry.textContent === text);
}

/** The form as the list's row tap opens it for the record at `position`, after both restores ran. */
export function openStoredRecord(records: readonly string[], position: string, config: Partial<AppConfig> = {}, keys: Record<string, string> = {}): { app: FormApp; platform: FakePlatform } {
  const { app, platform } = formApp();
  for (const [key, value] of Object.entries(keys)) app.state.set(key, value);
  app.state.set(RECORD_LIST_KEY, records.join("|"));
  app.state.set(KEY.isEditMode, "editMode");
  app.state.set(KEY.timeSheetID, position);
  const opened = formApp({ platform, config });
  opened.app.dataHandling.updateFormPage();
  opened.app.dataHandling.restoreFormPage();
  return opened;
}
