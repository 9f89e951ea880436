import type { App } from "../frame/app";
import { registerPageBuilder } from "../shared/page-builders";
import { buildEquipmentLists, saveSelectedEquipments, saveSelectedEquipments1, updateSelectedEquips, validateEquipment } from "./equipment-picker";

declare module "../frame/app" {
  interface App {
    /** The equipment choice changed: shows its description. */
    saveSelectedEquipments1(): void;
    /** False, after an error notice, when the chosen equipment, code or hours cannot be stored; trims the hours field. */
    validateEquipment(equipmentId: string, code: string): boolean;
    /** The equipment picker's "Done". */
    saveSelectedEquipments(): void;
  }
  interface DataHandling {
    /** Sets the equipment picker's controls from the stored equipment details. */
    updateSelectedEquips(): void;
  }
}

/** Adds the equipment picker's members to `app`. */
export function installEquipmentPicker(app: App): void {
  registerPageBuilder(app, "equipment-form", (officeData) => buildEquipmentLists(app, officeData));
  app.saveSelectedEquipments1 = () => saveSelectedEquipments1(app);
  app.validateEquipment = (equipmentId, code) => validateEquipment(app, equipmentId, code);
  app.saveSelectedEquipments = () => saveSelectedEquipments(app);
  app.dataHandling.updateSelectedEquips = () => updateSelectedEquips(app);
}
