import { addEvents, type FrameApp } from "../frame/app";
import { laterCode } from "../frame/later-code";
import type { JobPickerMembers, JobRowTapMembers } from "./picker-members";
import { registerPageBuilder } from "../shared/page-builders";
import { storedOrNotified } from "../shared/store-full-notice";
import { jobChoice } from "../state/job-choice";
import { rowIdText } from "./job-list-view";
import { buildJobList } from "./job-pickers";

/**
 * The job picker's row tap. It alone decodes character references, and the decoder's code and
 * table are larger than the rest of the picker: they load once the picker has been painted, and a
 * tap that comes sooner waits for them.
 */

const decoderCode = laterCode(() => import("./job-id"));

/** The job id decoder, loaded once for the document; a load that failed is tried again at the next call. */
export const loadJobIdDecoder = decoderCode.load;

/**
 * A job row tap: the decoded job id becomes the chosen job and its job code; on to the phases.
 * Should the screen end before the decoder has loaded, its ended platform writes and opens nothing.
 */
export function jobRowTap(app: FrameApp, row: Element): void {
  const rowId = rowIdText(row);
  decoderCode.run(app, "loading the job id decoder", (code) => chooseJob(app, code.decodeJobId(rowId)));
}

function chooseJob(app: FrameApp, jobId: string): void {
  const stored = storedOrNotified(app, () => jobChoice.write(app.state, { jobId, jobCode: jobId }));
  if (stored) app.navigateTo("phases");
}

/** Adds the job picker's own list and row tap to `app`. */
export function installJobRowTap<A extends FrameApp & JobPickerMembers>(app: A): A & JobRowTapMembers {
  const picker: A & JobRowTapMembers = registerPageBuilder(addEvents(app, { jobRowTap: (row: Element) => jobRowTap(app, row) }), "jobs-list", (officeData) =>
    buildJobList(picker, officeData),
  );
  return picker;
}
