import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadJobIdDecoder } from "../pickers/job-row-tap";
import { loadSubmission } from "../list/submit-records";
import { loadListQuestions } from "../list/list-screen";
import type { FakePlatform } from "../../platform/fake";
import type { ScreenName } from "../../platform/navigation";
import type { FrameApp } from "../frame/app";
import { KEY } from "../state/keys";
import { byId, click, open, roadPlatform, signInOnRoad, tapPickerRow } from "./road.test-helpers";
import { loadFormTaps } from "../entry/form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  await loadFormTaps();
});

/**
 * Every screen's start-up on a phone whose store is filled to within a few characters of full, in
 * the state the road leaves it in: the start-up runs through, and every button still answers with a
 * screen, a dialog or a request. A write that does not fit may be refused with a notice, never
 * stop a screen in silence.
 */

type Road = (platform: FakePlatform) => Promise<void> | void;

/** Signed in, one saved entry of 2 hours, back on the list. */
const withOneEntry: Road = async (platform) => {
  await signInOnRoad(platform);
  click(open(platform, "list"), "add-button");
  const form = open(platform, "form");
  byId<HTMLInputElement>(form, "totalHours").value = "2";
  click(form, "done-new-button");
  expect(platform.navigation.lastOpened).toBe("list");
};
const onForm: Road = async (platform) => {
  await withOneEntry(platform);
  click(open(platform, "list"), "add-button-2");
};
const onJobs: Road = async (platform) => {
  await onForm(platform);
  click(open(platform, "form"), "job-lookup-btn");
};
const onPhases: Road = async (platform) => {
  await onJobs(platform);
  tapPickerRow(open(platform, "jobs"));
};
const onCategories: Road = async (platform) => {
  await onPhases(platform);
  tapPickerRow(open(platform, "phases"));
};
const onEmployees: Road = async (platform) => {
  await onForm(platform);
  click(open(platform, "form"), "employee-lookup-btn");
};
const onEquipment: Road = async (platform) => {
  await onForm(platform);
  click(open(platform, "form"), "equipment-lookup");
};
/** The app was closed while a submission waited for its answer: the guard is still raised. */
const afterUnansweredSubmission: Road = async (platform) => {
  await withOneEntry(platform);
  platform.store.setItem(KEY.isSubmittingTimeSheet, "true");
};

const tapFirstRow = (app: FrameApp): void => app.doc.querySelector<HTMLElement>("#timesheet-ul .entry-row")?.click();
const back = (_app: FrameApp, platform: FakePlatform): void => platform.navigation.pressBack();
const tap =
  (id: string) =>
  (app: FrameApp): void =>
    click(app, id);

interface ScreenCase {
  state: string;
  screen: ScreenName;
  road: Road;
  taps: Record<string, (app: FrameApp, platform: FakePlatform) => void>;
}

const LIST_TAPS = { Add: tap("add-button-2"), Submit: tap("submit-button"), Sort: tap("sort-button"), back, "a row": tapFirstRow };
const PICKER_TAPS = { "a row": (app: FrameApp) => tapPickerRow(app), back };

const CASES: ScreenCase[] = [
  { state: "after a sign-in and a logout", screen: "signin", road: withOneEntry, taps: { Login: tap("login-button") } },
  { state: "with one entry", screen: "list", road: withOneEntry, taps: LIST_TAPS },
  { state: "after a submission whose answer never came", screen: "list", road: afterUnansweredSubmission, taps: LIST_TAPS },
  { state: "after Add", screen: "form", road: onForm, taps: { back, Job: tap("job-lookup-btn"), Done: tap("done-new-button") } },
  { state: "from the form", screen: "jobs", road: onJobs, taps: PICKER_TAPS },
  { state: "after a job", screen: "phases", road: onPhases, taps: PICKER_TAPS },
  { state: "after a phase", screen: "categories", road: onCategories, taps: { ...PICKER_TAPS, "the Job step": tap("step-job") } },
  { state: "from the form", screen: "employees", road: onEmployees, taps: { Done: tap("employee-done"), back } },
  { state: "from the form", screen: "equipment", road: onEquipment, taps: { Done: tap("done-input"), back } },
];

/** How much the user sees happen: screens opened, dialogs shown, requests sent. */
function answers(platform: FakePlatform): number {
  return platform.navigation.opened.length + platform.navigation.reloads + platform.dialogs.shown.length + platform.http.requests.length;
}

/** A phone holding exactly this local state, with room for `free` more characters. */
function phoneWith(snapshot: Record<string, string>, free: number): FakePlatform {
  const platform = roadPlatform();
  for (const [key, value] of Object.entries(snapshot)) platform.store.setItem(key, value);
  platform.store.capacity = platform.store.usedCharacters() + free;
  return platform;
}

/** Error boxes of swallowed failures (diagnostics are on); the employee picker's own lines aside. */
function errorBoxes(platform: FakePlatform): string[] {
  return platform.dialogs.messageBoxes.filter((box) => !box.startsWith("chkid: "));
}

// The job picker loads its id decoder, and the list its submission and questions, once painted: before any tap a person makes.
beforeAll(async () => {
  await loadJobIdDecoder();
  await Promise.all([loadSubmission(), loadListQuestions()]);
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe.each(CASES)("the $screen screen $state, the store within a few characters of full", ({ screen, road, taps }) => {
  it.each([0, 4, 9])("starts with %i characters free and every button answers", async (free) => {
    const reached = roadPlatform();
    await road(reached);
    const snapshot = reached.store.snapshot();
    for (const [name, press] of Object.entries(taps)) {
      const platform = phoneWith(snapshot, free);
      const app = open(platform, screen);
      expect(errorBoxes(platform), `start-up of ${screen}`).toEqual([]);
      const before = answers(platform);
      press(app, platform);
      // A submission and a row tap on the list first read what is held: a turn later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(answers(platform), `${name} on ${screen}`).toBeGreaterThan(before);
      expect(errorBoxes(platform), `${name} on ${screen}`).toEqual([]);
    }
  });
});
