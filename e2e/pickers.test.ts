/*
 * Walks the job, phase, category and equipment pickers and checks what they leave in the local
 * state. Tests start from a seeded state that mimics the form having opened a picker, so the form
 * itself is not needed first. Row taps and back keys then move from screen to screen, and the
 * stored codes are read once the expected screen has arrived. The last test repeats the job search
 * with thousands of generated rows.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { generateOfficeData } from "../service/generate-office-data";
import {
  appUrl,
  lastDialog,
  newPhone,
  onScreen,
  openScreen,
  PATIENT,
  pickerRow,
  pressBackKey,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  shot,
  signedInState,
  useChromium,
} from "./harness";

const chromium = useChromium();

/** The local state as the form leaves it when it opens a picker for the demo foreman. */
function fromForm(group: string, extra: Record<string, string> = {}): Record<string, string> {
  // The extra entries are spread last, so a test can replace a default as well as add to it.
  return { ...signedInState(), group, goingBack: "false", restoreJobID: "", restorePhaseID: "", restoreCategoryID: "", ...extra };
}

/**
 * The state is seeded before the page exists, so the first screen opened already finds its user
 * and group.
 */
async function phoneAt(kind: "android" | "iphone", state: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), state);
  return { context, page: await context.newPage() };
}

/**
 * This reads the rows' ids in list order, whether the rows are visible or not; a filtered list
 * needs its own visible-only locator.
 */
const ids = (page: Page) => page.locator("#picker-list .row-id").allTextContents();

describe.each(["android", "iphone"] as const)("the pickers on %s", (kind) => {
  it("job, phase and category taps build the job code and return to the form", async () => {
    const { context, page } = await phoneAt(kind, fromForm("200"));
    await openScreen(page, appUrl(), "jobs.html");
    // The ids are polled because the screen can be open before its rows are drawn.
    await expect.poll(() => ids(page), PATIENT).toEqual(["2001", "2002"]);
    await expect.poll(() => page.locator("#imgProgressBar").isHidden(), PATIENT).toBe(true);
    await shot(page, `pickers-jobs-${kind}`);
    await pickerRow(page, "2001").click();

    await onScreen(page, "phases.html");
    await expect.poll(() => ids(page), PATIENT).toEqual(["01", "02"]);
    await shot(page, `pickers-phases-${kind}`);
    await pickerRow(page, "02").click();

    await onScreen(page, "categories.html");
    await expect.poll(() => ids(page), PATIENT).toEqual(["1", "2"]);
    await shot(page, `pickers-categories-${kind}`);
    await pickerRow(page, "2").click();

    await onScreen(page, "form.html");
    // The code joins the three chosen ids with dots: 2001, 02 and 2 give 2001.02.2. The phase
    // keeps its leading zero, so ids must be handled as text.
    expect(await readLocalState(page)).toMatchObject({ JobCode: "2001.02.2", JobID: "2001", PhaseID: "02", CategoryID: "2", restoreJobID: "" });
    await context.close();
  });

  it("a job without phases skips the phase and category steps", async () => {
    const { context, page } = await phoneAt(kind, fromForm("200"));
    await openScreen(page, appUrl(), "jobs.html");
    await pickerRow(page, "2002").click();
    await onScreen(page, "form.html");
    const state = await readLocalState(page);
    expect(state).toMatchObject({ JobCode: "2002", JobID: "2002" });
    // The two keys must be missing altogether, not empty, when the job ends the choice; its code
    // is then the bare job id, 2002.
    expect(state.PhaseID).toBeUndefined();
    expect(state.CategoryID).toBeUndefined();
    await context.close();
  });

  it("the back question: No stays, Yes steps back; another job backed out of clears the choice", async () => {
    const { context, page } = await phoneAt(kind, fromForm("200"));
    await openScreen(page, appUrl(), "jobs.html");
    await pickerRow(page, "2001").click();
    await onScreen(page, "phases.html");
    await expect.poll(() => ids(page), PATIENT).toEqual(["01", "02"]);

    await pressBackKey(page);
    expect(await lastDialog(page)).toEqual({ title: "Incomplete Cost Code", message: "Are you sure you want to Go back?", buttons: ["Yes", "No"] });
    await shot(page, `pickers-back-question-${kind}`);
    await pressDialogButton(page, "No");
    // The dialog has to be gone before the address is checked, so that the answer No has been
    // dealt with by then.
    await expect.poll(() => page.locator(".dialog").count(), PATIENT).toBe(0);
    expect(page.url()).toContain("phases.html");

    // The button in the header must ask the same question as the phone's back key did above.
    await page.locator("#back-button").click();
    await pressDialogButton(page, "Yes");
    await onScreen(page, "jobs.html");
    await expect.poll(() => ids(page), PATIENT).toEqual(["2001", "2002"]);

    await pressBackKey(page);
    await pressDialogButton(page, "Yes");
    await onScreen(page, "form.html");
    // Job 2001 was tapped earlier, so its id and code were set; leaving the job picker by Yes must
    // blank all four values instead of handing the form half a code.
    expect(await readLocalState(page)).toMatchObject({ JobCode: "", JobID: "", PhaseID: "", CategoryID: "" });
    await context.close();
  });

  it("a confirmed back on the category picker lands on the job picker", async () => {
    const { context, page } = await phoneAt(kind, fromForm("200"));
    await openScreen(page, appUrl(), "jobs.html");
    await pickerRow(page, "2001").click();
    await onScreen(page, "phases.html");
    await pickerRow(page, "01").click();
    await onScreen(page, "categories.html");
    // The categories belong to the phase: 01 offers just category 1, while 02 of the same job
    // offers 1 and 2.
    await expect.poll(() => ids(page), PATIENT).toEqual(["1"]);
    await pressBackKey(page);
    await pressDialogButton(page, "Yes");
    await onScreen(page, "jobs.html");
    await expect.poll(() => ids(page), PATIENT).toEqual(["2001", "2002"]);
    // Going back from the categories passes over the phase picker. The code falls back from job
    // and phase to the job alone, 2001, and the back flag is already reset when the job list is
    // up.
    expect(await readLocalState(page)).toMatchObject({ JobCode: "2001", PhaseID: "", isBackTrue: "false" });
    await context.close();
  });

  it("the equipment picker stores its details, and refuses hours it cannot take", async () => {
    const { context, page } = await phoneAt(kind, fromForm("100", { equipmentDetails: "" }));
    await openScreen(page, appUrl(), "equipment.html");
    await page.locator("#equipment").selectOption("EX-01");
    await expect.poll(() => page.locator("#equipment-description").inputValue(), PATIENT).toBe("Excavator CAT 320");
    await page.locator("#equipment-code").selectOption("OP");
    // 100 hours is refused, and the check after the notice proves that nothing was stored: the
    // details still hold the seeded empty text.
    await page.locator("#equipment-hours").fill("100");
    await page.locator("#done-input").click();
    expect(await lastDialog(page)).toEqual({ title: "Error", message: "Please enter valid hours.", buttons: ["OK"] });
    await pressDialogButton(page, "OK");
    expect((await readLocalState(page)).equipmentDetails).toBe("");

    // The blanks around the number must be dropped and the hours stored as a number, so this input
    // becomes 2.5 in the JSON.
    await page.locator("#equipment-hours").fill("  2.5 ");
    await shot(page, `pickers-equipment-${kind}`);
    await page.locator("#done-input").click();
    await onScreen(page, "form.html");
    const stored = (await readLocalState(page)).equipmentDetails;
    expect(JSON.parse(stored)).toEqual({ equip: "EX-01", equipHrs: 2.5, equipCode: "OP", equipDesc: "Excavator CAT 320" });
    await context.close();
  });

  it("the equipment picker shows the stored details again", async () => {
    // These details hold two awkward values. Zero hours must come back as "0" and not as an empty
    // field, and the angle brackets in the description must appear as plain text and not be taken
    // for markup.
    const details = JSON.stringify({ equip: "TR-07", equipHrs: 0, equipCode: "ID", equipDesc: "Dump truck <10 t>" });
    const { context, page } = await phoneAt(kind, fromForm("100", { equipmentDetails: details }));
    await openScreen(page, appUrl(), "equipment.html");
    await expect.poll(() => page.locator("#equipment").inputValue(), PATIENT).toBe("TR-07");
    expect(await page.locator("#equipment-code").inputValue()).toBe("ID");
    expect(await page.locator("#equipment-hours").inputValue()).toBe("0");
    expect(await page.locator("#equipment-description").inputValue()).toBe("Dump truck <10 t>");
    await page.locator("#cancel-input").click();
    await onScreen(page, "form.html");
    // Cancel must leave the stored text exactly as it was, so the strings are compared without
    // parsing.
    expect((await readLocalState(page)).equipmentDetails).toBe(details);
    await context.close();
  });
});

describe("the pickers with large office data", () => {
  it("list thousands of jobs, filter them and go on to the phases", async () => {
    // The fixed seed is there to give the same data on each run. Two groups of 2500 jobs make
    // 5000, of which the list may show the 2500 of group 100.
    const officeData = generateOfficeData({ groups: 2, jobsPerGroup: 2500, phasesPerJob: 3, categoriesPerPhase: 3, seed: 7 });
    const context = await newPhone(chromium(), "android");
    await seedLocalState(context, appUrl(), { ...fromForm("100"), userData: JSON.stringify(officeData) });
    const page = await context.newPage();
    await openScreen(page, appUrl(), "jobs.html");
    await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBe(2500);
    // The job taken here has to belong to group 100, or the filter would leave no row to tap.
    const wanted = officeData.Result.Job[1234].JobID;
    await page.locator("#picker-filter").fill(wanted);
    // Looking at visible rows makes this hold whether the filter hides the other rows or removes
    // them.
    await expect.poll(() => page.locator("#picker-list .list-row:visible .row-id").allTextContents(), PATIENT).toEqual([wanted]);
    await shot(page, "pickers-jobs-large-filtered");
    await pickerRow(page, wanted).click();
    await onScreen(page, "phases.html");
    await expect.poll(() => ids(page), PATIENT).toEqual(["01", "02", "03"]);
    await context.close();
  });
});
