import { afterFirstPaint } from "./after-paint";
import { BrowserClock } from "./clock.browser";
import { BrowserDeviceDetails } from "./device.browser";
import type { DialogWords } from "./dialogs";
import { BrowserDialogs } from "./dialogs.browser";
import type { FileShare } from "./file-share";
import { runsFromHomeScreen } from "./home-screen.browser";
import { BrowserHttpClient } from "./http.browser";
import { BrowserKeyValueStore } from "./key-value-store.browser";
import type { KeyValueStore } from "./key-value-store";
import { builtOnLoad, type CodeLoader } from "./code-loader";
import { datePickerOnFirstUse, durableOnFirstUse, persistenceOnFirstUse, updatesOnFirstUse, type PlatformLaterParts } from "./later-parts";
import { ConsoleLog } from "./logger";
import { BrowserNavigation, type BrowserHistory, type ScreenSwitch } from "./navigation.browser";
import { BrowserNetworkState } from "./network.browser";
import type { Platform } from "./platform";
import type { ScreenScope } from "./screen-scope";
import type { SqlDatabaseProvider } from "./sql-database";
import { BrowserTimers } from "./timers.browser";

/**
 * The phone's platform for one screen of the document: what the screen starts ends with its scope.
 * The history, the screen switch and the later parts' code belong to the document and are shared
 * by its screens.
 */
export function createBrowserPlatform(
  history: BrowserHistory,
  screens: ScreenSwitch,
  scope: ScreenScope,
  later: CodeLoader<PlatformLaterParts>,
  dialogWords?: () => DialogWords,
): Platform {
  const dialogs = new BrowserDialogs(document, scope, dialogWords);
  const datePicker = datePickerOnFirstUse(
    builtOnLoad(later, (parts) => new parts.BrowserDatePicker(document, scope)),
    scope,
  );
  // The back key first closes what is open over the screen, as it does over a native dialog.
  const closeOverlay = (): boolean => dialogs.dismissTopmost() || datePicker.dismiss();
  history.setBackKey(undefined, closeOverlay);
  const store = new BrowserKeyValueStore();
  return {
    store: endingWith(scope, store),
    durable: durableOnFirstUse(
      builtOnLoad(later, (parts) => parts.browserDurableStore(store)),
      scope,
    ),
    http: new BrowserHttpClient(scope),
    network: new BrowserNetworkState(),
    dialogs,
    navigation: new BrowserNavigation(history, screens, scope, closeOverlay),
    device: new BrowserDeviceDetails(),
    datePicker,
    clock: new BrowserClock(),
    database: databaseOnFirstOpen(scope),
    files: fileShareOnFirstUse(),
    log: new ConsoleLog(),
    updates: updatesOnFirstUse(builtOnLoad(later, (parts) => new parts.BrowserAppUpdates(window, scope))),
    persistence: persistenceOnFirstUse(
      builtOnLoad(later, (parts) => new parts.BrowserPersistentStorage(window, scope)),
      () => runsFromHomeScreen(window),
    ),
    timers: new BrowserTimers(window, scope),
  };
}

/**
 * The database client loads with the first open, once the screen has shown its first paint: only
 * the sign-in screen opens one, at its start, and its code and worker would otherwise run before
 * that paint, even on a reload with every file on the phone. The sign-in still finds it open: its
 * first writes come after the office has answered.
 */
function databaseOnFirstOpen(scope: ScreenScope): SqlDatabaseProvider {
  let provider: Promise<SqlDatabaseProvider> | undefined;
  return {
    open(options) {
      provider ??= afterFirstPaint(window)
        .then(() => import("./sql-database.browser"))
        .then((module) => new module.BrowserSqlDatabaseProvider(undefined, undefined, scope));
      return scope.hold(provider).then((loaded) => loaded.open(options));
    },
  };
}

/** The share sheet's code loads when a file is first handed out (the list's export). */
function fileShareOnFirstUse(): FileShare {
  return {
    shareFile: (file) => import("./file-share.browser").then((module) => new module.BrowserFileShare().shareFile(file)),
  };
}

/** The store as a screen sees it: a screen that has ended writes nothing, as a page that was left cannot. */
function endingWith(scope: ScreenScope, store: KeyValueStore): KeyValueStore {
  return {
    getItem: (key) => store.getItem(key),
    keys: () => store.keys(),
    setItem(key, value) {
      if (!scope.ended) store.setItem(key, value);
    },
    removeItem(key) {
      if (!scope.ended) store.removeItem(key);
    },
    clear() {
      if (!scope.ended) store.clear();
    },
  };
}
