import type { App } from "../frame/app";

/** Adds this subsystem's members to `app`. */
export function installEntry(app: App): void {
  void app;
}
