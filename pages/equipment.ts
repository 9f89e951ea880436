import { runScreen } from "../app/frame/run-screen";
import { equipmentScreen } from "../app/screens/equipment";

runScreen(equipmentScreen);
