import type { FrameApp } from "../frame/app";
import { isSubmissionUnderWay } from "./list-lock";
import { frameText } from "../text/frame-texts";
import { lazyTexts } from "../text/catalogue";
import { updateText } from "../text/update-texts";

/**
 * A new version of the app waits until no entry is being edited. The list screen is such a
 * screen: it tells the user that the new version is ready and lets it take over on Reload. The
 * local state, the draft and the stored entries are left as they are.
 */

export const UPDATE_NOTICE_ID = "update-notice";
export function updateNoticeText(): string {
  return updateText("updateReady");
}

export const UPDATE_WAITS_NOTICE = lazyTexts(updateText, { title: "updateTitle", message: "updateWaits" });

export function offerAppUpdate(app: FrameApp): void {
  app.platform.updates.onUpdateReady(() => showUpdateNotice(app));
}

function showUpdateNotice(app: FrameApp): void {
  const doc = app.doc;
  if (doc.getElementById(UPDATE_NOTICE_ID)) return;
  const notice = doc.createElement("div");
  notice.id = UPDATE_NOTICE_ID;
  notice.className = "update-notice";
  notice.setAttribute("role", "status");
  const text = doc.createElement("span");
  text.className = "update-notice-text";
  text.textContent = updateNoticeText();
  const reload = doc.createElement("button");
  reload.type = "button";
  // The list lock disables it with the other controls while a submission waits for its answer.
  reload.className = "update-reload-button list-screen-control";
  reload.textContent = updateText("reloadButton");
  reload.disabled = isSubmissionUnderWay(app);
  reload.addEventListener("click", () => onReload(app, reload));
  notice.append(text, reload);
  // Between the header and the content, above the filter that sticks under the header.
  const content = doc.getElementById("content");
  if (content) content.before(notice);
  else doc.body.append(notice);
}

function onReload(app: FrameApp, reload: HTMLButtonElement): void {
  if (isSubmissionUnderWay(app)) return;
  reload.disabled = true;
  app.platform.updates.applyUpdate({
    onTakenOver: () => app.platform.navigation.reload(),
    onRefused: () => {
      reload.disabled = false;
      app.platform.dialogs.confirm(UPDATE_WAITS_NOTICE.message, app.alertCallBack, UPDATE_WAITS_NOTICE.title, frameText("ok"));
    },
  });
}
