import type { FrameApp } from "../frame/app";
import type { ListApp } from "./list-members";
import type { ParsedRecord } from "../entry/record-store";
import { markEntryRows } from "./entry-rows-view";
import { afterNextPaint } from "../../platform/after-paint";
import { employeeTotalsText, findWarnings, reviewTotals, type ReviewDay, type ReviewTotals } from "./day-review";
import { readCalendarDate, todayOnPhone, type CalendarDate } from "../entry/calendar-date";
import { weekSection, weeksOverLimit } from "./week-review-view";
import { weekTotals, type EmployeeWeek } from "./week-totals";
import { laterCode } from "../frame/later-code";
import { whenLoaded } from "./when-loaded";
import { element, warningButton, employeeTag, warningMark } from "./review-parts";
import { listText } from "../text/list-texts";
import { shownDate } from "../text/format";

/**
 * The day review above the list's rows. Every text from a record goes in through `textContent`.
 * A warning is a button: it scrolls to the rows it is about and marks them, and the rows still
 * open the form as before.
 */

export const REVIEW_ID = "day-review";
const REVIEW_BODY_ID = "day-review-body";
/**
 * Warnings shown before "Show all": a list with a thousand look-alike warnings helps nobody, and
 * building every one of them would slow the list down. The count in the summary is always the whole.
 */
export const WARNINGS_SHOWN_FIRST = 30;
/**
 * Days shown before "Show all": the newest week, or fewer newest days when their employee totals
 * would pass about a screenful. A large crew's weeks would otherwise stand many screens tall
 * between the filter and the rows.
 */
export const DAYS_SHOWN_FIRST = 7;
export const EMPLOYEE_DAYS_SHOWN_FIRST = 50;

/** How many of the newest days are shown first: at least one, however large its crew. */
export function daysShownFirst(days: readonly ReviewDay[]): number {
  let shown = 0;
  let employees = 0;
  while (shown < Math.min(days.length, DAYS_SHOWN_FIRST)) {
    employees += days[shown].employees.length;
    if (shown > 0 && employees > EMPLOYEE_DAYS_SHOWN_FIRST) break;
    shown++;
  }
  return shown;
}

/** How much of the review is drawn, and which of its two views: the dates, or the week. */
interface ReviewLimits {
  warnings: number;
  days: number;
  view: ReviewView;
}

export type ReviewView = "days" | "week";

const VIEW_BUTTON_ID: Readonly<Record<ReviewView, string>> = { days: "review-days-button", week: "review-week-button" };

/** How many more warnings may still be shown, shared by the day sections in turn, and how many were. */
interface WarningBudget {
  left: number;
  shown: number;
}

function sameDay(first: CalendarDate, second: CalendarDate): boolean {
  return first.year === second.year && first.month === second.month && first.day === second.day;
}

function copyButton(doc: Document, copy: "today" | "choose", dateText: string, headingId: string): HTMLButtonElement {
  // The list lock disables it with the other controls while a submission waits for its answer.
  const button = element(
    doc,
    "button",
    "secondary-button tool-button review-copy list-screen-control",
    listText(copy === "today" ? "copyToToday" : "copyToDate"),
  );
  button.type = "button";
  button.dataset.copy = copy;
  button.dataset.date = dateText;
  // Read with its date: every day has the same buttons.
  button.setAttribute("aria-describedby", headingId);
  return button;
}

/** For a date that can be read, its copy buttons: to today (unless it is today) and to a chosen day. */
function copyButtons(doc: Document, day: ReviewDay, headingId: string, today: CalendarDate): HTMLElement | null {
  const date = readCalendarDate(day.dateText);
  if (!date) return null;
  const copies = element(doc, "div", "review-copies");
  if (!sameDay(date, today)) copies.append(copyButton(doc, "today", day.dateText, headingId));
  copies.append(copyButton(doc, "choose", day.dateText, headingId));
  return copies;
}

function daySection(doc: Document, day: ReviewDay, index: number, today: CalendarDate, budget: WarningBudget): HTMLElement {
  const section = element(doc, "section", "review-day");
  const heading = element(doc, "h2", "review-date", day.dateText === "" ? listText("reviewNoDate") : shownDate(day.dateText));
  heading.id = `review-date-${index}`;
  const employees = element(doc, "ul", "review-employees");
  const warnings = element(doc, "ul", "review-warnings");
  for (const employee of day.employees) {
    employees.append(employeeTag(doc, employee.name, employeeTotalsText(employee), employee.warnings.length > 0));
    for (const found of employee.warnings) {
      if (budget.left <= 0) break;
      warnings.append(warningButton(doc, employee.name, found));
      budget.left--;
      budget.shown++;
    }
  }
  section.append(heading, employees);
  const copies = copyButtons(doc, day, heading.id, today);
  if (copies) section.append(copies);
  if (warnings.childElementCount > 0) section.append(warnings);
  return section;
}

function showAllButton(doc: Document, className: string, text: string): HTMLElement {
  const tools = element(doc, "div", "review-more");
  const button = element(doc, "button", `secondary-button tool-button ${className}`, text);
  button.type = "button";
  tools.append(button);
  return tools;
}

/**
 * The review of the dates and the weeks of the same records, as of one day. The dates' totals come
 * first; the warnings and the weeks (which hold warnings of their own) once they have been looked for.
 */
interface ShownReview {
  totals: ReviewTotals;
  records: readonly ParsedRecord[];
  /** Counted with the warnings: absent until then. */
  weeks?: EmployeeWeek[];
  today: CalendarDate;
}

type CompleteReview = ShownReview & { weeks: EmployeeWeek[] };

function isComplete(shown: ShownReview): shown is CompleteReview {
  return shown.weeks !== undefined;
}

/** Looks for the warnings of the dates and counts the weeks, once. */
function complete(shown: ShownReview): CompleteReview {
  findWarnings(shown.totals);
  shown.weeks ??= weekTotals(shown.records);
  return shown as CompleteReview;
}

/** Every warning of the review: the dates' and the weeks over the limit. */
function warningCountOf(review: CompleteReview): number {
  return review.totals.review.warningCount + weeksOverLimit(review.weeks).length;
}

/** The summary's count of warnings; empty while they have not been looked for. */
function countElement(doc: Document, shown: ShownReview): HTMLElement {
  if (!isComplete(shown)) return element(doc, "span", "review-count");
  const warningCount = warningCountOf(shown);
  const count = warningCount === 0 ? listText("noWarnings") : listText("warningCount", { count: warningCount });
  return element(doc, "span", warningCount === 0 ? "review-count" : "review-count review-count-warned", count);
}

function reviewContent(doc: Document, shown: ShownReview, limits: ReviewLimits): DocumentFragment {
  const review = shown.totals.review;
  const fragment = doc.createDocumentFragment();
  const details = element(doc, "details", "review-details");
  details.open = true;
  const summary = element(doc, "summary", "review-summary");
  summary.append(element(doc, "span", "review-title", listText("dayReviewLabel")), countElement(doc, shown));
  details.append(summary);
  if (review.unreadable > 0) details.append(element(doc, "p", "review-note", listText("unreadableReview", { count: review.unreadable })));
  const dates = element(doc, "div", "review-dates");
  dates.id = "review-dates";
  dates.hidden = limits.view !== "days";
  const budget: WarningBudget = { left: limits.warnings, shown: 0 };
  review.days.slice(0, limits.days).forEach((day, index) => dates.append(daySection(doc, day, index, shown.today, budget)));
  if (review.days.length > limits.days) dates.append(showAllButton(doc, "review-show-days", listText("showAllDays", { count: review.days.length })));
  if (review.warningCount > budget.shown) dates.append(showAllButton(doc, "review-show-all", listText("showAllWarnings", { count: review.warningCount })));
  details.append(dates);
  if (isComplete(shown)) {
    const week = weekSection(doc, shown.weeks);
    week.hidden = limits.view !== "week";
    details.append(week);
  }
  fragment.append(details);
  return fragment;
}

/** The view buttons under the review say which view is shown, and the week's says when a week passes the limit. */
function showViewButtons(app: FrameApp, shown: ShownReview, view: ReviewView): void {
  for (const [each, id] of Object.entries(VIEW_BUTTON_ID)) app.doc.getElementById(id)?.setAttribute("aria-pressed", String(each === view));
  const weekButton = app.doc.getElementById(VIEW_BUTTON_ID.week);
  if (!weekButton) return;
  const over = isComplete(shown) ? weeksOverLimit(shown.weeks).length : 0;
  const label = element(app.doc, "span", "review-view-label", listText("reviewWeekButton"));
  if (over === 0) weekButton.replaceChildren(label);
  else weekButton.replaceChildren(label, warningMark(app.doc), element(app.doc, "span", "visually-hidden", listText("reviewWeekWarnings", { count: over })));
}

function drawReview(app: FrameApp, body: HTMLElement, shown: ShownReview, limits: ReviewLimits): void {
  shownLimits.set(body, limits);
  body.replaceChildren(reviewContent(app.doc, shown, limits));
  showViewButtons(app, shown, limits.view);
}

/**
 * Shows the review of the records the list was built from, or hides it when there are none. A
 * page without the review's place builds nothing, so the list costs what it cost before.
 *
 * The screen's first review shows the dates' totals with the rows, and its warnings once the rows
 * have been painted: looking for them over thousands of entries would hold the rows back. Anything
 * that needs the warnings before then (Submit's question, the views, "Show all") has them looked
 * for at once. A later review (after a sort, a copy) is shown whole, in the view the foreman chose.
 */
export function showDayReview(app: FrameApp, sorted: readonly ParsedRecord[]): void {
  const place = app.doc.getElementById(REVIEW_ID);
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  if (!place || !body) return;
  if (sorted.length === 0) {
    body.replaceChildren();
    place.hidden = true;
    return;
  }
  const now = app.platform.clock.now();
  const timeZone = app.platform.clock.timeZone();
  const review: ShownReview = { totals: reviewTotals(sorted, now, timeZone), records: sorted, today: todayOnPhone(now, timeZone) };
  const first = !shownLimits.has(body);
  if (!first) complete(review);
  shownReviews.set(body, review);
  // A rebuild after a copy or a sort keeps the view the foreman chose.
  const view = shownLimits.get(body)?.view ?? "days";
  drawReview(app, body, review, { warnings: WARNINGS_SHOWN_FIRST, days: daysShownFirst(review.totals.review.days), view });
  place.hidden = false;
  if (first) afterNextPaint(app.doc.defaultView, () => completeShownReview(app, body));
}

/** Draws the review shown in this body whole, with its warnings, unless it is whole already or the screen has gone. */
function completeShownReview(app: FrameApp, body: HTMLElement): CompleteReview | undefined {
  const shown = shownReviews.get(body);
  const limits = shownLimits.get(body);
  if (!shown || !limits) return undefined;
  if (isComplete(shown)) return shown;
  const whole = complete(shown);
  if (!body.isConnected) return whole;
  // The foreman may have closed the review meanwhile.
  const closed = body.querySelector("details")?.open === false;
  drawReview(app, body, whole, limits);
  if (closed) body.querySelector("details")?.removeAttribute("open");
  return whole;
}

/** The review last shown in each page and how much of it, so "Show all" draws it again without reading the records again. */
const shownReviews = new WeakMap<HTMLElement, ShownReview>();
const shownLimits = new WeakMap<HTMLElement, ReviewLimits>();

/** How many warnings the review shown on the list holds; none when it shows nothing. */
export function shownWarningCount(app: FrameApp): number {
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  const place = app.doc.getElementById(REVIEW_ID);
  const review = body && place && !place.hidden ? completeShownReview(app, body) : undefined;
  return review ? warningCountOf(review) : 0;
}

/** Switches between the dates and the week, keeping how much of the dates is drawn. */
function showView(app: FrameApp, view: ReviewView): void {
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  const review = body ? completeShownReview(app, body) : undefined;
  const before = body ? shownLimits.get(body) : undefined;
  if (!body || !review || !before || before.view === view) return;
  drawReview(app, body, review, { ...before, view });
}

/**
 * Opens the review at its first warning: the first of the dates', else the first week over the
 * limit. The warning takes the focus, so the keyboard and the screen reader start there too.
 */
export function openReviewAtFirstWarning(app: FrameApp): void {
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  const review = body ? completeShownReview(app, body) : undefined;
  if (!body || !review) return;
  const details = body.querySelector("details");
  if (details) details.open = true;
  const hasDayWarnings = review.totals.review.warningCount > 0;
  // Dates' warnings past the ones drawn first are all drawn.
  if (hasDayWarnings && body.querySelector(".review-dates .review-warning") === null) showMore(app, "warnings");
  else showView(app, hasDayWarnings ? "days" : "week");
  const first = body.querySelector<HTMLElement>(`${hasDayWarnings ? ".review-dates" : ".review-week"} .review-warning`);
  first?.focus({ preventScroll: true });
  first?.scrollIntoView({ block: "center" });
}

/** Draws more of the review; the button pressed is gone, so the first thing it brought takes the focus. */
function showMore(app: FrameApp, more: "days" | "warnings"): void {
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  const review = body ? completeShownReview(app, body) : undefined;
  const before = body ? shownLimits.get(body) : undefined;
  if (!body || !review || !before) return;
  const warningsBefore = body.querySelectorAll(".review-dates .review-warning").length;
  // Warnings can be on any day, so all of them bring all the days.
  const limits: ReviewLimits = more === "days" ? { ...before, days: Infinity, view: "days" } : { warnings: Infinity, days: Infinity, view: "days" };
  drawReview(app, body, review, limits);
  if (more === "warnings") {
    body.querySelectorAll<HTMLElement>(".review-dates .review-warning")[warningsBefore]?.focus();
    return;
  }
  const firstNewDay = body.querySelectorAll<HTMLElement>(".review-dates .review-date")[before.days];
  if (firstNewDay) {
    firstNewDay.tabIndex = -1;
    firstNewDay.focus();
  }
}

function onReviewTap(app: ListApp, event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest(".review-show-all")) {
    showMore(app, "warnings");
    return;
  }
  if (target instanceof Element && target.closest(".review-show-days")) {
    showMore(app, "days");
    return;
  }
  const copy = target instanceof Element ? target.closest(".review-copy") : null;
  if (copy instanceof HTMLElement) {
    const date = copy.dataset.date ?? "";
    const to = copy.dataset.copy === "today" ? "today" : "choose";
    // Named by its date and target, so that only the same copy tapped again while it loads is dropped.
    whenLoaded(app, dayCopy, `loading the day copy of ${date} to ${to}`, (module) => module.copyDayOnTap(app, date, to));
    return;
  }
  const button = target instanceof Element ? target.closest(".review-warning") : null;
  if (!(button instanceof HTMLElement)) return;
  const positions = (button.dataset.positions ?? "").split(" ").filter((position) => position !== "");
  // Marks them, clearing a filter that hides one of them, and brings the first into view.
  markEntryRows(app, positions.map(Number));
}

/** Copying a day, with the checks its copies go through: loaded once the list has been painted. */
const dayCopy = laterCode(() => import("./day-copy-action"));
export const loadDayCopy = dayCopy.load;

/** Connects the review's warnings once, at start-up; the review itself is rebuilt with the rows. */
export function wireDayReview(app: ListApp): void {
  app.doc.getElementById(REVIEW_ID)?.addEventListener("click", (event) => onReviewTap(app, event));
  for (const [view, id] of Object.entries(VIEW_BUTTON_ID) as [ReviewView, string][]) {
    app.doc.getElementById(id)?.addEventListener("click", () => showView(app, view));
  }
}
