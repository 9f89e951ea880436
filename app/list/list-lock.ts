import type { App } from "../frame/app";
import { KEY } from "../state/keys";
import { LIST_ID } from "./entry-rows-view";

/**
 * While a submission waits for its answer the list screen takes no input: the stored list then
 * holds only the kept-back records, and an entry added, edited or deleted meanwhile would be lost
 * or doubled when the answer puts the list back. Every control is disabled, the rows made inert as
 * one (their list, not each of thousands of rows) and the screen marked busy; the handlers check
 * the guard as well, so a stray event cannot slip through.
 */

const LOCKED_CLASS = "list-locked";

export function isSubmissionUnderWay(app: App): boolean {
  return app.state.get(KEY.isSubmittingTimeSheet) === "true";
}

export function setListLocked(app: App, locked: boolean): void {
  const doc = app.doc;
  doc.body.classList.toggle(LOCKED_CLASS, locked);
  for (const control of doc.querySelectorAll<HTMLButtonElement | HTMLInputElement>(".list-screen-control")) {
    control.disabled = locked;
  }
  const rows = doc.getElementById(LIST_ID);
  if (rows) rows.inert = locked;
  const content = doc.getElementById("content");
  if (locked) content?.setAttribute("aria-busy", "true");
  else content?.removeAttribute("aria-busy");
}
