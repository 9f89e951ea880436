import { Hono } from "hono";
import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import type { BatchConflict, NewTimesheet, OfficeDb } from "../db";
import type { FaultHooks } from "../faults";
import { arrayMemberElements, replaceMemberValue } from "../json-text";
import { postRecordProblem, samePostRecord } from "../post-record";
import { bodyText, isRecord, parseJson, readCredentials, tooLarge, type Env } from "../request";

const PASSWORD_MASK = '"********"';

/** The batch method, under the service path: a batch of post records stored whole or not at all. */
export function batchRoutes(db: OfficeDb, hooks: FaultHooks, batchBodyLimit: number): Hono<Env> {
  const routes = new Hono<Env>();

  async function acceptBatch(c: Context<Env>): Promise<Response> {
    c.set("matched", true);
    const fault = await hooks.misbehave(c, "InsTimeSheetApp");
    if (fault) return fault;
    // The app's submission names no content type, so the body is read as JSON whatever it says.
    const text = await bodyText(c);
    const body = parseJson(text);
    const records = isRecord(body) && Array.isArray(body.timesheet) ? (body.timesheet as unknown[]) : undefined;
    const texts = records ? arrayMemberElements(text, "timesheet") : undefined;
    if (!records || !texts || texts.length !== records.length || !records.every(isRecord)) {
      throw new HTTPException(400, { message: 'Expected {"timesheet":[post records]}' });
    }
    for (const [index, record] of records.entries()) {
      const problem = postRecordProblem(record, index + 1);
      if (problem) throw new HTTPException(400, { message: problem });
    }
    const refuse = (message: string): Response => c.json({ Result: { CriticalFailure: "FAILURE", Message: message } });
    if (records.length === 0) return refuse("Empty batch");

    // Every record carries the credentials; the batch goes in whole or not at all.
    const checked = new Map<string, number | undefined>();
    const rows: NewTimesheet[] = [];
    for (const [index, record] of records.entries()) {
      const credentials = readCredentials(record, ["ClientID", "CompanyID", "UserID", "Password"]);
      if (!credentials) return refuse("Credentials refused");
      const cacheKey = JSON.stringify([credentials.key, credentials.password]);
      if (!checked.has(cacheKey)) checked.set(cacheKey, (await db.authenticate(credentials.key, credentials.password))?.id);
      const accountId = checked.get(cacheKey);
      if (accountId === undefined) return refuse("Credentials refused");
      rows.push({
        accountId,
        // A whole number by the check above, so one number has one spelling here.
        transactId: String(record.TransactID),
        employeeId: String(record.EmployeeID),
        // The password is checked above and not kept: the listing shows records to anyone who opens it.
        recordJson: replaceMemberValue(texts[index], "Password", PASSWORD_MASK),
      });
    }
    const outcome = db.storeBatch(rows, new Date().toISOString(), (storedJson, newJson) =>
      samePostRecord(JSON.parse(storedJson) as Record<string, unknown>, JSON.parse(newJson) as Record<string, unknown>),
    );
    if (outcome.conflict) {
      const reasonOf = (conflict: BatchConflict): string =>
        `TransactID ${conflict.transactId} for EmployeeID ${JSON.stringify(conflict.employeeId)} is already held with other values`;
      const { place } = outcome.conflict;
      // Beyond the Part's answer, optional members: every refused record, and the highest number
      // held for the account, so that a sender can tell its own numbering apart from a changed resend.
      return c.json({
        Result: {
          CriticalFailure: "FAILURE",
          Message: `Post record ${place}: ${reasonOf(outcome.conflict)}`,
          Conflicts: outcome.conflicts.map((conflict) => ({
            Place: conflict.place,
            TransactID: Number(conflict.transactId),
            EmployeeID: conflict.employeeId,
            Reason: reasonOf(conflict),
          })),
          HighestTransactID: Math.max(...[...new Set(rows.map((row) => row.accountId))].map((accountId) => db.highestTransactId(accountId))),
        },
      });
    }
    const afterStore = hooks.takeAfterStoreFault("InsTimeSheetApp");
    if (afterStore) return hooks.answerWithFault(c, afterStore);
    return c.json({ Result: { CriticalFailure: "", Stored: outcome.stored, Duplicates: outcome.duplicates } });
  }

  const limit = bodyLimit({ maxSize: batchBodyLimit, onError: tooLarge });
  routes.post("/InsTimeSheetApp/", limit, acceptBatch);
  routes.post("/InsTimeSheetApp", limit, acceptBatch);
  return routes;
}
