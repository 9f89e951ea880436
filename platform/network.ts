/**
 * The connection kinds a network state can report, "none" meaning offline.
 */
export type ConnectionType = "wifi" | "cellular" | "ethernet" | "bluetooth" | "wimax" | "other" | "none" | "unknown";

export interface NetworkState {
  connectionType(): ConnectionType;
}
