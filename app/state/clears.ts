import { FORM_DRAFT_KEYS, KEY, PHONE_KEYS, SUBMISSION_KEPT_KEYS } from "./keys";
import type { LocalState } from "./local-state";

/** The form-draft reset: the list screen runs it before every build. */
export function clearFormDraft(state: LocalState): void {
  for (const key of FORM_DRAFT_KEYS) state.remove(key);
}

/** Removes every key, then puts back the phone's keys that were present. */
function removeAllButPhoneKeys(state: LocalState): void {
  const phone = PHONE_KEYS.map((key) => [key, state.get(key)] as const);
  state.removeAll();
  for (const [key, value] of phone) if (value !== null) state.set(key, value);
}

/**
 * The clear after a successful submission: only the sign-in keys, the records still stored
 * (the running clocks) and the phone's keys survive. An absent sign-in key comes back as the text "null".
 */
export function clearAfterSubmission(state: LocalState, listKey: string): void {
  const kept = SUBMISSION_KEPT_KEYS.map((key) => [key, state.get(key)] as const);
  const records = state.get(listKey);
  removeAllButPhoneKeys(state);
  for (const [key, value] of kept) state.set(key, value);
  if (records !== null) state.set(listKey, records);
}

/** The clear before another user signs in: everything but the Remember me choice and the phone's keys goes. */
export function clearForDifferentUser(state: LocalState): void {
  const rememberMe = state.get(KEY.isRememberMe);
  removeAllButPhoneKeys(state);
  state.set(KEY.isRememberMe, rememberMe);
}
