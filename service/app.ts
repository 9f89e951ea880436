import { Hono } from "hono";
import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import type { IncomingMessage } from "node:http";
import type { AccountKey, AccountSeed, NewTimesheet, OfficeDb } from "./db";
import { arrayMemberElements, replaceMemberValue } from "./json-text";
import { postRecordProblem, samePostRecord } from "./post-record";
import { OFFICE_CSS, officePage, timesheetsJson } from "./office-page";
import { demoAccounts, parseAccountSeed, seedAccounts } from "./seed";
import { lookupStatic } from "./static";

export const SERVICE_PATH = "/KestravaAPI.svc";

export const METHODS = ["TimeAppLogin", "GetTimeSheetUser_JSON", "InsTimeSheetApp"] as const;
export type ServiceMethod = (typeof METHODS)[number];

const SIGN_IN_FAULTS = ["500", "not-json", "hang", "drop"] as const;
/** `drop-after-store` and `hang-after-store` store the batch first: the office has it, the phone never hears so. */
const BATCH_FAULTS = [...SIGN_IN_FAULTS, "failure", "no-result", "drop-after-store", "hang-after-store"] as const;
export type Fault = (typeof BATCH_FAULTS)[number];

const FAULTS_BY_METHOD: Record<ServiceMethod, readonly Fault[]> = {
  TimeAppLogin: SIGN_IN_FAULTS,
  GetTimeSheetUser_JSON: SIGN_IN_FAULTS,
  InsTimeSheetApp: BATCH_FAULTS,
};

export interface OfficeServiceOptions {
  db: OfficeDb;
  /** Accounts put back by the reset hook; the demo company when not given. */
  accounts?: readonly AccountSeed[];
  /** Origins allowed to call the service from a browser. */
  allowedOrigins: readonly string[];
  /** The Content-Security-Policy's connect-src list; the allowed origins when not given. */
  connectSrc?: readonly string[];
  /** Enables /office/test/*. Never on for a real deployment. */
  testHooks?: boolean;
  /** The built app; `dist` when not given. */
  staticDir?: string;
  /** Receives one line per answer: method, route and status, nothing that carries a credential. */
  log?: (line: string) => void;
  /** Aborted when the server shuts down, so requests held by the "hang" fault or a delay end. */
  shutdownSignal?: AbortSignal;
  loginBodyLimit?: number;
  batchBodyLimit?: number;
}

type Env = { Bindings: { incoming?: IncomingMessage } };

const PASSWORD_MASK = '"********"';

/** The answer body of every refused or failed request. */
function errorBody(message: string): { error: string } {
  return { error: message };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Deeper than any body the app sends (a batch is two levels); far below what would strain a parser or a reader. */
export const MAX_BODY_DEPTH = 16;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The request body as text; a body that is not valid UTF-8 is refused rather than mended with U+FFFD. */
async function bodyText(c: Context<Env>): Promise<string> {
  const bytes = await c.req.arrayBuffer();
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new HTTPException(400, { message: "Body is not valid UTF-8" });
  }
}

/**
 * True when arrays and objects nest deeper than `limit`. Walked without recursion: the parser takes
 * any depth, but a value kept and later written out or shown by a recursive reader would not.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [object, number][] = typeof value === "object" && value !== null ? [[value, 1]] : [];
  while (pending.length > 0) {
    const [container, depth] = pending.pop() as [object, number];
    if (depth > limit) return true;
    for (const member of Object.values(container) as unknown[]) {
      if (typeof member === "object" && member !== null) pending.push([member, depth + 1]);
    }
  }
  return false;
}

function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the body, which may hold credentials.
    throw new HTTPException(400, { message: "Body is not valid JSON" });
  }
  if (nestsDeeperThan(value, MAX_BODY_DEPTH)) throw new HTTPException(400, { message: `Body nests deeper than ${MAX_BODY_DEPTH} levels` });
  return value;
}

function tooLarge(): never {
  throw new HTTPException(413, { message: "Body too large" });
}

/** Resolves after `ms`, or at once when either signal aborts. */
function wait(ms: number, signals: readonly (AbortSignal | undefined)[]): Promise<void> {
  return new Promise((resolve) => {
    const live = signals.filter((s): s is AbortSignal => s !== undefined);
    if (live.some((s) => s.aborted)) return resolve();
    const done = (): void => {
      clearTimeout(timer);
      for (const s of live) s.removeEventListener("abort", done);
      resolve();
    };
    const timer = ms === Infinity ? undefined : setTimeout(done, ms);
    for (const s of live) s.addEventListener("abort", done, { once: true });
  });
}

/**
 * The route as logged. The fallback sign-in carries all four credentials in
 * its path, and an unknown path may be a mistyped one that does too, so only
 * known route names are written out.
 */
function routeLabel(path: string, matched: boolean): string {
  const lower = path.toLowerCase();
  const service = SERVICE_PATH.toLowerCase() + "/";
  if (lower.startsWith(service)) {
    const name = METHODS.find((m) => lower.slice(service.length).split("/")[0] === m.toLowerCase());
    if (name === "GetTimeSheetUser_JSON") return `${SERVICE_PATH}/${name}/…`;
    return name ? `${SERVICE_PATH}/${name}${path.endsWith("/") ? "/" : ""}` : `${SERVICE_PATH}/…`;
  }
  if (matched) return path;
  return "(unknown path)";
}

function readCredentials(value: Record<string, unknown>, names: readonly [string, string, string, string]) {
  const [client, company, user, password] = names.map((name) => value[name]);
  if (typeof client !== "string" || typeof company !== "string" || typeof user !== "string" || typeof password !== "string") {
    return undefined;
  }
  return { key: { clientId: client, companyId: company, userId: user } satisfies AccountKey, password };
}

export function createOfficeService(options: OfficeServiceOptions): Hono<Env> {
  const { db } = options;
  const seed = options.accounts ?? demoAccounts();
  const allowed = new Set(options.allowedOrigins);
  const connectSrc = (options.connectSrc ?? options.allowedOrigins).join(" ");
  const staticDir = options.staticDir ?? "dist";
  const log = options.log ?? ((): void => {});
  const loginLimit = options.loginBodyLimit ?? 1024 * 1024;
  const batchLimit = options.batchBodyLimit ?? 10 * 1024 * 1024;

  // 'wasm-unsafe-eval' lets the settings database's SQLite build compile its
  // WebAssembly; it allows no script eval. The page's own meta policy says the same.
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${connectSrc}`.trimEnd(),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join("; ");

  // Test-hook state: one pending fault per method, consumed by its next call.
  const faults = new Map<ServiceMethod, Fault>();
  const delays = new Map<ServiceMethod, number>();

  const app = new Hono<Env>();

  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", csp);
    c.header("Referrer-Policy", "no-referrer");
    c.header("X-Content-Type-Options", "nosniff");
    log(`${c.req.method} ${routeLabel(c.req.path, c.get("matched") === true)} ${c.res.status}`);
  });

  app.use(
    `${SERVICE_PATH}/*`,
    cors({
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ["GET", "POST", "OPTIONS"],
      allowHeaders: ["Content-Type"],
      maxAge: 600,
    }),
  );

  /**
   * Runs the configured delay and the pending fault of `method`. Answers the
   * misbehaving response, or undefined to go on normally.
   */
  async function misbehave(c: Context<Env>, method: ServiceMethod): Promise<Response | undefined> {
    const delay = delays.get(method);
    if (delay) await wait(delay, [c.req.raw.signal, options.shutdownSignal]);
    const fault = faults.get(method);
    if (!fault || fault === "drop-after-store" || fault === "hang-after-store") return undefined;
    faults.delete(method);
    return answerWithFault(c, fault);
  }

  /** The fault to play once the batch is stored, taken from the pending faults; undefined when none. */
  function takeAfterStoreFault(method: ServiceMethod): Fault | undefined {
    const fault = faults.get(method);
    if (fault !== "drop-after-store" && fault !== "hang-after-store") return undefined;
    faults.delete(method);
    return fault === "drop-after-store" ? "drop" : "hang";
  }

  async function answerWithFault(c: Context<Env>, fault: Fault): Promise<Response> {
    switch (fault) {
      case "500":
        throw new HTTPException(500, { message: "Injected fault" });
      case "not-json":
        return c.text("Service temporarily unavailable", 200);
      case "hang":
        // Never answers; ends only when the client gives up or the server closes.
        await wait(Infinity, [c.req.raw.signal, options.shutdownSignal]);
        return c.body(null, 503);
      case "drop": {
        const socket = c.env?.incoming?.socket;
        if (!socket) throw new HTTPException(502, { message: "Connection dropped" });
        socket.destroy();
        return c.body(null, 502);
      }
      case "failure":
        return c.json({ Result: { CriticalFailure: "FAILURE", Message: "Injected failure" } });
      case "no-result":
        return c.json({ Status: "OK" });
      default:
        throw new HTTPException(500, { message: "Unknown fault" });
    }
  }

  async function signIn(c: Context<Env>, key: AccountKey, password: string): Promise<Response> {
    const account = await db.authenticate(key, password);
    if (!account) throw new HTTPException(401, { message: "Sign-in refused" });
    return c.body(account.officeData, 200, { "Content-Type": "application/json; charset=utf-8" });
  }

  app.post(`${SERVICE_PATH}/TimeAppLogin`, bodyLimit({ maxSize: loginLimit, onError: tooLarge }), async (c) => {
    c.set("matched", true);
    const fault = await misbehave(c, "TimeAppLogin");
    if (fault) return fault;
    const body = parseJson(await bodyText(c));
    const credentials = isRecord(body) ? readCredentials(body, ["pstrClientID", "pstrCompanyID", "pstrUserID", "pstrPassword"]) : undefined;
    if (!credentials) throw new HTTPException(400, { message: "Expected pstrClientID, pstrCompanyID, pstrUserID and pstrPassword texts" });
    return signIn(c, credentials.key, credentials.password);
  });

  app.get(`${SERVICE_PATH}/GetTimeSheetUser_JSON/*`, async (c) => {
    c.set("matched", true);
    const fault = await misbehave(c, "GetTimeSheetUser_JSON");
    if (fault) return fault;
    // Split the raw path: a router would decode %2F first and cut a password holding "/".
    const rawPath = new URL(c.req.url).pathname;
    const segments = rawPath.slice(`${SERVICE_PATH}/GetTimeSheetUser_JSON/`.length).split("/");
    if (segments.length !== 4) throw new HTTPException(400, { message: "Expected /client/company/user/password" });
    let decoded: string[];
    try {
      decoded = segments.map((segment) => decodeURIComponent(segment));
    } catch {
      throw new HTTPException(400, { message: "Malformed escape in path" });
    }
    const [clientId, companyId, userId, password] = decoded;
    return signIn(c, { clientId, companyId, userId }, password);
  });

  async function acceptBatch(c: Context<Env>): Promise<Response> {
    c.set("matched", true);
    const fault = await misbehave(c, "InsTimeSheetApp");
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
      const { place, transactId, employeeId } = outcome.conflict;
      return refuse(`Post record ${place}: TransactID ${transactId} for EmployeeID ${JSON.stringify(employeeId)} is already held with other values`);
    }
    const afterStore = takeAfterStoreFault("InsTimeSheetApp");
    if (afterStore) return answerWithFault(c, afterStore);
    return c.json({ Result: { CriticalFailure: "", Stored: outcome.stored, Duplicates: outcome.duplicates } });
  }

  const batchLimitMiddleware = bodyLimit({ maxSize: batchLimit, onError: tooLarge });
  app.post(`${SERVICE_PATH}/InsTimeSheetApp/`, batchLimitMiddleware, acceptBatch);
  app.post(`${SERVICE_PATH}/InsTimeSheetApp`, batchLimitMiddleware, acceptBatch);

  app.get("/office/timesheets", (c) => {
    c.set("matched", true);
    return c.body(timesheetsJson(db.listTimesheets()), 200, { "Content-Type": "application/json; charset=utf-8" });
  });
  app.get("/office/", (c) => {
    c.set("matched", true);
    return c.html(officePage(db.listTimesheets()));
  });
  app.get("/office", (c) => {
    c.set("matched", true);
    return c.redirect("/office/");
  });
  app.get("/office/office.css", (c) => {
    c.set("matched", true);
    return c.body(OFFICE_CSS, 200, { "Content-Type": "text/css; charset=utf-8" });
  });

  if (options.testHooks) {
    const hookLimit = bodyLimit({ maxSize: batchLimit, onError: tooLarge });

    app.get("/office/test/faults", (c) => {
      c.set("matched", true);
      return c.json({ faults: Object.fromEntries(faults), delayMs: Object.fromEntries(delays) });
    });

    app.post("/office/test/faults", hookLimit, async (c) => {
      c.set("matched", true);
      const body = parseJson(await bodyText(c));
      if (!isRecord(body)) throw new HTTPException(400, { message: "Expected an object" });
      const nextFaults = new Map(faults);
      const nextDelays = new Map(delays);
      for (const [name, value] of Object.entries(body)) {
        if (name === "delayMs") {
          if (!isRecord(value)) throw new HTTPException(400, { message: "delayMs: expected {method: milliseconds}" });
          for (const [method, ms] of Object.entries(value)) {
            if (!METHODS.includes(method as ServiceMethod) || typeof ms !== "number" || !(ms >= 0) || ms === Infinity) {
              throw new HTTPException(400, { message: `delayMs.${method}: expected a service method and milliseconds` });
            }
            nextDelays.set(method as ServiceMethod, ms);
          }
          continue;
        }
        const method = METHODS.find((m) => m === name);
        if (!method) throw new HTTPException(400, { message: `Unknown service method ${name}` });
        if (value === null || value === "none") {
          nextFaults.delete(method);
          continue;
        }
        const fault = FAULTS_BY_METHOD[method].find((f) => f === value);
        if (!fault) throw new HTTPException(400, { message: `${method}: fault must be one of ${FAULTS_BY_METHOD[method].join(", ")}` });
        nextFaults.set(method, fault);
      }
      // Applied only once the whole body is valid, so a bad request changes nothing.
      faults.clear();
      for (const [m, f] of nextFaults) faults.set(m, f);
      delays.clear();
      for (const [m, d] of nextDelays) if (d > 0) delays.set(m, d);
      return c.json({ faults: Object.fromEntries(faults), delayMs: Object.fromEntries(delays) });
    });

    app.post("/office/test/reset", async (c) => {
      c.set("matched", true);
      faults.clear();
      delays.clear();
      db.clearAll();
      await seedAccounts(db, seed);
      return c.json({ ok: true });
    });

    app.post("/office/test/accounts", hookLimit, async (c) => {
      c.set("matched", true);
      const body = parseJson(await bodyText(c));
      let account: AccountSeed;
      try {
        account = parseAccountSeed(body, "account");
      } catch (error) {
        throw new HTTPException(400, { message: error instanceof Error ? error.message : "Invalid account" });
      }
      await db.putAccount(account);
      return c.json({ ok: true }, 201);
    });
  }

  app.on(["GET", "HEAD"], "*", async (c) => {
    if (c.req.path.startsWith(SERVICE_PATH + "/") || c.req.path.startsWith("/office/")) {
      throw new HTTPException(404, { message: "Not found" });
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      throw new HTTPException(400, { message: "Malformed path" });
    }
    const found = await lookupStatic(staticDir, urlPath);
    if (found.kind === "not-built") {
      return c.text("App not built. Run `npm run build`, then start the server again.", urlPath === "/" ? 200 : 404);
    }
    if (found.kind === "not-found") throw new HTTPException(404, { message: "Not found" });
    c.set("matched", true);
    return c.body(new Uint8Array(found.body), 200, { "Content-Type": found.type, "Cache-Control": "no-cache" });
  });

  app.notFound((c) => c.json(errorBody("Not found"), 404));

  app.onError((error, c) => {
    if (error instanceof HTTPException) {
      return c.json(errorBody(error.message || "Request failed"), error.status);
    }
    // Only the error's kind: messages of lower layers can quote request data.
    log(`internal error: ${error.name}`);
    return c.json(errorBody("Internal error"), 500);
  });

  return app;
}

declare module "hono" {
  interface ContextVariableMap {
    /** Set by a route that handled the request, so its path may be logged. */
    matched: boolean;
  }
}
