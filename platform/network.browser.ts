import type { ConnectionType, NetworkState } from "./network";

interface ConnectionInfo {
  type?: string;
}

const KNOWN_TYPES: readonly ConnectionType[] = ["wifi", "cellular", "ethernet", "bluetooth", "wimax", "other", "none", "unknown"];

/** Phones report `navigator.connection.type`; desktop Chromium has none, so only `onLine` tells offline apart. */
export class BrowserNetworkState implements NetworkState {
  connectionType(): ConnectionType {
    if (!navigator.onLine) return "none";
    const type = (navigator as Navigator & { connection?: ConnectionInfo }).connection?.type;
    return KNOWN_TYPES.find((known) => known === type) ?? "unknown";
  }
}
