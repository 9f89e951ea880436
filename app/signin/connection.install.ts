import type { App } from "../frame/app";
import { createConnection, type Connection } from "./connection";
import { createServerSelection } from "./server-address";

declare module "../frame/app" {
  interface App {
    /** Requests to the office's service and the stored office data. */
    connection: Connection;
    /** The server address in use on this screen; unset until first read. */
    appServerAddress: string | undefined;
    getServerAddress(): string;
    /** False only when the phone reports no connection at all. */
    isNetworkAvailable(): boolean;
    /** The version label's tap: three taps within the return-to-zero time switch live and support. */
    versionClick(): void;
    /** Shows the staging label exactly when the address in use is not the live server's. */
    showStagingLabel(): void;
    /** The note naming a server other than live. */
    showServerNote(): void;
  }
}

/** Adds the service client and the server selection to `app`. */
export function installConnection(app: App): void {
  app.appServerAddress = undefined;
  app.connection = createConnection(app);
  const selection = createServerSelection(app);
  app.getServerAddress = selection.getServerAddress;
  app.isNetworkAvailable = selection.isNetworkAvailable;
  app.versionClick = selection.versionClick;
  app.showStagingLabel = selection.showStagingLabel;
  app.showServerNote = selection.showServerNote;
}
