import { isStoreFullError } from "../../platform/key-value-store";
import type { FrameApp } from "../frame/app";
import { entryEditing } from "../state/form-draft";
import { lazyTexts } from "../text/catalogue";
import { frameText } from "../text/frame-texts";

export const STORE_FULL_NEW_ENTRY = lazyTexts(frameText, { message: "storeFullNewEntryMessage", title: "storeFullNewEntryTitle" });
export const STORE_FULL_EDIT = lazyTexts(frameText, { message: "storeFullEditMessage", title: "informationTitle" });

export { isStoreFullError };

/**
 * The form's store-full notice for a tap that could not store what it chose (a lookup on the form,
 * a row or "Done" on a picker). Unlike the notice of a refused save, its button only closes it: the
 * screen stays as it is, with everything typed or ticked, so the user can submit and come back.
 */
export function showStoreFullNotice(app: FrameApp): void {
  const notice = entryEditing.read(app.state, "mode") === "loaded" ? STORE_FULL_EDIT : STORE_FULL_NEW_ENTRY;
  app.platform.dialogs.confirm(notice.message, app.alertCallBack, notice.title, frameText("ok"));
}

/** Runs a tap's writes; a full store shows the notice and gives false, any other failure is thrown on. */
export function storedOrNotified(app: FrameApp, write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (!isStoreFullError(error)) throw error;
    showStoreFullNotice(app);
    return false;
  }
}
