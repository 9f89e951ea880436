import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";
import { KEY } from "../state/keys";

/** The time entry form's start-up. */
export function startFormScreen(app: App): void {
  app.state.set(KEY.goingBack, "false");
  // Back leaves the form without a question and without saving.
  onBackKeyDown(app, () => app.navigateTo("list"), "back-button");
}
