import type { FrameApp } from "../frame/app";
import { createRowWindow, type RowWindow } from "../shared/row-window";
import { filterWords, matchingRows, prepareRowSearch, rowSearchText, type ListRow, type ListRows, type RowSearch } from "./list-rows";
import { listText } from "../text/list-texts";

/**
 * The time entry list's rows on the page: drawn a window at a time, filtered by the filter box,
 * and marked for the day review. Every text of a record goes in through `textContent`.
 */

export const LIST_ID = "timesheet-ul";
export const FILTER_ID = "list-filter";
const NO_MATCH_NOTE_ID = "list-no-match";
/** A row the day review points at. */
export const TARGET_CLASS = "review-target";

/** Shown on a held entry's row, and when it is tapped: it cannot change while the office may already have it. */
export function heldRowText(): string {
  return listText("heldRow");
}

/** Shown on a row the office refused when it was sent again, with the office's reason. */
export function refusedRowText(reason: string): string {
  return listText("refusedRow", { reason });
}

/** A row of three lines as drawn at the phone's usual text size, before any is measured. */
const ROW_HEIGHT = 88;

interface EntryRowsView {
  rows: ListRows;
  window: RowWindow;
  /** Each row's texts, lowered, made when the filter box takes the focus (or at the first keystroke) so that keystrokes only search. */
  search?: RowSearch;
  marked: ReadonlySet<number>;
}

const views = new WeakMap<HTMLElement, EntryRowsView>();

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const element = doc.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

function buildRowElement(doc: Document, row: ListRow): HTMLLIElement {
  const item = doc.createElement("li");
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "list-row entry-row";
  button.dataset.position = String(row.position);

  const main = doc.createElement("span");
  main.className = "entry-main";
  main.append(span(doc, "entry-title", row.title));
  if (row.detailText !== "") main.append(span(doc, "entry-detail", row.detailText));
  // A record that cannot be read has no job or date to show.
  if (row.unreadableText === undefined) main.append(span(doc, "entry-job", row.jobText), span(doc, "entry-date", row.dateText));

  const hours = doc.createElement("span");
  hours.className = `entry-hours entry-hours-${row.clock}`;
  if (row.clock !== "none") {
    const mark = doc.createElement("span");
    mark.className = row.clock === "running" ? "hours-active-icon" : "hours-inactive-icon";
    mark.setAttribute("role", "img");
    mark.setAttribute("aria-label", listText(row.clock === "running" ? "clockRunning" : "clockStopped"));
    hours.append(mark);
  }
  hours.append(span(doc, "entry-hours-text", row.hoursText));

  if (row.unreadableText !== undefined) {
    button.classList.add("entry-row-unreadable");
    button.dataset.unreadable = "true";
  }
  if (row.refused !== undefined) {
    button.classList.add("entry-row-held", "entry-row-refused");
    button.dataset.refused = "true";
    main.append(span(doc, "entry-held", refusedRowText(row.refused)));
  } else if (row.held) {
    button.classList.add("entry-row-held");
    button.dataset.held = "true";
    main.append(span(doc, "entry-held", heldRowText()));
  }
  button.append(main, hours);
  item.append(button);
  return item;
}

function listOf(app: FrameApp): HTMLElement | null {
  return app.doc.getElementById(LIST_ID);
}

function typedFilter(app: FrameApp): string {
  const filter = app.doc.getElementById(FILTER_ID);
  return filter instanceof HTMLInputElement ? filter.value : "";
}

/** Puts these rows in the list in place of any before, shown through the filter as it stands. */
export function showEntryRows(app: FrameApp, rows: ListRows): void {
  const list = listOf(app);
  if (!list) return;
  views.get(list)?.window.end();
  list.replaceChildren();
  const view: EntryRowsView = {
    rows,
    marked: new Set(),
    window: createRowWindow({
      list,
      rowHeight: ROW_HEIGHT,
      buildRow: (index) => {
        const item = buildRowElement(app.doc, rows.at(index));
        if (view.marked.has(index)) item.classList.add(TARGET_CLASS);
        return item;
      },
    }),
  };
  views.set(list, view);
  filterEntryRows(app);
}

function searchOf(view: EntryRowsView): RowSearch {
  view.search ??= prepareRowSearch(Array.from({ length: view.rows.length }, (_, position) => rowSearchText(view.rows.at(position))));
  return view.search;
}

/** The rows the list shows now, if any. */
export function shownEntryRows(app: FrameApp): ListRows | undefined {
  const list = listOf(app);
  return list ? views.get(list)?.rows : undefined;
}

/** Gets the rows' texts ready for the filter: done when the filter box takes the focus, before the first keystroke. */
export function prepareFilter(app: FrameApp): void {
  const list = listOf(app);
  const view = list ? views.get(list) : undefined;
  if (view) searchOf(view);
}

/** Shows the rows the filter box matches; the note says so when none does. */
export function filterEntryRows(app: FrameApp): void {
  const list = listOf(app);
  const view = list ? views.get(list) : undefined;
  const count = view?.rows.length ?? 0;
  const wanted = filterWords(typedFilter(app));
  // An empty box matches every row.
  const shown = wanted === "" || !view ? Array.from({ length: count }, (_, index) => index) : matchingRows(searchOf(view), wanted);
  view?.window.show(shown);
  const noMatch = app.doc.getElementById(NO_MATCH_NOTE_ID);
  if (noMatch) noMatch.hidden = shown.length > 0 || count === 0;
}

/**
 * Marks the rows at these positions, clearing a filter that hides one of them, and brings the
 * first into view with the focus on it.
 */
export function markEntryRows(app: FrameApp, positions: readonly number[]): void {
  const list = listOf(app);
  const view = list ? views.get(list) : undefined;
  if (!view) return;
  const wanted = positions.filter((position) => position >= 0 && position < view.rows.length);
  view.marked = new Set(wanted);
  for (const [index, item] of view.window.drawnItems()) item.classList.toggle(TARGET_CLASS, view.marked.has(index));
  const filter = app.doc.getElementById(FILTER_ID);
  if (wanted.some((position) => !view.window.isShown(position)) && filter instanceof HTMLInputElement) {
    filter.value = "";
    filter.dispatchEvent(new Event("input"));
  }
  if (wanted.length === 0) return;
  const item = view.window.reveal(wanted[0]);
  const button = item?.querySelector<HTMLElement>(".entry-row");
  button?.focus({ preventScroll: true });
}
