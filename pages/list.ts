import { runScreen } from "../app/frame/run-screen";
import { listScreen } from "../app/screens/list";

runScreen(listScreen);
