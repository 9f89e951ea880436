import { BrowserAppUpdates } from "./app-updates.browser";
import { BrowserClock } from "./clock.browser";
import { BrowserDatePicker } from "./date-picker.browser";
import { BrowserDeviceDetails } from "./device.browser";
import { BrowserDialogs } from "./dialogs.browser";
import { BrowserFileShare } from "./file-share.browser";
import { BrowserHttpClient } from "./http.browser";
import { BrowserKeyValueStore } from "./key-value-store.browser";
import { ConsoleLog } from "./logger";
import { BrowserNavigation } from "./navigation.browser";
import { BrowserNetworkState } from "./network.browser";
import { BrowserPersistentStorage } from "./persistent-storage.browser";
import type { Platform } from "./platform";
import { BrowserSqlDatabaseProvider } from "./sql-database.browser";

export function createBrowserPlatform(): Platform {
  const dialogs = new BrowserDialogs();
  const datePicker = new BrowserDatePicker();
  return {
    store: new BrowserKeyValueStore(),
    http: new BrowserHttpClient(),
    network: new BrowserNetworkState(),
    dialogs,
    // The back key first closes what is open over the screen, as it does over a native dialog.
    navigation: new BrowserNavigation(window, () => dialogs.dismissTopmost() || datePicker.dismiss()),
    device: new BrowserDeviceDetails(),
    datePicker,
    clock: new BrowserClock(),
    database: new BrowserSqlDatabaseProvider(),
    files: new BrowserFileShare(),
    log: new ConsoleLog(),
    updates: new BrowserAppUpdates(),
    persistence: new BrowserPersistentStorage(),
  };
}
