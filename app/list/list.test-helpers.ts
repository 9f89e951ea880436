// The list's tests start from the stored records of the record store's own helpers.
export { LIST_KEY, sampleRecord, sampleRecordValues, signedInPlatform } from "../entry/stored-records.test-helpers";
