import { runScreen } from "../app/frame/run-screen";
import { startSigninScreen } from "../app/signin/signin-screen";

runScreen(startSigninScreen);
