import { runScreen } from "../app/frame/run-screen";
import { startJobScreen } from "../app/pickers/job-screens";

runScreen(startJobScreen);
