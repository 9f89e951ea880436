import { Hono } from "hono";
import type { OfficeDb } from "../db";
import { OFFICE_CSS, officePage, timesheetsJson } from "../office-page";
import type { Env } from "../request";

/**
 * The office's view of the received time sheets: the table at /office/ (the bare /office is sent
 * there) and the JSON listing. Written with their whole paths, as the slash tells one from the other.
 */
export function officePageRoutes(db: OfficeDb): Hono<Env> {
  const routes = new Hono<Env>();
  routes.get("/office/timesheets", (c) => {
    c.set("matched", true);
    return c.body(timesheetsJson(db.listTimesheets()), 200, { "Content-Type": "application/json; charset=utf-8" });
  });
  routes.get("/office/", (c) => {
    c.set("matched", true);
    return c.html(officePage(db.listTimesheets()));
  });
  routes.get("/office", (c) => {
    c.set("matched", true);
    return c.redirect("/office/");
  });
  routes.get("/office/office.css", (c) => {
    c.set("matched", true);
    return c.body(OFFICE_CSS, 200, { "Content-Type": "text/css; charset=utf-8" });
  });
  return routes;
}
