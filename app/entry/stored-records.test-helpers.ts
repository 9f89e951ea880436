import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { TEST_CONFIG } from "../frame/app.test-helpers";
import { timeSheetRecord, type TimeSheetRecordValues } from "./record-store";
import { createProtection } from "../state/protection";
import { KEY } from "../state/keys";
import { PLAIN_ENTRY } from "./record-samples.test-helpers";

/** The record list key of the user that `signedInPlatform` signs in. */
export const LIST_KEY = "C1_|_K7_|_pat_timeSheet";

/** The values of a finished 8-hour record of Pat Field (E1) in group G1 on 3/7/2028, changed by the overrides. */
export function sampleRecordValues(overrides: Partial<TimeSheetRecordValues> = {}): TimeSheetRecordValues {
  const employeeName = overrides.employeeName ?? "Pat Field";
  return {
    employeeID: `(E1) ${employeeName}`,
    employeeName,
    date: "3/7/2028",
    job: "J1.P1.C1",
    group: "G1",
    ...PLAIN_ENTRY,
    ...overrides,
  };
}

/** The stored text of `sampleRecordValues`. */
export function sampleRecord(overrides: Partial<TimeSheetRecordValues> = {}): string {
  return timeSheetRecord(sampleRecordValues(overrides));
}

/** A fake phone on which user "pat" of client K7, company C1 is signed in, with these further keys. */
export function signedInPlatform(entries: Record<string, string> = {}): FakePlatform {
  const platform = createFakePlatform();
  const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
  platform.store.setItem(KEY.companyId, protect("C1"));
  platform.store.setItem(KEY.clientId, protect("K7"));
  platform.store.setItem(KEY.userId, protect("pat"));
  for (const [key, value] of Object.entries(entries)) platform.store.setItem(key, value);
  return platform;
}
