import type { Platform } from "../../platform/platform";
import type { ScreenName } from "../../platform/navigation";
import type { LocalState } from "../state/local-state";
import type { AppConfig } from "./config";
import type { PlatformKind } from "./device-kind";
import type { MarkupTexts } from "../text/page-texts";

/**
 * The application module's frame, built afresh on every screen: the members every screen's `app`
 * has. Each screen adds the members of the subsystems it uses (app/screens/), each through its
 * installer, so a screen's `app` is typed as exactly what it holds and a page loads only that code.
 * A subsystem's function asks for the frame and the members it reads (`FrameApp & RecordStoreMembers`).
 */
export interface FrameApp {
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

  /** A diagnostic line, written only when `isTesting` is on. Never pass credentials. */
  log(line: string): void;
  /** Shows an otherwise swallowed error as "Error(line) context: text", only when `isDebugging` is on. */
  reportError(context: string, error: unknown): void;
  isiPhoneWithoutHomebutton(): boolean;

  /** The subsystems' handlers for the screens' data (set-up, restores, saving, the pickers' lists); empty on the frame. */
  readonly dataHandling: object;
  /** The subsystems' handlers of the screens' controls; empty on the frame. */
  readonly events: object;
}

/** `app` with these handlers added to its `dataHandling`. */
export function addDataHandling<A extends FrameApp, H extends object>(app: A, handlers: H): A & { readonly dataHandling: H } {
  return Object.assign(app, { dataHandling: { ...app.dataHandling, ...handlers } });
}

/** `app` with these handlers added to its `events`. */
export function addEvents<A extends FrameApp, H extends object>(app: A, handlers: H): A & { readonly events: H } {
  return Object.assign(app, { events: { ...app.events, ...handlers } });
}

/** A screen's parts: how its `app` is built on the frame's, and its start-up once the platform is ready. */
export interface ScreenParts<A extends FrameApp> {
  /** The screen's name: where the focus is placed when it opens, and what the pages remember for it. */
  readonly name: ScreenName;
  /** Adds the subsystems this screen uses to the frame's `app`. */
  readonly install: (frame: FrameApp) => A;
  readonly onDeviceReady: (app: A) => void;
  /** The texts its page's markup names, besides the frame's (app/text/). */
  readonly pageTexts?: readonly MarkupTexts[];
  /** Work for the screens to come, done once this one is shown and the phone is idle. */
  readonly whenIdle?: (app: A) => void;
  /** What the screen's build waits for, such as its stored credentials deciphered; undefined when nothing is left to wait for. */
  readonly prepare?: (state: LocalState, config: AppConfig) => Promise<void> | undefined;
}

/** A screen as the shell runs it, whatever its `app` holds. */
export interface Screen {
  readonly name: ScreenName;
  readonly pageTexts?: readonly MarkupTexts[];
  readonly prepare?: (state: LocalState, config: AppConfig) => Promise<void> | undefined;
  /** Builds the screen's `app` on the frame's and hands back its steps, bound to it. */
  open(frame: FrameApp): OpenedScreen;
}

export interface OpenedScreen {
  readonly app: FrameApp;
  onDeviceReady(): void;
  whenIdle(): void;
}

/** A screen made of its parts, for the shell; the parts stay readable for the screen's tests. */
export function defineScreen<A extends FrameApp>(parts: ScreenParts<A>): Screen & ScreenParts<A> {
  return {
    ...parts,
    open(frame) {
      const app = parts.install(frame);
      return { app, onDeviceReady: () => parts.onDeviceReady(app), whenIdle: () => parts.whenIdle?.(app) };
    },
  };
}
