import { defineScreen } from "../frame/app";
import { installProtection } from "../frame/protection.install";
import { installConnection } from "../signin/connection.install";
import { installSignin } from "../signin/install";
import { SIGNIN_PAGE_TEXTS } from "../signin/language-choice";
import { startSigninScreen } from "../signin/signin-screen";

export const signinScreen = defineScreen({
  name: "signin",
  install: (frame) => installSignin(installConnection(installProtection(frame))),
  onDeviceReady: startSigninScreen,
  // The sign-in's request is sent from a worker: started while the foreman types, it is ready for Login.
  whenIdle: (app) => app.platform.http.prepareJsonRequest?.(),
  pageTexts: SIGNIN_PAGE_TEXTS,
});
