import type { FrameApp } from "./app";

/** Registers the screen's back-key rule and wires the header's own back buttons to the same rule. */
export function onBackKeyDown(app: FrameApp, rule: () => void, ...buttonIds: string[]): void {
  app.platform.navigation.onBackKey(rule);
  for (const id of buttonIds) app.doc.getElementById(id)?.addEventListener("click", rule);
}
