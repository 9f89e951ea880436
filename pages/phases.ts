import { runScreen } from "../app/frame/run-screen";
import { startPhaseScreen } from "../app/pickers/job-screens";

runScreen(startPhaseScreen);
