import { defineScreen, type FrameApp, type Screen, type ScreenParts } from "../frame/app";
import type { ScreenName } from "../../platform/navigation";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";

/** A picker screen: its own subsystems and start-up, the pickers' texts, and the office data parsed ahead for the form. */
export function pickerScreen<A extends FrameApp>(
  name: ScreenName,
  install: (frame: FrameApp) => A,
  onDeviceReady: (app: A) => void,
  whenIdle: (app: A) => void = readOfficeDataAhead,
): Screen & ScreenParts<A> {
  return defineScreen({ name, install, onDeviceReady, whenIdle, pageTexts: [pickerText.markup] });
}
