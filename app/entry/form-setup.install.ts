import type { App } from "../frame/app";
import { installPageBuilders } from "./page-builders";

/** Adds the form set-up's members to `app`. */
export function installFormSetup(app: App): void {
  installPageBuilders(app);
}
