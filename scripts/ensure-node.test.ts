// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const SCRIPT = resolve(import.meta.dirname, "ensure-node.sh");

// The check reads the running Node's version; a preload makes it see another one.
const work = mkdtempSync(join(tmpdir(), "ensure-node-"));
const preload = join(work, "other-node.cjs");
// Both properties are redefined because a plain assignment does not change Node's read-only
// version fields. The version comes from the environment when the child starts, so one file serves
// every case.
writeFileSync(
  preload,
  `Object.defineProperty(process, "versions", { value: { ...process.versions, node: process.env.OTHER_NODE } });
Object.defineProperty(process, "version", { value: "v" + process.env.OTHER_NODE });`,
);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs the script in a real bash; NODE_OPTIONS makes each Node process started under it load the
 * preload first. The status is null when a signal ended the run.
 */
function checkUnder(version: string): { status: number | null; said: string } {
  const run = spawnSync("bash", [SCRIPT], { encoding: "utf8", env: { ...process.env, OTHER_NODE: version, NODE_OPTIONS: `--require ${preload}` } });
  return { status: run.status, said: run.stderr.trim() };
}

describe("the Node check of the start and test commands", () => {
  // The cases sit around the edges of the ranges: 22.18.0 passes silently while 22.12.0 fails, and
  // 20.19.0 passes with a note while 20.18.1 fails.
  it.each([
    ["22.18.0", 0, ""],
    ["24.1.0", 0, ""],
    ["20.19.0", 0, "Note: Node v20.19.0 runs this project, but some of its packages ask for Node ^22.18.0 || >=24"],
    ["20.18.1", 1, "This project needs Node ^22.18.0 || >=24 (package.json engines); this is Node v20.18.1."],
    ["22.12.0", 1, "this is Node v22.12.0"],
    ["23.4.0", 1, "this is Node v23.4.0"],
    ["18.20.0", 1, "this is Node v18.20.0"],
  ])("under Node %s exits with %i and says %j", (version, status, said) => {
    const outcome = checkUnder(version);
    expect(outcome.status).toBe(status);
    // Every text contains the empty string, so silence needs an exact comparison.
    if (said === "") expect(outcome.said).toBe("");
    else expect(outcome.said).toContain(said);
  });
});
