/*
 * Answers GET and HEAD requests from the directory of built files, choosing by decoded path and
 * Accept-Encoding, and turns a missing build or file into a plain answer or a 404.
 */
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import type { Env } from "../request";
import { SERVICE_PATH } from "../service-methods";
import { lookupStatic } from "../static";

/** The built app's files for every other GET and HEAD; mounted last, as it takes every path. */
export function staticRoutes(staticDir: string): Hono<Env> {
  const routes = new Hono<Env>();
  routes.on(["GET", "HEAD"], "*", async (c) => {
    // Without this check, a mistyped service or office path would go on to the file lookup and
    // could get the "not built" text instead of a plain 404.
    if (c.req.path.startsWith(SERVICE_PATH + "/") || c.req.path.startsWith("/office/")) {
      throw new HTTPException(404, { message: "Not found" });
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      throw new HTTPException(400, { message: "Malformed path" });
    }
    const found = await lookupStatic(staticDir, urlPath, c.req.header("Accept-Encoding"));
    if (found.kind === "not-built") {
      return c.text("App not built. Run `npm run build`, then start the server again.", urlPath === "/" ? 200 : 404);
    }
    if (found.kind === "not-found") throw new HTTPException(404, { message: "Not found" });
    // Set only once a file is found, so a path that matched nothing stays unmarked.
    c.set("matched", true);
    return c.body(new Uint8Array(found.body), 200, found.headers);
  });
  return routes;
}
