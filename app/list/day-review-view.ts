import type { App } from "../frame/app";
import type { ParsedRecord } from "../entry/record-store";
import { markEntryRows } from "./entry-rows-view";
import { employeeTotalsText, reviewDays, type DayReview, type EmployeeDay, type ReviewDay, type ReviewWarning } from "./day-review";
import { shownDate } from "../text/format";
import { listText } from "../text/list-texts";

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

/** How much of the review is drawn. */
interface ReviewLimits {
  warnings: number;
  days: number;
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function warningButton(doc: Document, employee: EmployeeDay, found: ReviewWarning): HTMLLIElement {
  const item = doc.createElement("li");
  const button = element(doc, "button", "review-warning");
  button.type = "button";
  button.dataset.positions = found.positions.join(" ");
  button.dataset.kind = found.kind;
  const mark = element(doc, "span", "review-mark", "!");
  mark.setAttribute("aria-hidden", "true");
  const text = element(doc, "span", "review-warning-text");
  text.append(
    element(doc, "span", "visually-hidden", listText("warningPrefix")),
    element(doc, "span", "review-who", `${employee.name}: `),
    element(doc, "span", "review-reason", found.reason),
  );
  button.append(mark, text);
  item.append(button);
  return item;
}

/** An employee's name and totals as one small tag, so a crew's day takes a few lines. */
function employeeTag(doc: Document, employee: EmployeeDay): HTMLLIElement {
  const item = element(doc, "li", employee.warnings.length > 0 ? "review-employee review-employee-warned" : "review-employee");
  item.append(element(doc, "span", "review-name", employee.name), doc.createTextNode(" "), element(doc, "span", "review-total", employeeTotalsText(employee)));
  return item;
}

/** How many more warnings may still be shown, shared by the day sections in turn, and how many were. */
interface WarningBudget {
  left: number;
  shown: number;
}

function daySection(doc: Document, day: ReviewDay, budget: WarningBudget): HTMLElement {
  const section = element(doc, "section", "review-day");
  const heading = element(doc, "h2", "review-date", day.dateText === "" ? listText("reviewNoDate") : shownDate(day.dateText));
  const employees = element(doc, "ul", "review-employees");
  const warnings = element(doc, "ul", "review-warnings");
  for (const employee of day.employees) {
    employees.append(employeeTag(doc, employee));
    for (const found of employee.warnings) {
      if (budget.left <= 0) break;
      warnings.append(warningButton(doc, employee, found));
      budget.left--;
      budget.shown++;
    }
  }
  section.append(heading, employees);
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

function reviewContent(doc: Document, review: DayReview, limits: ReviewLimits): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const details = element(doc, "details", "review-details");
  details.open = true;
  const summary = element(doc, "summary", "review-summary");
  const count = review.warningCount === 0 ? listText("noWarnings") : listText("warningCount", { count: review.warningCount });
  summary.append(
    element(doc, "span", "review-title", listText("dayReviewLabel")),
    element(doc, "span", review.warningCount === 0 ? "review-count" : "review-count review-count-warned", count),
  );
  details.append(summary);
  if (review.unreadable > 0) {
    details.append(element(doc, "p", "review-note", listText("unreadableReview", { count: review.unreadable })));
  }
  const budget: WarningBudget = { left: limits.warnings, shown: 0 };
  for (const day of review.days.slice(0, limits.days)) details.append(daySection(doc, day, budget));
  if (review.days.length > limits.days) details.append(showAllButton(doc, "review-show-days", listText("showAllDays", { count: review.days.length })));
  if (review.warningCount > budget.shown) details.append(showAllButton(doc, "review-show-all", listText("showAllWarnings", { count: review.warningCount })));
  fragment.append(details);
  return fragment;
}

/**
 * Shows the review of the records the list was built from, or hides it when there are none. A
 * page without the review's place builds nothing, so the list costs what it cost before.
 */
export function showDayReview(app: App, sorted: readonly ParsedRecord[]): void {
  const place = app.doc.getElementById(REVIEW_ID);
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  if (!place || !body) return;
  if (sorted.length === 0) {
    body.replaceChildren();
    place.hidden = true;
    return;
  }
  const review = reviewDays(sorted, app.platform.clock.now(), app.platform.clock.timeZone());
  shownReviews.set(body, review);
  const limits = { warnings: WARNINGS_SHOWN_FIRST, days: daysShownFirst(review.days) };
  shownLimits.set(body, limits);
  body.replaceChildren(reviewContent(app.doc, review, limits));
  place.hidden = false;
}

/** The review last shown in each page and how much of it, so "Show all" draws it again without reading the records again. */
const shownReviews = new WeakMap<HTMLElement, DayReview>();
const shownLimits = new WeakMap<HTMLElement, ReviewLimits>();

/** Draws more of the review; the button pressed is gone, so the first thing it brought takes the focus. */
function showMore(app: App, more: "days" | "warnings"): void {
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  const review = body ? shownReviews.get(body) : undefined;
  const before = body ? shownLimits.get(body) : undefined;
  if (!body || !review || !before) return;
  const warningsBefore = body.querySelectorAll(".review-warning").length;
  // Warnings can be on any day, so all of them bring all the days.
  const limits = more === "days" ? { ...before, days: Infinity } : { warnings: Infinity, days: Infinity };
  shownLimits.set(body, limits);
  body.replaceChildren(reviewContent(app.doc, review, limits));
  if (more === "warnings") {
    body.querySelectorAll<HTMLElement>(".review-warning")[warningsBefore]?.focus();
    return;
  }
  const firstNewDay = body.querySelectorAll<HTMLElement>(".review-date")[before.days];
  if (firstNewDay) {
    firstNewDay.tabIndex = -1;
    firstNewDay.focus();
  }
}

function onReviewTap(app: App, event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest(".review-show-all")) {
    showMore(app, "warnings");
    return;
  }
  if (target instanceof Element && target.closest(".review-show-days")) {
    showMore(app, "days");
    return;
  }
  const button = target instanceof Element ? target.closest(".review-warning") : null;
  if (!(button instanceof HTMLElement)) return;
  const positions = (button.dataset.positions ?? "").split(" ").filter((position) => position !== "");
  // Marks them, clearing a filter that hides one of them, and brings the first into view.
  markEntryRows(app, positions.map(Number));
}

/** Connects the review's warnings once, at start-up; the review itself is rebuilt with the rows. */
export function wireDayReview(app: App): void {
  app.doc.getElementById(REVIEW_ID)?.addEventListener("click", (event) => onReviewTap(app, event));
}
