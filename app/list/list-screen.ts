import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";
import { KEY } from "../state/keys";

/** The time entry list screen's start-up. */
export function startListScreen(app: App): void {
  app.state.set(KEY.isSubmittingTimeSheet, "false");
  onBackKeyDown(app, () => app.logout(), "logout-button");
  app.doc.getElementById("add-button")?.addEventListener("click", () => app.goToForm());
}
