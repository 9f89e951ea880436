import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { HttpRequest } from "../../platform/http";
import { SCREEN_PAGES, type ScreenName } from "../../platform/navigation";
import { MemorySqlDatabaseProvider } from "../../platform/sql-database.fake";
import type { App } from "../frame/app";
import { SCREENS, startTestScreen } from "../frame/app.test-helpers";

/**
 * One entry from sign-in to submission, each screen built with only the subsystems its page
 * installs, as in the browser. A member that a screen reaches but does not install fails a step
 * (with `isDebugging` on, an error the screen swallows shows as a message box).
 */

const OFFICE = {
  Result: {
    Group: [{ GroupID: "G" }],
    UserEmployeeID: { EmployeeID: "E1" },
    Employee: [
      { EmployeeID: "E1", Description: "Ann", GroupID: "G" },
      { EmployeeID: "E2", Description: "Bob", GroupID: "G" },
    ],
    Job: [{ GroupID: "G", JobID: "R&D", Description: "Research", Phase: [{ PhaseID: "1", Description: "One", Category: [{ CategoryID: "7", Description: "Seven" }] }] }],
    Equipment: [{ EquipmentID: "EQ1", Description: "Loader", GroupID: "G" }],
    EquipmentCode: [{ EquipmentCodeID: "RUN", GroupID: "G" }],
    PayType: [{ Description: "Regular", PayTypeKey: "1", GroupID: "G" }],
    EquipmentFlag: { EquipmentInd: "True" },
    PayTypeFlag: { PayTypeInd: "True" },
  },
};

const SUBMITTED = '{"Result":{"CriticalFailure":"","Stored":2}}';

function answerAsOffice(platform: FakePlatform): void {
  platform.http.responder = (request: HttpRequest) => {
    if (request.url.endsWith("/TimeAppLogin")) return { status: 200, responseText: JSON.stringify(OFFICE) };
    if (request.url.includes("/InsTimeSheetApp")) return { status: 200, responseText: SUBMITTED };
    return { status: 404, responseText: "" };
  };
}

/** Opens a screen as its page does: its own installers only, diagnostics on. */
function open(platform: FakePlatform, screen: ScreenName): App {
  const { installers, onDeviceReady } = SCREENS[screen];
  return startTestScreen(SCREEN_PAGES[screen], onDeviceReady, { platform, installers, config: { isDebugging: true } }).app;
}

function byId<T extends HTMLElement>(app: App, id: string): T {
  const element = app.doc.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

function click(app: App, id: string): void {
  byId(app, id).click();
}

function choose(app: App, id: string, value: string): void {
  const list = byId<HTMLSelectElement>(app, id);
  list.value = value;
  list.dispatchEvent(new Event("change"));
}

/** Taps the only row of a job, phase or category picker. */
function tapPickerRow(app: App): void {
  const rows = app.doc.querySelectorAll<HTMLElement>("#picker-list .list-row");
  expect(rows).toHaveLength(1);
  rows[0].click();
}

afterEach(() => {
  vi.useRealTimers();
});

describe("each screen with only its own subsystems", () => {
  it("carries one entry from sign-in through the pickers to a submission", async () => {
    const platform = createFakePlatform({ database: new MemorySqlDatabaseProvider() });
    answerAsOffice(platform);
    const opened = (): ScreenName | undefined => platform.navigation.lastOpened;

    const signin = open(platform, "signin");
    byId<HTMLInputElement>(signin, "client").value = "K7";
    byId<HTMLInputElement>(signin, "company").value = "C1";
    byId<HTMLInputElement>(signin, "user-name").value = "pat";
    byId<HTMLInputElement>(signin, "password").value = "secret";
    click(signin, "login-button");
    await vi.waitFor(() => expect(opened()).toBe("list"));

    click(open(platform, "list"), "add-button");
    expect(opened()).toBe("form");

    click(open(platform, "form"), "job-lookup-btn");
    expect(opened()).toBe("jobs");
    tapPickerRow(open(platform, "jobs"));
    expect(opened()).toBe("phases");
    tapPickerRow(open(platform, "phases"));
    expect(opened()).toBe("categories");
    tapPickerRow(open(platform, "categories"));
    expect(opened()).toBe("form");

    const form = open(platform, "form");
    expect(byId<HTMLInputElement>(form, "to-job").value).toContain("R&D.1.7");
    click(form, "employee-lookup-btn");
    expect(opened()).toBe("employees");
    const employees = open(platform, "employees");
    for (const box of employees.doc.querySelectorAll<HTMLInputElement>("#employee-list-view input")) box.checked = true;
    click(employees, "employee-done");
    expect(opened()).toBe("form");

    click(open(platform, "form"), "equipment-lookup");
    expect(opened()).toBe("equipment");
    const equipment = open(platform, "equipment");
    choose(equipment, "equipment", "EQ1");
    choose(equipment, "equipment-code", "RUN");
    byId<HTMLInputElement>(equipment, "equipment-hours").value = "1";
    click(equipment, "done-input");
    expect(opened()).toBe("form");

    const filled = open(platform, "form");
    expect(byId<HTMLInputElement>(filled, "select").value).toBe("(E1) Ann,(E2) Bob");
    byId<HTMLInputElement>(filled, "hourID").value = "2";
    click(filled, "done-new-button");
    expect(opened()).toBe("list");

    const list = open(platform, "list");
    expect(list.doc.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(2);
    click(list, "submit-button");
    await vi.waitFor(() => expect(platform.navigation.reloads).toBe(1));
    const sent = platform.http.requests.find((request) => request.url.includes("/InsTimeSheetApp"));
    expect((JSON.parse(sent?.body ?? "{}") as { timesheet: unknown[] }).timesheet).toHaveLength(2);
    // the employee picker's Done lists its ticked boxes when diagnostics are on; nothing else may show
    expect(platform.dialogs.messageBoxes.filter((box) => !box.startsWith("chkid: "))).toEqual([]);
  });
});
