import { beforeAll, afterEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { LIST_KEY, sampleRecord } from "../list/list.test-helpers";
import { useLanguage } from "../text/language";
import { byId, click, ENTRY_OFFICE, entryPhone, openScreen, pickJob, type } from "../screens/entry-screens.test-helpers";
import type { FormApp } from "./form-members";
import { loadFormTaps } from "./form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  await loadFormTaps();
});

/**
 * The lists' "nothing chosen" option shows the phone's language, while what it stores stays the
 * one text the office and the records have always had.
 */

const CLASS_OFFICE = {
  Result: { ...ENTRY_OFFICE.Result, ClassFlag: { ClassInd: "True" }, Class: [{ ClassID: "CL1", UnionID: "", GroupID: "G" }] },
};

const LISTS = ["class-name", "department", "pay-type"] as const;

function phoneSpeaking(languageTags: readonly string[], entries: Record<string, string> = {}): FakePlatform {
  const platform = entryPhone(entries, CLASS_OFFICE);
  platform.device.languageTags = languageTags;
  return platform;
}

/** What each list shows and stores for its chosen option. */
function chosenOptions(form: FormApp): { shown: string | null; stored: string }[] {
  return LISTS.map((id) => {
    const list = byId<HTMLSelectElement>(form, id);
    const chosen = list.options[list.selectedIndex];
    return { shown: chosen.textContent, stored: chosen.value };
  });
}

/** A new entry with a job and hours, nothing chosen in the lists, saved; the stored list text. */
function saveEntryChoosingNothing(languageTags: readonly string[]): { stored: string | null; chosen: { shown: string | null; stored: string }[] } {
  const platform = phoneSpeaking(languageTags);
  click(openScreen(platform, "list"), "add-button");
  pickJob(platform, openScreen(platform, "form"));
  const form = openScreen(platform, "form");
  type(form, "totalHours", "8");
  const chosen = chosenOptions(form);
  click(form, "done-new-button");
  expect(platform.navigation.lastOpened).toBe("list");
  return { stored: platform.store.getItem(LIST_KEY), chosen };
}

afterEach(() => useLanguage("en"));

describe("the lists' placeholder in Spanish", () => {
  it("shows the Spanish word, and the saved record is the English phone's to the byte", () => {
    const english = saveEntryChoosingNothing(["en-US"]);
    const spanish = saveEntryChoosingNothing(["es-MX"]);
    expect(english.chosen).toEqual(LISTS.map(() => ({ shown: "--Select--", stored: "--Select--" })));
    expect(spanish.chosen).toEqual(LISTS.map(() => ({ shown: "--Seleccione--", stored: "--Select--" })));
    const record = JSON.parse(english.stored ?? "") as Record<string, unknown>;
    expect([record.Class, record.Department, record.PayType]).toEqual(["--Select--", "--Select--", "--Select--"]);
    expect(spanish.stored).toBe(english.stored);
  });

  it("an old record holding the English placeholder opens with the Spanish one chosen, and saves back unchanged", () => {
    const old = sampleRecord({ group: "G", employeeID: "(E1) Pat Field" });
    const platform = phoneSpeaking(["es-MX"], { [LIST_KEY]: old });
    openScreen(platform, "list").doc.querySelector<HTMLElement>("#timesheet-ul .entry-row")?.click();
    const form = openScreen(platform, "form");
    expect(chosenOptions(form)).toEqual(LISTS.map(() => ({ shown: "--Seleccione--", stored: "--Select--" })));
    click(form, "done-edit-button");
    expect(platform.store.getItem(LIST_KEY)).toBe(old);
  });
});
