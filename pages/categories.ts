import { runScreen } from "../app/frame/run-screen";
import { startCategoryScreen } from "../app/pickers/job-screens";

runScreen(startCategoryScreen);
