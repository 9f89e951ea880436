import { FORM_DRAFT_KEYS, KEY, PHONE_KEYS, SUBMISSION_KEPT_KEYS } from "./keys";
import type { LocalState } from "./local-state";

/** The form-draft reset: the list screen runs it before every build. */
export function clearFormDraft(state: LocalState): void {
  for (const key of FORM_DRAFT_KEYS) state.remove(key);
}

/** Removes every key but these. Kept keys are never removed and written back, so an app closed halfway through still holds them. */
function removeAllBut(state: LocalState, kept: ReadonlySet<string>): void {
  for (const key of state.keys()) {
    if (!kept.has(key)) state.remove(key);
  }
}

/**
 * The clear after a successful submission: only the sign-in keys, the records still stored (the
 * running clocks) and the user's Sent record survive, besides the phone's own keys. An absent
 * sign-in key comes back as the text "null".
 */
export function clearAfterSubmission(state: LocalState, listKey: string): void {
  removeAllBut(state, new Set([...SUBMISSION_KEPT_KEYS, ...PHONE_KEYS, KEY.sentRecords, listKey]));
  for (const key of SUBMISSION_KEPT_KEYS) {
    if (state.get(key) === null) state.set(key, null);
  }
}

/** The clear before another user signs in: everything but the Remember me choice and the phone's own keys goes. */
export function clearForDifferentUser(state: LocalState): void {
  removeAllBut(state, new Set([KEY.isRememberMe, ...PHONE_KEYS]));
  if (state.get(KEY.isRememberMe) === null) state.set(KEY.isRememberMe, null);
}
