import type { Platform } from "../../platform/platform";
import type { ScreenName } from "../../platform/navigation";
import type { LocalState } from "../state/local-state";
import type { Protection } from "../state/protection";
import type { AppConfig } from "./config";
import type { PlatformKind } from "./device-kind";
import type { MarkupTexts } from "../text/page-texts";

/**
 * The application module, built afresh on every screen. The frame's members are declared here;
 * each subsystem declares its own members on this interface (and on `DataHandling` and `Events`)
 * from its own folder, and its installer adds them. Each screen installs only the subsystems it
 * uses (app/screens/), so a page loads only their code. Value protection too is installed only
 * where credentials are read or written (`installProtection`); `getUserIdentifier` reads through it.
 */
export interface App extends Protection {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly state: LocalState;
  readonly doc: Document;
  readonly platformKind: PlatformKind;

  navigateTo(screen: ScreenName): void;
  /** The list screen's "Add": a new entry's keys, then the form. */
  goToForm(): void;
  /** A tap on the list row at this position of the sorted list: the form in edit mode. */
  navigateToUpdateTimeSheet(row: number | string): void;
  logout(): void;
  /** Shows the progress image with a text saying what runs: the given one, else the screen's own. */
  showLoader(busyText?: string): void;
  disableLoader(): void;
  /** The callback of every one-button notice: the notice just closes. */
  alertCallBack(buttonIndex?: number): void;
  /** The callback of the store-full notice while saving: back to the list. */
  storageOverFlowCallback(buttonIndex?: number): void;
  /** True while a sign-in request runs; only the sign-in screen's back key reads it. */
  checkLogin: boolean;

  getUserIdentifier(): string;
  /** The local-state key of the signed-in user's record list. */
  recordListKey(): string;

  /** A diagnostic line, written only when `isTesting` is on. Never pass credentials. */
  log(line: string): void;
  /** Shows an otherwise swallowed error as "Error(line) context: text", only when `isDebugging` is on. */
  reportError(context: string, error: unknown): void;
  isiPhoneWithoutHomebutton(): boolean;

  dataHandling: DataHandling;
  events: Events;
}

/** Form set-up, draft and record restore, saving, and the pickers' lists; filled by the subsystems. */
export interface DataHandling {}

/** Handlers every screen registers at build; filled by the subsystems. */
export interface Events {}

/** Adds one subsystem's members to `app`. */
export type AppInstaller = (app: App) => void;

/** A screen: the subsystems its `app` is built with, and its start-up once the platform is ready. */
export interface Screen {
  /** The screen's name: where the focus is placed when it opens, and what the pages remember for it. */
  readonly name: ScreenName;
  readonly installers: readonly AppInstaller[];
  onDeviceReady(app: App): void;
  /** The texts its page's markup names, besides the frame's (app/text/). */
  readonly pageTexts?: readonly MarkupTexts[];
  /** Work for the screens to come, done once this one is shown and the phone is idle. */
  readonly whenIdle?: (app: App) => void;
}
