/**
 * The list's parts that its first paint goes without, in one file: the Sent section below the
 * rows (and letting go of its expired days), and the notice of a new version, which only ever
 * comes later anyway. They load once the rows have been painted.
 */
export { dropExpiredSent } from "./sent-record";
export { showSentRecord } from "./sent-record-view";
export { offerAppUpdate } from "./update-notice";
