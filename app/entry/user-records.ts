import type { App } from "../frame/app";
import type { RecordListPlace } from "./record-store";

/** The signed-in user's record list on this screen; a record a sort cannot order is reported as every error is. */
export function userRecordList(app: App): RecordListPlace {
  return { state: app.state, key: app.recordListKey(), report: (context, error) => app.reportError(context, error) };
}
