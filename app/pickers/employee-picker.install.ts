import type { App } from "../frame/app";

/** Adds these members to `app` (declared on `App`, `DataHandling` or `Events` through `declare module "../frame/app"`). */
export function installEmployeePicker(app: App): void {
  void app;
}
