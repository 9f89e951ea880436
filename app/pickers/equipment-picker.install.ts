/*
 * Adds the equipment picker's checks and saving steps to the app, registers the builder of its two
 * lists and passes `updateSelectedEquips` to the data handling.
 */
import { addDataHandling, type FrameApp } from "../frame/app";
import type { EquipmentPickerMembers } from "./picker-members";
import { registerPageBuilder } from "../shared/page-builders";
import { buildEquipmentLists, saveSelectedEquipments, saveSelectedEquipments1, updateSelectedEquips, validateEquipment } from "./equipment-picker";

/** Adds the equipment picker's members to `app`. */
export function installEquipmentPicker<A extends FrameApp>(app: A): A & EquipmentPickerMembers {
  // The closures use `picker` before it has its value. They may run only after this statement is
  // done; an earlier call would throw a `ReferenceError`.
  const picker: A & EquipmentPickerMembers = addDataHandling(
    registerPageBuilder(
      Object.assign(app, {
        saveSelectedEquipments1: () => saveSelectedEquipments1(picker),
        validateEquipment: (equipmentId: string, code: string) => validateEquipment(picker, equipmentId, code),
        saveSelectedEquipments: () => saveSelectedEquipments(picker),
      }),
      "equipment-form",
      (officeData) => buildEquipmentLists(picker, officeData),
    ),
    { updateSelectedEquips: () => updateSelectedEquips(picker) },
  );
  return picker;
}
