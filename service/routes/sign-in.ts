/*
 * Signs an account in by either of two routes, a POST with a JSON body or a GET with the
 * credentials in its path. Each route first lets the fault hooks answer in its place, then reduces
 * its input to an account key and a password. Both end in the same helper, which checks them
 * against the database and sends the stored office data. Malformed input gives 400 and refused
 * credentials give 401.
 */
import { Hono } from "hono";
import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import type { AccountKey, OfficeDb } from "../db";
import type { FaultHooks } from "../faults";
import { bodyText, isRecord, parseJson, readCredentials, tooLarge, type Env } from "../request";
import { SERVICE_PATH } from "../service-methods";

/** The two sign-in methods, under the service path: both answer the account's office data. */
export function signInRoutes(db: OfficeDb, hooks: FaultHooks, loginBodyLimit: number): Hono<Env> {
  const routes = new Hono<Env>();

  async function signIn(c: Context<Env>, key: AccountKey, password: string): Promise<Response> {
    const account = await db.authenticate(key, password);
    if (!account) throw new HTTPException(401, { message: "Sign-in refused" });
    return c.body(account.officeData, 200, { "Content-Type": "application/json; charset=utf-8" });
  }

  routes.post("/TimeAppLogin", bodyLimit({ maxSize: loginBodyLimit, onError: tooLarge }), async (c) => {
    c.set("matched", true);
    const fault = await hooks.misbehave(c, "TimeAppLogin");
    if (fault) return fault;
    const body = parseJson(await bodyText(c));
    // The order of the names matters: readCredentials takes them by position as client, company,
    // user and password.
    const credentials = isRecord(body) ? readCredentials(body, ["pstrClientID", "pstrCompanyID", "pstrUserID", "pstrPassword"]) : undefined;
    if (!credentials) throw new HTTPException(400, { message: "Expected pstrClientID, pstrCompanyID, pstrUserID and pstrPassword texts" });
    return signIn(c, credentials.key, credentials.password);
  });

  routes.get("/GetTimeSheetUser_JSON/*", async (c) => {
    c.set("matched", true);
    const fault = await hooks.misbehave(c, "GetTimeSheetUser_JSON");
    if (fault) return fault;
    // Split the raw path: a router would decode %2F first and cut a password holding "/".
    const rawPath = new URL(c.req.url).pathname;
    // The slice counts on these routes being mounted at SERVICE_PATH. A remainder of a/b/c/p%2Fq
    // splits into four segments, and the last is decoded afterwards to the password p/q.
    const segments = rawPath.slice(`${SERVICE_PATH}/GetTimeSheetUser_JSON/`.length).split("/");
    // Empty segments count too: a/b/c/ passes with an empty password, while a slash after the
    // password makes five and is refused.
    if (segments.length !== 4) throw new HTTPException(400, { message: "Expected /client/company/user/password" });
    let decoded: string[];
    try {
      // decodeURIComponent throws on a broken escape such as %zz, which the catch turns into a
      // 400.
      decoded = segments.map((segment) => decodeURIComponent(segment));
    } catch {
      throw new HTTPException(400, { message: "Malformed escape in path" });
    }
    const [clientId, companyId, userId, password] = decoded;
    return signIn(c, { clientId, companyId, userId }, password);
  });

  return routes;
}
