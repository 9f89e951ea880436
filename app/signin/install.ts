import type { App } from "../frame/app";

/** Adds this subsystem's members to `app`. */
export function installSignin(app: App): void {
  void app;
}
