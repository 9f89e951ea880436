import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";

/** Back on the job pickers: a question only while the screen shows rows. */
function handleBackClick(app: App): void {
  void app;
}

export function startJobScreen(app: App): void {
  onBackKeyDown(app, () => handleBackClick(app), "back-button");
}

export function startPhaseScreen(app: App): void {
  onBackKeyDown(app, () => handleBackClick(app), "back-button");
}

export function startCategoryScreen(app: App): void {
  onBackKeyDown(app, () => handleBackClick(app), "back-button");
}
