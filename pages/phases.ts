import { runScreen } from "../app/frame/run-screen";
import { phasesScreen } from "../app/screens/phases";

runScreen(phasesScreen);
