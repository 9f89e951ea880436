import { beforeAll, expect } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import type { ScreenName } from "../../platform/navigation";
import type { FrameApp } from "../frame/app";
import { LIST_KEY, signedInPlatform } from "../entry/stored-records.test-helpers";
import { openScreenOn, type ScreenApp } from "./open-screen.test-helpers";
import { KEY } from "../state/keys";
import { loadJobIdDecoder } from "../pickers/job-row-tap";

// Every file driving the screens through these: the job picker loads its id decoder once it has
// been painted, before any tap a person makes.
beforeAll(async () => {
  await loadJobIdDecoder();
});

/**
 * Test helpers for an entry's road across screens on one fake phone: each screen opened as its
 * page builds it (its own subsystems only), over the local state the screens share.
 */

/** Two groups: G with two employees (the own one, E1), a job and equipment; H with its own employee and pay type. */
export const ENTRY_OFFICE = {
  Result: {
    Group: [{ GroupID: "G" }, { GroupID: "H" }],
    UserEmployeeID: { EmployeeID: "E1" },
    Employee: [
      { EmployeeID: "E1", Description: "Pat Field", GroupID: "G" },
      { EmployeeID: "E2", Description: "Bob Stone", GroupID: "G" },
      { EmployeeID: "E3", Description: "Cy Hill", GroupID: "H" },
    ],
    Job: [{ GroupID: "G", JobID: "J1", Description: "Road", Phase: [{ PhaseID: "P1", Description: "Dig", Category: [{ CategoryID: "C1", Description: "Labour" }] }] }],
    Equipment: [{ EquipmentID: "EQ1", Description: "Loader", GroupID: "G" }],
    EquipmentCode: [{ EquipmentCodeID: "RUN", GroupID: "G" }],
    PayType: [
      { Description: "Regular", PayTypeKey: "1", GroupID: "G" },
      { Description: "Overtime", PayTypeKey: "2", GroupID: "G" },
      { Description: "Night", PayTypeKey: "3", GroupID: "H" },
    ],
    Department: [{ DepartmentID: "D1", GroupID: "G" }],
    StartButtonFlag: { StartButtonInd: "True" },
    UnitsFlag: { UnitsInd: "True" },
    EquipmentFlag: { EquipmentInd: "True" },
    DepartmentFlag: { DepartmentInd: "True" },
    PayTypeFlag: { PayTypeInd: "True" },
    ClassFlag: { ClassInd: "False" },
    TimeSheetMobileJobFlag: { JobInd: "True" },
  },
};

/** The signed-in phone with this office data (the entry office unless given) and these further keys; 7 March 2028, 7:00 UTC. */
export function entryPhone(entries: Record<string, string> = {}, office: unknown = ENTRY_OFFICE): FakePlatform {
  const platform = signedInPlatform({ [KEY.userData]: JSON.stringify(office), ...entries });
  platform.clock.millis = Date.UTC(2028, 2, 7, 7, 0, 0);
  return platform;
}

/** Opens a screen as its page does, on the phone's shared local state. */
export function openScreen<N extends ScreenName>(platform: FakePlatform, screen: N): ScreenApp<N> {
  return openScreenOn(platform, screen);
}

export function byId<T extends HTMLElement = HTMLInputElement>(app: FrameApp, id: string): T {
  const element = app.doc.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

/** Types a text into a field as the keyboard does: the value, then the input event. */
export function type(app: FrameApp, id: string, text: string): void {
  const control = byId(app, id);
  control.value = text;
  control.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Chooses a list's option by value, as a tap does. */
export function choose(app: FrameApp, id: string, value: string): void {
  const list = byId<HTMLSelectElement>(app, id);
  list.value = value;
  list.dispatchEvent(new Event("change", { bubbles: true }));
}

export function click(app: FrameApp, id: string): void {
  byId(app, id).click();
}

/** Picks the job, its phase and its category on the three job pickers, from the form. */
export function pickJob(platform: FakePlatform, form: FrameApp): void {
  click(form, "job-lookup-btn");
  for (const screen of ["jobs", "phases", "categories"] as const) {
    expect(platform.navigation.lastOpened).toBe(screen);
    const rows = openScreen(platform, screen).doc.querySelectorAll<HTMLElement>("#picker-list .list-row");
    rows[0].click();
  }
  expect(platform.navigation.lastOpened).toBe("form");
}

/** Ticks every employee of the group on the employee picker, from the form. */
export function pickAllEmployees(platform: FakePlatform, form: FrameApp): void {
  click(form, "employee-lookup-btn");
  const picker = openScreen(platform, "employees");
  for (const box of picker.doc.querySelectorAll<HTMLInputElement>("#employee-list-view input")) box.checked = true;
  click(picker, "employee-done");
  expect(platform.navigation.lastOpened).toBe("form");
}

/** Chooses the first equipment with its code and hours on the equipment picker, from the form. */
export function pickEquipment(platform: FakePlatform, form: FrameApp): void {
  click(form, "equipment-lookup");
  const picker = openScreen(platform, "equipment");
  choose(picker, "equipment", "EQ1");
  choose(picker, "equipment-code", "RUN");
  byId(picker, "equipment-hours").value = "1.5";
  click(picker, "done-input");
  expect(platform.navigation.lastOpened).toBe("form");
}

function chosenText(app: FrameApp, id: string): string {
  const list = byId<HTMLSelectElement>(app, id);
  return list.options[list.selectedIndex]?.textContent ?? "";
}

/** Everything the form shows of its entry, to compare a form with the one it was before. */
export function formView(app: FrameApp): Record<string, string | boolean> {
  const value = (id: string): string => byId(app, id).value;
  return {
    group: value("group-name"),
    employee: value("select"),
    employeeLocked: byId(app, "select").disabled,
    job: value("to-job"),
    equipment: value("equipments-txtBox"),
    department: chosenText(app, "department"),
    payType: chosenText(app, "pay-type"),
    description: value("description"),
    date: value("datepicker"),
    hours: value("totalHours"),
    units: value("units"),
    start: byId(app, "startTimeCapture").textContent ?? "",
    end: byId(app, "endTimeCapture").textContent ?? "",
    stopShown: !byId(app, "end-time-row").hidden,
    startLocked: byId<HTMLButtonElement>(app, "startTime").disabled,
    editing: !byId(app, "editModeBUttons").hidden,
  };
}

/** The stored records, parsed, in stored order. */
export function storedRecords(platform: FakePlatform): Record<string, unknown>[] {
  const list = platform.store.getItem(LIST_KEY);
  return list === null ? [] : list.split("|").map((text) => JSON.parse(text) as Record<string, unknown>);
}
