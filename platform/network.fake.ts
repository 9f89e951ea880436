/*
 * Reports whatever `type` holds when asked, so it can change midway.
 */
import type { ConnectionType, NetworkState } from "./network";

export class FakeNetworkState implements NetworkState {
  constructor(public type: ConnectionType = "wifi") {}

  connectionType(): ConnectionType {
    return this.type;
  }
}
