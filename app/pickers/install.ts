import type { App } from "../frame/app";

/** Adds this subsystem's members to `app`. */
export function installPickers(app: App): void {
  void app;
}
