/*
 * Checks that a page id leads to its registered builder, and that the builder is handed the parsed
 * office data. Each test makes its own app, stores the office data as JSON text under
 * `KEY.userData`, registers builders that note their calls, then asks for a page id. The cases
 * where nothing may run cover unusable data, an id without a builder, and a builder registered on
 * a different app.
 */
import { describe, expect, it } from "vitest";
import { createTestApp } from "../frame/app.test-helpers";
import type { OfficeResult } from "../signin/office-data";
import { KEY } from "../state/keys";
import { getItemDataByPageID, registerPageBuilder } from "./page-builders";

describe("getItemDataByPageID", () => {
  it("runs only the builder registered for the page id, with the parsed office data", () => {
    const { app } = createTestApp();
    app.state.set(KEY.userData, JSON.stringify({ Result: { Group: { GroupID: "G1" } } }));
    const calls: string[] = [];
    const seen: OfficeResult[] = [];
    // The next registration is made on what this one returns, so the type of `withBoth` takes both
    // page ids.
    const withJobs = registerPageBuilder(app, "jobs-list", (data) => {
      calls.push("jobs-list");
      seen.push(data);
    });
    const withBoth = registerPageBuilder(withJobs, "employee-list", () => calls.push("employee-list"));

    withBoth.dataHandling.getItemDataByPageID("jobs-list");

    expect(calls).toEqual(["jobs-list"]);
    expect(seen[0]).toEqual({ Group: { GroupID: "G1" } });
  });

  it.each([
    ["no office data", null],
    ["office data that is not JSON", "{not json"],
    ["office data without Result", JSON.stringify({ Other: {} })],
  ])("does nothing with %s", (_label, stored) => {
    const { app } = createTestApp();
    // The null case leaves the key unset, which is different from storing a text that cannot be
    // parsed.
    if (stored !== null) app.state.set(KEY.userData, stored);
    const calls: string[] = [];
    registerPageBuilder(app, "timesheet-form", () => calls.push("built")).dataHandling.getItemDataByPageID("timesheet-form");
    expect(calls).toEqual([]);
  });

  it("ignores a page id without a builder, and a later registration replaces an earlier one", () => {
    const { app } = createTestApp();
    // An empty `Result` still counts as office data, so a builder that stays silent here cannot be
    // put down to missing data.
    app.state.set(KEY.userData, JSON.stringify({ Result: {} }));
    const calls: string[] = [];
    registerPageBuilder(app, "phases-list", () => calls.push("first"));
    const withPhases = registerPageBuilder(app, "phases-list", () => calls.push("second"));
    // A screen's `app` takes only the ids registered on it; the dispatcher passes over any other.
    expect(() => getItemDataByPageID(withPhases, "unknown-page")).not.toThrow();
    withPhases.dataHandling.getItemDataByPageID("phases-list");
    expect(calls).toEqual(["second"]);
  });

  it("keeps the registrations of one app apart from another's", () => {
    const first = createTestApp();
    // Both apps share one platform, yet the registry is looked up by the app object itself, so the
    // second app finds no builder.
    const second = createTestApp({ platform: first.platform });
    first.app.state.set(KEY.userData, JSON.stringify({ Result: {} }));
    const calls: string[] = [];
    registerPageBuilder(first.app, "category-list", () => calls.push("first app"));
    getItemDataByPageID(second.app, "category-list");
    expect(calls).toEqual([]);
  });
});
