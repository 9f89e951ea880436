import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadJobIdDecoder } from "../pickers/job-row-tap";
import { loadSubmission } from "../list/submit-records";
import type { ScreenName } from "../../platform/navigation";
import { byId, choose, click, open, roadPlatform, signInOnRoad, tapPickerRow } from "./road.test-helpers";
import { loadFormTaps } from "../entry/form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  await loadFormTaps();
});

/**
 * One entry from sign-in to submission, each screen built with only the subsystems its page
 * installs, as in the browser. A member that a screen reaches but does not install fails a step
 * (with `isDebugging` on, an error the screen swallows shows as a message box).
 */

// The job picker loads its id decoder, and the list its submission, once painted: before any tap a person makes.
beforeAll(async () => {
  await loadJobIdDecoder();
  await loadSubmission();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("each screen with only its own subsystems", () => {
  it("carries one entry from sign-in through the pickers to a submission", async () => {
    const platform = roadPlatform();
    const opened = (): ScreenName | undefined => platform.navigation.lastOpened;

    await signInOnRoad(platform);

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
