import { runScreen } from "../app/frame/run-screen";
import { startListScreen } from "../app/list/list-screen";

runScreen(startListScreen);
