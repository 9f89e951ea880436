import type { FrameApp } from "../frame/app";
import type { EquipmentPickerMembers } from "./picker-members";
import { onBackKeyDown } from "../frame/back-key";
import { employeeChoice } from "../state/employee-choice";
import { buildEquipmentLists, EQUIPMENT_ID, equipmentListsBuilt } from "./equipment-picker";

/** Windows taller than this on an iPhone get the footer room of a phone without home button. */
const TALL_IPHONE_WINDOW = 811;

/** The equipment picker's start-up. */
export function startEquipmentScreen(app: FrameApp & EquipmentPickerMembers): void {
  const doc = app.doc;
  if (/iphone/i.test(app.platform.device.userAgent()) && app.platform.device.windowHeight() > TALL_IPHONE_WINDOW) doc.body.classList.add("tall-iphone");
  onBackKeyDown(app, () => app.navigateTo("form"), "back-button", "cancel-input");
  employeeChoice.writeIfRoom(app.state, { keepsChoice: true });
  app.dataHandling.getItemDataByPageID("equipment-form");
  // Without readable office data nothing was built: the lists still get their placeholder entries.
  if (!equipmentListsBuilt(app)) buildEquipmentLists(app, null);
  app.dataHandling.updateSelectedEquips();
  doc.getElementById(EQUIPMENT_ID)?.addEventListener("change", () => app.saveSelectedEquipments1());
  doc.getElementById("done-input")?.addEventListener("click", () => app.saveSelectedEquipments());
}
