import type { AppUpdates } from "./app-updates";
import type { Clock } from "./clock";
import type { DatePicker } from "./date-picker";
import type { DeviceDetails } from "./device";
import type { Dialogs } from "./dialogs";
import type { FileShare } from "./file-share";
import type { HttpClient } from "./http";
import type { KeyValueStore } from "./key-value-store";
import type { DurableStore } from "./durable-store";
import type { DiagnosticLog } from "./logger";
import type { Navigation } from "./navigation";
import type { NetworkState } from "./network";
import type { PersistentStorage } from "./persistent-storage";
import type { SqlDatabaseProvider } from "./sql-database";
import type { Timers } from "./timers";

/** Everything the app reaches of the phone. Screens get it only through `app.platform`. */
export interface Platform {
  store: KeyValueStore;
  /** Beside `store`, with a quota of its own: what a submission holds until the office answers. */
  durable: DurableStore;
  http: HttpClient;
  network: NetworkState;
  dialogs: Dialogs;
  navigation: Navigation;
  device: DeviceDetails;
  datePicker: DatePicker;
  clock: Clock;
  database: SqlDatabaseProvider;
  files: FileShare;
  log: DiagnosticLog;
  updates: AppUpdates;
  persistence: PersistentStorage;
  timers: Timers;
}
