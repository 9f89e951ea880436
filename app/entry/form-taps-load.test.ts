import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { LIST_KEY, sampleRecord } from "./stored-records.test-helpers";
import { entryPhone } from "../screens/entry-screens.test-helpers";
import { KEY } from "../state/keys";
import { loadFreshCipherCode } from "../frame/app.test-helpers";

/**
 * The form's taps before their code has loaded: a tap waits for the code, and what it does happens
 * once. Each case starts from modules loaded afresh, so that nothing has loaded the code yet.
 */

const BOB = sampleRecord({ employeeID: "(E2) Bob Stone", employeeName: "Bob Stone", hours: "4", job: "J1.P1.C1", group: "G" });
const PAT = sampleRecord({ employeeID: "(E1) Pat Field", employeeName: "Pat Field", hours: "4", job: "J1.P1.C1", group: "G" });

function storedHours(platform: FakePlatform): unknown[] {
  return (platform.store.getItem(LIST_KEY) ?? "").split("|").map((text) => (JSON.parse(text) as Record<string, unknown>).hours);
}

/** The form as the list opens it, on the records stored in their sorted order: a new entry, or the record at a position. */
async function formOn(entry: "new" | number) {
  const { openScreenOn } = await import("../screens/open-screen.test-helpers");
  const { loadFormTaps } = await import("./form-taps-code");
  await loadFreshCipherCode();
  const platform = entryPhone({ [LIST_KEY]: [BOB, PAT].join("|") });
  const list = openScreenOn(platform, "list");
  if (entry === "new") list.goToForm();
  else list.navigateToUpdateTimeSheet(entry);
  const form = openScreenOn(platform, "form");
  const tapTwice = (id: string): void => {
    const button = form.doc.getElementById(id);
    if (!button) throw new Error(`no #${id} on the form`);
    button.click();
    button.click();
  };
  const field = (id: string): HTMLInputElement => form.doc.getElementById(id) as HTMLInputElement;
  return { platform, form, field, tapTwice, loadFormTaps, opened: platform.navigation.opened.length };
}

describe("a tap that comes before the form's taps have loaded", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("Done on an edited record stores it once, then opens the list", async () => {
    const { platform, field, tapTwice, loadFormTaps, opened } = await formOn(1);
    field("totalHours").value = "6";
    tapTwice("done-edit-button");
    expect(storedHours(platform)).toEqual(["4", "4"]);
    await loadFormTaps();
    expect(storedHours(platform)).toEqual(["4", "6"]);
    expect(platform.navigation.opened.slice(opened)).toEqual(["list"]);
  });

  it("Delete asks once, and Yes deletes the record", async () => {
    const { platform, tapTwice, loadFormTaps } = await formOn(0);
    tapTwice("delete-button");
    expect(platform.dialogs.shown).toEqual([]);
    await loadFormTaps();
    expect(platform.dialogs.shown.map((dialog) => dialog.message)).toEqual(["Are you sure you want to delete this record?"]);
    platform.dialogs.press(1);
    expect(platform.store.getItem(LIST_KEY)).toBe(PAT);
    expect(platform.store.getItem(KEY.isEditMode)).toBeNull();
  });

  it("Start captures the moment it was tapped, once", async () => {
    const { platform, field, tapTwice, loadFormTaps } = await formOn("new");
    const tappedAt = platform.clock.millis;
    tapTwice("startTime");
    expect(field("totalHours").value).toBe("");
    // the code arrives a minute after the tap
    platform.clock.millis += 60_000;
    await loadFormTaps();
    expect(platform.store.getItem(KEY.startDateTime)).toBe(new Date(tappedAt).toUTCString());
    expect(field("totalHours").value).toBe("00.00");
    expect(platform.store.getItem(KEY.isTimerOn)).toBe("true");
    expect(platform.dialogs.shown).toEqual([]);
    // the draft holds what the press showed, as a reload then finds it
    expect(platform.store.getItem(KEY.totalHours)).toBe("00.00");
  });

  it("Same as last entry fills the form from the entry saved last", async () => {
    const { field, tapTwice, loadFormTaps } = await formOn("new");
    tapTwice("same-as-last-button");
    expect(field("to-job").value).toBe("");
    await loadFormTaps();
    // the two records differ only in their employee: one entry for both
    expect(field("select").value).toBe("(E2) Bob Stone,(E1) Pat Field");
    expect(field("to-job").value).toBe("J1.P1.C1");
  });

  it("the job lookup saves the draft and opens the job picker once", async () => {
    const { platform, field, tapTwice, loadFormTaps, opened } = await formOn("new");
    field("description").value = "Fence";
    tapTwice("job-lookup-btn");
    expect(platform.navigation.opened.slice(opened)).toEqual([]);
    await loadFormTaps();
    expect(platform.navigation.opened.slice(opened)).toEqual(["jobs"]);
    expect(platform.store.getItem(KEY.textDescription)).toBe("Fence");
  });
});
