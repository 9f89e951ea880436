import type { FrameApp } from "../frame/app";
import { createConnection, type Connection } from "./connection";
import { createServerSelection, type ServerAddressInUse, type ServerSelection } from "./server-address";

/** The service client and the server selection. */
export interface ConnectionMembers extends ServerAddressInUse, ServerSelection {
  /** Requests to the office's service and the stored office data. */
  connection: Connection;
}

/** Adds the service client and the server selection to `app`. */
export function installConnection<A extends FrameApp>(app: A): A & ConnectionMembers {
  const unread: ServerAddressInUse = { appServerAddress: undefined };
  const withAddress = Object.assign(app, unread, { connection: createConnection(app) });
  return Object.assign(withAddress, createServerSelection(withAddress));
}
