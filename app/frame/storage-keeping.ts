import { phoneState } from "../state/phone";
import { signInState } from "../state/sign-in";
import type { FrameApp } from "./app";
import { lazyTexts } from "../text/catalogue";
import { frameText } from "../text/frame-texts";

/**
 * A browser short of space, or Safari after seven days without a visit, may clear a site's
 * storage and with it every unsent entry. Once a user has signed in, the browser is asked to keep
 * the storage; when it will not, the user is told once, and the answer is kept so the notice does
 * not repeat. A refused answer is asked again once the app runs from the home screen, where
 * browsers grant it, so that the notice's advice holds.
 */

export const STORAGE_NOTICE = lazyTexts(frameText, { title: "storageTitle", message: "storageMessage" });

export async function askToKeepStorage(app: FrameApp): Promise<void> {
  if (signInState.read(app.state, "loginMark") !== "succeeded") return;
  const earlier = phoneState.read(app.state, "storage");
  if (earlier === "kept") return;
  if (earlier === "refused" && !app.platform.persistence.runsFromHomeScreen()) return;
  const granted = (await app.platform.persistence.persist()) === "granted";
  try {
    phoneState.write(app.state, { storage: granted ? "kept" : "refused" });
  } catch {
    // A full local state cannot keep the answer: the browser is asked again on the next list.
  }
  if (!granted && earlier === "unasked") app.platform.dialogs.confirm(STORAGE_NOTICE.message, app.alertCallBack, STORAGE_NOTICE.title, frameText("ok"));
}
