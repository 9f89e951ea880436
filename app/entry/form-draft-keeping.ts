import type { FrameApp } from "../frame/app";
import { isStoreFullError, showStoreFullNotice } from "../shared/store-full-notice";
import { employeeChoice } from "../state/employee-choice";
import { formDraft } from "../state/form-draft";
import { markEntryChanged, writeDraftGroup, writeFormDraft } from "./form-draft";

/**
 * The form keeps its draft as it is typed: every change of a field, a list, the clock or the group
 * is written to the draft keys at once (only the keys whose text changed), so that a reload, the
 * phone putting the app away, or another window taking over finds the form as it was left. The
 * entry mark tells such a form, opened again, from a new entry started on the list: the list
 * removes it, the form writes it.
 */

/** The forms whose store was found full while typing: the notice is shown once, not at every key. */
const toldStoreFull = new WeakSet<FrameApp>();

function keepOrTell(app: FrameApp, write: () => boolean): void {
  try {
    if (write()) markEntryChanged(app);
  } catch (error) {
    if (!isStoreFullError(error)) {
      app.reportError("keeping form draft", error);
      return;
    }
    if (toldStoreFull.has(app)) return;
    toldStoreFull.add(app);
    showStoreFullNotice(app);
  }
}

/** Writes what changed on the form into the draft. */
export function keepTypedDraft(app: FrameApp): void {
  keepOrTell(app, () => writeFormDraft(app));
}

/** The group list's change: the lists the binding builds follow the stored group, so it is written first. */
export function keepDraftGroup(app: FrameApp): void {
  keepOrTell(app, () => writeDraftGroup(app));
}

/** True when the form opens over an entry it already held: the draft's choices are kept, as on a return from a picker. */
export function isFormOpenedAgain(app: FrameApp): boolean {
  return formDraft.read(app.state, "entryMark") !== "none";
}

/**
 * Before the set-up: a form opened again keeps its employees and its job through the set-up's
 * group binding, which otherwise starts a new entry's choice afresh.
 */
export function keepChoiceOfFormOpenedAgain(app: FrameApp): void {
  if (isFormOpenedAgain(app)) employeeChoice.write(app.state, { keepsChoice: true });
}

/** After the restores: the form as shown is the draft, and the form now holds an entry. */
export function keepDraftOfStartUp(app: FrameApp): void {
  try {
    writeFormDraft(app);
    if (!isFormOpenedAgain(app)) formDraft.write(app.state, { entryMark: "open" });
  } catch (error) {
    // Nothing typed is lost yet: the first change that cannot be kept tells the user.
    if (!isStoreFullError(error)) throw error;
  }
}

/**
 * Every typed key, chosen option and clock press reaches the draft once the control's own handler
 * has run (the events bubble up to the form's content after it).
 */
export function connectDraftKeeping(app: FrameApp): void {
  const content = app.doc.getElementById("content");
  if (!content) return;
  const keep = (): void => keepTypedDraft(app);
  for (const type of ["input", "change", "click"]) content.addEventListener(type, keep);
}

/** Saving or deleting ends the entry: the list then has nothing to offer back. */
export function endFormEntry(app: FrameApp): void {
  formDraft.clear(app.state, ["entryMark"]);
}
