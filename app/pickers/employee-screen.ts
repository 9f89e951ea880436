import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";

/** The employee picker's start-up. */
export function startEmployeeScreen(app: App): void {
  onBackKeyDown(app, () => app.navigateTo("form"), "back-button");
}
