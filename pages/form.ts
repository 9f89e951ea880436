import { runScreen } from "../app/frame/run-screen";
import { startFormScreen } from "../app/entry/form-screen";

runScreen(startFormScreen);
