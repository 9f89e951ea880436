/*
 * Follows the update notice on the list screen, from a published version to the answer that Reload
 * gets. The fake platform plays the update service: `publish` makes the notice appear, and
 * `answer` decides whether the page reloads or the button is given back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { startTestScreen } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { setListLocked } from "./list-lock";
import { UPDATE_NOTICE_ID, updateNoticeText, UPDATE_WAITS_NOTICE } from "./update-notice";
import { listScreen } from "../screens/list";
import { loadListLaterParts } from "./list-screen";

// The list loads its update notice once it has been painted, before a new version is found.
beforeAll(async () => {
  await loadListLaterParts();
});

function openList() {
  const platform = createFakePlatform();
  platform.store.setItem(KEY.isLoginDataSet, "true");
  platform.store.setItem(KEY.isStoragePersistent, "true");
  // The draft and the stored entry below give the snapshot something to lose, should Reload touch
  // the local state.
  platform.store.setItem(KEY.textDescription, "kept by Add");
  platform.store.setItem("C1_|_K7_|_pat_timeSheet", '{"employeeID":"(E1) Pat"}');
  return startTestScreen(listScreen, { platform });
}

function reloadButton(): HTMLButtonElement {
  const button = document.querySelector(`#${UPDATE_NOTICE_ID} button`);
  if (!(button instanceof HTMLButtonElement)) throw new Error("no Reload button");
  return button;
}

describe("the list screen's notice of a new version", () => {
  it("appears only once a new version waits, and Reload lets it in without touching the local state", () => {
    const { platform } = openList();
    expect(document.getElementById(UPDATE_NOTICE_ID)).toBeNull();
    platform.updates.publish();
    const notice = document.getElementById(UPDATE_NOTICE_ID);
    expect(notice?.textContent).toBe(`${updateNoticeText()}Reload`);
    expect(notice?.getAttribute("role")).toBe("status");
    // Taken after the notice is shown, so the comparison covers just the press and the takeover.
    const before = platform.store.snapshot();

    reloadButton().click();
    expect(platform.updates.applyRequests).toBe(1);
    expect(reloadButton().disabled).toBe(true);
    // The press only asks; the page reloads once the new version has taken over, and the disabled
    // button prevents a second request meanwhile.
    expect(platform.navigation.reloads).toBe(0);
    platform.updates.answer("taken-over");
    expect(platform.navigation.reloads).toBe(1);
    expect(platform.store.snapshot()).toEqual(before);
  });

  it("keeps waiting, and says why, while another window is in the middle of an entry", () => {
    const { platform } = openList();
    platform.updates.publish();
    reloadButton().click();
    platform.updates.answer("refused");
    expect(platform.navigation.reloads).toBe(0);
    // A refusal enables the button again, so the user can retry later.
    expect(reloadButton().disabled).toBe(false);
    expect(platform.dialogs.last).toMatchObject({ title: UPDATE_WAITS_NOTICE.title, message: UPDATE_WAITS_NOTICE.message, buttons: ["OK"] });
  });

  it("cannot reload while a submission waits for its answer", () => {
    const { app, platform } = openList();
    platform.updates.publish();
    platform.store.setItem(KEY.isSubmittingTimeSheet, "true");
    setListLocked(app, true);
    expect(reloadButton().disabled).toBe(true);
    // `click()` does nothing on a disabled button, so the event is dispatched directly to reach
    // the handler's own check for a submission under way.
    reloadButton().dispatchEvent(new Event("click"));
    expect(platform.updates.applyRequests).toBe(0);
  });
});
