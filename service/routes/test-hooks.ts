/*
 * Lets a test steer the running service over HTTP by planting faults, restoring the starting
 * accounts or adding one. The routes act on the same FaultHooks and database objects the caller
 * passes in, so a change shows in whatever else shares them. Routes that read a body cap its size
 * first.
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import type { AccountSeed, OfficeDb } from "../db";
import type { FaultHooks } from "../faults";
import { bodyText, parseJson, tooLarge, type Env } from "../request";
import { parseAccountSeed, seedAccounts } from "../seed";

/** The test hooks, under /office/test: faults and delays, a reset to the seed accounts, added accounts. Never on for a real deployment. */
export function testHookRoutes(db: OfficeDb, hooks: FaultHooks, seed: readonly AccountSeed[], bodyLimitBytes: number): Hono<Env> {
  const routes = new Hono<Env>();
  const limit = bodyLimit({ maxSize: bodyLimitBytes, onError: tooLarge });

  routes.get("/faults", (c) => {
    c.set("matched", true);
    return c.json(hooks.pending());
  });

  routes.post("/faults", limit, async (c) => {
    c.set("matched", true);
    hooks.apply(parseJson(await bodyText(c)));
    return c.json(hooks.pending());
  });

  // Faults go first, then the data, then the seed accounts are written back. The answer waits for
  // the seeding, so a caller should await it before signing in.
  routes.post("/reset", async (c) => {
    c.set("matched", true);
    hooks.clear();
    db.clearAll();
    await seedAccounts(db, seed);
    return c.json({ ok: true });
  });

  routes.post("/accounts", limit, async (c) => {
    c.set("matched", true);
    const body = parseJson(await bodyText(c));
    let account: AccountSeed;
    // Only parsing sits inside the try, so a failing database write isn't reported as a bad
    // account.
    try {
      account = parseAccountSeed(body, "account");
    } catch (error) {
      throw new HTTPException(400, { message: error instanceof Error ? error.message : "Invalid account" });
    }
    await db.putAccount(account);
    return c.json({ ok: true }, 201);
  });

  return routes;
}
