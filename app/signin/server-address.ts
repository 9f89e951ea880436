import type { FrameApp } from "../frame/app";
import { errorText } from "../frame/diagnostics";
import { signInState } from "../state/sign-in";
import { signinText } from "../text/signin-texts";

export const STAGING_LABEL_ID = "stagingMessage";
export const VERSION_LABEL_ID = "version-label";
export const TAP_COUNT_RESET_MS = 3000;
const TAPS_TO_SWITCH = 3;

export interface ServerAddressInUse {
  /** The server address in use on this screen; unset until first read. */
  appServerAddress: string | undefined;
}

export interface ServerSelection {
  getServerAddress(): string;
  isNetworkAvailable(): boolean;
  /** A tap on the version label: three taps close together switch between live and support. */
  versionClick(): void;
  /** Shows the staging label when the address in use is not the live server's. */
  showStagingLabel(): void;
  /** The note about a server other than live, in a simple message box. */
  showServerNote(): void;
}

/**
 * The address in use lives in `app.appServerAddress` for one screen; a stored override in the
 * local state always wins. The switch's tap count lives for one screen too.
 */
export function createServerSelection(app: FrameApp & ServerAddressInUse): ServerSelection {
  const { config, state, platform } = app;
  let defaultServerAddress = config.defaultServerAddress;
  let tapCount = 0;

  const setStagingLabelHidden = (hidden: boolean): void => {
    const label = app.doc.getElementById(STAGING_LABEL_ID);
    if (label) label.hidden = hidden;
  };

  /** The address in use becomes the given one, for the rest of this screen and, stored, for the next ones. */
  const setServerAddress = (address: string): void => {
    app.appServerAddress = address;
    defaultServerAddress = address;
    signInState.write(state, { serverAddress: address });
  };

  const selection: ServerSelection = {
    getServerAddress() {
      const override = signInState.read(state, "serverAddress");
      if (override !== null) app.appServerAddress = override;
      else if (app.appServerAddress === undefined) app.appServerAddress = defaultServerAddress;
      return app.appServerAddress;
    },
    isNetworkAvailable() {
      return platform.network.connectionType() !== "none";
    },
    versionClick() {
      tapCount++;
      // Each tap schedules its own return to zero; later taps never cancel it.
      platform.timers.after(TAP_COUNT_RESET_MS, () => {
        tapCount = 0;
      });
      if (tapCount < TAPS_TO_SWITCH) return;
      tapCount = 0;
      try {
        if (selection.getServerAddress() === config.liveServerAddress) {
          setServerAddress(config.supportServerAddress);
          platform.dialogs.messageBox(signinText("nowSupport"));
          setStagingLabelHidden(false);
        } else {
          setServerAddress(config.liveServerAddress);
          platform.dialogs.messageBox(signinText("nowLive"));
          setStagingLabelHidden(true);
        }
      } catch (error) {
        platform.dialogs.messageBox(errorText(error));
      }
    },
    showStagingLabel() {
      setStagingLabelHidden(selection.getServerAddress() === config.liveServerAddress);
    },
    showServerNote() {
      const address = selection.getServerAddress();
      if (address !== config.liveServerAddress) platform.dialogs.messageBox(signinText("serverNote", { address }));
    },
  };
  return selection;
}
