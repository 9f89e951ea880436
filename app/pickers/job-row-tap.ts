import { decodeHTMLStrict } from "entities";
import type { App } from "../frame/app";
import { storedOrNotified } from "../shared/store-full-notice";
import { jobChoice } from "../state/job-choice";
import { rowIdText } from "./job-list-view";

/**
 * The job picker's row tap. It alone decodes character references, and the decoder's table is
 * large to build, so only the job picker's page loads this module.
 */

declare module "../frame/app" {
  interface Events {
    jobRowTap(row: Element): void;
  }
}

/**
 * A job row's id with its character references decoded: named, decimal and hexadecimal ones, each
 * only when complete, that is closed by ";". An "&" that starts no complete reference stays as
 * typed, so "Smith&notes" keeps its "&not" and "B&LT1" its "&LT".
 */
export function decodeJobId(rowId: string): string {
  return decodeHTMLStrict(rowId);
}

/** A job row tap: the decoded job id becomes the chosen job and its job code; on to the phases. */
export function jobRowTap(app: App, row: Element): void {
  const jobId = decodeJobId(rowIdText(row));
  const stored = storedOrNotified(app, () => jobChoice.write(app.state, { jobId, jobCode: jobId }));
  if (stored) app.navigateTo("phases");
}

/** Adds the job picker's row tap to `app`. */
export function installJobRowTap(app: App): void {
  app.events.jobRowTap = (row) => jobRowTap(app, row);
}
