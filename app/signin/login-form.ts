import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ConnectionMembers } from "./connection.install";
import type { SettingsDatabaseMembers } from "./settings-database";
import { clearFieldProblems, showFieldProblem } from "../frame/field-problem";
import { withCipherCode } from "../frame/protection.install";
import { clearForDifferentUser } from "../state/clears";
import { readPlainCredentials, signInState } from "../state/sign-in";
import { SERVICE_PATH, type ServiceResponse } from "./connection";
import { officeAnswerSteps, type OfficeAnswer } from "./office-answer";
import { writeOfficeData } from "./office-data";
import { SETTING } from "./settings-database";
import { isStoreFull, type SignInRequest } from "./store-full";
import { frameText } from "../text/frame-texts";
import { lazyTexts } from "../text/catalogue";
import { signinText } from "../text/signin-texts";

/** The sign-in screen's controls. */
export const FIELD = {
  client: "client",
  company: "company",
  userName: "user-name",
  password: "password",
  rememberMe: "remember-me",
} as const;

export const MESSAGE = lazyTexts(signinText, {
  noClient: "noClient",
  noCompany: "noCompany",
  noUserName: "noUserName",
  noPassword: "noPassword",
  noOfflineForFirstLogin: "noOfflineForFirstLogin",
  invalidCredentials: "invalidCredentials",
  officeDataTooLarge: "officeDataTooLarge",
  tryAgainLater: "tryAgainLater",
  offlineQuestion: "offlineQuestion",
  differentUserQuestion: "differentUserQuestion",
});

/** The delay before the list opens after a fallback sign-in. */
export const FALLBACK_OPEN_DELAY_MS = 300;
/**
 * In a browser, leaving the page ends the database worker and drops the settings writes still
 * under way; the list therefore opens once they have ended, but never later than this.
 */
export const SETTINGS_WAIT_LIMIT_MS = 1000;

/** The sign-in request object: the four credentials and the two ways of sending them. */
export interface SignInAttempt {
  readonly userId: string;
  readonly companyId: string;
  readonly clientId: string;
  readonly passwd: string;
  /** The `TimeAppLogin` POST; a refusal falls back to `getauthentication`. */
  authenticateUser(clientId: string, companyId: string, userId: string, password: string): void;
  /** The `GetTimeSheetUser_JSON` GET, the credentials as path segments. */
  getauthentication(clientId: string, companyId: string, userId: string, password: string): void;
}

export type SignInAttemptConstructor = new (userId: string, companyId: string, clientId: string, passwd: string) => SignInAttempt;

/** The `loginForm` sub-module. */
export interface LoginForm {
  login: SignInAttemptConstructor;
  loginFormValidation(): void;
  validateLoginForm(): void;
  isValidUser(): boolean;
  ConfirmNewUserDetails(buttonIndex: number): void;
  ConfirmOfflineSupport(buttonIndex: number): void;
}

interface TypedCredentials {
  clientId: string;
  companyId: string;
  userId: string;
  password: string;
}

/** The body of `TimeAppLogin`: these four members in this order, each a text as typed. */
export function timeAppLoginBody(credentials: TypedCredentials): string {
  return JSON.stringify({
    pstrClientID: credentials.clientId,
    pstrCompanyID: credentials.companyId,
    pstrUserID: credentials.userId,
    pstrPassword: credentials.password,
  });
}

/** The fallback address: each credential a URI-encoded path segment. It carries the password: never log it. */
export function fallbackSignInAddress(server: string, credentials: TypedCredentials): string {
  const segments = [credentials.clientId, credentials.companyId, credentials.userId, credentials.password].map(encodeURIComponent);
  return `${server}${SERVICE_PATH}/GetTimeSheetUser_JSON/${segments.join("/")}`;
}

export function createLoginForm(app: FrameApp & ConnectionMembers & ProtectionMembers & SettingsDatabaseMembers): LoginForm {
  const { state, platform } = app;
  const doc = app.doc;

  const input = (id: string): HTMLInputElement | null => {
    const element = doc.getElementById(id);
    return element instanceof HTMLInputElement ? element : null;
  };
  const fieldValue = (id: string): string => input(id)?.value ?? "";
  const typed = (): TypedCredentials => ({
    clientId: fieldValue(FIELD.client),
    companyId: fieldValue(FIELD.company),
    userId: fieldValue(FIELD.userName),
    password: fieldValue(FIELD.password),
  });
  const notice = (message: string, title: string): void => platform.dialogs.confirm(message, app.alertCallBack, title, frameText("ok"));
  const storedProfile = (): TypedCredentials => readPlainCredentials(state, app.decryptValue);
  const isComplete = (profile: TypedCredentials): boolean =>
    profile.clientId !== "" && profile.companyId !== "" && profile.userId !== "" && profile.password !== "";

  const openList = (): void => {
    let opened = false;
    const open = (): void => {
      if (opened) return;
      opened = true;
      app.navigateTo("list");
    };
    app.settingsDatabaseIdle().then(open, open);
    platform.timers.after(SETTINGS_WAIT_LIMIT_MS, open);
  };

  /** Tells the user why a sign-in answer could not be kept: too large for the local state, or another failure. */
  const tellStoreFailure = (request: SignInRequest, error: unknown): void => {
    app.log(`sign-in: the answer of ${request} was not stored`);
    if (isStoreFull(request, error)) notice(MESSAGE.officeDataTooLarge, signinText("alertBangTitle"));
    else notice(MESSAGE.tryAgainLater, frameText("errorTitle"));
  };

  /** Marks the local state as holding a successful sign-in; false (and the user told) when it did not fit. */
  const keepLoginMark = (request: SignInRequest): boolean => {
    try {
      signInState.write(state, { loginMark: "succeeded" });
      return true;
    } catch (error) {
      tellStoreFailure(request, error);
      return false;
    }
  };

  /**
   * The credentials the office has just accepted, stored protected: the four at once or none, so a
   * refused write keeps the earlier profile whole. Only an accepted password is ever stored, so a
   * typo never replaces the right one (an offline sign-in is judged against it).
   */
  const storeCredentials = (credentials: TypedCredentials): boolean => {
    try {
      signInState.write(state, {
        protectedPassword: app.encryptValue(credentials.password),
        protectedCompanyId: app.encryptValue(credentials.companyId),
        protectedClientId: app.encryptValue(credentials.clientId),
        protectedUserId: app.encryptValue(credentials.userId),
      });
    } catch {
      // The local state is full even for the credentials: no sign-in can be kept.
      app.log("sign-in: the credentials could not be stored");
      notice(MESSAGE.tryAgainLater, frameText("errorTitle"));
      return false;
    }
    return true;
  };

  /**
   * The accepted credentials (and, for the fallback, `isLoginDataSet`) in the settings database,
   * as soon as the office has said yes: its writes take a while, the list waits for them, and they
   * read nothing of the answer, so they run while the answer is parsed.
   */
  const writeAcceptedSettings = (request: SignInRequest, credentials: TypedCredentials): void => {
    app.setSettingInDatabase(SETTING.password, credentials.password);
    app.setSettingInDatabase(SETTING.companyId, credentials.companyId);
    app.setSettingInDatabase(SETTING.clientId, credentials.clientId);
    app.setSettingInDatabase(SETTING.userId, credentials.userId);
    if (request === "GetTimeSheetUser_JSON") app.setSettingInDatabase(SETTING.isLoginDataSet, "true");
  };

  /**
   * Keeps an accepted sign-in, then goes on with `kept`; a sign-in that cannot be kept tells the
   * user why and hides the progress indicator. The office data is kept as compact JSON text,
   * whatever spacing the office sent.
   *
   * A long answer is parsed a piece per task, so that the screen stays answering meanwhile. Only the
   * settings database is written before the whole of it has been read; a screen that ends meanwhile
   * writes nothing to the local state (its timers stop), as if the answer had never arrived.
   */
  const keepSignIn = (request: SignInRequest, accepted: TypedCredentials, replacesPreviousUser: boolean, answer: ServiceResponse, kept: () => void): void => {
    writeAcceptedSettings(request, accepted);
    const steps = officeAnswerSteps(answer);
    const step = (): void => {
      let next: IteratorResult<void, OfficeAnswer>;
      try {
        next = steps.next();
      } catch (error) {
        tellStoreFailure(request, error);
        app.disableLoader();
        return;
      }
      if (!next.done) {
        platform.timers.after(0, step);
        return;
      }
      const office = next.value;
      // The credentials are protected with the app's own cipher, loaded once the screen painted.
      withCipherCode(
        app,
        () => {
          if (storeSignIn(request, accepted, replacesPreviousUser, office)) kept();
          else app.disableLoader();
        },
        (error) => {
          tellStoreFailure(request, error);
          app.disableLoader();
        },
      );
    };
    step();
  };

  /**
   * The write order is what a closed app may leave behind: for another user, the previous user's
   * data goes first (the user said "Continue" and the office has said yes), then the new
   * credentials, then the office data. So the previous user's entries are never found under the new
   * user's sign-in, and a sign-in cut short is a first sign-in still to be made.
   */
  const storeSignIn = (request: SignInRequest, accepted: TypedCredentials, replacesPreviousUser: boolean, office: OfficeAnswer): boolean => {
    if (replacesPreviousUser) clearForDifferentUser(state);
    if (!storeCredentials(accepted)) return false;
    if (!keepLoginMark(request)) return false;
    try {
      writeOfficeData(state, office.compact, office.root);
    } catch (error) {
      tellStoreFailure(request, error);
      return false;
    }
    return true;
  };

  class Login implements SignInAttempt {
    /** Set when the user confirmed another user's sign-in: once the office accepts it, the previous user's data is cleared. */
    replacesPreviousUser = false;

    constructor(
      readonly userId: string,
      readonly companyId: string,
      readonly clientId: string,
      readonly passwd: string,
    ) {}

    authenticateUser(clientId: string, companyId: string, userId: string, password: string): void {
      const credentials = { clientId, companyId, userId, password };
      const address = `${app.getServerAddress()}${SERVICE_PATH}/TimeAppLogin`;
      const body = timeAppLoginBody(credentials);
      // Nothing is stored before the office has answered: a refused or unanswered attempt changes nothing.
      app.log("sign-in: sending TimeAppLogin");
      app.checkLogin = true;
      app.connection.serviceGETHandler("POST", address, body, (answer) => {
        app.log(`sign-in: TimeAppLogin answered ${answer.status}`);
        if (answer.status !== 200) {
          this.getauthentication(clientId, companyId, userId, password);
          return;
        }
        // The progress text stays until the list replaces this screen: storing the office data takes a while.
        keepSignIn("TimeAppLogin", credentials, this.replacesPreviousUser, answer, openList);
      });
    }

    getauthentication(clientId: string, companyId: string, userId: string, password: string): void {
      const credentials = { clientId, companyId, userId, password };
      const address = fallbackSignInAddress(app.getServerAddress(), credentials);
      app.log("sign-in: sending GetTimeSheetUser_JSON");
      app.checkLogin = true;
      app.connection.serviceGETHandler("GET", address, "", (answer) => {
        app.log(`sign-in: GetTimeSheetUser_JSON answered ${answer.status}`);
        if (answer.status !== 200) {
          app.disableLoader();
          notice(MESSAGE.invalidCredentials, frameText("errorTitle"));
          return;
        }
        keepSignIn("GetTimeSheetUser_JSON", credentials, this.replacesPreviousUser, answer, () => platform.timers.after(FALLBACK_OPEN_DELAY_MS, openList));
      });
    }
  }

  const signIn = (credentials: TypedCredentials, replacesPreviousUser: boolean): void => {
    const attempt = new Login(credentials.userId, credentials.companyId, credentials.clientId, credentials.password);
    attempt.replacesPreviousUser = replacesPreviousUser;
    attempt.authenticateUser(attempt.clientId, attempt.companyId, attempt.userId, attempt.passwd);
  };

  const form: LoginForm = {
    login: Login,

    loginFormValidation() {
      const stored = signInState.read(state);
      app.showServerNote();
      const rememberMe = input(FIELD.rememberMe);
      if (stored.loginMark !== "none") {
        const remembered = stored.rememberMe;
        if (remembered) {
          const fill = (id: string, protectedText: string | null): void => {
            const field = input(id);
            if (field) field.value = app.decryptValue(protectedText) ?? "";
          };
          fill(FIELD.client, stored.protectedClientId);
          fill(FIELD.company, stored.protectedCompanyId);
          fill(FIELD.userName, stored.protectedUserId);
          fill(FIELD.password, stored.protectedPassword);
        }
        if (rememberMe) rememberMe.checked = remembered;
      } else if (rememberMe) {
        rememberMe.checked = true;
      }
    },

    validateLoginForm() {
      app.showLoader();
      const rememberMe = input(FIELD.rememberMe)?.checked === true ? "true" : "false";
      app.setSettingInDatabase(SETTING.isRememberMe, rememberMe);
      try {
        signInState.write(state, { rememberMe: rememberMe === "true" });
      } catch {
        // A full store keeps the earlier choice; the sign-in itself can still go on.
        app.log("sign-in: the Remember me choice was not stored");
      }
      const credentials = typed();
      const missing: [string, string, string][] = [
        [credentials.clientId, MESSAGE.noClient, FIELD.client],
        [credentials.companyId, MESSAGE.noCompany, FIELD.company],
        [credentials.userId, MESSAGE.noUserName, FIELD.userName],
        [credentials.password, MESSAGE.noPassword, FIELD.password],
      ];
      clearFieldProblems(app.doc);
      const empty = missing.find(([value]) => value === "");
      if (empty) {
        app.disableLoader();
        showFieldProblem(app.doc, empty[2], empty[1]);
        notice(empty[1], signinText("loginTitle"));
        return;
      }
      if (!app.isNetworkAvailable()) {
        app.disableLoader();
        platform.dialogs.confirm(MESSAGE.offlineQuestion, (index) => form.ConfirmOfflineSupport(index), frameText("offlineModeTitle"), frameText("yesNo"));
        return;
      }
      if (form.isValidUser()) signIn(credentials, false);
    },

    /**
     * The same user is the same client ID, company ID and user name: their records stay. A password
     * that differs alone is for the office to judge online, or the stored one offline.
     */
    isValidUser() {
      const stored = storedProfile();
      if (!isComplete(stored)) return true;
      const entered = typed();
      const same = entered.clientId === stored.clientId && entered.companyId === stored.companyId && entered.userId === stored.userId;
      if (same) return true;
      app.disableLoader();
      platform.dialogs.confirm(
        MESSAGE.differentUserQuestion,
        (index) => form.ConfirmNewUserDetails(index),
        frameText("alertTitle"),
        signinText("continueCancel"),
      );
      return false;
    },

    ConfirmNewUserDetails(buttonIndex) {
      if (buttonIndex !== 1) {
        app.disableLoader();
        return;
      }
      // The previous user's data is cleared only once the office has accepted the new user.
      app.showLoader();
      signIn(typed(), true);
    },

    ConfirmOfflineSupport(buttonIndex) {
      if (buttonIndex !== 1) return;
      if (!form.isValidUser()) return;
      const officeData = app.connection.getUserdata();
      const stored = storedProfile();
      if (officeData === null || officeData === "" || !isComplete(stored)) {
        notice(MESSAGE.noOfflineForFirstLogin, frameText("errorTitle"));
        return;
      }
      // The same user (checked above) with a password other than the one the office last accepted.
      if (typed().password !== stored.password) {
        notice(MESSAGE.invalidCredentials, frameText("errorTitle"));
        return;
      }
      openList();
    },
  };
  return form;
}
