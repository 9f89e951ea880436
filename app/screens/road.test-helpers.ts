import { expect, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { HttpRequest } from "../../platform/http";
import type { ScreenName } from "../../platform/navigation";
import { MemorySqlDatabaseProvider } from "../../platform/sql-database.fake";
import type { FrameApp } from "../frame/app";
import { openScreenOn, type ScreenApp } from "./open-screen.test-helpers";

/** Office data of one group with two employees, one job with one phase and category, equipment and a pay type. */
export const ROAD_OFFICE = {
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

export const SUBMITTED = '{"Result":{"CriticalFailure":"","Stored":2}}';

/** The office accepts every sign-in and every batch. */
export function answerAsOffice(platform: FakePlatform): void {
  platform.http.responder = (request: HttpRequest) => {
    if (request.url.endsWith("/TimeAppLogin")) return { status: 200, responseText: JSON.stringify(ROAD_OFFICE) };
    if (request.url.includes("/InsTimeSheetApp")) return { status: 200, responseText: SUBMITTED };
    return { status: 404, responseText: "" };
  };
}

export function roadPlatform(): FakePlatform {
  const platform = createFakePlatform({ database: new MemorySqlDatabaseProvider() });
  answerAsOffice(platform);
  return platform;
}

/** Opens a screen as its page does: its own installers only, diagnostics on. */
export function open<N extends ScreenName>(platform: FakePlatform, screen: N): ScreenApp<N> {
  return openScreenOn(platform, screen, { isDebugging: true });
}

export function byId<T extends HTMLElement>(app: FrameApp, id: string): T {
  const element = app.doc.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

export function click(app: FrameApp, id: string): void {
  byId(app, id).click();
}

export function choose(app: FrameApp, id: string, value: string): void {
  const list = byId<HTMLSelectElement>(app, id);
  list.value = value;
  list.dispatchEvent(new Event("change"));
}

/** Taps the only row of a job, phase or category picker. */
export function tapPickerRow(app: FrameApp): void {
  const rows = app.doc.querySelectorAll<HTMLElement>("#picker-list .list-row");
  expect(rows).toHaveLength(1);
  rows[0].click();
}

/** Fills the four sign-in fields and presses Login. */
export function typeSignIn(app: FrameApp, password = "secret"): void {
  byId<HTMLInputElement>(app, "client").value = "K7";
  byId<HTMLInputElement>(app, "company").value = "C1";
  byId<HTMLInputElement>(app, "user-name").value = "pat";
  byId<HTMLInputElement>(app, "password").value = password;
  click(app, "login-button");
}

/** Signs in on the sign-in screen and waits for the list to be opened. */
export async function signInOnRoad(platform: FakePlatform): Promise<void> {
  typeSignIn(open(platform, "signin"));
  await vi.waitFor(() => expect(platform.navigation.lastOpened).toBe("list"));
}
