import { isErrorShape } from "../../platform/key-value-store";

/** The sign-in request whose answer was being stored. */
export type SignInRequest = "TimeAppLogin" | "GetTimeSheetUser_JSON";

/**
 * A full store as browsers report it themselves: Chromium and Safari throw a DOMException named
 * "QuotaExceededError" whose message reads "...Setting the value of 'userData' exceeded the
 * quota.", Firefox names it "NS_ERROR_DOM_QUOTA_REACHED".
 */
function isPlatformQuotaError(name: string): boolean {
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
}

/** Whether a failed write of the office data counts as store-full for that request. */
export function isStoreFull(request: SignInRequest, error: unknown): boolean {
  if (!isErrorShape(error)) return false;
  const name = String(error.name);
  const message = String(error.message);
  if (isPlatformQuotaError(name)) return true;
  if (message === "Out of memory" || message.includes("QuotaExceededError") || name === "QUOTA_EXCEEDED_ERR") return true;
  return request === "TimeAppLogin" && message === "exceeded the quota";
}
