/*
 * Checks that complete character references in a row's id text are decoded while incomplete or
 * unknown ones stay as typed, and that a tap made before the decoder has loaded takes effect once
 * it has.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestApp } from "../frame/app.test-helpers";
import { jobChoice } from "../state/job-choice";
import { decodeJobId } from "./job-id";

describe("decodeJobId", () => {
  it.each([
    ["R&amp;D", "R&D"],
    ["&lt;J&gt;", "<J>"],
    ["&LT;1", "<1"],
    ["A&#66;&#x43;&#X44;", "ABCD"],
    ["&notin;&not;", "∉¬"],
    ["plain", "plain"],
    ["", ""],
    // an "&" that starts no complete reference stays as typed
    ["Smith&notes", "Smith&notes"],
    ["B&LT1", "B&LT1"],
    ["Tom&amp", "Tom&amp"],
    ["&#66", "&#66"],
    ["&#x43 ", "&#x43 "],
    ["a & b", "a & b"],
    ["a&b", "a&b"],
    ["&unknown;", "&unknown;"],
    ["&;", "&;"],
  ])("%j is the job id %j", (rowId, jobId) => {
    expect(decodeJobId(rowId)).toBe(jobId);
  });
});

describe("a job row tapped before the decoder has loaded", () => {
  it("chooses the decoded job once the decoder is there, and goes on to the phases", async () => {
    // A fresh copy of the module: its decoder not loaded yet, as on a picker tapped before its first idle moment.
    vi.resetModules();
    const { jobRowTap, loadJobIdDecoder } = await import("./job-row-tap");
    const { app, platform } = createTestApp();
    const row = document.createElement("button");
    const id = document.createElement("span");
    id.className = "row-id";
    // Set as text, not markup, so the span really holds "&amp;" and the tap has a reference to
    // decode.
    id.textContent = "R&amp;D";
    row.append(id);

    jobRowTap(app, row);
    expect(platform.navigation.opened).toEqual([]);
    await loadJobIdDecoder();
    // The reset gave the tap its own copy of the job choice module, so this import sees the result
    // only through the shared `app.state`.
    expect(jobChoice.read(app.state)).toMatchObject({ jobId: "R&D", jobCode: "R&D" });
    expect(platform.navigation.opened).toEqual(["phases"]);
  });
});
