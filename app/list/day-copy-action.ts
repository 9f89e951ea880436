import type { FrameApp } from "../frame/app";
import type { ListApp } from "./list-members";
import { readCalendarDate, todayOnPhone } from "../entry/calendar-date";
import { appendRecords, sortedParsedRecords } from "../entry/record-store";
import { userRecordList } from "../entry/user-records";
import { flagIsTrue, storedOfficeResult } from "../signin/office-data";
import { isSubmissionUnderWay } from "./list-lock";
import { frameText } from "../text/frame-texts";
import { dayCopyText } from "../text/day-copy-texts";
import { shownDate } from "../text/format";
import { dateTextOf, planCopies, recordsOfDay, runningEmployees, storeCopies, type SkippedCopy } from "./day-copy";

/**
 * The day review's copy buttons: the entries of a date copied to today or to a day the foreman
 * picks. The copies go through the record store's one write path; the list is drawn again with
 * them and one message says how many were added and names every copy that was not.
 */

/** Past this many names, a reason's list ends with how many more there are, so the message stays readable. */
export const NAMES_SHOWN_PER_REASON = 10;

/** The copies already made on this screen, as "from date → to date", so a second tap asks before copying again. */
const copiedOnScreen = new WeakMap<FrameApp, Set<string>>();

function copiedPairs(app: FrameApp): Set<string> {
  let pairs = copiedOnScreen.get(app);
  if (!pairs) {
    pairs = new Set();
    copiedOnScreen.set(app, pairs);
  }
  return pairs;
}

function namesText(labels: readonly string[]): string {
  const shown = labels.slice(0, NAMES_SHOWN_PER_REASON).join(", ");
  const more = labels.length - NAMES_SHOWN_PER_REASON;
  return more > 0 ? dayCopyText("namesAndMore", { names: shown, count: more }) : shown;
}

/** "6 entries copied to 3/8/2028.", then each reason a copy was refused for, with the copies it names. */
export function copyResultMessage(added: number, targetDate: string, skipped: readonly SkippedCopy[]): string {
  const byReason = new Map<string, string[]>();
  for (const { reason, label } of skipped) {
    const labels = byReason.get(reason);
    if (labels) labels.push(label);
    else byReason.set(reason, [label]);
  }
  const parts = [dayCopyText("copiedCount", { count: added, date: shownDate(targetDate) })];
  for (const [reason, labels] of byReason) parts.push(dayCopyText("notCopied", { names: namesText(labels), reason }));
  return parts.join("\n");
}

/** Copies the entries of the date to the target date and tells the outcome. */
export function copyDay(app: ListApp, sourceDate: string, targetDate: string): void {
  if (isSubmissionUnderWay(app)) return;
  const list = userRecordList(app);
  const sorted = sortedParsedRecords(list);
  const office = storedOfficeResult(app.state);
  const plan = planCopies(recordsOfDay(sorted, sourceDate), targetDate, {
    today: todayOnPhone(app.platform.clock.now(), app.platform.clock.timeZone()),
    jobRequired: flagIsTrue(office, "TimeSheetMobileJobFlag"),
    running: runningEmployees(sorted),
  });
  const stored = storeCopies(plan.copies, (texts) => appendRecords(list, texts));
  const notStored = plan.copies.slice(stored).map((copy) => ({ label: copy.label, reason: dayCopyText("copyStoreFull") }));
  copiedPairs(app).add(`${sourceDate}\u0000${targetDate}`);
  if (stored > 0) app.bindData();
  app.platform.dialogs.confirm(
    copyResultMessage(stored, targetDate, [...plan.skipped, ...notStored]),
    () => app.alertCallBack(),
    frameText("timesheetEntryTitle"),
    frameText("ok"),
  );
}

/** A copy asked for a second time on this screen (a double tap, or a second thought) is made only after a question. */
function copyOnce(app: ListApp, sourceDate: string, targetDate: string): void {
  if (!copiedPairs(app).has(`${sourceDate}\u0000${targetDate}`)) {
    copyDay(app, sourceDate, targetDate);
    return;
  }
  app.platform.dialogs.confirm(
    dayCopyText("copyAgainQuestion", { from: shownDate(sourceDate), to: shownDate(targetDate) }),
    (buttonIndex) => {
      if (buttonIndex === 1) copyDay(app, sourceDate, targetDate);
    },
    frameText("timesheetEntryTitle"),
    dayCopyText("copyAgainButtons"),
  );
}

/** A copy button's tap: "today" copies at once, "choose" asks the date picker for the day first. */
export function copyDayOnTap(app: ListApp, sourceDate: string, to: "today" | "choose"): void {
  if (isSubmissionUnderWay(app) || !readCalendarDate(sourceDate)) return;
  const clock = app.platform.clock;
  if (to === "today") {
    copyOnce(app, sourceDate, dateTextOf(todayOnPhone(clock.now(), clock.timeZone())));
    return;
  }
  app.platform.datePicker.pickDate(new Date(clock.now()), (chosen) => {
    if (!(chosen instanceof Date) || Number.isNaN(chosen.getTime())) return;
    copyOnce(app, sourceDate, dateTextOf({ year: chosen.getFullYear(), month: chosen.getMonth() + 1, day: chosen.getDate() }));
  });
}
