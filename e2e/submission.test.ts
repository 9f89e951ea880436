/*
 * Drives the list screen in a real browser against a local service and checks what Submit sends,
 * shows and leaves in storage. Each test seeds a signed-in phone with stored records through
 * phoneWithList, presses Submit, waits for the result dialog, then compares the service's received
 * rows and the phone's local state with what was there before. The first group covers a successful
 * submission on both phone kinds; the second covers failed, unanswered, repeated and offline
 * submissions on android. The failure tests that retry also show that the restored list can still
 * be sent.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  openScreen,
  type PhoneKind,
  pressBackKey,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  service,
  shot,
  signedInState,
  useChromiumOnFreshService,
} from "./harness";

const chromium = useChromiumOnFreshService();

const MESSAGES = {
  runningClocks: "Timers for a few records are not stopped. Would you like to submit the remaining records?",
  refused: "Timesheet records submission has failed, please try again later.",
  done: "Timesheet records submission done successfully.",
  noConnection: "Timesheet records were unable to submit due to limited connectivity, please try later.",
  offline: "You are in offline mode. Please check data connection and try again",
};

/**
 * The description contains the same "|" that joins records in the stored list, so this entry also
 * checks that such text arrives whole and does not split the record.
 */
const TWO_EMPLOYEES = demoRecord({
  employeeID: "(E101) Alvarez, Ana,(E150) Sam Both-Groups",
  employeeName: "Alvarez, Ana",
  // Both rows ticked in the picker: the text names two employees.
  empIndices: ["chk-0", "chk-1"],
  hours: "7.5",
  description: "pipe | and },{",
});
/**
 * The running timer is what brings up the question before submitting, and this record must still
 * be stored afterwards.
 */
const RUNNING = demoRecord({ hours: "00.00", isTimerOn: "true", startTime: "Tue Mar 07 2028 07:00:00 GMT-0600 (Central Standard Time)" });
const TIMED = demoRecord({
  employeeID: "(E102) <b>Bold</b> O'Neil",
  employeeName: "<b>Bold</b> O'Neil",
  hours: "2.50",
  startTime: "Tue Mar 07 2028 07:00:00 GMT-0600 (Central Standard Time)",
  endTime: "Tue Mar 07 2028 09:30:10 GMT-0600 (Central Standard Time)",
  Class: "C1- (U7)",
});
const AMOUNT = demoRecord({ employeeID: "(E101) Ana Alvarez", employeeName: "Ana Alvarez", hours: "12.50", PayType: "Nontax", job: "1001.9" });

/**
 * Seeds the storage before the list page opens, so the page finds the sign-in and the records on
 * its first load. The caller closes the returned context.
 */
async function phoneWithList(kind: PhoneKind, records: readonly string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: records.join("|") });
  const page = await context.newPage();
  await openScreen(page, appUrl(), "list.html");
  await page.locator("#submit-button:visible").waitFor();
  return { context, page };
}

/**
 * Gives the raw stored text, so a comparison catches any change in content or order; undefined
 * when the key is absent.
 */
const storedList = async (page: Page): Promise<string | undefined> => (await readLocalState(page))[DEMO_RECORD_LIST_KEY];

async function received(): Promise<Record<string, unknown>[]> {
  return (await service(appUrl()).timesheets()).map((row) => row.record as Record<string, unknown>);
}

describe.each(["android", "iphone"] as const)("submitting on %s", (kind) => {
  it("sends the finished entries after the running-clock question, keeps the running one and clears down to the sign-in", async () => {
    const { context, page } = await phoneWithList(kind, [TWO_EMPLOYEES, RUNNING, TIMED, AMOUNT]);
    // Whole seconds, read before the click so that they are a lower bound for the transaction
    // numbers checked below.
    const before = Math.floor(Date.now() / 1000);
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await lastDialog(page)).toEqual({ title: "Timesheet Entry", message: MESSAGES.runningClocks, buttons: ["Yes", "No"] });
    await pressDialogButton(page, "Yes");
    // Polled because the question stays the last dialog until the service has answered.
    await expect.poll(async () => (await lastDialog(page)).message).toBe(MESSAGES.done);
    await shot(page, `submission-done-${kind}`);
    await pressDialogButton(page, "OK");

    const posts = await received();
    // Three finished records give four posts: the first names two employees, and each gets a post
    // of their own, in list order.
    expect(posts.map((post) => post.EmployeeID)).toEqual(["E101", "E150", "E102", "E101"]);
    const base = Number(posts[0].TransactID) - 1;
    expect(base).toBeGreaterThanOrEqual(before);
    // Numbers follow the record's place in the list: both posts of the first record share base +
    // 1, the running record's base + 2 goes unsent, and the last two get base + 3 and base + 4.
    expect(posts.map((post) => post.TransactID)).toEqual([base + 1, base + 1, base + 3, base + 4]);
    // Hours typed by hand are sent in minutes, 7.5 × 60 = 450, with both clock times "0".
    expect(posts[0]).toMatchObject({
      ClientID: DEMO.client,
      CompanyID: DEMO.company,
      UserID: DEMO.user,
      Hours: 450,
      StartTime: "0",
      EndTime: "0",
      Description: "pipe | and },{",
      JobID: "1001",
      PhaseID: "10",
      CategoryID: "100",
      Units: 0,
      PayTypeKey: "1",
    });
    // A timed entry sends minutes since midnight instead of hours: 07:00 is 7 × 60 = 420 and
    // 09:30:10 is 9 × 60 + 30 = 570, the seconds dropped. The class is cut to the part before the
    // dash.
    expect(posts[2]).toMatchObject({ Hours: "0", StartTime: 420, EndTime: 570, ClassID: "C1" });
    // With this pay type the typed 12.50 goes out unconverted under Nontax. The job text "1001.9"
    // has no third part, so the category is empty.
    expect(posts[3]).toMatchObject({ Nontax: "12.50", PhaseID: "9", CategoryID: "" });

    const state = await readLocalState(page);
    // The reopened list wrote its own two keys again; everything else but the sign-in, the browser's
    // answer about keeping the storage, the highest transaction number and the Sent record went.
    expect(Object.keys(state).sort()).toEqual(
      [
        DEMO_RECORD_LIST_KEY,
        "clientId",
        "companyId",
        "highestTransactID",
        "isLoginDataSet",
        "isRememberMe",
        "isStoragePersistent",
        "isSubmittingTimeSheet",
        "password",
        "sentRecords",
        "timeEntrySortPreference",
        "userData",
        "userId",
      ].sort(),
    );
    expect(state[DEMO_RECORD_LIST_KEY]).toBe(RUNNING);
    expect(state.isSubmittingTimeSheet).toBe("false");
    expect(state.timeEntrySortPreference).toBe("nameASC");
    await expect.poll(() => page.locator("#timesheet-ul > li").count()).toBe(1);
    expect(await page.locator("#timesheet-ul .entry-hours-text").textContent()).toBe("-");
    await context.close();
  });
});

describe("a failed submission on android", () => {
  // No timer runs here, so Submit asks nothing first and the next dialog is the result. The three
  // records make four posts, the count expected after each success below.
  const STORED = [TWO_EMPLOYEES, TIMED, AMOUNT];

  it.each([
    ["500", MESSAGES.noConnection],
    ["not-json", MESSAGES.noConnection],
    ["failure", MESSAGES.refused],
    ["no-result", MESSAGES.noConnection],
  ])("with the fault %s shows its message, puts the list back as it was, and the next Submit works", async (fault, message) => {
    const { context, page } = await phoneWithList("android", STORED);
    const before = await storedList(page);
    // The fault is never cleared, so the second Submit below relies on it striking one request
    // only.
    await service(appUrl()).faults({ InsTimeSheetApp: fault });
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(async () => (await lastDialog(page)).message).toBe(message);
    expect(await lastDialog(page)).toMatchObject({ title: "Timesheet Entry", buttons: ["OK"] });
    expect(await storedList(page)).toBe(before);
    expect((await readLocalState(page)).isSubmittingTimeSheet).toBe("false");
    // Nothing was recorded from the failed attempt, so the four rows counted later all come from
    // the retry.
    expect(await received()).toEqual([]);
    if (fault === "no-result") await shot(page, "submission-no-result-android");
    await pressDialogButton(page, "OK");

    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(async () => (await lastDialog(page)).message).toBe(MESSAGES.done);
    expect((await received()).length).toBe(4);
    await context.close();
  });

  it("with no answer keeps the screen locked and the indicator showing until the request fails, then puts the list back", async () => {
    const { context, page } = await phoneWithList("android", STORED);
    const before = await storedList(page);
    await service(appUrl()).faults({ InsTimeSheetApp: "hang" });
    // The service never answers; after a while the phone gives up on the request, as a lost connection would.
    let gaveUp = false;
    await page.route("**/KestravaAPI.svc/InsTimeSheetApp/**", async (route) => {
      try {
        await route.fetch({ timeout: 4000 });
      } catch {
        // Set before the abort, so the flag is already true when the page learns of the failure.
        gaveUp = true;
        await route.abort("timedout");
      }
    });
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => page.locator("#imgProgressBar").isVisible()).toBe(true);
    for (const name of ["Submit", "Add", "Sort", "Logout"]) {
      expect(await page.getByRole("button", { name, exact: true }).isDisabled()).toBe(true);
    }
    // Dispatched events skip the wait for an enabled element that click() makes, so they reach the
    // handlers despite the lock.
    await page.locator("#submit-button").dispatchEvent("click");
    await page.locator("#timesheet-ul .entry-row").first().dispatchEvent("click");
    await pressBackKey(page);
    await shot(page, "submission-waiting-android");
    expect(page.url()).toContain("list.html");
    expect(await page.locator(".dialog").count()).toBe(0);

    // The request is held for 4 seconds before it is aborted, so this poll needs a longer limit.
    await expect.poll(async () => (await lastDialog(page)).message, { timeout: 15_000 }).toBe(MESSAGES.noConnection);
    expect(gaveUp).toBe(true);
    expect(await storedList(page)).toBe(before);
    expect(await page.locator("#imgProgressBar").isVisible()).toBe(false);
    await pressDialogButton(page, "OK");
    // The route handler never passes a reply on to the page, so a retry going through it would get
    // no answer.
    await page.unroute("**/KestravaAPI.svc/InsTimeSheetApp/**");

    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(async () => (await lastDialog(page)).message).toBe(MESSAGES.done);
    expect((await received()).length).toBe(4);
    await context.close();
  });

  it("ignores a second Submit press while the first is awaited", async () => {
    const { context, page } = await phoneWithList("android", STORED);
    // The delay keeps the first request open while the two extra presses arrive.
    await service(appUrl()).faults({ delayMs: { InsTimeSheetApp: 1500 } });
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("InsTimeSheetApp")) requests.push(request.url());
    });
    await page.getByRole("button", { name: "Submit" }).click();
    await page.locator("#submit-button").dispatchEvent("click");
    // Forcing skips the enabled check but still clicks with the mouse, unlike the dispatched event
    // above.
    await page.locator("#submit-button").click({ force: true });
    await expect.poll(async () => (await lastDialog(page)).message, { timeout: 10_000 }).toBe(MESSAGES.done);
    expect(requests).toHaveLength(1);
    expect((await received()).length).toBe(4);
    await context.close();
  });

  it("tells the user when offline and leaves the list as it was", async () => {
    const { context, page } = await phoneWithList("android", STORED);
    const before = await storedList(page);
    // Cut off only now, because the page itself had to be loaded over the network first.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await lastDialog(page)).toEqual({ title: "Offline Mode", message: MESSAGES.offline, buttons: ["OK"] });
    expect(await storedList(page)).toBe(before);
    await context.close();
  });
});
