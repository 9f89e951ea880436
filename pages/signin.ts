import { runScreen } from "../app/frame/run-screen";
import { signinScreen } from "../app/screens/signin";

runScreen(signinScreen);
