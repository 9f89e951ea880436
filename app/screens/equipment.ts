import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";
import { installEquipmentPicker } from "../pickers/equipment-picker.install";
import { startEquipmentScreen } from "../pickers/equipment-screen";

export const equipmentScreen: Screen = {
  name: "equipment",
  installers: [installEquipmentPicker],
  onDeviceReady: startEquipmentScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
};
