/*
 * Drives the job, phase and category pickers through the document and a fake platform, from the
 * choice the form left in the store to the choice the form gets back. `visit` opens a screen and
 * follows the ones it opens by itself; `tap` and `answerBack` act on the page now in the document
 * and follow on in the same way. The store carries the choice from one screen to the next, so
 * steps must run in the order a person would take them. Results are read from store keys, shown
 * rows, dialogs and the list of opened screens.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadJobIdDecoder } from "./job-row-tap";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { ScreenName } from "../../platform/navigation";
import type { FrameApp } from "../frame/app";
import { startTestScreen } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import type { OfficeResult } from "../signin/office-data";
import { categoriesScreen } from "../screens/categories";
import { openScreenOn } from "../screens/open-screen.test-helpers";

/**
 * The ids keep the order given here, so the data can list them unsorted and the shown list then
 * proves the ordering.
 */
const cats = (...ids: string[]) => ids.map((id) => ({ CategoryID: id, Description: `Category ${id}` }));

/** Office data reaching every path of the three pickers; group G1 is the form's group. */
function officeData(): { Result: OfficeResult } {
  // Some entries work in pairs. "R&amp;D" stands before "R&D" and has the phase WRONG, so reaching
  // phase X after tapping the first shows that the later lookup uses the decoded id. J1 stands in
  // G1 and in G2 with different phases, so a lookup by job id alone would not be enough.
  return {
    Result: {
      Job: [
        {
          GroupID: "G1",
          JobID: "J1",
          Description: "Main <b>Street</b>",
          Phase: [
            { PhaseID: "10", Description: "Ten", Category: cats("B", "2", "10") },
            { PhaseID: "9", Description: "Nine", Category: cats("1") },
            { PhaseID: "A", Description: "Letter", Category: cats("Z", "3", "1") },
          ],
        },
        { GroupID: "G1", JobID: "NOPH", Description: "No phase member" },
        { GroupID: "G1", JobID: "EMPTYTEXT", Description: "Phase is an empty text", Phase: "" },
        { GroupID: "G1", JobID: "EMPTYLIST", Description: "Phase is an empty list", Phase: [] },
        { GroupID: "G1", JobID: "ONEOBJ", Description: "Phase is one object", Phase: { PhaseID: "1", Category: cats("1") } },
        {
          GroupID: "G1",
          JobID: "IDLESS",
          Description: "Categories without a phase",
          Phase: [
            { Description: "no id", Category: cats("520", "510") },
            { PhaseID: "P2", Description: "P2", Category: cats("9") },
            { PhaseID: "", Description: "empty id", Category: cats("30", "4") },
          ],
        },
        {
          GroupID: "G1",
          JobID: "NOCAT",
          Description: "A phase without categories",
          Phase: [
            { PhaseID: "1", Description: "none", Category: [] },
            { PhaseID: "2", Description: "some", Category: cats("1") },
          ],
        },
        { GroupID: "G1", JobID: "CATNOID", Description: "A category without id", Phase: [{ PhaseID: "1", Category: [{ CategoryID: "1" }, { Description: "x" }] }] },
        { GroupID: "G1", JobID: "BADPHASE", Description: "A phase that is no object", Phase: ["oops"] },
        {
          GroupID: "G1",
          JobID: "ORDER",
          Description: "Ids to order",
          Phase: ["10", "9", "A", "02", "b", "B"].map((id) => ({ PhaseID: id, Description: `Phase ${id}`, Category: cats("1") })),
        },
        { GroupID: "G1", JobID: "R&amp;D", Description: "Referenced id", Phase: [{ PhaseID: "WRONG", Category: cats("1") }] },
        { GroupID: "G1", JobID: "R&D", Description: "Decoded id", Phase: [{ PhaseID: "X", Description: "found by the decoded id", Category: cats("1") }] },
        { GroupID: "G2", JobID: "J1", Description: "Same id, other crew", Phase: [{ PhaseID: "50", Category: cats("1") }] },
      ],
    },
  };
}

/** The screens of the job pickers, each opened as its page builds it. */
const PICKERS: ReadonlySet<ScreenName> = new Set(["jobs", "phases", "categories"]);

/**
 * Where a visit came to rest. `app` is absent when that is a screen outside the pickers, because
 * such a screen is only named and not built.
 */
interface Live {
  screen: ScreenName;
  app?: FrameApp;
}

/** Opens a screen and follows the screens it opens on its own, up to the one that stays. */
function visit(platform: FakePlatform, screen: ScreenName): Live {
  let current = screen;
  // Ends at a screen outside PICKERS or at a picker that opened nothing further. For the job
  // MISSING, phases opens categories and categories opens the form, so a visit to phases ends at
  // "form". Pickers that kept opening each other would never let this loop end.
  for (;;) {
    if (!PICKERS.has(current)) return { screen: current };
    // Taken before the screen is opened, because a picker can open the next one while it is being
    // built. `lastOpened` alone could not tell a new opening from an earlier one.
    const before = platform.navigation.opened.length;
    const app = openScreenOn(platform, current);
    if (platform.navigation.opened.length === before) return { screen: current, app };
    current = platform.navigation.lastOpened as ScreenName;
  }
}

/**
 * Queries the document anew at each call, since every opened picker brings its own rows. Rows
 * hidden by the filter are included.
 */
function rowButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#picker-list .list-row")];
}

/**
 * The ids as texts in row order, hidden rows too; a row without an id element gives "".
 */
const shownIds = (): string[] => rowButtons().map((row) => row.querySelector(".row-id")?.textContent ?? "");
const shownDescriptions = (): string[] => rowButtons().map((row) => row.querySelector(".row-main")?.textContent ?? "");

/**
 * The id must equal the row's text exactly, and the first match wins. A tap that finds no row or
 * opens nothing throws, so a broken path stops at the step that broke it. Tests of taps that are
 * meant to open nothing click the row themselves instead.
 */
function tap(platform: FakePlatform, id: string): Live {
  const row = rowButtons().find((button) => button.querySelector(".row-id")?.textContent === id);
  if (!row) throw new Error(`no row ${id}; rows: ${shownIds().join(", ")}`);
  const before = platform.navigation.opened.length;
  row.click();
  if (platform.navigation.opened.length === before) throw new Error(`tapping ${id} opened nothing`);
  return visit(platform, platform.navigation.lastOpened as ScreenName);
}

/**
 * Buttons count from 1 in the order of the dialog: 1 is Yes, 2 is No, and 0 stands for neither.
 * The dialog's texts are checked on each use, so every back step in these tests also proves the
 * question. When the answer opens nothing, the same `live` comes back.
 */
function answerBack(platform: FakePlatform, live: Live, button: number): Live {
  platform.navigation.pressBack();
  const dialog = platform.dialogs.last;
  expect(dialog?.message).toBe("Are you sure you want to Go back?");
  expect(dialog?.title).toBe("Incomplete Cost Code");
  expect(dialog?.buttons).toEqual(["Yes", "No"]);
  // Counted after the back press and before the answer, so only screens opened by the answer
  // itself are followed.
  const before = platform.navigation.opened.length;
  platform.dialogs.press(button);
  if (platform.navigation.opened.length === before) return live;
  return visit(platform, platform.navigation.lastOpened as ScreenName);
}

/** The local state as the form leaves it when it opens the job picker. */
function platformFromForm(choice: Record<string, string> = {}, data: unknown = officeData()): FakePlatform {
  const platform = createFakePlatform();
  platform.store.setItem(KEY.userData, JSON.stringify(data));
  platform.store.setItem(KEY.group, "G1");
  platform.store.setItem(KEY.goingBack, "false");
  // Written last, so a choice can replace the values above, as the case with goingBack "true"
  // does. The names in `choice` are used as store keys directly and must therefore equal the texts
  // in KEY.
  for (const [key, value] of Object.entries(choice)) platform.store.setItem(key, value);
  return platform;
}

const CHOICE_KEYS = [KEY.JobCode, KEY.JobID, KEY.PhaseID, KEY.CategoryID, KEY.restoreJobID, KEY.restorePhaseID, KEY.restoreCategoryID] as const;

/**
 * A key that was never written gives null, while an emptied one gives "". The expectations tell
 * the two apart: tapping NOPH leaves PhaseID null, but leaving the job picker by Yes writes "" for
 * an absent phase.
 */
function choiceOf(platform: FakePlatform): Record<string, string | null> {
  return Object.fromEntries(CHOICE_KEYS.map((key) => [key, platform.store.getItem(key)]));
}

/**
 * The three restore keys present but empty. The cases called a first visit leave them out, so
 * there the keys do not exist at all; both states must count as nothing remembered.
 */
const NOTHING_REMEMBERED = { restoreJobID: "", restorePhaseID: "", restoreCategoryID: "" };
const FORM_HOLDS_J1_10_2 = { JobCode: "J1.10.2", JobID: "J1", PhaseID: "10", CategoryID: "2", ...NOTHING_REMEMBERED };

/**
 * The text after "tap " is the id just as the row shows it, with character references undecoded,
 * as in "tap R&amp;D".
 */
type Step = `tap ${string}` | "back yes";

// The job picker loads its id decoder once it has been painted, before any tap a person makes.
beforeAll(async () => {
  await loadJobIdDecoder();
});

afterEach(() => {
  // Rows and buttons are looked up in the whole document, so a page left behind by one test would
  // be found by the next.
  document.body.innerHTML = "";
});

describe("paths through the job, phase and category pickers", () => {
  // Each case gives a name, the starting choice, the steps and the keys expected at the form.
  // Starting from J1.10.2, tapping ORDER makes the phase picker forget the remembered choice, so
  // two confirmed back steps end with empty ids. Tapping J1 again keeps it, because the job is the
  // remembered one, and the same two back steps bring J1.10.2 back. With J1 and then phase 9, it
  // is the category picker that forgets, since 9 is not the remembered phase 10.
  it.each<[string, Record<string, string>, Step[], Record<string, string | null>]>([
    ["job, phase and category tapped", NOTHING_REMEMBERED, ["tap J1", "tap 10", "tap 2"], { JobCode: "J1.10.2", JobID: "J1", PhaseID: "10", CategoryID: "2", ...NOTHING_REMEMBERED }],
    ["a job without a Phase member", NOTHING_REMEMBERED, ["tap NOPH"], { JobCode: "NOPH", JobID: "NOPH", PhaseID: null, CategoryID: null, ...NOTHING_REMEMBERED }],
    ["a job whose Phase is an empty text", NOTHING_REMEMBERED, ["tap EMPTYTEXT"], { JobCode: "EMPTYTEXT", JobID: "EMPTYTEXT", PhaseID: null, CategoryID: null, ...NOTHING_REMEMBERED }],
    ["a job whose Phase is an empty list", NOTHING_REMEMBERED, ["tap EMPTYLIST"], { JobCode: "EMPTYLIST", JobID: "EMPTYLIST", PhaseID: null, CategoryID: null, ...NOTHING_REMEMBERED }],
    ["a job whose Phase is one object, not a list", NOTHING_REMEMBERED, ["tap ONEOBJ"], { JobCode: "ONEOBJ", JobID: "ONEOBJ", PhaseID: null, CategoryID: null, ...NOTHING_REMEMBERED }],
    [
      "a job with an id-less phase, category tapped",
      NOTHING_REMEMBERED,
      ["tap IDLESS", "tap 510"],
      { JobCode: "IDLESS..510", JobID: "IDLESS", PhaseID: "", CategoryID: "510", ...NOTHING_REMEMBERED },
    ],
    [
      "a job one of whose phases lacks categories, the phase with categories chosen",
      NOTHING_REMEMBERED,
      ["tap NOCAT", "tap 2", "tap 1"],
      { JobCode: "NOCAT.2.1", JobID: "NOCAT", PhaseID: "2", CategoryID: "1", ...NOTHING_REMEMBERED },
    ],
    [
      "a job one of whose phases lacks categories, that phase chosen",
      NOTHING_REMEMBERED,
      ["tap NOCAT", "tap 1"],
      { JobCode: "NOCAT.1", JobID: "NOCAT", PhaseID: "1", CategoryID: null, ...NOTHING_REMEMBERED },
    ],
    ["a job with a category without id", NOTHING_REMEMBERED, ["tap CATNOID", "tap 1"], { JobCode: "CATNOID.1", JobID: "CATNOID", PhaseID: "1", CategoryID: null, ...NOTHING_REMEMBERED }],
    ["a job whose phase entry is no object", NOTHING_REMEMBERED, ["tap BADPHASE"], { JobCode: "BADPHASE", JobID: "BADPHASE", PhaseID: null, CategoryID: null, ...NOTHING_REMEMBERED }],
    ["the job picker left by Yes without tapping", FORM_HOLDS_J1_10_2, ["back yes"], FORM_HOLDS_J1_10_2],
    [
      "the job picker left by Yes while phase and category were absent",
      { JobCode: "J1", JobID: "J1", ...NOTHING_REMEMBERED },
      ["back yes"],
      { JobCode: "J1", JobID: "J1", PhaseID: "", CategoryID: "", ...NOTHING_REMEMBERED },
    ],
    [
      "another job tapped, then Yes on each screen",
      FORM_HOLDS_J1_10_2,
      ["tap ORDER", "back yes", "back yes"],
      { JobCode: "", JobID: "", PhaseID: "", CategoryID: "", ...NOTHING_REMEMBERED },
    ],
    [
      "the same job and another phase tapped, then Yes on the categories and the jobs",
      FORM_HOLDS_J1_10_2,
      ["tap J1", "tap 9", "back yes", "back yes"],
      { JobCode: "", JobID: "", PhaseID: "", CategoryID: "", ...NOTHING_REMEMBERED },
    ],
    ["the same job tapped again, then Yes on the phases and the jobs: the full choice comes back", FORM_HOLDS_J1_10_2, ["tap J1", "back yes", "back yes"], FORM_HOLDS_J1_10_2],
    ["a first visit, before anything was ever remembered, left by Yes", { JobCode: "J1.10.2", JobID: "J1", PhaseID: "10", CategoryID: "2" }, ["back yes"], FORM_HOLDS_J1_10_2],
    [
      "a first visit with a job code without phase, left by Yes",
      { JobCode: "IDLESS..510", JobID: "IDLESS", PhaseID: "", CategoryID: "510" },
      ["back yes"],
      { JobCode: "IDLESS..510", JobID: "IDLESS", PhaseID: "", CategoryID: "510", ...NOTHING_REMEMBERED },
    ],
    [
      "a first visit, another job tapped, then Yes on each screen",
      { JobCode: "J1.10.2", JobID: "J1", PhaseID: "10", CategoryID: "2" },
      ["tap ORDER", "back yes", "back yes"],
      { JobCode: "", JobID: "", PhaseID: "", CategoryID: "", ...NOTHING_REMEMBERED },
    ],
    [
      "a job with a character reference in its id",
      NOTHING_REMEMBERED,
      ["tap R&amp;D", "tap X", "tap 1"],
      { JobCode: "R&D.X.1", JobID: "R&D", PhaseID: "X", CategoryID: "1", ...NOTHING_REMEMBERED },
    ],
  ])("%s", (_name, choice, steps, expected) => {
    const platform = platformFromForm(choice);
    let live = visit(platform, "jobs");
    for (const step of steps) {
      // A step needs a picker to act on. Without this check, a path that reached the form too
      // early would fail later with a less telling error.
      expect(live.screen).not.toBe("form");
      live = step === "back yes" ? answerBack(platform, live, 1) : tap(platform, step.slice("tap ".length));
    }
    expect(live.screen).toBe("form");
    expect(choiceOf(platform)).toEqual(expected);
  });

  it("a confirmed back on the category picker lands on the job picker with the job id as the code", () => {
    const platform = platformFromForm(NOTHING_REMEMBERED);
    visit(platform, "jobs");
    tap(platform, "J1");
    const categories = tap(platform, "10");
    expect(categories.screen).toBe("categories");
    const landed = answerBack(platform, categories, 1);
    expect(landed.screen).toBe("jobs");
    // The answer opens the phase picker, which goes on to the job picker by itself. `answerBack`
    // follows both, so the landing place alone would not show the screen in between.
    expect(platform.navigation.opened.slice(-2)).toEqual(["phases", "jobs"]);
    expect(platform.store.getItem(KEY.JobCode)).toBe("J1");
    expect(platform.store.getItem(KEY.PhaseID)).toBe("");
    expect(platform.store.getItem(KEY.CategoryID)).toBe("");
    expect(platform.store.getItem(KEY.isBackTrue)).toBe("false");
    // A goingBack still at "true" would keep the next visit to the job picker from remembering the
    // choice, so it has to be reset when the chain of back steps ends.
    expect(platform.store.getItem(KEY.goingBack)).toBe("false");
    expect(shownIds()).toContain("J1");
  });

  it("a confirmed back on the category picker also lands on the job picker when the phase step was skipped", () => {
    const platform = platformFromForm(NOTHING_REMEMBERED);
    visit(platform, "jobs");
    const categories = tap(platform, "IDLESS");
    // IDLESS has phases without an id, and that takes the user straight to the categories although
    // its phase P2 has one.
    expect(categories.screen).toBe("categories");
    expect(answerBack(platform, categories, 1).screen).toBe("jobs");
    // The code shrinks to the bare job part, with no dots left over from the empty phase place.
    expect(platform.store.getItem(KEY.JobCode)).toBe("IDLESS");
  });

  it("a confirmed back on the phase picker opens the job picker without remembering anew", () => {
    const platform = platformFromForm(NOTHING_REMEMBERED);
    visit(platform, "jobs");
    const phases = tap(platform, "J1");
    expect(answerBack(platform, phases, 1).screen).toBe("jobs");
    expect(platform.store.getItem(KEY.PhaseID)).toBe("");
    // JobID still holds J1, which an ordinary visit to the job picker would copy into
    // restoreJobID. The empty restore keys show that a visit on the way back does not take it.
    expect(choiceOf(platform)).toMatchObject({ JobID: "J1", ...NOTHING_REMEMBERED });
  });

  it.each([
    ["jobs", [] as string[]],
    ["phases", ["tap J1"]],
    ["categories", ["tap J1", "tap 10"]],
  ])("any answer but Yes leaves the %s picker as it was", (screen, steps) => {
    const platform = platformFromForm(NOTHING_REMEMBERED);
    let live = visit(platform, "jobs");
    for (const step of steps) live = tap(platform, step.slice("tap ".length));
    expect(live.screen).toBe(screen);
    // Taken once the wanted picker is open, because the taps leading there change the store
    // themselves.
    const before = platform.store.snapshot();
    const opened = platform.navigation.opened.length;
    // Both answers go to the same open picker: 2 is No and 0 is no button at all. The second round
    // also shows that the first left the picker able to ask again.
    for (const answer of [2, 0]) answerBack(platform, live, answer);
    expect(platform.store.snapshot()).toEqual(before);
    expect(platform.navigation.opened).toHaveLength(opened);
  });

  it("the header's back button asks the same question", () => {
    const platform = platformFromForm(NOTHING_REMEMBERED);
    visit(platform, "jobs");
    document.getElementById("back-button")?.click();
    expect(platform.dialogs.last?.message).toBe("Are you sure you want to Go back?");
  });

  it("a back step on a screen whose list is empty does nothing", () => {
    // J1 has phases but none with the id ZZ, so the category list comes out empty and the screen
    // stays open. A job without any phases would send the user on to the form instead.
    const platform = platformFromForm({ JobID: "J1", JobCode: "J1.ZZ", PhaseID: "ZZ" });
    const live = visit(platform, "categories");
    expect(live.screen).toBe("categories");
    expect(shownIds()).toEqual([]);
    platform.navigation.pressBack();
    document.getElementById("back-button")?.click();
    expect(platform.dialogs.shown).toEqual([]);
  });

  it("rows hidden by the filter still count for the back question", () => {
    const platform = platformFromForm(NOTHING_REMEMBERED);
    visit(platform, "jobs");
    const filter = document.getElementById("picker-filter") as HTMLInputElement;
    filter.value = "no such row";
    filter.dispatchEvent(new Event("input"));
    // The filter hides the list items but leaves them in the document. The list therefore does not
    // count as empty, and the back step still asks its question.
    expect(rowButtons().every((row) => row.closest("li")?.hidden)).toBe(true);
    platform.navigation.pressBack();
    expect(platform.dialogs.last?.title).toBe("Incomplete Cost Code");
  });
});

describe("the remembered choice", () => {
  // Each case gives the starting keys and the restore keys expected after one visit to the job
  // picker. A choice still held wins over the current one: with J9 chosen and J1 remembered, J1
  // stays. Otherwise a second visit in the middle of choosing would replace the choice the user
  // can return to.
  it.each<[string, Record<string, string>, Record<string, string | null>]>([
    ["taken when nothing is remembered", { JobID: "J1", PhaseID: "10", CategoryID: "2", ...NOTHING_REMEMBERED }, { restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" }],
    ["taken with absent ids as empty texts", { JobID: "J1", ...NOTHING_REMEMBERED }, { restoreJobID: "J1", restorePhaseID: "", restoreCategoryID: "" }],
    ["taken also before the keys were ever set", { JobID: "J1", PhaseID: "10" }, { restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "" }],
    [
      "never overwriting one still held",
      { JobID: "J9", restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" },
      { restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" },
    ],
    ["not taken on the way back", { JobID: "J1", goingBack: "true", ...NOTHING_REMEMBERED }, NOTHING_REMEMBERED],
  ])("is %s", (_name, choice, expected) => {
    const platform = platformFromForm(choice);
    visit(platform, "jobs");
    expect({
      restoreJobID: platform.store.getItem(KEY.restoreJobID),
      restorePhaseID: platform.store.getItem(KEY.restorePhaseID),
      restoreCategoryID: platform.store.getItem(KEY.restoreCategoryID),
    }).toEqual(expected);
    // This holds for the case that starts with "true" as well: the visit uses the flag up, so it
    // holds back the remembering only once.
    expect(platform.store.getItem(KEY.goingBack)).toBe("false");
    expect(platform.store.getItem(KEY.applyFix)).toBe("1");
  });

  // The phase picker compares the job with the remembered job, and the category picker compares
  // the phase with the remembered phase. With 10 remembered, arriving with phase 9 clears all
  // three restore keys, while arriving with 10 leaves them as they are.
  it.each<[string, ScreenName, Record<string, string>, boolean]>([
    ["the phase picker with another job", "phases", { JobID: "ORDER", restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" }, true],
    ["the phase picker with the remembered job", "phases", { JobID: "J1", restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" }, false],
    ["the category picker with another phase", "categories", { JobID: "J1", PhaseID: "9", restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" }, true],
    ["the category picker with the remembered phase", "categories", { JobID: "J1", PhaseID: "10", restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" }, false],
  ])("is forgotten by %s: %s", (_name, screen, choice, forgotten) => {
    const platform = platformFromForm(choice);
    visit(platform, screen);
    const restore = {
      restoreJobID: platform.store.getItem(KEY.restoreJobID),
      restorePhaseID: platform.store.getItem(KEY.restorePhaseID),
      restoreCategoryID: platform.store.getItem(KEY.restoreCategoryID),
    };
    expect(restore).toEqual(forgotten ? NOTHING_REMEMBERED : { restoreJobID: "J1", restorePhaseID: "10", restoreCategoryID: "2" });
  });
});

describe("the lists", () => {
  it("lists the jobs of the form's group in office-data order, the description as text and the id apart", () => {
    const platform = platformFromForm();
    visit(platform, "jobs");
    // Jobs are not put in id order, unlike phases. The ids appear undecoded, so "R&amp;D" and
    // "R&D" are two different rows, and the J1 of group G2 is left out.
    expect(shownIds()).toEqual(["J1", "NOPH", "EMPTYTEXT", "EMPTYLIST", "ONEOBJ", "IDLESS", "NOCAT", "CATNOID", "BADPHASE", "ORDER", "R&amp;D", "R&D"]);
    expect(shownDescriptions()[0]).toBe("Main <b>Street</b>");
    // A description holding tags has to appear as literal text. A `b` element here would mean that
    // office data had been parsed as markup.
    expect(document.querySelector("#picker-list b")).toBeNull();
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
    expect(document.getElementById("picker-loader")?.hidden).toBe(true);
  });

  it.each<[string, unknown]>([
    ["no office data", null],
    ["no Job member", { Result: {} }],
    ["no job of the group", { Result: { Job: [{ GroupID: "G2", JobID: "J1" }] } }],
    ["office data that is no JSON", "{not json"],
  ])("the job picker opens the form when there is %s", (_name, data) => {
    const platform = createFakePlatform();
    // A text is stored as it is, so "{not json" reaches the reader unparsed; running it through
    // JSON.stringify would turn it into valid JSON. With null the key is not set at all.
    if (data !== null) platform.store.setItem(KEY.userData, typeof data === "string" ? data : JSON.stringify(data));
    platform.store.setItem(KEY.group, "G1");
    const live = visit(platform, "jobs");
    expect(live.screen).toBe("form");
    // `visit` does not build the form, so the document still shows the job picker. Its progress
    // bar must be hidden even when the picker hands over at once.
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });

  it("the group test is exact", () => {
    // The three groups that must not match differ by a trailing blank, by a small letter and by
    // being longer. Trimming, ignoring case or comparing only the beginning would each let one of
    // them in.
    const platform = platformFromForm(
      {},
      {
        Result: {
          Job: [
            { GroupID: "G1 ", JobID: "a" },
            { GroupID: "g1", JobID: "b" },
            { GroupID: "G1", JobID: "c" },
            { GroupID: "G12", JobID: "d" },
          ],
        },
      },
    );
    visit(platform, "jobs");
    expect(shownIds()).toEqual(["c"]);
  });

  it("lists phases in id order", () => {
    const platform = platformFromForm({ JobID: "ORDER", JobCode: "ORDER" });
    visit(platform, "phases");
    // "02", "9" and "10" go by their values 2, 9 and 10; "A", "B" and "b" follow by character
    // code.
    expect(shownIds()).toEqual(["02", "9", "10", "A", "B", "b"]);
    // Showing the list chooses nothing; PhaseID is written by a tap or a back step, not by opening
    // the picker.
    expect(platform.store.getItem(KEY.PhaseID)).toBeNull();
  });

  it("lists only the phases of the job of the form's group when the job id is in two groups", () => {
    const platform = platformFromForm({ JobID: "J1" });
    // Replaces the G1 set by the helper. The J1 of G1 stands earlier in the data, so taking the
    // first job with that id would list 9, 10 and A instead of 50.
    platform.store.setItem(KEY.group, "G2");
    visit(platform, "phases");
    expect(shownIds()).toEqual(["50"]);
  });

  it.each([
    ["10", ["2", "10", "B"]],
    ["A", ["1", "3", "Z"]],
  ])("lists the categories of phase %s in id order wherever the phase stands", (phase, expected) => {
    // Phase 10 is the first of J1 and phase A the last, so the right categories must be found at
    // either end. Phase 10 holds "B", "2", "10" in the data and shows 2, 10, B.
    const platform = platformFromForm({ JobID: "J1", PhaseID: phase, JobCode: `J1.${phase}` });
    visit(platform, "categories");
    expect(shownIds()).toEqual(expected);
    expect(platform.store.getItem(KEY.CategoryID)).toBeNull();
  });

  it("lists the chosen phase's categories with those of the id-less phases, the latter in office-data order", () => {
    const platform = platformFromForm({ JobID: "IDLESS", PhaseID: "P2" });
    visit(platform, "categories");
    // The phases contribute in the order they stand: 520 and 510 from the one without PhaseID, 9
    // from P2, then 30 and 4 from the one with an empty id. Id order would have given 4, 9, 30,
    // 510, 520.
    expect(shownIds()).toEqual(["520", "510", "9", "30", "4"]);
  });

  it("with no phase chosen lists only the id-less phases' categories", () => {
    const platform = platformFromForm({ JobID: "IDLESS", PhaseID: "" });
    visit(platform, "categories");
    // An absent PhaseID and an empty one count alike, so both such phases are listed; only the 9
    // of P2 drops out.
    expect(shownIds()).toEqual(["520", "510", "30", "4"]);
  });

  it.each([
    ["a job the group does not have", { JobID: "MISSING" }, "form"],
    ["a job without phases", { JobID: "NOPH" }, "form"],
  ])("the category picker opens the form for %s", (_name, choice, screen) => {
    const platform = platformFromForm(choice);
    expect(visit(platform, "categories").screen).toBe(screen);
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });

  it.each<[ScreenName, ScreenName]>([
    ["phases", "categories"],
    ["categories", "form"],
  ])("without office data the %s picker opens the %s", (screen, next) => {
    const platform = createFakePlatform();
    platform.store.setItem(KEY.group, "G1");
    platform.store.setItem(KEY.JobID, "J1");
    platform.store.setItem(KEY.PhaseID, "10");
    // Opened directly and not through `visit`, which would follow the chain to its end and hide
    // which screen this picker itself chose.
    openScreenOn(platform, screen);
    expect(platform.navigation.opened).toEqual([next]);
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });

  it("the phase picker passes on to the categories for a job the group does not have", () => {
    const platform = platformFromForm({ JobID: "MISSING" });
    visit(platform, "phases");
    // The first opening is checked because `visit` goes on from there, and the category picker
    // then opens the form for this job.
    expect(platform.navigation.opened[0]).toBe("categories");
  });

  it("the filter hides rows not holding the typed text, without regard to case, and shows them again", () => {
    const platform = platformFromForm({ JobID: "J1", JobCode: "J1" });
    visit(platform, "phases");
    const filter = document.getElementById("picker-filter") as HTMLInputElement;
    const visibleIds = (): string[] =>
      rowButtons()
        .filter((row) => !row.closest("li")?.hidden)
        .map((row) => row.querySelector(".row-id")?.textContent ?? "");
    // Setting the value from code fires no event, so the input event the filter listens for is
    // sent by hand.
    const type = (text: string): void => {
      filter.value = text;
      filter.dispatchEvent(new Event("input"));
    };
    // Matches the description "Nine" despite the capitals; the "1" typed next matches the id 10,
    // so the filter searches both texts of a row.
    type("NINE");
    expect(visibleIds()).toEqual(["9"]);
    type("1");
    expect(visibleIds()).toEqual(["10"]);
    type("zzz");
    expect(visibleIds()).toEqual([]);
    expect(document.getElementById("picker-empty")?.hidden).toBe(false);
    type("");
    expect(visibleIds()).toEqual(["9", "10", "A"]);
    expect(document.getElementById("picker-empty")?.hidden).toBe(true);
  });
});

describe("row taps", () => {
  // Named, decimal and hexadecimal references are decoded: &#66; is "B" and &#x43; is "C". The
  // last two cases guard ids that only look like references. An HTML parser also accepts "&not"
  // and "&LT" in text without a semicolon and would turn "Smith&notes" into "Smith¬es" and "B&LT1"
  // into "B<1".
  it.each([
    ["R&amp;D", "R&D"],
    ["A&#66;&#x43;", "ABC"],
    ["&lt;J&gt;", "<J>"],
    ["a&b", "a&b"],
    ["plain", "plain"],
    ["Smith&notes", "Smith&notes"],
    ["B&LT1", "B&LT1"],
  ])("a job row with id %j stores %j as job and code", (rowId, stored) => {
    const platform = platformFromForm({}, { Result: { Job: [{ GroupID: "G1", JobID: rowId, Description: "x" }] } });
    visit(platform, "jobs");
    // Clicked directly, because `tap` would go on through the following pickers, and this job has
    // no phases to stop at.
    rowButtons()[0].click();
    expect(platform.store.getItem(KEY.JobID)).toBe(stored);
    expect(platform.store.getItem(KEY.JobCode)).toBe(stored);
    expect(platform.navigation.lastOpened).toBe("phases");
  });

  it("a phase tap replaces the phase of a code chosen earlier", () => {
    const platform = platformFromForm({ JobID: "J1", JobCode: "J1.9" });
    visit(platform, "phases");
    tap(platform, "10");
    // The tap keeps the text before the first dot, "J1", and adds the new phase, so the old 9 does
    // not stay in the code.
    expect(platform.store.getItem(KEY.JobCode)).toBe("J1.10");
  });

  it("takes the job part before the first dot, so dotted ids make the code ambiguous as it stands", () => {
    const data = { Result: { Job: [{ GroupID: "G1", JobID: "J.1", Phase: [{ PhaseID: "P.1", Category: cats("C.1") }] }] } };
    const platform = platformFromForm(NOTHING_REMEMBERED, data);
    visit(platform, "jobs");
    tap(platform, "J.1");
    tap(platform, "P.1");
    // The job tap stores "J.1". The phase tap keeps only "J" of it and adds ".P.1", which gives
    // "J.P.1".
    expect(platform.store.getItem(KEY.JobCode)).toBe("J.P.1");
  });

  it("a failing category tap leaves the user on the category picker, logged when diagnostics are on", () => {
    const platform = platformFromForm({ JobID: "J1", PhaseID: "10", JobCode: "J1.10" });
    // Started with its own configuration, because the failure is written to the log only when
    // isTesting is on.
    startTestScreen(categoriesScreen, { platform, config: { isTesting: true } });
    // The real method must be kept before the spy takes its place. Calling platform.store.setItem
    // inside the mock would call the mock again without end.
    const setItem = platform.store.setItem.bind(platform.store);
    vi.spyOn(platform.store, "setItem").mockImplementation((key, value) => {
      // Only the write of the job code fails; other keys go through to the real store. The message
      // "full" is what the log line ends with.
      if (key === KEY.JobCode) throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
      setItem(key, value);
    });
    const opened = platform.navigation.opened.length;
    rowButtons()[0].click();
    expect(platform.navigation.opened).toHaveLength(opened);
    expect(platform.log.lines).toContain("category row tap failed: full");
  });
});

describe("row taps on a full store", () => {
  const NEW_ENTRY_NOTICE = { title: "Try again", message: "Please submit the timesheet record and then try again", buttons: ["OK"] };
  const EDIT_NOTICE = { title: "Information", message: "Please submit the pending timesheet records and try again", buttons: ["OK"] };

  // Each case gives a name, the taps that lead to the picker, the row to tap there, extra store
  // keys and the notice expected. The wording depends on whether a record is being edited, which
  // isEditMode "update" stands for in the last case.
  it.each<[string, string[], string, Record<string, string>, typeof NEW_ENTRY_NOTICE]>([
    ["a job row", [], "ORDER", {}, NEW_ENTRY_NOTICE],
    ["a phase row", ["tap J1"], "9", {}, NEW_ENTRY_NOTICE],
    ["a category row", ["tap J1", "tap 10"], "10", {}, NEW_ENTRY_NOTICE],
    ["a job row while a record is edited", [], "ORDER", { isEditMode: "update" }, EDIT_NOTICE],
  ])("%s keeps the user on the picker with the store-full notice and changes no key", (_name, steps, rowId, extra, notice) => {
    const platform = platformFromForm({ ...FORM_HOLDS_J1_10_2, ...extra });
    let live = visit(platform, "jobs");
    for (const step of steps) live = tap(platform, step.slice("tap ".length));
    const before = platform.store.snapshot();
    // Leaves no room for a single further character, so a write that lengthens the store fails: a
    // tap on category 10 would take the code from J1.10 to J1.10.10. It must come after the steps,
    // which need room for their own writes.
    platform.store.capacity = platform.store.usedCharacters();
    const opened = platform.navigation.opened.length;
    // Not done with `tap`, which throws when no screen opens, and that is the very outcome
    // expected here.
    rowButtons()
      .find((row) => row.querySelector(".row-id")?.textContent === rowId)
      ?.click();
    expect(platform.navigation.opened).toHaveLength(opened);
    expect(platform.dialogs.last).toMatchObject(notice);
    // A tap changes more than one key, so a failure partway could leave a new id beside an old
    // code. The equal snapshot shows that no such half-made choice remains.
    expect(platform.store.snapshot()).toEqual(before);
    // OK only closes the notice; the user stays on the picker and can go on from there.
    platform.dialogs.press(1);
    expect(platform.navigation.opened).toHaveLength(opened);
    expect(live.screen).not.toBe("form");
  });
});

describe("the category picker's step bar", () => {
  it.each([
    ["step-job", "jobs"],
    ["step-phase", "phases"],
  ])("%s opens the %s picker without a question or a change", (id, screen) => {
    const platform = platformFromForm({ JobID: "J1", PhaseID: "10", JobCode: "J1.10" });
    visit(platform, "categories");
    const before = platform.store.snapshot();
    document.getElementById(id)?.click();
    expect(platform.navigation.lastOpened).toBe(screen);
    expect(platform.dialogs.shown).toEqual([]);
    // A step in the bar differs from a confirmed back step, which empties the phase and category
    // ids. Here the choice stays whole, and no dialog is shown.
    expect(platform.store.snapshot()).toEqual(before);
  });

  it("shows the steps with marks on the two done ones, and Category does nothing", () => {
    const platform = platformFromForm({ JobID: "J1", PhaseID: "10", JobCode: "J1.10" });
    visit(platform, "categories");
    const steps = [...document.querySelectorAll(".step-bar li")].map((step) => [step.classList.contains("done"), step.textContent?.trim()]);
    // A done step shows the check mark in place of its number, while the current step keeps its 3.
    expect(steps).toEqual([
      [true, "✓ Job"],
      [true, "✓ Phase"],
      [false, "3 Category"],
    ]);
    const opened = platform.navigation.opened.length;
    // Category is the step the user is already on, so the click must not open the same picker a
    // second time.
    document.getElementById("step-category")?.click();
    expect(platform.navigation.opened).toHaveLength(opened);
  });
});
