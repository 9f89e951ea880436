import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { RecordListPlace } from "./record-store";

/** The signed-in user's record list on this screen; a record a sort cannot order is reported as every error is. */
export function userRecordList(app: FrameApp & ProtectionMembers): RecordListPlace {
  return { state: app.state, key: app.recordListKey(), report: (context, error) => app.reportError(context, error) };
}
