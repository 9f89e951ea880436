import { runScreen } from "../app/frame/run-screen";
import { formScreen } from "../app/screens/form";

runScreen(formScreen);
