import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { installProtection } from "../frame/protection.install";
import { startFormScreen } from "../entry/form-screen";
import { installEntry } from "../entry/install";

export const formScreen: Screen = {
  name: "form",
  installers: [installProtection, installEntry],
  onDeviceReady: startFormScreen,
  whenIdle: readOfficeDataAhead,
};
