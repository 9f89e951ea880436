import { defineScreen } from "../frame/app";
import { installEquipmentPicker } from "../pickers/equipment-picker.install";
import { startEquipmentScreen } from "../pickers/equipment-screen";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";

export const equipmentScreen = defineScreen({
  name: "equipment",
  install: installEquipmentPicker,
  onDeviceReady: startEquipmentScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
});
