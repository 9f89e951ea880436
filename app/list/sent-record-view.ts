import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { decimalValue, isAmountPayType } from "../entry/record-store";
import type { SentDay, SentRow } from "../state/sent-records";
import { jobLineText } from "./list-rows";
import { keptSentDays } from "./sent-record";
import { currentLanguage } from "../text/language";
import { sentText } from "../text/sent-texts";
import { translatePage } from "../text/page-texts";
import { shownDate, shownNumber, withDecimalSign } from "../text/format";

/**
 * The list's "Sent" section below the entries: folded, with a count per day; a day's rows are drawn
 * when it is opened. The rows are plain text, not buttons: a sent entry never opens the form. Every
 * text from a record goes in through `textContent`.
 */

export const SENT_SECTION_ID = "sent-section";
const SENT_DAYS_ID = "sent-days";
const SENT_COUNT_ID = "sent-count";
const SENT_TOOLS_ID = "sent-tools";

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

export function entriesCountText(count: number): string {
  return sentText("sentEntries", { count });
}

/** "Fri 12/25/2026" for the day key "2026-12-25", "vie 25/12/2026" in Spanish. */
export function sentDayText(day: string): string {
  const [year, month, date] = day.split("-").map(Number);
  const weekday = new Intl.DateTimeFormat(currentLanguage(), { weekday: "short", timeZone: "UTC" }).format(new Date(Date.UTC(year, month - 1, date)));
  return `${weekday} ${shownDate(`${month}/${date}/${year}`)}`;
}

/** "16:45": the time of day it was sent, on the phone's clock. */
export function sentTimeText(sentAt: number, timeZone: string): string {
  return new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone }).format(new Date(sentAt));
}

/** An amount as the list's rows show it, with its pay type ("120,50 Nontax"); hours as the language writes the number ("7,5 h"), any other text as stored. */
export function sentQuantityText(quantity: string, payType: string): string {
  if (isAmountPayType(payType)) return `${withDecimalSign(quantity)} ${payType}`;
  const value = decimalValue(quantity);
  return sentText("sentHours", { hours: Number.isFinite(value) && quantity.trim() !== "" ? shownNumber(value) : quantity });
}

function sentRowItem(doc: Document, row: SentRow, timeZone: string): HTMLLIElement {
  const [sentAt, transactId, date, employeeIds, name, job, quantity, payType] = row;
  const item = element(doc, "li", "sent-row");
  const head = element(doc, "div", "sent-row-head");
  head.append(element(doc, "span", "sent-name", name === "" ? employeeIds : name), element(doc, "span", "sent-quantity", sentQuantityText(quantity, payType)));
  const jobText = jobLineText(job);
  item.append(
    head,
    element(doc, "div", "sent-row-line", [jobText, shownDate(date)].filter((text) => text !== "").join(" · ")),
    element(doc, "div", "sent-row-line sent-row-muted", sentText("sentRowNumber", { number: transactId, time: sentTimeText(sentAt, timeZone) })),
  );
  return item;
}

function drawDayRows(app: FrameApp, day: SentDay, details: HTMLDetailsElement): void {
  if (details.querySelector(".sent-rows")) return;
  const list = element(app.doc, "ul", "sent-rows");
  list.setAttribute("aria-label", sentText("sentOn", { day: sentDayText(day.day) }));
  const zone = app.platform.clock.timeZone();
  // Newest first, as the days are.
  for (const row of [...day.rows].reverse()) list.append(sentRowItem(app.doc, row, zone));
  details.append(list);
}

function daySection(app: FrameApp, day: SentDay, open: boolean): HTMLDetailsElement {
  const doc = app.doc;
  const details = element(doc, "details", "review-details sent-day");
  details.dataset.day = day.day;
  const summary = element(doc, "summary", "review-summary sent-day-summary");
  summary.append(element(doc, "span", "sent-day-date", sentDayText(day.day)), element(doc, "span", "review-count", entriesCountText(day.rows.length)));
  details.append(summary);
  details.addEventListener("toggle", () => {
    if (details.open) drawDayRows(app, day, details);
  });
  if (open) {
    details.open = true;
    drawDayRows(app, day, details);
  }
  return details;
}

/**
 * Shows the signed-in user's Sent days, newest first, or hides the section when there are none.
 * Its own Export button stands in for the day review's while the list has no entries.
 */
export function showSentRecord(app: FrameApp & ProtectionMembers, listHasEntries: boolean): void {
  const place = app.doc.getElementById(SENT_SECTION_ID);
  const body = app.doc.getElementById(SENT_DAYS_ID);
  if (!place || !body) return;
  // The section's own markup speaks the screen's language once its code has come: its texts come with it.
  translatePage(place, [sentText.markup]);
  const days = keptSentDays(app);
  const tools = app.doc.getElementById(SENT_TOOLS_ID);
  if (tools) tools.hidden = listHasEntries;
  if (days.length === 0) {
    body.replaceChildren();
    place.hidden = true;
    return;
  }
  const opened = new Set([...body.querySelectorAll<HTMLDetailsElement>("details[open]")].map((details) => details.dataset.day));
  const count = app.doc.getElementById(SENT_COUNT_ID);
  if (count) count.textContent = entriesCountText(days.reduce((total, day) => total + day.rows.length, 0));
  body.replaceChildren(...[...days].reverse().map((day) => daySection(app, day, opened.has(day.day))));
  place.hidden = false;
}
