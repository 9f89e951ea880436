/*
 * Submits time entries from a browser phone to the test office while requests are cut, delayed or
 * refused, pages reload, windows compete and the local storage is full. A case seeds a list, sets
 * a fault at the office, submits, looks at the state in between, submits again and then compares
 * the entries on both sides with those it made. In between, an entry may be in both places,
 * because the phone keeps what it has no answer for; the resend must then be recognised by the
 * office. The cases also add a row to a shared table, written out as Markdown at the end. The
 * office is emptied before each test, so its counts belong to the running case.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { devices, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  keepAppStorage,
  lastDialog,
  newPhone,
  onForm,
  onScreen,
  openScreen,
  PATIENT,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  service,
  shot,
  signedInState,
  useChromium,
  submitAnyway,
} from "./harness";
import { readFile } from "node:fs/promises";
import { demoOfficeData } from "../service/seed";
import { recordFingerprint } from "../app/list/held-submission";

/**
 * Every entry reaches the office exactly once, whatever goes wrong on the way. Each case counts the
 * entries on the phone and at the office before and after, and ends with each entry in exactly one
 * place: the office, or (while it cannot be sent) the phone. Entries are told apart by their
 * description, so a doubled or lost one shows by name.
 */

const chromium = useChromium();
const office = service(appUrl());
beforeEach(async () => {
  await office.reset();
});

/**
 * The texts are compared word for word: they are how a case tells a delivered batch from an
 * unanswered or a refused one.
 */
const MESSAGES = {
  done: "Timesheet records submission done successfully.",
  noConnection: "Timesheet records were unable to submit due to limited connectivity, please try later.",
  refused: "Timesheet records submission has failed, please try again later.",
  cover: "The app is open in another window.",
};

/**
 * Gives the record's stored JSON text, not an object, ready to be joined into the list. The
 * overrides are spread last, so a description among them would win over the name.
 */
const entry = (name: string, overrides: Parameters<typeof demoRecord>[0] = {}): string => demoRecord({ description: name, ...overrides });
/**
 * Numbers start at 1: entries("cut answer", 3) makes "cut answer 1", "cut answer 2" and "cut
 * answer 3", so no two names in a batch are equal.
 */
const entries = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, index) => entry(`${prefix} ${index + 1}`));

interface Counts {
  phone: number;
  office: number;
}

interface CaseRow {
  name: string;
  before: Counts;
  steps: string[];
  after: Counts;
}

/**
 * Outlives the single tests on purpose, while the office is reset between them. A case adds its
 * row near its end, so one that fails before that has no row.
 */
const table: CaseRow[] = [];

afterAll(() => {
  const lines = [
    "| case | phone before | office before | on the way | phone after | office after |",
    "|---|---|---|---|---|---|",
    ...table.map((row) => `| ${row.name} | ${row.before.phone} | ${row.before.office} | ${row.steps.join("; ")} | ${row.after.phone} | ${row.after.office} |`),
  ];
  // The folder is made first, since no screenshot may have created it yet when the table is
  // written.
  const folder = resolve(import.meta.dirname, "screenshots");
  mkdirSync(folder, { recursive: true });
  writeFileSync(resolve(folder, "exactly-once-cases.md"), `${lines.join("\n")}\n`);
});

/** The descriptions of the entries stored on the phone. */
async function onPhone(page: Page): Promise<string[]> {
  const list = (await readLocalState(page))[DEMO_RECORD_LIST_KEY];
  // The list is one text of JSON records joined by "|". An empty text counts as no entries,
  // because splitting it would give one empty piece that JSON.parse refuses. For the same reason a
  // test's description must not contain "|".
  return list === undefined || list === "" ? [] : list.split("|").map((text) => String((JSON.parse(text) as { description: unknown }).description));
}

/** The descriptions of the entries the office holds. */
async function atOffice(): Promise<string[]> {
  // The office's records spell the key with a capital, Description, where the phone's records use
  // description.
  return (await office.timesheets()).map((row) => String((row.record as { Description: unknown }).Description));
}

async function counts(page: Page): Promise<Counts> {
  return { phone: (await onPhone(page)).length, office: (await atOffice()).length };
}

/** Each entry in exactly one place, and none that was not made. */
async function expectEachExactlyOnce(page: Page, names: readonly string[]): Promise<void> {
  // Both places are joined without removing duplicates, then sorted, as order does not matter. If
  // "a" were on the phone and at the office, the joined list would be a, a, b against the expected
  // a, b, and the case fails; a lost entry shows as a gap.
  const everywhere = [...(await onPhone(page)), ...(await atOffice())].sort();
  expect(everywhere).toEqual([...names].sort());
}

/**
 * Seeds the storage before the page exists, so the app finds the list at its first start. The
 * extra values are spread last and can replace the signed-in state's own, as a case with special
 * userData needs. The caller closes the context.
 */
async function phoneWithList(records: readonly string[], extra: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), "android");
  await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: records.join("|"), ...extra });
  const page = await context.newPage();
  await openList(page);
  return { context, page };
}

/**
 * Either button counts as a sign that the list is ready. Taking the first match matters, because
 * waitFor refuses a locator that fits two visible buttons.
 */
async function openList(page: Page): Promise<void> {
  await openScreen(page, appUrl(), "list.html");
  await page.locator("#add-button:visible, #submit-button:visible").first().waitFor(PATIENT);
}

/**
 * Waits for the expected outcome and closes its dialog, so the next step finds the list uncovered.
 * Cases in which no answer will come, or whose message is longer, call submitAnyway themselves.
 */
async function submitAndSee(page: Page, message: string): Promise<void> {
  await submitAnyway(page);
  await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toBe(message);
  await pressDialogButton(page, "OK");
}

/**
 * Held rows are those whose sending had no sure outcome; the app marks them with a class of their
 * own.
 */
const heldRows = (page: Page) => page.locator("#timesheet-ul .entry-row-held");
const rows = (page: Page) => page.locator("#timesheet-ul .entry-row");
const transactIdsAtOffice = async (): Promise<number[]> => (await office.timesheets()).map((row) => Number((row.record as { TransactID: unknown }).TransactID));

describe("every entry reaches the office exactly once", () => {
  it("with two batches a few seconds apart for the same employee", async () => {
    // Thirty entries for one employee need thirty different numbers within one batch, so a second
    // batch seconds later could easily run into them.
    const first = entries("first batch", 30);
    const { context, page } = await phoneWithList(first);
    const before = await counts(page);
    await submitAndSee(page, MESSAGES.done);
    const firstNumbers = await transactIdsAtOffice();
    // One more entry for the same employee, seconds later.
    await page.evaluate(({ key, text }) => localStorage.setItem(key, text), { key: DEMO_RECORD_LIST_KEY, text: entry("second batch 1") });
    // The entry was written straight into the storage, so the list is opened afresh to read it.
    await openList(page);
    await submitAndSee(page, MESSAGES.done);
    const numbers = await transactIdsAtOffice();
    expect(numbers).toHaveLength(31);
    // Index 30 is the 31st row, the entry sent later. Its number must lie above the highest of the
    // first thirty, otherwise it could be taken for a resend of one of them.
    expect(numbers[30]).toBeGreaterThan(Math.max(...firstNumbers));
    await expectEachExactlyOnce(page, [...first, entry("second batch 1")].map(descriptionOf));
    table.push({ name: "two batches seconds apart, same employee (30, then 1)", before, steps: ["success", "1 more entry", "success"], after: await counts(page) });
    await context.close();
  });

  it("when the answer is cut after the office stored the batch, and Submit is pressed again", async () => {
    const stored = entries("cut answer", 3);
    const { context, page } = await phoneWithList(stored);
    const before = await counts(page);
    // The fault lets the office store the batch and then cuts the connection. It is used up by one
    // request, which is why the second Submit succeeds without the fault being cleared.
    await office.faults({ InsTimeSheetApp: "drop-after-store" });
    await submitAndSee(page, MESSAGES.noConnection);
    const between = await counts(page);
    // For the moment the entries are in both places. The phone cannot know that they arrived, so
    // it must keep them.
    expect(between).toEqual({ phone: 3, office: 3 });
    expect(await heldRows(page).count()).toBe(3);
    await shot(page, "exactly-once-held-android");
    await submitAndSee(page, MESSAGES.done);
    // Three names in total, not six: the resend did not make the office store the batch again.
    await expectEachExactlyOnce(page, stored.map(descriptionOf));
    table.push({
      name: "answer cut after the office stored the batch, Submit again",
      before,
      steps: [`no answer (phone ${between.phone}, office ${between.office})`, "success, resend recognised"],
      after: await counts(page),
    });
    await context.close();
  });

  it("when the tab is closed after the office stored the batch, then reopened and submitted", async () => {
    const stored = entries("closed tab", 3);
    const { context, page } = await phoneWithList(stored);
    const before = await counts(page);
    // The office stores the batch but leaves the request open, so the tab can be closed while the
    // app still waits.
    await office.faults({ InsTimeSheetApp: "hang-after-store" });
    await submitAnyway(page);
    // Closing earlier could cut the request before the office has the entries, which would be a
    // different case.
    await expect.poll(async () => (await atOffice()).length, PATIENT).toBe(3);
    await page.close();

    // A new page in the same context shares its storage, as a reopened tab does.
    const reopened = await context.newPage();
    await openList(reopened);
    const between = await counts(reopened);
    expect(await rows(reopened).count()).toBe(3);
    // Marked once the reopened page has read what is held.
    await expect.poll(() => heldRows(reopened).count(), PATIENT).toBe(3);
    await submitAndSee(reopened, MESSAGES.done);
    await expectEachExactlyOnce(reopened, stored.map(descriptionOf));
    table.push({
      name: "tab closed after the office stored the batch, reopened, Submit",
      before,
      steps: [`closed (phone ${between.phone}, office ${between.office})`, "success, resend recognised"],
      after: await counts(reopened),
    });
    await context.close();
  });

  // The columns are the case's name, the fault, how many entries the office holds at the reload,
  // and the free characters in the storage, if limited. After a reload the phone cannot tell the
  // stored from the unstored case, so the same second Submit has to be right for both.
  it.each([
    ["office had stored it", "hang-after-store", 3, undefined],
    ["office had not", "hang", 0, undefined],
    ["office had stored it, store within 300 characters of full", "hang-after-store", 3, 300],
    ["office had not, store within 300 characters of full", "hang", 0, 300],
  ] as const)("when the page is reloaded while the request is in the air (%s)", async (name, fault, officeBetween, free) => {
    const stored = entries(`reload ${fault} ${free ?? "room"}`, 3);
    const { context, page } = await phoneWithList(stored);
    // Done before counting and submitting, so that whatever the app notes about the sending has to
    // fit into the little room left.
    if (free !== undefined) expect(await fillStore(page, free)).toBeLessThanOrEqual(free);
    const before = await counts(page);
    await office.faults({ InsTimeSheetApp: fault });
    await submitAnyway(page);
    await expect.poll(() => page.locator("#imgProgressBar").isVisible()).toBe(true);
    // The request has reached the office (its fault met) before the reload cuts it off.
    await expect.poll(async () => (await office.pendingFaults()).InsTimeSheetApp, PATIENT).toBeUndefined();
    // Meeting the fault and storing the batch are separate moments, so the stored cases wait for
    // the rows too. Where nothing is to be stored there is nothing to wait for, and the count
    // after the reload checks the zero.
    if (officeBetween > 0) await expect.poll(async () => (await atOffice()).length, PATIENT).toBe(officeBetween);
    await page.reload();
    await page.locator("#submit-button:visible").waitFor(PATIENT);
    const between = await counts(page);
    // The reload must not drop an entry in either case: 3 on the phone, with 3 or 0 at the office.
    expect(between).toEqual({ phone: 3, office: officeBetween });
    expect(await rows(page).count()).toBe(3);
    await submitAndSee(page, MESSAGES.done);
    await expectEachExactlyOnce(page, stored.map(descriptionOf));
    table.push({
      name: `reload while the request is in the air (${name})`,
      before,
      steps: [`reloaded (phone ${between.phone}, office ${between.office})`, "success"],
      after: await counts(page),
    });
    await context.close();
  });

  describe("with the store filled to within a few hundred characters of full", () => {
    // Pairs a fault with the message it must lead to. A server error, an unreadable answer and a
    // dropped connection read as missing connectivity; just the clear "failure" answer reads as a
    // refusal.
    it.each([
      ["500", MESSAGES.noConnection],
      ["not-json", MESSAGES.noConnection],
      ["failure", MESSAGES.refused],
      ["drop", MESSAGES.noConnection],
    ])("after the failure answer %s, and the next Submit", async (fault, message) => {
      const stored = entries(`full store ${fault}`, 3);
      const { context, page } = await phoneWithList(stored);
      const free = await fillStore(page, 300);
      expect(free).toBeLessThanOrEqual(300);
      const before = await counts(page);
      // Kept as the raw text, so the check after the failure also notices a changed field or order
      // that a count of three would miss.
      const listBefore = (await readLocalState(page))[DEMO_RECORD_LIST_KEY];
      await office.faults({ InsTimeSheetApp: fault });
      await submitAndSee(page, message);
      const between = await counts(page);
      // With these faults nothing was stored at the office, so the phone's list is the sole copy
      // and must be complete.
      expect(between).toEqual({ phone: 3, office: 0 });
      expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY]).toBe(listBefore);
      // The next visit shows them once.
      await openList(page);
      expect(await rows(page).count()).toBe(3);
      await submitAndSee(page, MESSAGES.done);
      await expectEachExactlyOnce(page, stored.map(descriptionOf));
      table.push({
        name: `store within 300 characters of full, answer ${fault === "drop" ? "none (connection dropped)" : fault}`,
        before,
        steps: [`${fault} (phone ${between.phone}, office ${between.office})`, "next list, success"],
        after: await counts(page),
      });
      await context.close();
    });

    it("full to the last character: Submit sends at once, and nothing tells the foreman to delete an entry", async () => {
      const stored = entries("no room", 3);
      const { context, page } = await phoneWithList(stored);
      // With no character left, the browser refuses a write that makes the local storage grow, so
      // the submission has to work without one.
      expect(await fillStore(page, 0)).toBe(0);
      const before = await counts(page);
      await submitAndSee(page, MESSAGES.done);
      await expectEachExactlyOnce(page, stored.map(descriptionOf));
      table.push({ name: "store full to the last character", before, steps: ["success"], after: await counts(page) });
      await context.close();
    });
  });

  it("with two tabs editing different records: one window is live at a time, and each edit lands in its own record", async () => {
    // Dated in the past: Done refuses a future date.
    const stored = ["A 1", "B 2", "C 3"].map((text) => entry(`tab record ${text[0]}`, { hours: text.slice(2), date: "12/1/2025" }));
    // Typed hours make #totalHours an ordinary field; the cases below tell the three records apart
    // by it.
    const typedHours = { Result: { ...demoOfficeData().Result, StartButtonFlag: { StartButtonInd: "False" } } };
    const { context, page: first } = await phoneWithList(stored, { timeEntrySortPreference: "hourASC", userData: JSON.stringify(typedHours) });
    const before = await counts(first);
    // By hours, largest first: C, B, A.
    await rows(first).nth(2).click();
    await onForm(first);
    // Hours "1" prove that record A was opened, the smallest and so the last of the three rows.
    expect(await first.locator("#totalHours").inputValue()).toBe("1");

    const second = await context.newPage();
    await openScreen(second, appUrl(), "list.html");
    // The second window is covered as soon as it opens, since the first one is live.
    expect(await second.locator(".live-window-cover .dialog-message").textContent()).toBe(MESSAGES.cover);
    await shot(second, "exactly-once-second-window-android");
    await second.getByRole("button", { name: "Continue here" }).click();
    // The second window goes on with the edit the first one left open, nothing of it lost.
    await onForm(second);
    // The same "1" in the second window shows that it went on with record A and did not start a
    // new entry.
    expect(await second.locator("#totalHours").inputValue()).toBe("1");
    await expect.poll(() => first.locator(".live-window-cover").count(), PATIENT).toBe(1);
    await shot(first, "exactly-once-first-window-covered-android");
    // The covered form takes no input.
    await expect(first.locator("#done-edit-button").click({ timeout: 1000 })).rejects.toThrow();
    await second.locator("#totalHours").fill("1.5");
    await second.locator("#done-edit-button").click();
    await onScreen(second, "list.html");

    // By hours now: C 3, B 2, A 1.5.
    await rows(second).nth(1).click();
    await onForm(second);
    // Hours "2" show that the middle row is record B, so the next edit goes to a different record
    // than the last.
    expect(await second.locator("#totalHours").inputValue()).toBe("2");
    await second.locator("#totalHours").fill("2.5");
    await second.locator("#done-edit-button").click();
    await onScreen(second, "list.html");

    // Back in the first window: it takes over on its own screen, with no entry left open, and goes back to the list.
    await first.getByRole("button", { name: "Continue here" }).click();
    await onForm(first);
    await first.getByRole("button", { name: "Back" }).click();
    await first.locator("#submit-button:visible").waitFor(PATIENT);
    // Taking over works in both directions: now the second window is the covered one.
    await expect.poll(() => second.locator(".live-window-cover").count(), PATIENT).toBe(1);
    expect(await rows(first).count()).toBe(3);

    const records = (await readLocalState(first))[DEMO_RECORD_LIST_KEY].split("|").map((text) => JSON.parse(text) as { description: string; hours: string });
    // A went from 1 to 1.5 and B from 2 to 2.5, while C kept its 3. Had the first window written
    // back its old view of the list, one of the edits would be missing here.
    expect(records.map((record) => `${record.description} ${record.hours}`).sort()).toEqual(["tab record A 1.5", "tab record B 2.5", "tab record C 3"]);
    const after = await counts(first);
    await expectEachExactlyOnce(first, stored.map(descriptionOf));
    table.push({ name: "two tabs editing different records", before, steps: ["second tab takes over and goes on with A's edit, then edits B", "first tab takes over"], after });
    await context.close();
  });
});

describe("the cases that once lost, doubled or stuck an entry", () => {
  it("a resend after the pay type's key changed at the office is the record first sent, and a new entry goes with it", async () => {
    const first = entry("pay key first");
    const { context, page } = await phoneWithList([first]);
    const before = await counts(page);
    // The office stores the entry with the old pay type key while the phone is left without an
    // answer.
    await office.faults({ InsTimeSheetApp: "drop-after-store" });
    await submitAndSee(page, MESSAGES.noConnection);
    const between = await counts(page);
    // The next sign-in brings office data in which "Regular" has another key.
    const changed = demoOfficeData();
    // PayType can be an array, a single object or absent; it is brought into array form before the
    // key of "Regular" is changed to "5".
    const payTypes = changed.Result.PayType;
    changed.Result.PayType = (Array.isArray(payTypes) ? payTypes : payTypes ? [payTypes] : []).map((payType) =>
      payType.Description === "Regular" ? { ...payType, PayTypeKey: "5" } : payType,
    );
    const later = entry("pay key later");
    await page.evaluate(
      ({ key, list, data }) => {
        // Office data and list are changed together, before the page is opened again, so the app
        // meets both at its next start.
        localStorage.setItem("userData", data);
        localStorage.setItem(key, `${localStorage.getItem(key) ?? ""}|${list}`);
      },
      { key: DEMO_RECORD_LIST_KEY, list: later, data: JSON.stringify(changed) },
    );
    await openList(page);
    await submitAndSee(page, MESSAGES.done);
    await expectEachExactlyOnce(page, [first, later].map(descriptionOf));
    const keys = (await office.timesheets()).map((row) => (row.record as { PayTypeKey: unknown }).PayTypeKey);
    // The resent entry keeps key "1", with which it was first sent, and the new one takes "5". If
    // the held entry were built anew from the changed data, the office would see other values
    // under a known number.
    expect(keys).toEqual(["1", "5"]);
    // A delivered batch must also leave the durable store; entries remaining there would count as
    // held at the next visit.
    expect(await heldOnPhone(page)).toBe(0);
    table.push({
      name: "pay-type key changed at the office before the resend, one entry added",
      before,
      steps: [`answer lost (phone ${between.phone}, office ${between.office})`, "key changed, 1 more entry, success"],
      after: await counts(page),
    });
    await context.close();
  });

  it("a resend after the phone moved to another zone is the record first sent", async () => {
    const timed = entry("zone timed", {
      hours: "2.50",
      startTime: "Tue Mar 07 2028 07:00:00 GMT-0600 (Central Standard Time)",
      endTime: "Tue Mar 07 2028 09:30:10 GMT-0600 (Central Standard Time)",
    });
    // A phone whose zone is its own (the machine's), not fixed by the context: the page can move it later.
    const { defaultBrowserType: _ignored, ...device } = devices["Pixel 7"];
    const context = await chromium().newContext({ ...device, locale: "en-US", serviceWorkers: "block" });
    await keepAppStorage(context);
    await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: timed });
    const page = await context.newPage();
    await openList(page);
    // The start as minutes since midnight in the phone's present zone, the form in which the
    // office holds it. On a machine in UTC, 07:00 at GMT-0600 is 13:00, so this gives 780.
    const minutesThen = await page.evaluate(() => {
      const start = new Date("Tue Mar 07 2028 07:00:00 GMT-0600");
      return start.getHours() * 60 + start.getMinutes();
    });
    const before = await counts(page);
    await office.faults({ InsTimeSheetApp: "drop-after-store" });
    await submitAndSee(page, MESSAGES.noConnection);
    const between = await counts(page);
    const cdp = await context.newCDPSession(page);
    // The DevTools protocol can change the zone of a page that is already open, which a context
    // option cannot.
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Tokyo" });
    await page.reload();
    await page.locator("#submit-button:visible").waitFor(PATIENT);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe("Asia/Tokyo");
    // In Tokyo the same moment is 22:00, or 1320 minutes. If the machine's own zone gave 1320 as
    // well, the final comparison could not tell a recomputed start time from the first one.
    expect(minutesThen).not.toBe(22 * 60);
    await submitAndSee(page, MESSAGES.done);
    await expectEachExactlyOnce(page, [descriptionOf(timed)]);
    // One row with the minutes of the old zone: the entry was sent again as it was, not worked out
    // anew from its start text.
    expect((await office.timesheets()).map((row) => (row.record as { StartTime: unknown }).StartTime)).toEqual([minutesThen]);
    expect(await heldOnPhone(page)).toBe(0);
    table.push({
      name: "zone changed before the resend (the phone's own zone, then Asia/Tokyo)",
      before,
      steps: [`answer lost (phone ${between.phone}, office ${between.office})`, "zone changed, success"],
      after: await counts(page),
    });
    await context.close();
  });

  it("a phone whose store took entries until it refused, with 5.15 MB of office data, submits them all", async () => {
    const big = demoOfficeData() as unknown as { Result: Record<string, unknown> };
    // Fills the office data up to the wanted length. The property's own name and punctuation come
    // on top, 13 characters, so the text ends at 5,150,013.
    big.Result.Padding = "x".repeat(5_150_000 - JSON.stringify(big).length);
    const { context, page } = await phoneWithList([], { userData: JSON.stringify(big) });
    // Runs inside the page, where the test's helpers do not exist; the entry therefore comes in as
    // a template whose marker is replaced by the running number. A refused setItem leaves the
    // former list in place, so the count matches what is stored.
    const saved = await page.evaluate(
      ({ key, template }) => {
        let count = 0;
        for (;;) {
          const text = template.replace("FULL_STORE_N", `full store ${count + 1}`);
          const list = localStorage.getItem(key);
          try {
            localStorage.setItem(key, list ? `${list}|${text}` : text);
          } catch {
            return count; // the store refused the next entry, as the form's Done would be refused
          }
          count++;
        }
      },
      { key: DEMO_RECORD_LIST_KEY, template: entry("FULL_STORE_N") },
    );
    // Makes sure that the case stays a large one; with a handful of entries it would show little
    // about a full store.
    expect(saved).toBeGreaterThan(150);
    await openList(page);
    const before = await counts(page);
    await submitAndSee(page, MESSAGES.done);
    // The expected names are rebuilt from the count, with the same numbering from 1 that the page
    // used.
    await expectEachExactlyOnce(
      page,
      Array.from({ length: saved }, (_, index) => `full store ${index + 1}`),
    );
    expect(await heldOnPhone(page)).toBe(0);
    table.push({ name: `store full after ${saved} entries, 5.15 MB office data, working office`, before, steps: ["success"], after: await counts(page) });
    await context.close();
  });

  it("with the answer lost twice in a row, then a success", async () => {
    const stored = entries("lost twice", 3);
    const { context, page } = await phoneWithList(stored);
    const before = await counts(page);
    await office.faults({ InsTimeSheetApp: "drop-after-store" });
    await submitAndSee(page, MESSAGES.noConnection);
    const first = await counts(page);
    // The fault was used up by the first Submit, so it is set again for the second.
    await office.faults({ InsTimeSheetApp: "drop-after-store" });
    await submitAndSee(page, MESSAGES.noConnection);
    const second = await counts(page);
    await submitAndSee(page, MESSAGES.done);
    // Three sendings of the same batch, and still one copy of each entry at the office.
    await expectEachExactlyOnce(page, stored.map(descriptionOf));
    expect(await heldOnPhone(page)).toBe(0);
    table.push({
      name: "answer lost twice, then success",
      before,
      steps: [`lost (phone ${first.phone}, office ${first.office})`, `lost again (phone ${second.phone}, office ${second.office})`, "success"],
      after: await counts(page),
    });
    await context.close();
  });

  it("a window covered while its answer was awaited writes nothing when it arrives; the live one sends the held entries under their numbers", async () => {
    const stored = entries("covered", 2);
    const { context, page: first } = await phoneWithList(stored);
    const before = await counts(first);
    // Four seconds give the second window time to take over while the first one still waits for
    // its answer.
    await office.faults({ delayMs: { InsTimeSheetApp: 4000 } });
    await submitAnyway(first);
    await expect.poll(() => first.locator("#imgProgressBar").isVisible()).toBe(true);

    const second = await context.newPage();
    await openScreen(second, appUrl(), "list.html");
    await second.getByRole("button", { name: "Continue here" }).click();
    // A visible Submit button shows that the second window has left its cover and drawn the list.
    await second.locator("#submit-button:visible").waitFor(PATIENT);
    // Marked once the new page has read what is held.
    await expect.poll(() => heldRows(second).count(), PATIENT).toBe(2);
    // A new entry, opened again to be edited.
    const added = entry("covered added");
    await second.evaluate(({ key, text }) => localStorage.setItem(key, `${localStorage.getItem(key) ?? ""}|${text}`), { key: DEMO_RECORD_LIST_KEY, text: added });
    // Opening the list again must bring back the same two marks and leave the added entry without
    // one; the click below finds it by that.
    await openList(second);
    await expect.poll(() => heldRows(second).count(), PATIENT).toBe(2);
    await second.locator("#timesheet-ul .entry-row:not(.entry-row-held)").click();
    await onForm(second);
    await expect.poll(async () => (await atOffice()).length, PATIENT).toBe(2);
    // The first window's answer has come and gone: the edit is still the second window's.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // These two keys belong to the edit open in the second window. The first window shares the
    // same storage, so if it still acted on its late answer, it could clear them under the open
    // form.
    expect(await readLocalState(second)).toMatchObject({ isEditMode: "update" });
    expect((await readLocalState(second)).timeSheetID).toBeDefined();
    await second.getByRole("button", { name: "Back" }).click();
    await second.locator("#submit-button:visible").waitFor(PATIENT);
    // The delay is set back to zero, so the last Submit is answered without the four seconds'
    // wait.
    await office.faults({ delayMs: { InsTimeSheetApp: 0 } });
    await submitAndSee(second, MESSAGES.done);
    // The two held entries were already at the office and were sent again together with the new
    // one; three names in total show that they were recognised.
    await expectEachExactlyOnce(second, [...stored, added].map(descriptionOf));
    expect(await heldOnPhone(second)).toBe(0);
    table.push({
      name: "window covered while its answer was awaited",
      before,
      steps: ["second window takes over, adds and opens an entry", "first window's answer ignored", "success"],
      after: await counts(second),
    });
    await context.close();
  });

  it("record texts an earlier version held outside the list, the store nearly full, are put back and sent", async () => {
    const earlier = entries("earlier held", 2);
    const listed = entry("earlier listed");
    // Here pendingSubmission holds whole record texts, joined like the list, and these entries are
    // not in the list itself.
    const { context, page } = await phoneWithList([listed], { pendingSubmission: earlier.join("|") });
    // Forty characters are far less than a record text needs, so putting the entries back cannot
    // rely on free room.
    await fillStore(page, 40);
    await openList(page);
    // The earlier texts go back into the list once the durable store has answered: the rows are drawn again then.
    await expect.poll(() => rows(page).count(), PATIENT).toBe(3);
    const before = await counts(page);
    await submitAndSee(page, MESSAGES.done);
    await expectEachExactlyOnce(page, [...earlier, listed].map(descriptionOf));
    // Once the texts are in the list, the old key has to go, or a later visit could put delivered
    // entries back again.
    expect((await readLocalState(page)).pendingSubmission).toBeUndefined();
    table.push({
      name: "earlier version's held record texts, store within 40 characters of full",
      before: { phone: before.phone, office: before.office },
      steps: ["put back on opening", "success"],
      after: await counts(page),
    });
    await context.close();
  });

  it("an entry an earlier version held, which the office holds with other values: its row says so, the others go, and it is exported, then removed", async () => {
    const refused = entry("refused held", { hours: "6" });
    const others = entries("goes through", 2);
    // A number in whole seconds, ten minutes in the past, so it lies below numbers taken from the
    // present time.
    const number = Math.floor(Date.now() / 1000) - 600;
    // What the office received from that earlier version, before its answer was lost: other hours.
    const atOfficeBefore = { ...JSON.parse(refused), hours: "5" } as Record<string, unknown>;
    // The same entry as the office got it: number and description match the held one, but Hours is
    // 300 minutes, the 5 hours above, where the phone's record says 6 and would be sent as 360.
    const officePost = {
      ClientID: DEMO.client,
      CompanyID: DEMO.company,
      UserID: DEMO.user,
      Password: DEMO.password,
      TransactID: number,
      GroupID: "100",
      ClassID: "--Select--",
      Units: 0,
      JobID: "1001",
      PhaseID: "10",
      CategoryID: "100",
      Description: String(atOfficeBefore.description),
      EmployeeID: "E100",
      Hours: 300,
      Date: "3/7/2028",
      StartTime: "0",
      EndTime: "0",
      EquipmentID: "",
      EquipmentHours: "0",
      EquipmentCodeID: "",
      EquipmentDescription: "",
      DepartmentID: "--Select--",
      PayTypeKey: "1",
    };
    // Posted directly to the service, past the app, so the office holds the number before the
    // phone starts.
    const posted = await fetch(`${appUrl()}/KestravaAPI.svc/InsTimeSheetApp/`, { method: "POST", body: JSON.stringify({ timesheet: [officePost] }) });
    expect(posted.status).toBe(200);
    // In this case pendingSubmission holds pairs of number and fingerprint instead of record
    // texts, and the record itself is in the list. The fingerprint lets the app find the record
    // its number belongs to.
    const { context, page } = await phoneWithList([refused, ...others], {
      pendingSubmission: JSON.stringify([[number, recordFingerprint(refused)]]),
      highestTransactID: String(number),
    });
    const before = await counts(page);
    await expect.poll(() => heldRows(page).count(), PATIENT).toBe(1);
    // The outcome is mixed, so the message is checked in two parts: two entries are delivered
    // while the third is refused.
    await submitAnyway(page);
    await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toContain(MESSAGES.done);
    expect((await lastDialog(page)).message).toContain("The office refused 1 entry that was sent before");
    await pressDialogButton(page, "OK");
    await openList(page);
    const row = page.locator("#timesheet-ul .entry-row-refused");
    await expect.poll(() => row.count(), PATIENT).toBe(1);
    // The row gives the office's own reason, with the number and the employee, so the foreman can
    // name the entry to the office.
    expect(await row.locator(".entry-held").textContent()).toBe(`Refused by the office: TransactID ${number} for EmployeeID "E100" is already held with other values`);
    await shot(page, "exactly-once-refused-row-android");
    const between = await counts(page);
    await row.click();
    expect(await lastDialog(page)).toMatchObject({ title: "Timesheet Entry", buttons: ["Export", "Cancel"] });
    await shot(page, "exactly-once-refused-question-android");
    // The wait for the download starts before the button is pressed; the other way round, a quick
    // download could be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), pressDialogButton(page, "Export")]);
    expect(await readFile(await download.path(), "utf8")).toContain("refused held");
    // Removing is offered after the export, when a copy of the entry exists outside the app.
    await expect.poll(async () => (await lastDialog(page)).buttons, PATIENT).toEqual(["Remove", "Keep"]);
    await pressDialogButton(page, "Remove");
    await expect.poll(async () => (await counts(page)).phone, PATIENT).toBe(0);
    // The office keeps what it had of that entry, once; the others are there once each.
    expect((await atOffice()).sort()).toEqual(["goes through 1", "goes through 2", "refused held"]);
    expect(await heldOnPhone(page)).toBe(0);
    table.push({
      name: "earlier version's held entry, held at the office with other values",
      before: { phone: before.phone, office: before.office },
      steps: [`others delivered, it is marked refused (phone ${between.phone}, office ${between.office})`, "exported, then removed"],
      after: await counts(page),
    });
    await context.close();
  });
});

/** Held entries the phone's durable store still has, over every list. */
async function heldOnPhone(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open("field-time-entry", 1);
        // Runs when the database does not exist yet and creates the object store, without which
        // the transaction below would throw. A phone that has held nothing then simply counts 0.
        request.onupgradeneeded = () => request.result.createObjectStore("texts");
        request.onerror = () => reject(new Error("no database"));
        request.onsuccess = () => {
          const get = request.result.transaction("texts", "readonly").objectStore("texts").get("heldSubmission");
          get.onsuccess = () => {
            const text = get.result as string | undefined;
            // No stored text means no lists. Otherwise the text is an object whose lists are
            // arrays of held entries.
            const lists = text === undefined ? {} : (JSON.parse(text) as { lists: Record<string, unknown[]> }).lists;
            // Adds up the lengths of the lists: two entries in one and one in another give 3.
            resolve(Object.values(lists).reduce((sum, list) => sum + list.length, 0));
            // An open connection would block a later upgrade or deletion of the database.
            request.result.close();
          };
        };
      }),
  );
}

/**
 * Turns a stored record text back into the name by which the checks know the entry.
 */
function descriptionOf(recordText: string): string {
  return String((JSON.parse(recordText) as { description: unknown }).description);
}

/**
 * Fills the local state with one filler value until at most `free` characters are left, and
 * answers how many are left: the largest filler that fits is found by trying.
 */
async function fillStore(page: Page, free: number): Promise<number> {
  return page.evaluate((room) => {
    // Tries a length by really writing it, since the browser offers no way to ask. A refused write
    // leaves the previous filler in place.
    const fits = (length: number): boolean => {
      try {
        localStorage.setItem("filler", "x".repeat(length));
        return true;
      } catch {
        return false; // over the quota: a shorter filler is tried
      }
    };
    // A binary search: low is a length known to fit, or the untried 0, and high is the longest one
    // not ruled out. About 23 tries narrow six million down to one length.
    let low = 0;
    let high = 6_000_000;
    while (low < high) {
      // Rounded up so that the range shrinks: with low 4 and high 5 the try is 5, while rounding
      // down would try 4 for ever.
      const middle = Math.ceil((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle - 1;
    }
    // Written once more because the last try may have left another length. If 1000 characters fit
    // and 300 are to stay free, the filler becomes 700 long.
    localStorage.setItem("filler", "x".repeat(Math.max(0, low - room)));
    // When less than the wanted room was free to begin with, the filler is empty and what is left
    // is low, not room.
    return Math.min(room, low);
  }, free);
}
