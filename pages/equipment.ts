import { runScreen } from "../app/frame/run-screen";
import { startEquipmentScreen } from "../app/pickers/equipment-screen";

runScreen(startEquipmentScreen);
