import type { FrameApp } from "../frame/app";
import { submissionState } from "../state/submission";
import { LIST_ID } from "./entry-rows-view";

/**
 * While a submission waits for its answer the list screen takes no input: the stored list then
 * holds only the kept-back records, and an entry added, edited or deleted meanwhile would be lost
 * or doubled when the answer puts the list back. Every control is disabled, the rows made inert as
 * one (their list, not each of thousands of rows) and the screen marked busy; the handlers check
 * the guard as well, so a stray event cannot slip through.
 */

const LOCKED_CLASS = "list-locked";

/** Screens whose list is busy in memory: a run on its way, or the held entries still being read. */
const busyScreens = new WeakSet<FrameApp>();

/** True while the list takes no input: a submission under way (by the guard, or in memory when the guard could not be written), or the held entries not read yet. */
export function isSubmissionUnderWay(app: FrameApp): boolean {
  return busyScreens.has(app) || submissionState.read(app.state, "submitting");
}

/** Marks the list busy in memory, beside the guard in the local state. */
export function setListBusy(app: FrameApp, busy: boolean): void {
  if (busy) busyScreens.add(app);
  else busyScreens.delete(app);
}

export function setListLocked(app: FrameApp, locked: boolean): void {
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
