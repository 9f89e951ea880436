import { Hono } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import { contentSecurityPolicy } from "../scripts/security-policy";
import type { AccountSeed, OfficeDb } from "./db";
import { createFaultHooks } from "./faults";
import { errorBody, type Env } from "./request";
import { batchRoutes } from "./routes/batch";
import { officePageRoutes } from "./routes/office-pages";
import { signInRoutes } from "./routes/sign-in";
import { staticRoutes } from "./routes/static";
import { testHookRoutes } from "./routes/test-hooks";
import { demoAccounts } from "./seed";
import { routeLabel, SERVICE_PATH } from "./service-methods";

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

/**
 * The stand-in office: the service's methods, the office's pages, the test hooks when asked for
 * and the built app, each a route of its own, behind one set of security headers and one log line
 * per answer.
 */
export function createOfficeService(options: OfficeServiceOptions): Hono<Env> {
  const { db } = options;
  const allowed = new Set(options.allowedOrigins);
  const csp = contentSecurityPolicy(options.connectSrc ?? options.allowedOrigins, "header");
  const log = options.log ?? ((): void => {});
  const batchLimit = options.batchBodyLimit ?? 10 * 1024 * 1024;
  // With the hooks off nothing ever sets a fault, so every call goes on normally.
  const hooks = createFaultHooks(options.shutdownSignal);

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

  app.route(SERVICE_PATH, signInRoutes(db, hooks, options.loginBodyLimit ?? 1024 * 1024));
  app.route(SERVICE_PATH, batchRoutes(db, hooks, batchLimit));
  app.route("/", officePageRoutes(db));
  if (options.testHooks) app.route("/office/test", testHookRoutes(db, hooks, options.accounts ?? demoAccounts(), batchLimit));
  app.route("/", staticRoutes(options.staticDir ?? "dist"));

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
