import type { App } from "../frame/app";
import type { ParsedRecord } from "../entry/record-store";
import { employeeTotalsText, reviewDays, type DayReview, type EmployeeDay, type ReviewDay, type ReviewWarning } from "./day-review";

/**
 * The day review above the list's rows. Every text from a record goes in through `textContent`.
 * A warning is a button: it scrolls to the rows it is about and marks them, and the rows still
 * open the form as before.
 */

export const REVIEW_ID = "day-review";
const REVIEW_BODY_ID = "day-review-body";
const LIST_ID = "timesheet-ul";
const FILTER_ID = "list-filter";
export const TARGET_CLASS = "review-target";
/**
 * Warnings shown before "Show all": a list with a thousand look-alike warnings helps nobody, and
 * building every one of them would slow the list down. The count in the summary is always the whole.
 */
export const WARNINGS_SHOWN_FIRST = 30;

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function countText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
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
    element(doc, "span", "visually-hidden", "Warning: "),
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

/** How many more warnings may still be shown; shared by the day sections in turn. */
interface WarningBudget {
  left: number;
}

function daySection(doc: Document, day: ReviewDay, budget: WarningBudget): HTMLElement {
  const section = element(doc, "section", "review-day");
  const heading = element(doc, "h2", "review-date", day.dateText === "" ? "No date" : day.dateText);
  const employees = element(doc, "ul", "review-employees");
  const warnings = element(doc, "ul", "review-warnings");
  for (const employee of day.employees) {
    employees.append(employeeTag(doc, employee));
    for (const found of employee.warnings) {
      if (budget.left <= 0) break;
      warnings.append(warningButton(doc, employee, found));
      budget.left--;
    }
  }
  section.append(heading, employees);
  if (warnings.childElementCount > 0) section.append(warnings);
  return section;
}

function showAllButton(doc: Document, count: number): HTMLElement {
  const tools = element(doc, "div", "review-more");
  const button = element(doc, "button", "secondary-button tool-button review-show-all", `Show all ${count} warnings`);
  button.type = "button";
  tools.append(button);
  return tools;
}

function reviewContent(doc: Document, review: DayReview, shownWarnings: number): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const details = element(doc, "details", "review-details");
  details.open = true;
  const summary = element(doc, "summary", "review-summary");
  const count = review.warningCount === 0 ? "no warnings" : countText(review.warningCount, "warning", "warnings");
  summary.append(
    element(doc, "span", "review-title", "Day review"),
    element(doc, "span", review.warningCount === 0 ? "review-count" : "review-count review-count-warned", count),
  );
  details.append(summary);
  if (review.unreadable > 0) {
    details.append(
      element(
        doc,
        "p",
        "review-note",
        `${countText(review.unreadable, "stored entry cannot", "stored entries cannot")} be read; the review covers the others.`,
      ),
    );
  }
  const budget: WarningBudget = { left: shownWarnings };
  for (const day of review.days) details.append(daySection(doc, day, budget));
  if (review.warningCount > shownWarnings) details.append(showAllButton(doc, review.warningCount));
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
  body.replaceChildren(reviewContent(app.doc, review, WARNINGS_SHOWN_FIRST));
  place.hidden = false;
}

/** The review last shown in each page, so "Show all" draws it again without reading the records again. */
const shownReviews = new WeakMap<HTMLElement, DayReview>();

function showAllWarnings(app: App): void {
  const body = app.doc.getElementById(REVIEW_BODY_ID);
  const review = body ? shownReviews.get(body) : undefined;
  if (!body || !review) return;
  body.replaceChildren(reviewContent(app.doc, review, Infinity));
  // The button is gone; the first warning that was not shown before takes the focus in its place.
  body.querySelectorAll<HTMLElement>(".review-warning")[WARNINGS_SHOWN_FIRST]?.focus();
}

function rowButtonAt(list: HTMLElement, position: string): HTMLElement | null {
  for (const button of list.querySelectorAll<HTMLElement>(".entry-row")) {
    if (button.dataset.position === position) return button;
  }
  return null;
}

/** Marks the rows of these positions, clearing a filter that hides one of them, and brings the first into view. */
export function showReviewedRows(app: App, positions: readonly string[]): void {
  const list = app.doc.getElementById(LIST_ID);
  if (!list) return;
  for (const marked of list.querySelectorAll(`.${TARGET_CLASS}`)) marked.classList.remove(TARGET_CLASS);
  const buttons = positions.map((position) => rowButtonAt(list, position)).filter((button) => button !== null);
  const filter = app.doc.getElementById(FILTER_ID);
  if (buttons.some((button) => button.closest("li")?.hidden) && filter instanceof HTMLInputElement) {
    filter.value = "";
    filter.dispatchEvent(new Event("input"));
  }
  for (const button of buttons) button.closest("li")?.classList.add(TARGET_CLASS);
  const first = buttons[0];
  if (!first) return;
  first.focus({ preventScroll: true });
  first.scrollIntoView?.({ block: "center" });
}

function onReviewTap(app: App, event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest(".review-show-all")) {
    showAllWarnings(app);
    return;
  }
  const button = target instanceof Element ? target.closest(".review-warning") : null;
  if (!(button instanceof HTMLElement)) return;
  const positions = (button.dataset.positions ?? "").split(" ").filter((position) => position !== "");
  showReviewedRows(app, positions);
}

/** Connects the review's warnings once, at start-up; the review itself is rebuilt with the rows. */
export function wireDayReview(app: App): void {
  app.doc.getElementById(REVIEW_ID)?.addEventListener("click", (event) => onReviewTap(app, event));
}
