import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { LIST_KEY, sampleRecord, signedInPlatform } from "./stored-records.test-helpers";
import { KEY } from "../state/keys";

/**
 * Done and Delete tapped before their code has loaded: the tap waits for the code, and what it
 * does happens once. Each case starts from modules loaded afresh, so that nothing has loaded it.
 */

const BOB = sampleRecord({ employeeID: "(E2) Bob Stone", employeeName: "Bob Stone", hours: "4" });
const PAT = sampleRecord({ employeeID: "(E1) Pat Field", employeeName: "Pat Field", hours: "4" });

async function freshModules() {
  const { openScreenOn } = await import("../screens/open-screen.test-helpers");
  const { loadSaving } = await import("./saving.install");
  return { openScreenOn, loadSaving };
}

function storedHours(platform: FakePlatform): unknown[] {
  return (platform.store.getItem(LIST_KEY) ?? "").split("|").map((text) => (JSON.parse(text) as Record<string, unknown>).hours);
}

/** The form on the stored record at this position of the list (stored in its sorted order), as a row tap opens it. */
async function editedRecord(position: number) {
  const modules = await freshModules();
  const platform = signedInPlatform({ [LIST_KEY]: [BOB, PAT].join("|") });
  modules.openScreenOn(platform, "list").navigateToUpdateTimeSheet(position);
  const form = modules.openScreenOn(platform, "form");
  const tap = (id: string): void => form.doc.getElementById(id)?.click();
  return { ...modules, platform, form, tap };
}

describe("a tap that comes before saving's code has loaded", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("Done tapped twice on an edited record stores it once, then opens the list", async () => {
    const { platform, form, tap, loadSaving } = await editedRecord(1);
    const hours = form.doc.getElementById("totalHours") as HTMLInputElement;
    hours.value = "6";
    const opened = platform.navigation.opened.length;
    tap("done-edit-button");
    tap("done-edit-button");
    expect(storedHours(platform)).toEqual(["4", "4"]);
    await loadSaving();
    expect(storedHours(platform)).toEqual(["4", "6"]);
    expect(platform.navigation.opened.slice(opened)).toEqual(["list"]);
  });

  it("Delete tapped twice asks once, and Yes deletes the record", async () => {
    const { platform, tap, loadSaving } = await editedRecord(0);
    tap("delete-button");
    tap("delete-button");
    expect(platform.dialogs.shown).toEqual([]);
    await loadSaving();
    expect(platform.dialogs.shown.map((dialog) => dialog.message)).toEqual(["Are you sure you want to delete this record?"]);
    platform.dialogs.press(1);
    expect(platform.store.getItem(LIST_KEY)).toBe(PAT);
    expect(platform.store.getItem(KEY.isEditMode)).toBeNull();
  });
});
