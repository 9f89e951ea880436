import { runScreen } from "../app/frame/run-screen";
import { jobsScreen } from "../app/screens/jobs";

runScreen(jobsScreen);
