/*
 * Defines the equipment picker's screen, leaving its idle work to the default in `pickerScreen`.
 */
import { installEquipmentPicker } from "../pickers/equipment-picker.install";
import { startEquipmentScreen } from "../pickers/equipment-screen";
import { pickerScreen } from "./picker-screen";

export const equipmentScreen = pickerScreen("equipment", installEquipmentPicker, startEquipmentScreen);
