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
  return {
    store: new BrowserKeyValueStore(),
    http: new BrowserHttpClient(),
    network: new BrowserNetworkState(),
    dialogs: new BrowserDialogs(),
    navigation: new BrowserNavigation(),
    device: new BrowserDeviceDetails(),
    datePicker: new BrowserDatePicker(),
    clock: new BrowserClock(),
    database: new BrowserSqlDatabaseProvider(),
    files: new BrowserFileShare(),
    log: new ConsoleLog(),
    updates: new BrowserAppUpdates(),
    persistence: new BrowserPersistentStorage(),
  };
}
