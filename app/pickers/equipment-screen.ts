import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";

/** The equipment picker's start-up. */
export function startEquipmentScreen(app: App): void {
  onBackKeyDown(app, () => app.navigateTo("form"), "back-button");
}
