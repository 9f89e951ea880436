import type { Platform } from "../../platform/platform";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft } from "../state/form-draft";
import { createLocalState } from "../state/local-state";
import { setAllOrNone } from "../state/set-all-or-none";
import type { FrameApp } from "./app";
import type { AppConfig } from "./config";
import { isiPhoneWithoutHomebutton, platformKindOf } from "./device-kind";
import { formatErrorMessage } from "./diagnostics";
import { frameText } from "../text/frame-texts";

export const PROGRESS_INDICATOR_ID = "imgProgressBar";
export const LOGIN_BUTTON_ID = "login-button";
export const PICKER_LOADER_ID = "picker-loader";
/** The text beside the progress image, in a live region, so the wait is read out and not only shown. */
export const PROGRESS_TEXT_ID = "progress-text";

/** Builds the frame of one screen's `app` on the given platform and build settings; the screen adds its subsystems (`Screen.open`). */
export function createApp(platform: Platform, config: AppConfig, doc: Document = document): FrameApp {
  const state = createLocalState(platform.store);
  const setHidden = (id: string, hidden: boolean): void => {
    const element = doc.getElementById(id);
    if (element) element.hidden = hidden;
  };
  const setLoginEnabled = (enabled: boolean): void => {
    const button = doc.getElementById(LOGIN_BUTTON_ID);
    if (!(button instanceof HTMLButtonElement)) return;
    button.disabled = !enabled;
    // A disabled button drops the focus; the user who pressed Login gets it back there.
    if (enabled && (doc.activeElement === null || doc.activeElement === doc.body)) button.focus();
  };
  const setProgressText = (text: string | undefined): void => {
    const element = doc.getElementById(PROGRESS_TEXT_ID);
    if (element) element.textContent = text ?? element.dataset.busyText ?? "";
  };

  return {
    platform,
    config,
    state,
    doc,
    platformKind: platformKindOf(platform.device.userAgent()),
    checkLogin: false,
    dataHandling: {},
    events: {},

    navigateTo(screen) {
      platform.navigation.open(screen);
    },
    goToForm() {
      // Each of these reads as its reset value when absent: a full store never keeps the form closed.
      employeeChoice.reset(state, { showsChosen: false, selectAll: false });
      formDraft.reset(state, { description: "", equipmentText: "", units: "", department: "", payType: "" });
      platform.navigation.open("form");
    },
    navigateToUpdateTimeSheet(row) {
      // All or none: a half-written edit choice would open another record, or none in edit mode.
      const position = typeof row === "number" ? row : entryEditing.fields.position.read(row);
      setAllOrNone(state, [...entryEditing.pairs({ mode: "load", position }), ...employeeChoice.pairs({ keepsChoice: true, showsChosen: true })]);
      platform.navigation.open("form");
    },
    logout() {
      platform.dialogs.confirm(
        frameText("logoutQuestion"),
        (buttonIndex) => {
          if (buttonIndex === 1) platform.navigation.open("signin");
        },
        frameText("logoutTitle"),
        frameText("yesNo"),
      );
    },
    showLoader(busyText) {
      setLoginEnabled(false);
      setHidden(PROGRESS_INDICATOR_ID, false);
      setProgressText(busyText);
    },
    disableLoader() {
      setLoginEnabled(true);
      setHidden(PICKER_LOADER_ID, true);
      setHidden(PROGRESS_INDICATOR_ID, true);
      setProgressText("");
    },
    alertCallBack() {
      // the notice simply closes
    },
    storageOverFlowCallback() {
      platform.navigation.open("list");
    },
    log(line) {
      if (config.isTesting) platform.log.log(line);
    },
    reportError(context, error) {
      if (config.isDebugging) platform.dialogs.messageBox(formatErrorMessage(context, error));
    },
    isiPhoneWithoutHomebutton() {
      return isiPhoneWithoutHomebutton(platform.device.model());
    },
  };
}
