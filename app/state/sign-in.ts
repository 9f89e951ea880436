import { KEY } from "./keys";
import type { LocalState } from "./local-state";
import { defineStore, flagField, textField, type Field } from "./store";

/**
 * "succeeded" once an online sign-in succeeded ("true"); "unclear" for any other text, such as the
 * "null" a clear writes back for a mark that was absent: the sign-in form still counts it as a
 * sign-in that was made, and fills in the remembered profile.
 */
export type LoginMark = "none" | "succeeded" | "unclear";

const loginMarkField: Field<LoginMark> = {
  key: KEY.isLoginDataSet,
  read: (text) => (text === null || text === "" ? "none" : text === "true" ? "succeeded" : "unclear"),
  text: (value) => (value === "none" ? null : value === "succeeded" ? "true" : "null"),
};

/** The sign-in's own keys. The credentials are kept protected: each is the protected text of what was typed. */
export interface SignIn {
  loginMark: LoginMark;
  /** The Remember me box at the last Login press. */
  rememberMe: boolean;
  /** The server address override; null when the configured default is used. */
  serverAddress: string | null;
  protectedClientId: string | null;
  protectedCompanyId: string | null;
  protectedUserId: string | null;
  protectedPassword: string | null;
}

export const signInState = defineStore<SignIn>({
  loginMark: loginMarkField,
  rememberMe: flagField(KEY.isRememberMe, "true", "false"),
  serverAddress: textField(KEY.serverAddress),
  protectedClientId: textField(KEY.clientId),
  protectedCompanyId: textField(KEY.companyId),
  protectedUserId: textField(KEY.userId),
  protectedPassword: textField(KEY.password),
});

/**
 * The office data of the last online sign-in: megabytes of JSON text, with a short version key
 * beside it that changes with every write, so that an unchanged text is known without reading it.
 */
export const storedOfficeData = {
  readVersion: (state: LocalState): string | null => state.get(KEY.userDataVersion),
  readText: (state: LocalState): string | null => state.get(KEY.userData),
  /**
   * Stores the text and then its version key, and gives the key the text now stands under (null
   * when none). The old key goes first, so that a text stored without its key is never taken for
   * the earlier one. The very text already stored is not written again: a foreman signs in daily
   * and the office mostly sends the same data, and writing megabytes over themselves (and the
   * browser's note of it to other windows) costs a long task for nothing; its key stays, as what
   * was parsed under it still holds. Throws the store's error when the text does not fit.
   */
  write(state: LocalState, text: string, version: string): string | null {
    if (state.get(KEY.userData) === text) {
      const kept = state.get(KEY.userDataVersion);
      return kept ?? setVersion(state, version);
    }
    state.remove(KEY.userDataVersion);
    state.set(KEY.userData, text);
    return setVersion(state, version);
  },
};

/** The version key beside the text just stored; null when it did not fit. */
function setVersion(state: LocalState, version: string): string | null {
  try {
    state.set(KEY.userDataVersion, version);
    return version;
  } catch {
    // without its key the text is compared on each read, which is slower but as right
    return null;
  }
}

/** The four credentials of the last online sign-in attempt, in plain text. */
export interface PlainCredentials {
  clientId: string;
  companyId: string;
  userId: string;
  password: string;
}

/** The stored credentials, each unprotected with `decrypt`; an absent one reads as the empty text. */
export function readPlainCredentials(state: LocalState, decrypt: (text: string | null) => string | null): PlainCredentials {
  const stored = signInState.read(state);
  return {
    clientId: decrypt(stored.protectedClientId) ?? "",
    companyId: decrypt(stored.protectedCompanyId) ?? "",
    userId: decrypt(stored.protectedUserId) ?? "",
    password: decrypt(stored.protectedPassword) ?? "",
  };
}
