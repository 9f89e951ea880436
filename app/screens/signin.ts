import { defineScreen } from "../frame/app";
import { installProtection, loadCipherCode, prepareProtection } from "../frame/protection.install";
import { installConnection } from "../signin/connection.install";
import { installSignin } from "../signin/install";
import { SIGNIN_PAGE_TEXTS } from "../signin/language-choice";
import { startSigninScreen } from "../signin/signin-screen";

export const signinScreen = defineScreen({
  name: "signin",
  install: (frame) => installSignin(installConnection(installProtection(frame))),
  prepare: prepareProtection,
  onDeviceReady: startSigninScreen,
  // The sign-in's request is sent from a worker, and what Login stores is protected by the app's own
  // cipher: both are made ready while the foreman types.
  whenIdle: (app) => {
    app.platform.http.prepareJsonRequest?.();
    loadCipherCode().catch(() => {
      // loaded again when an accepted sign-in is stored
    });
  },
  pageTexts: SIGNIN_PAGE_TEXTS,
});
